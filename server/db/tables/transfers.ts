/*
 * Transfer rows take their shape from the Transfer record alone.
 */
import type { RowOf, Transfer } from '../../records';

export type TransfersTable = RowOf<Transfer>;
