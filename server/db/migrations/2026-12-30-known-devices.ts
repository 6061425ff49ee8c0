// Frozen: this migration never changes and imports nothing of the app.
import type { Kysely } from 'kysely';

// The devices (the sha256 of the app's device key) each account has logged in from.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('known_devices')
    .addColumn('user_id', 'varchar(24)', (c) => c.notNull())
    .addColumn('device_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('last_login_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('known_devices_pk', ['user_id', 'device_hash'])
    .execute();
  await db.schema
    .createIndex('known_devices_user_login')
    .on('known_devices')
    .columns(['user_id', 'last_login_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('known_devices').ifExists().execute();
}
