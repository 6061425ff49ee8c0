import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { Migrator } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../../../server/db/connection';
import { migrate, MigrationError } from '../../../server/db/migrate';
import * as initial from '../../../server/db/migrations/2026-12-23-initial';
import { freshDatabase } from '../../harness';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A database as it stood before e-mails were folded, holding accounts with these e-mails. */
async function databaseWith(emails: string[]): Promise<{ db: Db; url: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'golvista-fold-'));
  const fresh = await freshDatabase(dir);
  cleanups.push(async () => {
    await fresh.drop();
    rmSync(dir, { recursive: true, force: true });
  });
  const db = await openDatabase(fresh.url);
  cleanups.push(() => db.destroy());
  const before = { getMigrations: async () => ({ '2026-12-23-initial': initial }) };
  const { error } = await new Migrator({ db, provider: before }).migrateToLatest();
  expect(error).toBeUndefined();
  for (const [i, email] of emails.entries()) {
    await db
      .insertInto('users')
      .values({ _id: `${i}`.padStart(24, 'a'), email, email_key: email.toLowerCase(), password_hash: 'x' } as never)
      .execute();
  }
  return { db, url: fresh.url };
}

const stored = (db: Db) => db.selectFrom('users').select(['_id', 'email', 'email_key']).orderBy('_id').execute();

describe('folding the stored e-mails', () => {
  it('trims and lower-cases every stored e-mail, and runs once', async () => {
    const { db } = await databaseWith(['Ana@Golvista.test', ' bia@golvista.test\t', 'caio@golvista.test']);
    await migrate(db);
    await migrate(db);
    expect((await stored(db)).map((u) => [u.email, u.email_key])).toEqual([
      ['ana@golvista.test', 'ana@golvista.test'],
      ['bia@golvista.test', 'bia@golvista.test'],
      ['caio@golvista.test', 'caio@golvista.test'],
    ]);
  });

  it('stops with one line naming two accounts that fold to one address, and changes nothing', async () => {
    const emails = ['Ana@Golvista.test', ' ana@golvista.test', 'Bia@Golvista.test', 'bia@golvista.test '];
    const { db, url } = await databaseWith([...emails, 'Caio@Golvista.test']);
    const error = await migrate(db).then(
      () => null,
      (err: unknown) => err,
    );
    expect(error).toBeInstanceOf(MigrationError);
    const line = (error as Error).message;
    expect(line).not.toContain('\n');
    expect(line).toMatch(/^Database migration 2026-12-24-fold-emails failed: /);
    expect(line).toContain(
      `${'0'.padStart(24, 'a')} "Ana@Golvista.test" and ${'1'.padStart(24, 'a')} " ana@golvista.test"`,
    );
    expect(line).toContain('are all ana@golvista.test');
    expect(line).toContain('are all bia@golvista.test');
    expect(line).not.toContain('caio');
    expect((await stored(db)).map((u) => u.email)).toEqual([...emails, 'Caio@Golvista.test']);

    // The server then refuses to start, printing that line alone.
    const result = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, DATABASE_URL: url, PORT: '0', SEED_DEMO: 'false' },
    }).then(
      () => ({ code: 0, stderr: '' }),
      (e: { code: number; stderr: string }) => e,
    );
    expect(result.code).toBe(1);
    expect(result.stderr.trim().split('\n')).toEqual([line]);
  });
});
