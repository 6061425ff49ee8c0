import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { setImmediate } from 'node:timers';
import { setTimeout as delay } from 'node:timers/promises';
import { Worker } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  type PostgresPool,
  type PostgresPoolClient,
  type SqliteDatabase,
  SqliteDialect,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';
import { ALL_TABLES, announceWrites, watchTables } from '../cache/tables';
import { isDatabaseUnavailable } from '../../common/errors';
import { sqlitePath } from '../../common/settings';
import type { Database } from './schema';

export type Db = Kysely<Database>;

/** The one line the server prints when it cannot open its database. */
export class DatabaseOpenError extends Error {}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

export { sqlitePath };

export interface WalCheckpoint {
  /** How often the log is copied back into the database (without holding up any reader or writer). */
  everyMs: number;
  /** Past this size the log is made to start afresh (holding writers back a moment): its bound under steady writes. */
  walLimitBytes: number;
}

export interface OpenOptions {
  /** How long a write waits for another connection's lock; SQLite's wait blocks the event loop, so keep it short. */
  busyTimeoutMs?: number;
  /**
   * SQLite only: the write-ahead log's checkpoints, made on a thread of their own; `null` for a second connection
   * of a process whose first one has them made.
   */
  checkpoint?: WalCheckpoint | null;
  /** PostgreSQL only: how long a statement waits for a connection, to open or to come free, before it fails. */
  connectTimeoutMs?: number;
  /** PostgreSQL only: the pool's connections at most. */
  maxConnections?: number;
}

export const DEFAULT_BUSY_TIMEOUT_MS = 150;
// Well above a connection's setup and the pool's queue under load; an unreachable server would otherwise hold
// every request for the system's TCP timeout, minutes.
export const DEFAULT_CONNECT_TIMEOUT_MS = 5000;
export const DEFAULT_CHECKPOINT: WalCheckpoint = { everyMs: 100, walLimitBytes: 16 * 1024 * 1024 };

/**
 * SQLite's own checkpoint runs inside a commit every 1,000 log pages and stalls the event loop for
 * 10-17 ms; a worker thread with its own connection does it instead. Should the worker fail, the
 * connection checkpoints itself again.
 */
function checkpointElsewhere(
  sqlite: BetterSqlite3.Database,
  file: string,
  options: WalCheckpoint,
): { stop: () => void; stopped: Promise<void> } {
  sqlite.pragma('wal_autocheckpoint = 0');
  // When a write starts the log afresh, the file is cut back to the limit.
  sqlite.pragma(`journal_size_limit = ${Math.floor(options.walLimitBytes)}`);
  const worker = new Worker(new URL('./wal-checkpointer.mjs', import.meta.url), {
    workerData: { file, ...options },
  });
  worker.unref();
  worker.once('error', () => {
    if (sqlite.open) sqlite.pragma('wal_autocheckpoint = 1000');
  });
  const stopped = new Promise<void>((done) => worker.once('exit', () => done()));
  const stop = () => {
    // Held while it closes, so a process that is ending waits for it.
    worker.ref();
    worker.postMessage('stop');
  };
  return { stop, stopped };
}

// Kysely prepares every statement anew; keeping the prepared ones makes hot reads about twice as fast.
function withStatementCache(sqlite: BetterSqlite3.Database, onClose: () => void, size = 500): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    close: () => {
      onClose();
      sqlite.close();
    },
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

/** The database, watched, told by SQLite when another connection has written. */
function openSqlite(path: string, busyTimeoutMs: number, checkpoint: WalCheckpoint | null): Db {
  const file = resolve(path);
  try {
    mkdirSync(dirname(file), { recursive: true });
  } catch (err) {
    throw new DatabaseOpenError(`Cannot open the database ${file}: cannot create its folder (${reason(err)})`);
  }
  let sqlite: BetterSqlite3.Database | undefined;
  let wal = false;
  try {
    sqlite = new BetterSqlite3(file);
    // The first statement reads the file: a file that is not a database fails here.
    wal = sqlite.pragma('journal_mode = WAL', { simple: true }) === 'wal';
    // WAL with NORMAL keeps every committed write across a killed process.
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma(`busy_timeout = ${Math.max(0, Math.floor(busyTimeoutMs))}`);
  } catch (err) {
    sqlite?.close();
    throw new DatabaseOpenError(`Cannot open the database ${file}: ${reason(err)}`);
  }
  const checkpoints = wal && checkpoint ? checkpointElsewhere(sqlite, file, checkpoint) : undefined;
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite, () => checkpoints?.stop()) }),
  });
  // Reads no table, so it may run beside whatever the connection is doing. It takes a read lock, so it
  // is asked once a turn of the event loop: requests handled in one turn are answered as of its start.
  const dataVersion = sqlite.prepare('pragma data_version').pluck();
  let version: number | undefined;
  const othersWrote = () => {
    if (version === undefined) {
      version = dataVersion.get() as number;
      setImmediate(() => (version = undefined));
    }
    return version;
  };
  const watched = watchTables(db, { othersWrote });
  // The worker's connection closes last and removes the log files: closed means no file is still changing.
  const destroy = watched.destroy.bind(watched);
  watched.destroy = async () => {
    await destroy();
    // Kysely closes only a connection it has used: one that waited for the start-up lock in vain has not.
    if (sqlite.open) {
      checkpoints?.stop();
      sqlite.close();
    }
    await checkpoints?.stopped;
  };
  return watched;
}

/** The host of a PostgreSQL address, never its password. */
function hostOf(url: string): string {
  try {
    return new URL(url).host || 'the PostgreSQL server';
  } catch {
    return 'the PostgreSQL server';
  }
}

/**
 * PostgreSQL is not there to answer: `08001`, no connection could be had (refused, timed out, dropped while
 * opening); `08006`, the connection died under a statement. Codes of the connection exception class, so the
 * answer for them is decided where the server's own codes are (isBusyError).
 */
export class DatabaseUnavailableError extends Error {
  constructor(
    readonly code: '08001' | '08006',
    cause: unknown,
  ) {
    super(`${code === '08001' ? 'No connection to' : 'Connection lost to'} the database: ${reason(cause)}`, { cause });
  }
}

/**
 * The pool as Kysely uses it, its failures told apart: the server's own errors (with their SQLSTATE) pass as
 * they are; a connection that could not be had or that died under a statement becomes a
 * DatabaseUnavailableError, and anything else (a value that cannot be sent) stays a fault.
 */
function tellingLoss(pool: pg.Pool, lostUnderStatement: () => void): PostgresPool {
  const broken = new WeakSet<pg.ClientBase>();
  // A client's connection may also die while it is checked out; unheard, that error would end the process.
  pool.on('connect', (client) => client.on('error', () => broken.add(client)));
  return {
    async connect(): Promise<PostgresPoolClient> {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (err) {
        throw err instanceof pg.DatabaseError ? err : new DatabaseUnavailableError('08001', err);
      }
      const query = async (text: string, values: readonly unknown[]) => {
        try {
          return await client.query(text, values as unknown[]);
        } catch (err) {
          const failure =
            broken.has(client) && !(err instanceof pg.DatabaseError) ? new DatabaseUnavailableError('08006', err) : err;
          if (isDatabaseUnavailable(failure)) lostUnderStatement();
          throw failure;
        }
      };
      // Kysely passes a cursor only to a dialect given one to stream with; this one has none.
      return {
        query: query as unknown as PostgresPoolClient['query'],
        release: (destroy) => client.release(destroy),
      };
    },
    end: () => pool.end(),
  };
}

/**
 * The database, watched. A statement sent and never answered may have been committed: it counts as a write of
 * every table, so no answer kept from before is trusted.
 */
async function openPostgres(url: string, connectTimeoutMs: number, max: number): Promise<{ db: Db; pool: pg.Pool }> {
  const pool = new pg.Pool({ connectionString: url, max, connectionTimeoutMillis: connectTimeoutMs });
  // An idle client whose connection dies leaves the pool; without a listener its error would end the process.
  pool.on('error', () => {});
  // Before the first connection opens, so that every client is heard.
  const told = tellingLoss(pool, () => announceWrites(db, [ALL_TABLES]));
  try {
    await pool.query('select 1');
  } catch (err) {
    await pool.end().catch(() => {});
    throw new DatabaseOpenError(`Cannot open the PostgreSQL database at ${hostOf(url)}: ${reason(err)}`);
  }
  const db = watchTables(new Kysely<Database>({ dialect: new PostgresDialect({ pool: told }) }));
  return { db, pool };
}

/** One attempt at the start-up lock: its release when taken, undefined while another holds it. */
type TryHold = () => Promise<(() => Promise<void>) | undefined>;

interface StartLock {
  /** The database as the error names it. */
  name: string;
  tryHold: TryHold;
}

const startLocks = new WeakMap<Db, StartLock>();

// Any fixed number: every Golvista process sharing the database asks for this one.
const PG_START_LOCK = '7160151447';

/** A session advisory lock, held on a connection of its own so the work may use the whole pool. */
function postgresStartLock(pool: pg.Pool): TryHold {
  return async () => {
    const client = await pool.connect();
    try {
      const { rows } = await client.query<{ held: boolean }>('select pg_try_advisory_lock($1::bigint) as held', [
        PG_START_LOCK,
      ]);
      if (!rows[0].held) {
        client.release();
        return undefined;
      }
    } catch (err) {
      client.release(true);
      throw err;
    }
    return async () => {
      try {
        await client.query('select pg_advisory_unlock($1::bigint)', [PG_START_LOCK]);
        client.release();
      } catch {
        // A closed session holds no lock.
        client.release(true);
      }
    };
  };
}

/**
 * SQLite has no named locks, and a transaction on the database itself would hold back the work's own
 * writes: an exclusive transaction on a file beside it stands in. The system drops it with the process.
 */
function sqliteStartLock(file: string): TryHold {
  const lockFile = `${file}-lock`;
  return async () => {
    let lock: BetterSqlite3.Database | undefined;
    try {
      lock = new BetterSqlite3(lockFile);
      // Never wait inside SQLite: that would stop this process's event loop, and the holder may be in it.
      lock.pragma('busy_timeout = 0');
      lock.exec('BEGIN EXCLUSIVE');
    } catch (err) {
      lock?.close();
      if (err && typeof err === 'object' && 'code' in err && String(err.code).startsWith('SQLITE_BUSY'))
        return undefined;
      throw new DatabaseOpenError(`Cannot open the database ${file}: cannot lock ${lockFile} (${reason(err)})`);
    }
    const held = lock;
    return async () => {
      held.exec('COMMIT');
      held.close();
    };
  };
}

export const START_LOCK_WAIT_MS = 60_000;
const START_LOCK_RETRY_MS = 50;

/**
 * Runs `work` (migrating, filling a new database) while no other process sharing the database runs its
 * own, so that of servers started at once one does it and the others find it done. Waits for another
 * process's hold up to `waitMs`, then fails with a DatabaseOpenError.
 */
export async function withStartLock<T>(
  db: Db,
  work: () => Promise<T>,
  { waitMs = START_LOCK_WAIT_MS }: { waitMs?: number } = {},
): Promise<T> {
  const lock = startLocks.get(db);
  // A database opened elsewhere (a test's own) is this process's alone.
  if (!lock) return work();
  const deadline = Date.now() + waitMs;
  let release = await lock.tryHold();
  while (!release) {
    if (Date.now() >= deadline) {
      throw new DatabaseOpenError(
        `Cannot open the database ${lock.name}: another process has been preparing it for over ${Math.round(waitMs / 1000)} s`,
      );
    }
    await delay(START_LOCK_RETRY_MS);
    release = await lock.tryHold();
  }
  try {
    return await work();
  } finally {
    await release();
  }
}

/** Opens SQLite (a path or `file:` address) or PostgreSQL (`postgres://`); fails with a DatabaseOpenError. */
export async function openDatabase(url: string, options: OpenOptions = {}): Promise<Db> {
  const busyTimeoutMs = options.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS;
  if (isPostgresUrl(url)) {
    const { db, pool } = await openPostgres(
      url,
      options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
      options.maxConnections ?? 10,
    );
    startLocks.set(db, { name: `at ${hostOf(url)}`, tryHold: postgresStartLock(pool) });
    return db;
  }
  const file = resolve(sqlitePath(url));
  const db = openSqlite(
    file,
    busyTimeoutMs,
    options.checkpoint === undefined ? DEFAULT_CHECKPOINT : options.checkpoint,
  );
  startLocks.set(db, { name: file, tryHold: sqliteStartLock(file) });
  return db;
}

/** The open database is PostgreSQL (a transaction of one counts too). */
export function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

export function isUniqueViolation(err: unknown): boolean {
  if (!err || typeof err !== 'object' || !('code' in err)) return false;
  const code = String(err.code);
  return code === '23505' || code.startsWith('SQLITE_CONSTRAINT');
}
