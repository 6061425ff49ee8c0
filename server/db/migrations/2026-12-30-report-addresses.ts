// Frozen: this migration never changes and imports nothing of the app.
import type { Kysely } from 'kysely';

// A guest's report also holds its address and day (hashed): one report per item from one address a day.
// Reports of signed-in users, and those stored before, have none.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('reports').addColumn('guest_slot', 'varchar(64)').execute();
  await db.schema
    .createIndex('reports_guest_slot_item')
    .on('reports')
    .columns(['guest_slot', 'kind', 'item_id'])
    .unique()
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('reports_guest_slot_item').ifExists().execute();
  await db.schema.alterTable('reports').dropColumn('guest_slot').execute();
}
