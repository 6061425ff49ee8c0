// Frozen: this migration never changes and imports nothing of the app.
import type { Kysely } from 'kysely';

/**
 * An insert must give `reporter`, `kind`, `item_id` and `created_at`; the text, writer and place
 * fall back to empty. The same `item_id` under another `kind` counts as a different item.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('reports')
    .addColumn('_id', 'varchar(24)', (c) => c.primaryKey())
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('item_id', 'varchar(24)', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('writer_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('writer_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('place', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reporter', 'varchar(80)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // One report per reporter and item: a repeat is a no-op.
  await db.schema
    .createIndex('reports_reporter_item')
    .on('reports')
    .columns(['reporter', 'kind', 'item_id'])
    .unique()
    .execute();
  // The unique index starts with `reporter`, so it is no help in finding all reports of one item;
  // this one is.
  await db.schema.createIndex('reports_item').on('reports').columns(['kind', 'item_id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Both indexes go with the table.
  await db.schema.dropTable('reports').ifExists().execute();
}
