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
  return (await own.first(db, { idtime })) ?? (await global.first(db, {}));
}

/** Every table, oldest first. */
export async function listStandings(db: Db): Promise<StandingsTable[]> {
  return db.selectFrom('standings').selectAll().orderBy('_id').execute();
}

export async function findStandings(db: Db, id: string): Promise<StandingsTable | undefined> {
  return db.selectFrom('standings').selectAll().where('_id', '=', id).executeTakeFirst();
}

/** The one global table. */
export async function globalStandings(db: Db): Promise<StandingsTable | undefined> {
  return global.first(db, {});
}

export const CLUB_SLOTS = ['time1', 'time2', 'time3', 'time4', 'time5', 'time6'] as const;
export type StandingsEdit = Pick<Standings, 'imagentabela' | (typeof CLUB_SLOTS)[number]> &
  Partial<Pick<Standings, 'urltabela'>>;

/**
 * One statement; false when no table has the id. A table stays of the kind it was made: the global table
 * keeps its flag and never takes clubs, a team table never becomes global.
 */
export async function updateStandings(db: Db, id: string, edit: StandingsEdit): Promise<boolean> {
  const result = await db
    .updateTable('standings')
    .set((eb) => {
      const clubs = Object.fromEntries(
        CLUB_SLOTS.map((slot) => [slot, eb.case().when('global', '=', 1).then('').else(edit[slot]).end()]),
      );
      return {
        imagentabela: edit.imagentabela,
        ...(edit.urltabela === undefined ? {} : { urltabela: edit.urltabela }),
        ...clubs,
      };
    })
    .where('_id', '=', id)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function deleteStandings(db: Db, id: string): Promise<boolean> {
  const result = await db.deleteFrom('standings').where('_id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
