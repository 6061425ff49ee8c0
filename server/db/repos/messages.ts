import { ChatMessage, toRow } from '../../records';
import { type Db, isPostgres } from '../connection';
import { newId } from '../ids';
import type { ChatMessagesTable } from '../tables/chat-messages';
import { type Prepared, prepared } from './prepared';

export type NewMessage = Partial<Omit<ChatMessage, '_id'>>;

const newRow = (message: NewMessage): ChatMessagesTable => ({ ...toRow(ChatMessage, message), _id: newId() });

export async function insertMessage(db: Db, message: NewMessage): Promise<ChatMessagesTable> {
  const row = newRow(message);
  await db.insertInto('chat_messages').values(row).execute();
  return row;
}

// Far below either database's bound on parameters in one statement.
const ROWS_PER_INSERT = 500;

/** Stores many messages with a statement per few hundred, oldest first (their ids follow the list's order). */
export async function insertMessages(db: Db, messages: readonly NewMessage[]): Promise<ChatMessagesTable[]> {
  const rows = messages.map(newRow);
  for (let at = 0; at < rows.length; at += ROWS_PER_INSERT)
    await db
      .insertInto('chat_messages')
      .values(rows.slice(at, at + ROWS_PER_INSERT))
      .execute();
  return rows;
}

/** The most a room's history answers: its newest messages. */
export const HISTORY_MAX = 200;

/**
 * The newest messages of a room, newest first, through its index (room, chat, _id). The chat kind is a
 * range, not an equality, so that it stays in the order and no other index yields that order.
 */
const newestOf = (db: Db, room: 'idjogo' | 'idtime', id: string, chat: number) =>
  db
    .selectFrom('chat_messages')
    .selectAll()
    .where(room, '=', id)
    .where('chat', '>=', chat)
    .where('chat', '<=', chat)
    .orderBy('chat', 'desc')
    .orderBy('_id', 'desc')
    .limit(HISTORY_MAX);

/**
 * PostgreSQL's statistics lag behind a room that grows by thousands in a match: believing it small, the
 * planner reads it whole and sorts it. Without sorting, the index's own order is the one way left.
 */
async function newest<A extends { [key: string]: string }>(
  db: Db,
  query: Prepared<A, ChatMessagesTable>,
  args: A,
): Promise<ChatMessagesTable[]> {
  if (!isPostgres(db)) return (await query.all(db, args)).reverse();
  return db.transaction().execute(async (trx) => {
    await trx
      .selectNoFrom((eb) => eb.fn('set_config', [eb.val('enable_sort'), eb.val('off'), eb.val(true)]).as('set'))
      .execute();
    return (await query.all(trx, args)).reverse();
  });
}

const ofMatch = prepared((db: Db, a: { idjogo: string }) => newestOf(db, 'idjogo', a.idjogo, 0));

/** The newest messages of a match chat, whichever club their writers follow, oldest first. */
export async function matchMessages(db: Db, idjogo: string): Promise<ChatMessagesTable[]> {
  return newest(db, ofMatch, { idjogo });
}

const ofTeam = prepared((db: Db, a: { idtime: string }) => newestOf(db, 'idtime', a.idtime, 1));

/** The newest messages of a club's team chat, oldest first. */
export async function teamMessages(db: Db, idtime: string): Promise<ChatMessagesTable[]> {
  return newest(db, ofTeam, { idtime });
}

export async function findMessage(db: Db, id: string): Promise<ChatMessagesTable | undefined> {
  return db.selectFrom('chat_messages').selectAll().where('_id', '=', id).executeTakeFirst();
}

/** False when there was no such message (deleted meanwhile by someone else). */
export async function deleteMessage(db: Db, id: string): Promise<boolean> {
  const result = await db.deleteFrom('chat_messages').where('_id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
