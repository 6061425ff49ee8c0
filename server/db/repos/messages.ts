import { ChatMessage, toRow } from '../../records';
import type { Db } from '../connection';
import { newId } from '../ids';
import type { ChatMessagesTable } from '../tables/chat-messages';
import { prepared } from './prepared';

export type NewMessage = Partial<Omit<ChatMessage, '_id'>>;

export async function insertMessage(db: Db, message: NewMessage): Promise<ChatMessagesTable> {
  const row = { ...toRow(ChatMessage, message), _id: newId() };
  await db.insertInto('chat_messages').values(row).execute();
  return row;
}

const ofMatch = prepared((db: Db, a: { idjogo: string }) =>
  db.selectFrom('chat_messages').selectAll().where('idjogo', '=', a.idjogo).where('chat', '=', 0).orderBy('_id'),
);

/** Every message of a match chat, whichever club its writer follows, oldest first. */
export async function matchMessages(db: Db, idjogo: string): Promise<ChatMessagesTable[]> {
  return ofMatch.all(db, { idjogo });
}

const ofTeam = prepared((db: Db, a: { idtime: string }) =>
  db.selectFrom('chat_messages').selectAll().where('idtime', '=', a.idtime).where('chat', '=', 1).orderBy('_id'),
);

/** Every message of a club's team chat, oldest first. */
export async function teamMessages(db: Db, idtime: string): Promise<ChatMessagesTable[]> {
  return ofTeam.all(db, { idtime });
}

export async function findMessage(db: Db, id: string): Promise<ChatMessagesTable | undefined> {
  return db.selectFrom('chat_messages').selectAll().where('_id', '=', id).executeTakeFirst();
}

/** False when there was no such message (deleted meanwhile by someone else). */
export async function deleteMessage(db: Db, id: string): Promise<boolean> {
  const result = await db.deleteFrom('chat_messages').where('_id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
