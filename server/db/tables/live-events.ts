/*
 * Rows of `live_events` take their columns from the LiveEvent record.
 */
import type { LiveEvent, RowOf } from '../../records';

export type LiveEventsTable = RowOf<LiveEvent>;
