import { cachedRead } from '../../cache/db-cache';
import { LiveEvent, toRow } from '../../records';
import type { Db } from '../connection';
import { newId } from '../ids';
import type { LiveEventsTable } from '../tables/live-events';
import { prepared } from './prepared';

export type NewLiveEvent = Partial<Omit<LiveEvent, '_id'>>;

export async function insertLiveEvent(db: Db, value: NewLiveEvent): Promise<LiveEventsTable> {
  const row = { ...toRow(LiveEvent, value), _id: newId() };
  await db.insertInto('live_events').values(row).execute();
  return row;
}

const ofMatch = prepared((db: Db, a: { idjogo: string }) =>
  db.selectFrom('live_events').selectAll().where('idjogo', '=', a.idjogo).orderBy('_id', 'desc'),
);

/** The match's account, newest event first: the order it is told in while the match runs. */
export async function liveEventsOf(db: Db, idjogo: string): Promise<LiveEventsTable[]> {
  return cachedRead(db, `live_events:${idjogo}`, ['live_events'], () => ofMatch.all(db, { idjogo }));
}
