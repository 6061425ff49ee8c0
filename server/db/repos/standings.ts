import { cachedRead } from '../../cache/db-cache';
import { Standings, toRow } from '../../records';
import type { Db } from '../connection';
import { newId } from '../ids';
import type { StandingsTable } from '../tables/standings';
import { prepared } from './prepared';

export type NewStandings = Partial<Omit<Standings, '_id'>>;

export async function insertStandings(db: Db, table: NewStandings): Promise<StandingsTable> {
  const row = { ...toRow(Standings, table), _id: newId() };
  await db.insertInto('standings').values(row).execute();
  return row;
}

const own = prepared((db: Db, a: { idtime: string }) =>
  db
    .selectFrom('standings')
    .selectAll()
    .where((eb) =>
      eb.or([
        eb('time1', '=', a.idtime),
        eb('time2', '=', a.idtime),
        eb('time3', '=', a.idtime),
        eb('time4', '=', a.idtime),
        eb('time5', '=', a.idtime),
        eb('time6', '=', a.idtime),
      ]),
    )
    .orderBy('_id')
    .limit(1),
);
const global = prepared((db: Db) =>
  db.selectFrom('standings').selectAll().where('global', '=', 1).orderBy('_id').limit(1),
);

/** The club's table: the oldest table naming the club in time1..time6, else the oldest global table. */
export async function standingsFor(db: Db, idtime: string): Promise<StandingsTable | undefined> {
  return cachedRead(
    db,
    `standings:${idtime}`,
    ['standings'],
    async () => (await own.first(db, { idtime })) ?? (await global.first(db, {})),
  );
}
