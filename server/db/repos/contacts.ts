import type { Db } from '../connection';
import { newId } from '../ids';
import type { ContactsTable } from '../tables/contacts';

export async function insertContact(db: Db, contact: Omit<ContactsTable, '_id'>): Promise<ContactsTable> {
  const row = { _id: newId(), ...contact };
  await db.insertInto('contacts').values(row).execute();
  return row;
}

export async function listContacts(db: Db): Promise<ContactsTable[]> {
  return db.selectFrom('contacts').selectAll().orderBy('_id', 'desc').execute();
}
