import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from '../../server/main';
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

  it('prints one clear line and exits 1 when the database cannot be opened', async () => {
    const bad = join(dir, 'bad.sqlite');
    writeFileSync(bad, 'x'.repeat(4096));
    const result = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, DATABASE_URL: bad, PORT: '0' },
    }).then(
      () => ({ code: 0, stderr: '' }),
      (e: { code: number; stderr: string }) => e,
    );
    expect(result.code).toBe(1);
    expect(result.stderr.trim().split('\n')).toEqual([`Cannot open the database ${bad}: file is not a database`]);
  });
});
