import { type RecordOf, shortName, toRow, transferFields } from '../../records';
import type { Db } from '../connection';
import { newId } from '../ids';
import type { TransfersTable } from '../tables/transfers';

export type NewTransfer = Partial<Omit<RecordOf<typeof transferFields>, '_id'>>;

export async function insertTransfer(db: Db, transfer: NewTransfer): Promise<TransfersTable> {
  const defaults = { nometime1abrev: shortName(transfer.nometime1), nometime2abrev: shortName(transfer.nometime2) };
  const row = { ...toRow(transferFields, transfer, defaults), _id: newId() } as unknown as TransfersTable;
  await db.insertInto('transfers').values(row).execute();
  return row;
}

/** The club's transfers: those naming it as time1 or time2, newest first, at most `limit`. */
export async function transfersFor(db: Db, idtime: string, limit = 100): Promise<TransfersTable[]> {
  return db
    .selectFrom('transfers')
    .selectAll()
    .where((eb) => eb.or([eb('time1', '=', idtime), eb('time2', '=', idtime)]))
    .orderBy('_id', 'desc')
    .limit(limit)
    .execute();
}

export async function findTransfer(db: Db, id: string): Promise<TransfersTable | undefined> {
  return db.selectFrom('transfers').selectAll().where('_id', '=', id).executeTakeFirst();
}
