// Frozen: this migration never changes and imports nothing of the app.
import type { Kysely } from 'kysely';

// A match room is its match's messages of the match chat: with the chat in the index, reading the newest
// of a room walks only that room's entries, however many other messages share the match.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('chat_messages_match_room')
    .on('chat_messages')
    .columns(['idjogo', 'chat', '_id'])
    .execute();
  await db.schema.dropIndex('chat_messages_match').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('chat_messages_match').on('chat_messages').columns(['idjogo', '_id']).execute();
  await db.schema.dropIndex('chat_messages_match_room').execute();
}
