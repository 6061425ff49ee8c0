/*
 * Checks that withStartLock admits one holder at a time, on SQLite and also on PostgreSQL when
 * TEST_DATABASE_URL names such a server. Separate processes race through the migrations, a second
 * connection waits for the first, and failing work must give the lock back. Each case takes its
 * own database from fresh and drops it in a finally block, after closing the connections it
 * opened.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { DatabaseOpenError, isPostgresUrl, openDatabase, withStartLock } from '../../../server/db/connection';
import { MIGRATIONS } from '../../../server/db/migrate';
import { freshDatabase } from '../../harness';

const dir = mkdtempSync(join(tmpdir(), 'golvista-lock-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let files = 0;
/**
 * The counter gives each SQLite case a new file, so no case starts on a database that another has
 * already migrated. Its drop does nothing because afterAll removes the whole directory.
 */
const databases = [
  { name: 'SQLite', fresh: async () => ({ url: join(dir, `${++files}.sqlite`), drop: async () => {} }) },
  ...(isPostgresUrl(process.env.TEST_DATABASE_URL ?? '')
    ? [{ name: 'PostgreSQL', fresh: () => freshDatabase(dir) }]
    : []),
];

/** Runs the fixture as a process of its own: its exit code and the migrations it printed. */
function migrateInProcess(url: string): Promise<{ code: number | null; ran: string[] }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', resolve(import.meta.dirname, 'fixtures/migrate-once.ts'), url],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  // The close event comes after stdout has ended, so the JSON is complete when it is parsed; exit
  // could fire with output still pending. A child that printed nothing counts as having run no
  // migrations.
  return new Promise((done) =>
    child.once('close', (code) => done({ code, ran: out ? (JSON.parse(out) as string[]) : [] })),
  );
}

describe.each(databases)('the start-up lock on $name', ({ fresh }) => {
  it('lets three processes started at once run each migration once between them', async () => {
    const shared = await fresh();
    try {
      const results = await Promise.all([1, 2, 3].map(() => migrateInProcess(shared.url)));
      expect(results.map((r) => r.code)).toEqual([0, 0, 0]);
      // Joining the three lists catches both errors: a migration run twice appears twice, and one
      // skipped by everyone is absent. Which process ran which is left open.
      expect(results.flatMap((r) => r.ran).sort()).toEqual([...MIGRATIONS].sort());
    } finally {
      await shared.drop();
    }
  });

  it('holds a second process back while the first holds it, then lets it in', async () => {
    const shared = await fresh();
    const [first, second] = await Promise.all([openDatabase(shared.url), openDatabase(shared.url)]);
    try {
      let letGo!: () => void;
      let entered!: () => void;
      const inside = new Promise<void>((done) => (entered = done));
      const order: string[] = [];
      const holding = withStartLock(first, async () => {
        entered();
        await new Promise<void>((done) => (letGo = done));
        order.push('first');
      });
      // Past this point the first connection surely holds the lock and letGo is assigned, since
      // the promise that sets it is created in the same synchronous step as entered().
      await inside;

      const work = vi.fn(async () => {});
      const refused = await withStartLock(second, work, { waitMs: 300 }).then(
        () => null,
        (err: unknown) => err,
      );
      expect(refused).toBeInstanceOf(DatabaseOpenError);
      expect((refused as Error).message).toMatch(/^Cannot open the database .+: another process has been preparing it/);
      expect((refused as Error).message).not.toContain('\n');
      expect(work).not.toHaveBeenCalled();

      // This call starts while the lock is still held, so 'second' can only follow 'first' in the
      // list if it really waits.
      const after = withStartLock(second, async () => {
        order.push('second');
      });
      letGo();
      await Promise.all([holding, after]);
      expect(order).toEqual(['first', 'second']);
    } finally {
      await Promise.all([first.destroy(), second.destroy()]);
      await shared.drop();
    }
  });

  it('is let go when the work fails', async () => {
    const shared = await fresh();
    const db = await openDatabase(shared.url);
    try {
      await expect(withStartLock(db, () => Promise.reject(new Error('falhou')))).rejects.toThrow('falhou');
      // With no time allowed for waiting, this succeeds only if the failed call had already
      // released the lock when its rejection arrived.
      expect(await withStartLock(db, async () => 'again', { waitMs: 0 })).toBe('again');
    } finally {
      await db.destroy();
      await shared.drop();
    }
  });
});
