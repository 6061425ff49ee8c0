import { matchFields, type RecordOf, toRow } from '../../records';
import type { Db } from '../connection';
import { newId } from '../ids';
import type { MatchesTable } from '../tables/matches';

export type NewMatch = Partial<Omit<RecordOf<typeof matchFields>, '_id'>>;

export async function insertMatch(db: Db, match: NewMatch): Promise<MatchesTable> {
  const row = { ...toRow(matchFields, match, { temporealpartida: 'lance' }), _id: newId() } as unknown as MatchesTable;
  await db.insertInto('matches').values(row).execute();
  return row;
}

/**
 * The club's next match: a match of the club (side 1 or side 2) or a global match whose
 * `datejog` day is `today` (YYYY-MM-DD) or later; earliest `datejog` first, ties by `_id`.
 * `datejog` is "YYYY-MM-DD" or "YYYY-MM-DDTHH:MM", so text order is date order and an
 * undated match never qualifies.
 */
export async function nextMatchFor(db: Db, idtime: string, today: string): Promise<MatchesTable | undefined> {
  return db
    .selectFrom('matches')
    .selectAll()
    .where((eb) => eb.or([eb('time1', '=', idtime), eb('time2', '=', idtime), eb('global', '=', 1)]))
    .where('datejog', '>=', today)
    .orderBy('datejog')
    .orderBy('_id')
    .limit(1)
    .executeTakeFirst();
}
