import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { sharingWarning, startServer } from '../../server/main';
import { loadSettings } from '../../server/settings';

const dir = mkdtempSync(join(tmpdir(), 'golvista-main-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('startServer', () => {
  it('fills a new database once and keeps the generated site token across restarts', async () => {
    const settings = { ...loadSettings({}), port: 0, databaseUrl: join(dir, 'g.sqlite'), staticDir: join(dir, 'none') };
    const first = await startServer(settings);
    const teams = (await (await fetch(`${first.url}/api/times/`)).json()) as {
      tokensite: string;
      siteproprio: boolean;
    }[];
    expect(first.siteToken).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(teams.find((t) => t.siteproprio)?.tokensite).toBe(first.siteToken);
    await first.close();

    const second = await startServer(settings);
    expect(second.siteToken).toBe(first.siteToken);
    const again = (await (await fetch(`${second.url}/api/times/`)).json()) as unknown[];
    expect(again).toHaveLength(teams.length);
    await second.close();
  });

  const bad = join(dir, 'bad.sqlite');
  writeFileSync(bad, 'x'.repeat(4096));
  it.each([
    [
      'a SQLite file that is not a database',
      async () => [bad, `Cannot open the database ${bad}: file is not a database`],
    ],
    [
      'a PostgreSQL server that is down',
      async () => {
        // A privileged port nothing listens on: a free port handed out here could be taken meanwhile by a
        // database another test file starts.
        const port = 1;
        return [
          `postgres://golvista:segredo@127.0.0.1:${port}/golvista`,
          `Cannot open the PostgreSQL database at 127.0.0.1:${port}: connect ECONNREFUSED 127.0.0.1:${port}`,
        ];
      },
    ],
  ])('prints one clear line and exits 1 for %s', async (_case, database) => {
    const [url, line] = await database();
    const result = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, DATABASE_URL: url, PORT: '0', REDIS_URL: '' },
    }).then(
      () => ({ code: 0, stderr: '' }),
      (e: { code: number; stderr: string }) => e,
    );
    expect(result.code).toBe(1);
    expect(result.stderr.trim().split('\n')).toEqual([line]);
  });
});

describe('the start-up warning about several processes', () => {
  it.each([
    ['postgres://localhost/golvista', '', true],
    ['postgresql://localhost/golvista', '', true],
    ['postgres://localhost/golvista', 'redis://127.0.0.1:6379', false],
    ['file:data/golvista.sqlite', '', false],
    ['data/golvista.sqlite', 'redis://127.0.0.1:6379', false],
  ])('on %s with REDIS_URL "%s": %s', (databaseUrl, redisUrl, warned) => {
    const warning = sharingWarning({ databaseUrl, redisUrl });
    if (!warned) return expect(warning).toBeUndefined();
    expect(warning).toMatch(/REDIS_URL is not set: several server processes .* need it/);
    expect(warning).toMatch(/read cache, rate limits and chat rooms/);
    expect(warning).not.toContain('\n');
  });
});
