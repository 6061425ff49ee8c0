import { cachedRead, LIVE_COLUMNS } from '../../cache/db-cache';
import { Poll, toRow } from '../../records';
import type { Db } from '../connection';
import { newId } from '../ids';
import type { PollsTable } from '../tables/polls';
import { type Prepared, prepared } from './prepared';

export type NewPoll = Partial<Omit<Poll, '_id'>>;
export const POLL_COUNTS = LIVE_COLUMNS.polls;
export type PollCount = (typeof POLL_COUNTS)[number];
export const POLL_LIST = 20;

type Counts = Pick<PollsTable, '_id' | PollCount>;

export async function insertPoll(db: Db, poll: NewPoll): Promise<PollsTable> {
  const row = { ...toRow(Poll, poll), _id: newId() };
  await db.insertInto('polls').values(row).execute();
  return row;
}

const byId = prepared((db: Db, a: { id: string }) => db.selectFrom('polls').selectAll().where('_id', '=', a.id));

export async function findPoll(db: Db, id: string): Promise<PollsTable | undefined> {
  return byId.first(db, { id });
}

const ofTeam = prepared((db: Db, a: { idtime: string }) =>
  db
    .selectFrom('polls')
    .selectAll()
    .where((eb) => eb.or([eb('time1', '=', a.idtime), eb('time2', '=', a.idtime), eb('global', '=', 1)]))
    .orderBy('_id', 'desc')
    .limit(POLL_LIST),
);

// One statement per list length, each reading the counts by primary key.
const countsOf = Array.from({ length: POLL_LIST + 1 }, (_, n) =>
  prepared((db: Db, a: Record<string, string>) =>
    db
      .selectFrom('polls')
      .select(['_id', ...POLL_COUNTS])
      .where(
        '_id',
        'in',
        Array.from({ length: n }, (_, i) => a[`id${i}`]),
      ),
  ),
);

/**
 * The club's polls: those naming the club as time1 or time2 and the global ones, newest first.
 * The list is cached; the vote counts are read live each time.
 */
export async function pollsFor(db: Db, idtime: string): Promise<PollsTable[]> {
  const polls = await cachedRead(db, `polls:${idtime}`, ['polls'], () => ofTeam.all(db, { idtime }));
  if (polls.length === 0) return [];
  const ids: Record<string, string> = {};
  polls.forEach((poll, i) => (ids[`id${i}`] = poll._id));
  const counts = new Map<string, Counts>();
  for (const row of await countsOf[polls.length].all(db, ids)) counts.set(row._id, row);
  const out: PollsTable[] = [];
  for (const poll of polls) {
    const live = counts.get(poll._id);
    // A poll deleted since the list was cached is left out.
    if (live) out.push({ ...poll, ...live });
  }
  return out;
}

export type VoteResult = 'counted' | 'no-poll' | 'no-option';

const votes = Object.fromEntries(
  POLL_COUNTS.map((count) => {
    const answer = `resposta${count.slice('numresp'.length)}` as 'resposta1';
    return [
      count,
      prepared((db: Db, a: { id: string }) =>
        db
          .updateTable('polls')
          .set((eb) => ({ [count]: eb(count, '+', 1) }))
          .where('_id', '=', a.id)
          .where(answer, '<>', ''),
      ),
    ];
  }),
) as Record<PollCount, Prepared<{ id: string }, unknown>>;

/** One vote: a single atomic increment, only for an answer the poll uses. */
export async function vote(db: Db, id: string, count: PollCount): Promise<VoteResult> {
  const result = await votes[count].run(db, { id });
  if ((result.numAffectedRows ?? 0n) > 0n) return 'counted';
  return (await findPoll(db, id)) ? 'no-option' : 'no-poll';
}
