import { matchDay } from '../../../common/days';
import { writeTransaction } from '../../cache/tables';
import { Match, toPatch, toRow } from '../../records';
import type { Db } from '../connection';
import { newId } from '../ids';
import type { MatchesTable } from '../tables/matches';
import { prepared } from './prepared';

export type NewMatch = Partial<Omit<Match, '_id'>>;

export async function insertMatch(db: Db, match: NewMatch): Promise<MatchesTable> {
  const row = { ...toRow(Match, match, { temporealpartida: 'lance' }), _id: newId() };
  await db.insertInto('matches').values(row).execute();
  return row;
}

const next = prepared((db: Db, a: { idtime: string; today: string }) =>
  db
    .selectFrom('matches')
    .selectAll()
    .where((eb) => eb.or([eb('time1', '=', a.idtime), eb('time2', '=', a.idtime), eb('global', '=', 1)]))
    .where('datejog', '>=', a.today)
    .orderBy('datejog')
    .orderBy('_id')
    .limit(1),
);

/**
 * The club's next match: a match of the club (side 1 or side 2) or a global match whose
 * `datejog` day is `today` (YYYY-MM-DD) or later; earliest `datejog` first, ties by `_id`.
 * `datejog` is "YYYY-MM-DD" or "YYYY-MM-DDTHH:MM", so text order is date order and an
 * undated match never qualifies.
 */
export async function nextMatchFor(db: Db, idtime: string, today: string): Promise<MatchesTable | undefined> {
  return next.first(db, { idtime, today });
}

const byId = prepared((db: Db, a: { id: string }) => db.selectFrom('matches').selectAll().where('_id', '=', a.id));

export async function findMatch(db: Db, id: string): Promise<MatchesTable | undefined> {
  return byId.first(db, { id });
}

const ofTeam = prepared((db: Db, a: { idtime: string }) =>
  db
    .selectFrom('matches')
    .selectAll()
    .where((eb) => eb.or([eb('time1', '=', a.idtime), eb('time2', '=', a.idtime), eb('global', '=', 1)]))
    .orderBy('datejog')
    .orderBy('_id'),
);

/**
 * Every match of the club (either side) and every global match: those from `today` (YYYY-MM-DD) on first,
 * earliest first; then the finished ones, latest first; then those without a well-formed `datejog`, as made.
 * Ties by `_id`.
 */
export async function matchesOfTeam(db: Db, idtime: string, today: string): Promise<MatchesTable[]> {
  const upcoming: MatchesTable[] = [];
  const finished: MatchesTable[] = [];
  const undated: MatchesTable[] = [];
  // Text order of `datejog` is date order: the coming ones keep the statement's order.
  for (const match of await ofTeam.all(db, { idtime })) {
    const day = matchDay(match.datejog);
    (day === undefined ? undated : day >= today ? upcoming : finished).push(match);
  }
  finished.sort((a, b) => (a.datejog === b.datejog ? 0 : a.datejog < b.datejog ? 1 : -1));
  undated.sort((a, b) => (a._id < b._id ? -1 : 1));
  return [...upcoming, ...finished, ...undated];
}

const newestFirst = prepared((db: Db) => db.selectFrom('matches').selectAll().orderBy('_id', 'desc'));

/** Every match, the newest made first: the back office's list. */
export async function listMatches(db: Db): Promise<MatchesTable[]> {
  return newestFirst.all(db, {});
}

/** Writes the fields `patch` names in one statement; false when no match has that id. */
export async function updateMatch(db: Db, id: string, patch: NewMatch): Promise<boolean> {
  const result = await db.updateTable('matches').set(toPatch(Match, patch)).where('_id', '=', id).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** The match and its live events, together or not at all; false when no match has that id. */
export async function deleteMatch(db: Db, id: string): Promise<boolean> {
  return writeTransaction(db, ['matches', 'live_events'], async (trx) => {
    const result = await trx.deleteFrom('matches').where('_id', '=', id).executeTakeFirst();
    if (Number(result.numDeletedRows) === 0) return false;
    await trx.deleteFrom('live_events').where('idjogo', '=', id).execute();
    return true;
  });
}
