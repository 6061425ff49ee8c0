/*
 * Stores, reads and deletes championships, with the database handle passed into each call and no
 * state kept between calls but the prepared lookup by id. Rows are created whole and nothing here
 * updates them. A missing id is answered with undefined or false, not with an error.
 */
import { Championship, toRow } from '../../records';
import type { Db } from '../connection';
import { newId } from '../ids';
import type { ChampionshipsTable } from '../tables/championships';
import { prepared } from './prepared';

export type NewChampionship = Partial<Omit<Championship, '_id'>>;

export async function insertChampionship(db: Db, value: NewChampionship): Promise<ChampionshipsTable> {
  // `_id` comes last, so the new id wins over one from `toRow`.
  const row = { ...toRow(Championship, value), _id: newId() };
  await db.insertInto('championships').values(row).execute();
  return row;
}

const byId = prepared((db: Db, a: { id: string }) =>
  db.selectFrom('championships').selectAll().where('_id', '=', a.id),
);

export async function findChampionship(db: Db, id: string): Promise<ChampionshipsTable | undefined> {
  return byId.first(db, { id });
}

/** Every championship, oldest first. */
export async function listChampionships(db: Db): Promise<ChampionshipsTable[]> {
  return db.selectFrom('championships').selectAll().orderBy('_id').execute();
}

/** False when no championship has that id. */
export async function deleteChampionship(db: Db, id: string): Promise<boolean> {
  // Kysely counts deleted rows as a bigint, hence the comparison with `0n`.
  const result = await db.deleteFrom('championships').where('_id', '=', id).executeTakeFirst();
  return result.numDeletedRows > 0n;
}
