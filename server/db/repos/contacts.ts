import type { Db } from '../connection';
import { newId } from '../ids';
import type { ContactsTable } from '../tables/contacts';

/** Every page of the inbox holds at most this many. */
export const CONTACT_PAGE = 20;

export async function insertContact(db: Db, contact: Omit<ContactsTable, '_id'>): Promise<ContactsTable> {
  const row = { _id: newId(), ...contact };
  await db.insertInto('contacts').values(row).execute();
  return row;
}

export async function listContacts(db: Db): Promise<ContactsTable[]> {
  return db.selectFrom('contacts').selectAll().orderBy('_id', 'desc').execute();
}

/** A page of the inbox, newest first; with `before`, the messages older than that `_id` (the key's index pages it). */
export async function contactsPage(db: Db, before?: string): Promise<ContactsTable[]> {
  let query = db.selectFrom('contacts').selectAll();
  if (before !== undefined) query = query.where('_id', '<', before);
  return query.orderBy('_id', 'desc').limit(CONTACT_PAGE).execute();
}

/** False when no message has that id. */
export async function deleteContact(db: Db, id: string): Promise<boolean> {
  const result = await db.deleteFrom('contacts').where('_id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
