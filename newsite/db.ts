import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type NewsSiteDb = Database.Database;

/**
 * The one error type openNewsSiteDb throws, so that a caller can tell a database problem from
 * other start failures.
 */
export class NewsSiteDbError extends Error {}

/**
 * An entry's position is the version it upgrades from, so append new ones at the end. Editing or
 * reordering an entry would not reach files that have already passed it.
 */
const MIGRATIONS: string[] = [
  `CREATE TABLE sites (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL UNIQUE,
     token TEXT NOT NULL,
     token_hash TEXT NOT NULL UNIQUE,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE posts (
     id TEXT NOT NULL PRIMARY KEY,
     site_id INTEGER NOT NULL REFERENCES sites(id),
     title TEXT NOT NULL,
     cover TEXT NOT NULL DEFAULT '',
     date_text TEXT NOT NULL,
     content TEXT NOT NULL DEFAULT '',
     search_text TEXT NOT NULL DEFAULT ''
   );
   CREATE INDEX posts_by_site ON posts(site_id, id);
   CREATE TABLE media (
     name TEXT NOT NULL PRIMARY KEY,
     type TEXT NOT NULL,
     body BLOB NOT NULL
   );
   CREATE TABLE meta (
     key TEXT NOT NULL PRIMARY KEY,
     value TEXT NOT NULL
   );`,
  // Posts get a key in id order (with room between neighbours) that VACUUM keeps: the index below walks
  // its matches by it, newest first, and stops at the page size. The index holds the folded text (folded
  // before it is stored, so it compares exactly, case included).
  `CREATE TABLE posts_v2 (
     seq INTEGER PRIMARY KEY,
     id TEXT NOT NULL UNIQUE,
     site_id INTEGER NOT NULL REFERENCES sites(id),
     title TEXT NOT NULL,
     cover TEXT NOT NULL DEFAULT '',
     date_text TEXT NOT NULL,
     content TEXT NOT NULL DEFAULT '',
     search_text TEXT NOT NULL DEFAULT ''
   );
   INSERT INTO posts_v2 (seq, id, site_id, title, cover, date_text, content, search_text)
     SELECT ROW_NUMBER() OVER (ORDER BY id) * 1048576, id, site_id, title, cover, date_text, content, search_text
     FROM posts;
   DROP TABLE posts;
   ALTER TABLE posts_v2 RENAME TO posts;
   CREATE INDEX posts_by_site ON posts(site_id, id);
   CREATE VIRTUAL TABLE posts_fts USING fts5(
     search_text,
     content = 'posts',
     content_rowid = 'seq',
     tokenize = 'trigram case_sensitive 1'
   );
   CREATE TRIGGER posts_fts_insert AFTER INSERT ON posts BEGIN
     INSERT INTO posts_fts (rowid, search_text) VALUES (new.seq, new.search_text);
   END;
   CREATE TRIGGER posts_fts_delete AFTER DELETE ON posts BEGIN
     INSERT INTO posts_fts (posts_fts, rowid, search_text) VALUES ('delete', old.seq, old.search_text);
   END;
   CREATE TRIGGER posts_fts_update AFTER UPDATE ON posts BEGIN
     INSERT INTO posts_fts (posts_fts, rowid, search_text) VALUES ('delete', old.seq, old.search_text);
     INSERT INTO posts_fts (rowid, search_text) VALUES (new.seq, new.search_text);
   END;
   INSERT INTO posts_fts (posts_fts) VALUES ('rebuild');`,
];

/**
 * SQLite's `user_version` counts the migrations already applied. A file at version 1 runs only
 * MIGRATIONS[1] and ends at 2; a new file starts at 0 and runs them all.
 */
function migrate(db: NewsSiteDb): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // Refuses a file whose schema this code does not know, before anything is changed in it.
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema version ${current} is newer than this site (${MIGRATIONS.length})`);
  }
  for (let version = current; version < MIGRATIONS.length; version++) {
    // The schema change and its version number commit together, so a failed step rolls back both
    // and the next start tries it again.
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Opens (creating when needed) and migrates the site's SQLite file. */
export function openNewsSiteDb(path: string): NewsSiteDb {
  let db: NewsSiteDb | undefined;
  try {
    // An in-memory or temporary database has no folder to create.
    if (path !== ':memory:' && path !== '') mkdirSync(dirname(path), { recursive: true });
    db = new Database(path);
    db.pragma('journal_mode = WAL');
    // With WAL, this level may lose the last commits on a power cut but does not corrupt the file.
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    // Waits up to five seconds for another connection's lock before failing as busy.
    db.pragma('busy_timeout = 5000');
    migrate(db);
    return db;
  } catch (error) {
    // `db` is still undefined when creating the folder or opening the file failed; after that, the
    // handle must be closed or it would leak.
    db?.close();
    const reason = error instanceof Error ? error.message : String(error);
    throw new NewsSiteDbError(`cannot open the news site database "${path}": ${reason}`);
  }
}

export function getMeta(db: NewsSiteDb, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: NewsSiteDb, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}

/**
 * Keyed weakly by handle, so the cache does not keep a discarded database alive.
 */
const statementCache = new WeakMap<NewsSiteDb, Map<string, Database.Statement>>();

/** A prepared statement, prepared once per database handle. */
export function stmt(db: NewsSiteDb, sql: string): Database.Statement {
  let cache = statementCache.get(db);
  if (!cache) {
    cache = new Map();
    statementCache.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    // The SQL text is the key and entries are not evicted: bind values as parameters, since
    // writing them into the text would add an entry per value.
    cache.set(sql, statement);
  }
  return statement;
}
