/*
 * Keeps the club transfers: inserts build the whole row in memory and return that same object
 * without reading it back, while edits and deletes are single statements whose row count tells
 * whether the id existed. Reads for one club or one id go through prepared queries; the full list
 * is built on each call. Newest first rests on `_id` values rising with creation, since no other
 * column is sorted on.
 */
import { shortName, toPatch, toRow, Transfer } from '../../records';
import type { Db } from '../connection';
import { newId } from '../ids';
import type { TransfersTable } from '../tables/transfers';
import { prepared } from './prepared';

export type NewTransfer = Partial<Omit<Transfer, '_id'>>;
/**
 * Caps a club's list only; listTransfers has no limit.
 */
export const TRANSFER_LIST = 100;

export async function insertTransfer(db: Db, transfer: NewTransfer): Promise<TransfersTable> {
  const defaults = { nometime1abrev: shortName(transfer.nometime1), nometime2abrev: shortName(transfer.nometime2) };
  // `_id` is spread last, so the fresh id wins over whatever toRow yields for that key.
  const row = { ...toRow(Transfer, transfer, defaults), _id: newId() };
  await db.insertInto('transfers').values(row).execute();
  return row;
}

const ofTeam = prepared((db: Db, a: { idtime: string }) =>
  db
    .selectFrom('transfers')
    .selectAll()
    .where((eb) => eb.or([eb('time1', '=', a.idtime), eb('time2', '=', a.idtime)]))
    .orderBy('_id', 'desc')
    .limit(TRANSFER_LIST),
);
const byId = prepared((db: Db, a: { id: string }) => db.selectFrom('transfers').selectAll().where('_id', '=', a.id));

/** The club's transfers: those naming it as time1 or time2, newest first, at most TRANSFER_LIST. */
export async function transfersFor(db: Db, idtime: string): Promise<readonly TransfersTable[]> {
  return ofTeam.all(db, { idtime });
}

export async function findTransfer(db: Db, id: string): Promise<TransfersTable | undefined> {
  return byId.first(db, { id });
}

/** Every transfer, newest first. */
export async function listTransfers(db: Db): Promise<TransfersTable[]> {
  return db.selectFrom('transfers').selectAll().orderBy('_id', 'desc').execute();
}

/** One statement of the fields `edit` names; false when no transfer has the id. */
export async function updateTransfer(db: Db, id: string, edit: NewTransfer): Promise<boolean> {
  // Matching no row is not an error here: the count is then 0 and the caller gets false.
  const result = await db
    .updateTable('transfers')
    .set(toPatch(Transfer, edit))
    .where('_id', '=', id)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function deleteTransfer(db: Db, id: string): Promise<boolean> {
  const result = await db.deleteFrom('transfers').where('_id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
