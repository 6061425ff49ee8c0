/*
 * Club rows are the Team record passed through RowOf.
 */
import type { RowOf, Team } from '../../records';

export type TeamsTable = RowOf<Team>;
