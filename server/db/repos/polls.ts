import { pollFields, type RecordOf, toRow } from '../../records';
import type { Db } from '../connection';
import { newId } from '../ids';
import type { PollsTable } from '../tables/polls';

export type NewPoll = Partial<Omit<RecordOf<typeof pollFields>, '_id'>>;
export const POLL_COUNTS = ['numresp1', 'numresp2', 'numresp3', 'numresp4', 'numresp5'] as const;
export type PollCount = (typeof POLL_COUNTS)[number];

export async function insertPoll(db: Db, poll: NewPoll): Promise<PollsTable> {
  const row = { ...toRow(pollFields, poll), _id: newId() } as unknown as PollsTable;
  await db.insertInto('polls').values(row).execute();
  return row;
}

export async function findPoll(db: Db, id: string): Promise<PollsTable | undefined> {
  return db.selectFrom('polls').selectAll().where('_id', '=', id).executeTakeFirst();
}

/** The club's polls: those naming the club as time1 or time2 and the global ones, newest first. */
export async function pollsFor(db: Db, idtime: string, limit = 20): Promise<PollsTable[]> {
  return db
    .selectFrom('polls')
    .selectAll()
    .where((eb) => eb.or([eb('time1', '=', idtime), eb('time2', '=', idtime), eb('global', '=', 1)]))
    .orderBy('_id', 'desc')
    .limit(limit)
    .execute();
}

export type VoteResult = 'counted' | 'no-poll' | 'no-option';

/** One vote: a single atomic increment, only for an answer the poll uses. */
export async function vote(db: Db, id: string, count: PollCount): Promise<VoteResult> {
  const answer = `resposta${count.slice('numresp'.length)}` as 'resposta1';
  const result = await db
    .updateTable('polls')
    .set((eb) => ({ [count]: eb(count, '+', 1) }))
    .where('_id', '=', id)
    .where(answer, '<>', '')
    .executeTakeFirst();
  if (result.numUpdatedRows > 0n) return 'counted';
  return (await findPoll(db, id)) ? 'no-option' : 'no-poll';
}
