// Frozen: this migration never changes and imports nothing of the app.
import type { Kysely } from 'kysely';

// A username is compared without letter case, accents or surrounding spaces.
const fold = (username: string) => username.toLowerCase().normalize('NFKD').replace(/\p{M}/gu, '').trim();

// Each name already in use is held by its oldest account; the younger ones that share it keep it too,
// without the key, so only new accounts are refused a name that is taken.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').addColumn('username_key', 'text').execute();
  const fill = async (trx: Kysely<any>) => {
    const accounts: { _id: string; username: string }[] = await trx
      .selectFrom('users')
      .select(['_id', 'username'])
      .orderBy('_id')
      .execute();
    const held = new Set<string>();
    for (const { _id, username } of accounts) {
      const key = fold(username);
      if (key === '' || held.has(key)) continue;
      held.add(key);
      await trx.updateTable('users').set({ username_key: key }).where('_id', '=', _id).execute();
    }
  };
  // PostgreSQL's migrator runs this in a transaction already.
  await (db.isTransaction ? fill(db) : db.transaction().execute(fill));
  await db.schema.createIndex('users_username_key').on('users').column('username_key').unique().execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('users_username_key').ifExists().execute();
  await db.schema.alterTable('users').dropColumn('username_key').execute();
}
