import { type RecordOf, standingsFields, toRow } from '../../records';
import type { Db } from '../connection';
import { newId } from '../ids';
import type { StandingsTable } from '../tables/standings';

export type NewStandings = Partial<Omit<RecordOf<typeof standingsFields>, '_id'>>;

export async function insertStandings(db: Db, table: NewStandings): Promise<StandingsTable> {
  const row = { ...toRow(standingsFields, table), _id: newId() } as unknown as StandingsTable;
  await db.insertInto('standings').values(row).execute();
  return row;
}

/** The club's table: the oldest table naming the club in time1..time6, else the oldest global table. */
export async function standingsFor(db: Db, idtime: string): Promise<StandingsTable | undefined> {
  const own = await db
    .selectFrom('standings')
    .selectAll()
    .where((eb) =>
      eb.or([
        eb('time1', '=', idtime),
        eb('time2', '=', idtime),
        eb('time3', '=', idtime),
        eb('time4', '=', idtime),
        eb('time5', '=', idtime),
        eb('time6', '=', idtime),
      ]),
    )
    .orderBy('_id')
    .limit(1)
    .executeTakeFirst();
  if (own) return own;
  return db.selectFrom('standings').selectAll().where('global', '=', 1).orderBy('_id').limit(1).executeTakeFirst();
}
