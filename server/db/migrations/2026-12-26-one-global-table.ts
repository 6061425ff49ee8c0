// Frozen: this migration never changes and imports nothing of the app.
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Readers took the oldest global table; any later one becomes a table of no club.
  await sql`update standings set "global" = 0
    where "global" = 1 and "_id" <> (select min("_id") from standings where "global" = 1)`.execute(db);
  await db.schema
    .createIndex('standings_one_global')
    .on('standings')
    .column('global')
    .unique()
    .where(sql.ref('global'), '=', 1)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('standings_one_global').ifExists().execute();
}
