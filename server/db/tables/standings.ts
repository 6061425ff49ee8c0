/*
 * Standings rows come from the Standings record, without extra columns.
 */
import type { RowOf, Standings } from '../../records';

export type StandingsTable = RowOf<Standings>;
