/*
 * Match rows change shape whenever the Match record does.
 */
import type { Match, RowOf } from '../../records';

export type MatchesTable = RowOf<Match>;
