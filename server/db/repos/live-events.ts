import { LiveEvent, toRow } from '../../records';
import { type Db, isPostgres } from '../connection';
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
  return ofMatch.all(db, { idjogo });
}

const intoMatch = prepared(
  (db: Db, a: { _id: string; mintr: string; titletr: string; desctr: string; idjogo: string }) => {
    const match = db
      .selectFrom('matches')
      .select((eb) => [
        eb.cast<string>(eb.val(a._id), 'text').as('_id'),
        eb.cast<string>(eb.val(a.mintr), 'text').as('mintr'),
        eb.cast<string>(eb.val(a.titletr), 'text').as('titletr'),
        eb.cast<string>(eb.val(a.desctr), 'text').as('desctr'),
        'matches._id as idjogo',
      ])
      .where('matches._id', '=', a.idjogo);
    // A match being deleted holds its row: the event waits, then finds no match and is not stored.
    return db
      .insertInto('live_events')
      .columns(['_id', 'mintr', 'titletr', 'desctr', 'idjogo'])
      .expression(isPostgres(db) ? match.forShare() : match);
  },
);

/**
 * Adds an event to a match that exists, in one statement, so an event never outlives its match;
 * undefined when there is no such match.
 */
export async function addLiveEvent(db: Db, value: Omit<LiveEvent, '_id'>): Promise<LiveEventsTable | undefined> {
  const row = { ...toRow(LiveEvent, value), _id: newId() };
  const result = await intoMatch.run(db, row);
  return Number(result.numAffectedRows ?? 0) > 0 ? row : undefined;
}

/** False when no event has that id. */
/** Deletes an event; answers the match it was of, or undefined when there was no such event. */
export async function deleteLiveEvent(db: Db, id: string): Promise<Pick<LiveEventsTable, 'idjogo'> | undefined> {
  return db.deleteFrom('live_events').where('_id', '=', id).returning('idjogo').executeTakeFirst();
}

export async function findLiveEvent(db: Db, id: string): Promise<LiveEventsTable | undefined> {
  return db.selectFrom('live_events').selectAll().where('_id', '=', id).executeTakeFirst();
}
