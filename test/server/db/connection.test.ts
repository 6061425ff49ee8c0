import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { DatabaseOpenError, isPostgresUrl, openDatabase, sqlitePath } from '../../../server/db/connection';
import { migrate } from '../../../server/db/migrate';

const dir = mkdtempSync(join(tmpdir(), 'golvista-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('openDatabase', () => {
  it.each([
    ['file:data/golvista.sqlite', 'data/golvista.sqlite'],
    ['file:///srv/g.sqlite', '/srv/g.sqlite'],
    ['data/plain.sqlite', 'data/plain.sqlite'],
  ])('reads %s as the SQLite file %s', (url, path) => {
    expect(sqlitePath(url)).toBe(path);
    expect(isPostgresUrl(url)).toBe(false);
  });

  it('takes postgres:// and postgresql:// addresses as PostgreSQL', () => {
    expect(isPostgresUrl('postgres://u:p@localhost/db')).toBe(true);
    expect(isPostgresUrl('postgresql://localhost/db')).toBe(true);
  });

  it('creates a missing folder, opens in WAL mode and migrates twice without harm', async () => {
    const file = join(dir, 'novo', 'pasta', 'g.sqlite');
    const db = await openDatabase(`file:${file}`);
    await migrate(db);
    await migrate(db);
    const { rows } = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db);
    expect(rows[0].journal_mode).toBe('wal');
    await db.destroy();
  });

  const notADatabase = join(dir, 'lixo.sqlite');
  writeFileSync(notADatabase, 'isto não é um banco de dados, só texto que ocupa mais que um cabeçalho. '.repeat(20));
  const fileAsFolder = join(dir, 'arquivo');
  writeFileSync(fileAsFolder, 'x');

  it.each([
    ['a file that is not a database', notADatabase, /not a database/],
    ['a folder that cannot be created', join(fileAsFolder, 'sub', 'g.sqlite'), /cannot create its folder/],
  ])('stops with one clear line for %s', async (_case, path, reason) => {
    const error = await openDatabase(path).then(
      () => null,
      (err: unknown) => err,
    );
    expect(error).toBeInstanceOf(DatabaseOpenError);
    const message = (error as Error).message;
    expect(message).toMatch(/^Cannot open the database /);
    expect(message).toMatch(reason);
    expect(message).not.toContain('\n');
  });

  it('names only the host when PostgreSQL cannot be reached, never the password', async () => {
    const error = await openDatabase('postgres://golvista:segredo@127.0.0.1:1/golvista').then(
      () => null,
      (err: unknown) => err,
    );
    expect(error).toBeInstanceOf(DatabaseOpenError);
    expect((error as Error).message).toMatch(/^Cannot open the PostgreSQL database at 127\.0\.0\.1:1: /);
    expect((error as Error).message).not.toContain('segredo');
  });

  it('gives up on a PostgreSQL address that takes the connection and never answers, with one clear line', async () => {
    const held: Socket[] = [];
    const silent = createServer((c) => held.push(c));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as { port: number };
    try {
      const error = await openDatabase(`postgres://golvista@127.0.0.1:${port}/golvista`, {
        connectTimeoutMs: 100,
      }).then(
        () => null,
        (err: unknown) => err,
      );
      expect(error).toBeInstanceOf(DatabaseOpenError);
      expect((error as Error).message).toBe(
        `Cannot open the PostgreSQL database at 127.0.0.1:${port}: Connection terminated due to connection timeout`,
      );
    } finally {
      for (const c of held) c.destroy();
      silent.close();
    }
  });
});
