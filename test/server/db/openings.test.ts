// Openings counted together when they arrive together: every one counted, each answered for its own id.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPostgresUrl } from '../../../server/db/connection';
import { countOpening, getConfig } from '../../../server/db/repos/app-config';
import { startTestServer, type TestServer } from '../../harness';

describe('countOpening', () => {
  let server: TestServer;
  let configId: string;
  beforeAll(async () => {
    server = await startTestServer();
    configId = (await server.setConfig({ nomeapp: 'Golvista', numcontagem: 0 }))._id;
  });
  afterAll(() => server.close());

  const count = async () => (await getConfig(server.db))?.numcontagem;

  it('counts every opening of one moment once, and refuses only the unknown ids among them', async () => {
    const unknown = 'f'.repeat(24);
    const calls = Array.from({ length: 50 }, (_, i) => (i % 5 === 4 ? unknown : configId));
    const answers = await Promise.all(calls.map((id) => countOpening(server.db, id)));
    expect(answers).toEqual(calls.map((id) => id === configId));
    expect(await count()).toBe(40);

    // Openings after those answers go into a write of their own.
    expect(await countOpening(server.db, configId)).toBe(true);
    expect(await Promise.all([countOpening(server.db, configId), countOpening(server.db, unknown)])).toEqual([
      true,
      false,
    ]);
    expect(await count()).toBe(42);
  });

  // A trigger that refuses the update stands in for a write that fails (SQLite's trigger syntax).
  it.skipIf(isPostgresUrl(process.env.TEST_DATABASE_URL ?? ''))(
    'fails every opening of a write that fails, and counts none of them',
    async () => {
      const before = await count();
      await sql`create trigger refuse_openings before update on app_config begin select raise(abort, 'não'); end`.execute(
        server.db,
      );
      try {
        const answers = await Promise.allSettled([
          countOpening(server.db, configId),
          countOpening(server.db, configId),
        ]);
        expect(answers.map((a) => a.status)).toEqual(['rejected', 'rejected']);
      } finally {
        await sql`drop trigger refuse_openings`.execute(server.db);
      }
      expect(await count()).toBe(before);
      expect(await countOpening(server.db, configId)).toBe(true);
    },
  );
});
