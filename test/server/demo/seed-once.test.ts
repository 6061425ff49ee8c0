/*
 * Starts several servers at the same moment on one empty database and checks that they share the
 * work of preparing it. Every start must succeed, each migration must be recorded once, and the
 * demo must be stored once, as the row counts show. The case runs on one SQLite file and, when
 * TEST_DATABASE_URL names a PostgreSQL server, on that as well.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { isPostgresUrl } from '../../../server/db/connection';
import { MIGRATIONS } from '../../../server/db/migrate';
import { CLUBS } from '../../../server/demo/catalogue';
import { SUPPORTERS } from '../../../server/demo/supporters';
import { freshDatabase, startTestServer } from '../../harness';
import { get } from '../client';

const dir = mkdtempSync(join(tmpdir(), 'golvista-seed-once-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const cases = [
  ...(isPostgresUrl(process.env.TEST_DATABASE_URL ?? '')
    ? [{ database: 'PostgreSQL', servers: 3, fresh: async () => ({ ...(await freshDatabase(dir)), dir }) }]
    : []),
  {
    database: 'one SQLite file',
    servers: 2,
    // A fixed file name is enough because this case runs once in the directory made for this run.
    fresh: async () => ({ url: join(dir, 'shared.sqlite'), dir, drop: async () => {} }),
  },
];

describe.each(cases)('$servers servers started at once on $database, empty', ({ servers, fresh }) => {
  it('all start, the migrations run once and there is one demo world', async () => {
    const shared = await fresh();
    // Waiting for all to settle, instead of stopping at the first failure, lets the finally block
    // close every server that did start.
    const started = await Promise.allSettled(
      Array.from({ length: servers }, () => startTestServer({ demo: true, database: shared })),
    );
    const running = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
    try {
      // A failed start is turned into its error text, so the comparison shows the cause and not
      // just a wrong count.
      expect(started.map((s) => (s.status === 'rejected' ? String(s.reason) : 'started'))).toEqual(
        Array(servers).fill('started'),
      );
      const { db } = running[0];
      // The count can arrive as a string or a number depending on the driver, so it is converted
      // before comparing.
      const count = async (table: 'teams' | 'users' | 'polls' | 'kysely_migration') =>
        Number(
          (await sql<{ n: string | number }>`select count(*) as n from ${sql.table(table)}`.execute(db)).rows[0].n,
        );
      expect(await count('kysely_migration')).toBe(MIGRATIONS.length);
      expect(await count('teams')).toBe(CLUBS.length);
      expect(await count('users')).toBe(SUPPORTERS.length);
      // One global poll and one per club.
      expect(await count('polls')).toBe(CLUBS.length + 1);
      // The counts above go through one server's connection; here each running server must also
      // answer with the same single set of clubs.
      for (const server of running) expect((await get(server, '/times/')).body).toHaveLength(CLUBS.length);
    } finally {
      await Promise.all(running.map((server) => server.close()));
      await shared.drop();
    }
  });
});
