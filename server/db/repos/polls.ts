import { LIVE_COLUMNS, liveRead } from '../../cache/tables';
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

/** Every poll, newest first, with its counts as stored. */
export async function listPolls(db: Db): Promise<PollsTable[]> {
  return db.selectFrom('polls').selectAll().orderBy('_id', 'desc').execute();
}

export const POLL_TEXTS = ['pergunta', 'resposta1', 'resposta2', 'resposta3', 'resposta4', 'resposta5'] as const;
export type PollEdit = Pick<Poll, (typeof POLL_TEXTS)[number]>;

/**
 * The question and the answers, and nothing else: the counts stay as the votes left them (a vote landing
 * meanwhile is kept), as do the clubs and the global flag. False when no poll has the id.
 */
export async function updatePoll(db: Db, id: string, edit: PollEdit): Promise<boolean> {
  const set = Object.fromEntries(POLL_TEXTS.map((key) => [key, edit[key]])) as PollEdit;
  const result = await db.updateTable('polls').set(set).where('_id', '=', id).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function deletePoll(db: Db, id: string): Promise<boolean> {
  const result = await db.deleteFrom('polls').where('_id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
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
 * The club's polls, those naming the club as time1 or time2 and the global ones, newest first; their
 * counts as read (see liveCounts for the live ones).
 */
export async function pollList(db: Db, idtime: string): Promise<readonly PollsTable[]> {
  return ofTeam.all(db, { idtime });
}

/** The live vote counts of the polls `ids` (at most POLL_LIST), by id; a deleted poll is missing. */
export async function liveCounts(db: Db, ids: readonly string[]): Promise<ReadonlyMap<string, Counts>> {
  if (ids.length === 0) return new Map();
  return liveRead(db, `counts:${ids.join(',')}`, 'polls', async () => {
    const args: Record<string, string> = {};
    ids.forEach((id, i) => (args[`id${i}`] = id));
    const counts = new Map<string, Counts>();
    for (const row of await countsOf[ids.length].all(db, args)) counts.set(row._id, row);
    return counts;
  });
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
