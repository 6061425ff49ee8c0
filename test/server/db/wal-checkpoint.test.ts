// The SQLite write-ahead log checkpointed off the server's thread: bounded under writes, and no
// acknowledged write lost when the process is killed.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { sql } from 'kysely';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { isPostgresUrl, openDatabase } from '../../../server/db/connection';
import { migrate } from '../../../server/db/migrate';
import { countOpening, getConfig, saveConfig } from '../../../server/db/repos/app-config';

const dir = mkdtempSync(join(tmpdir(), 'golvista-wal-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const walSize = (file: string) => {
  try {
    return statSync(`${file}-wal`).size;
  } catch {
    return 0;
  }
};

describe.skipIf(isPostgresUrl(process.env.TEST_DATABASE_URL ?? ''))('the write-ahead log', () => {
  it('is never checkpointed by the server connection, and comes back under its limit after every burst of writes', async () => {
    const file = join(dir, 'bounded.sqlite');
    const walLimitBytes = 256 * 1024;
    const db = await openDatabase(file, { checkpoint: { everyMs: 20, walLimitBytes } });
    try {
      await migrate(db);
      const { rows } = await sql<{ wal_autocheckpoint: number }>`pragma wal_autocheckpoint`.execute(db);
      expect(rows[0].wal_autocheckpoint).toBe(0);

      const { _id } = await saveConfig(db, { nomeapp: 'Golvista', numcontagem: 0 });
      let peak = 0;
      let extra = 0;
      // Each burst logs about a page per write: several times the limit in all.
      for (let burst = 0; burst < 5; burst++) {
        for (let i = 0; i < 300; i++) await countOpening(db, _id);
        peak = Math.max(peak, walSize(file));
        // The log starts afresh (and its file is cut back) at a write after the checkpointer has caught up.
        await vi.waitFor(
          async () => {
            await countOpening(db, _id);
            extra++;
            expect(walSize(file)).toBeLessThanOrEqual(walLimitBytes);
          },
          { timeout: 10_000, interval: 20 },
        );
      }
      expect(peak).toBeGreaterThan(walLimitBytes);
      expect((await getConfig(db))?.numcontagem).toBe(1500 + extra);
    } finally {
      await db.destroy();
    }
  });

  it('keeps every write acknowledged before the process is killed', async () => {
    const file = join(dir, 'killed.sqlite');
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', resolve(import.meta.dirname, 'fixtures/write-until-killed.ts'), file],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const exited = new Promise<NodeJS.Signals | null>((done) => child.once('exit', (_code, signal) => done(signal)));
    let acknowledged = 0;
    for await (const line of createInterface({ input: child.stdout })) {
      acknowledged = Number(line);
      // Well past SQLite's own checkpoint interval of 1,000 pages.
      if (acknowledged >= 2500) {
        child.kill('SIGKILL');
        break;
      }
    }
    expect(await exited).toBe('SIGKILL');

    const db = await openDatabase(file);
    try {
      expect((await getConfig(db))?.numcontagem).toBeGreaterThanOrEqual(acknowledged);
    } finally {
      await db.destroy();
    }
  }, 30_000);
});
