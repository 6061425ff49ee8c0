/*
 * Poll rows mirror the Poll record as mapped by RowOf.
 */
import type { Poll, RowOf } from '../../records';

export type PollsTable = RowOf<Poll>;
