/*
 * Checks how a database with clashing usernames comes through the later migrations. It stops the
 * schema at the initial migration, stores the clashing accounts, then starts the server on the
 * same database and looks at the stored keys and at new registrations. The database and server are
 * kept outside the test so that afterAll can close the server before dropping the database, even
 * when an assertion fails.
 */
import { Migrator } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../../server/db/connection';
import * as initial from '../../../server/db/migrations/2026-12-23-initial';
import { startTestServer, testDatabase, type TestDatabase, type TestServer } from '../../harness';
import { post } from '../client';

let database: TestDatabase | undefined;
let server: TestServer | undefined;
afterAll(async () => {
  await server?.close();
  await database?.drop();
});

describe('usernames taken before they were unique', () => {
  it('stay with every account that has them, and no new account takes them', async () => {
    database = await testDatabase();
    const db = await openDatabase(database.url);
    // The provider offers just the first migration, so migrateToLatest stops there and the rows
    // below are stored without a username_key.
    const before = { getMigrations: async () => ({ '2026-12-23-initial': initial }) };
    expect((await new Migrator({ db, provider: before }).migrateToLatest()).error).toBeUndefined();
    const accounts = ['Maria_Fla', 'maria_fla', 'Mária_Fla ', 'joao'];
    for (const [i, username] of accounts.entries()) {
      const email = `${i}@golvista.test`;
      // Padding makes the ids 23 letters and a digit, so ordering by _id later returns the
      // accounts in the order of this list. The cast is needed because the row lacks fields of the
      // current schema.
      await db
        .insertInto('users')
        .values({ _id: `${i}`.padStart(24, 'a'), email, email_key: email, password_hash: 'x', username } as never)
        .execute();
    }
    await db.destroy();

    server = await startTestServer({ database });
    const stored = await server.db.selectFrom('users').select(['username', 'username_key']).orderBy('_id').execute();
    // The earliest of the three clashing accounts gets the key; the other two keep their spelling
    // and get null.
    expect(stored).toEqual([
      { username: 'Maria_Fla', username_key: 'maria_fla' },
      { username: 'maria_fla', username_key: null },
      { username: 'Mária_Fla ', username_key: null },
      { username: 'joao', username_key: 'joao' },
    ]);
    const register = (email: string, username: string) =>
      post(server!, '/users/register', [
        ['email', email],
        ['name', 'Nova'],
        ['username', username],
        ['password', 'senha-segura'],
      ]);
    // One e-mail serves all three attempts, so the last succeeds only if the refused ones left no
    // account behind. Case and accents do not make a name new: 'João' meets the key 'joao'.
    expect((await register('nova@golvista.test', 'MARIA_FLA')).status).toBe(409);
    expect((await register('nova@golvista.test', 'João')).status).toBe(409);
    expect((await register('nova@golvista.test', 'nova')).body.log).toBe(true);
  });
});
