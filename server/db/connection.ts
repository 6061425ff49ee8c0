import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, type SqliteDatabase, SqliteDialect, type SqliteStatement } from 'kysely';
import pg from 'pg';
import { withReadCache } from '../cache/db-cache';
import { sqlitePath } from '../../common/settings';
import type { Database } from './schema';

export type Db = Kysely<Database>;

/** The one line the server prints when it cannot open its database. */
export class DatabaseOpenError extends Error {}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

export { sqlitePath };

export interface OpenOptions {
  /** How long a write waits for another connection's lock; SQLite's wait blocks the event loop, so keep it short. */
  busyTimeoutMs?: number;
}

export const DEFAULT_BUSY_TIMEOUT_MS = 150;

// Kysely prepares every statement anew; keeping the prepared ones makes hot reads about twice as fast.
function withStatementCache(sqlite: BetterSqlite3.Database, size = 500): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    close: () => sqlite.close(),
    prepare(sql: string) {
      let statement = cache.get(sql);
      if (!statement) {
        statement = sqlite.prepare(sql);
        if (cache.size >= size) cache.delete(cache.keys().next().value as string);
        cache.set(sql, statement);
      }
      return statement;
    },
  };
}

function reason(err: unknown): string {
  if (err && typeof err === 'object' && 'code' in err && typeof err.code === 'string' && !('message' in err)) {
    return err.code;
  }
  return err instanceof Error ? err.message : String(err);
}

function openSqlite(path: string, busyTimeoutMs: number): Db {
  const file = resolve(path);
  try {
    mkdirSync(dirname(file), { recursive: true });
  } catch (err) {
    throw new DatabaseOpenError(`Cannot open the database ${file}: cannot create its folder (${reason(err)})`);
  }
  let sqlite: BetterSqlite3.Database | undefined;
  try {
    sqlite = new BetterSqlite3(file);
    // The first statement reads the file: a file that is not a database fails here.
    sqlite.pragma('journal_mode = WAL');
    // WAL with NORMAL keeps every committed write across a killed process.
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma(`busy_timeout = ${Math.max(0, Math.floor(busyTimeoutMs))}`);
  } catch (err) {
    sqlite?.close();
    throw new DatabaseOpenError(`Cannot open the database ${file}: ${reason(err)}`);
  }
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
}

async function openPostgres(url: string): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // Without a listener an idle client's error would end the process.
  pool.on('error', () => {});
  try {
    await pool.query('select 1');
  } catch (err) {
    await pool.end().catch(() => {});
    // The address may hold a password: name only the host.
    let host = 'the PostgreSQL server';
    try {
      host = new URL(url).host || host;
    } catch {
      // keep the generic name
    }
    throw new DatabaseOpenError(`Cannot open the PostgreSQL database at ${host}: ${reason(err)}`);
  }
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

/** Opens SQLite (a path or `file:` address) or PostgreSQL (`postgres://`); fails with a DatabaseOpenError. */
export async function openDatabase(url: string, options: OpenOptions = {}): Promise<Db> {
  const busyTimeoutMs = options.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS;
  return withReadCache(isPostgresUrl(url) ? await openPostgres(url) : openSqlite(sqlitePath(url), busyTimeoutMs));
}

export function isUniqueViolation(err: unknown): boolean {
  if (!err || typeof err !== 'object' || !('code' in err)) return false;
  const code = String(err.code);
  return code === '23505' || code.startsWith('SQLITE_CONSTRAINT');
}
