// Frozen: this migration never changes and imports nothing of the app.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('push_subscriptions')
    .addColumn('endpoint', 'varchar(1024)', (c) => c.primaryKey())
    .addColumn('p256dh', 'varchar(100)', (c) => c.notNull())
    .addColumn('auth', 'varchar(40)', (c) => c.notNull())
    .addColumn('segment', 'varchar(100)', (c) => c.notNull())
    // The account signed in when it was saved, whose notification preference it follows; empty for a guest.
    .addColumn('user_id', 'varchar(24)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // A segment's subscriptions are read in pages by endpoint.
  await db.schema
    .createIndex('push_subscriptions_segment')
    .on('push_subscriptions')
    .columns(['segment', 'endpoint'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('push_subscriptions').ifExists().execute();
}
