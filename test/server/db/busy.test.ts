import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPostgresUrl, sqlitePath } from '../../../server/db/connection';
import { startTestServer, type TestServer } from '../../harness';
import { get, post } from '../client';

const registration = (email: string) =>
  [
    ['email', email],
    ['name', 'Ana'],
    ['username', 'ana'],
    ['password', 'senha-segura'],
  ] as const;

// Only SQLite makes a writer wait on another process's lock with the event loop blocked.
describe.skipIf(isPostgresUrl(process.env.TEST_DATABASE_URL ?? ''))(
  'a write while another process holds the lock',
  () => {
    let server: TestServer;
    let other: BetterSqlite3.Database;
    beforeAll(async () => {
      server = await startTestServer();
      other = new BetterSqlite3(sqlitePath(server.settings.databaseUrl));
    });
    afterAll(async () => {
      other.close();
      await server.close();
    });

    it('answers 503 with a Portuguese message, keeps serving reads, and writes again once the lock is gone', async () => {
      other.exec('BEGIN IMMEDIATE');
      try {
        const refused = await post(server, '/users/register', registration('ocupado@golvista.test'));
        expect(refused.status).toBe(503);
        expect(refused.body).toEqual({ message: 'Servidor ocupado. Tente novamente.' });
        expect(refused.headers.get('retry-after')).toBe('1');
        expect((await get(server, '/times/')).status).toBe(200);
      } finally {
        other.exec('ROLLBACK');
      }
      const accepted = await post(server, '/users/register', registration('ocupado@golvista.test'));
      expect(accepted.body).toMatchObject({ log: true });
    });
  },
);
