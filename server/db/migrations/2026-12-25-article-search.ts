// Frozen: this migration never changes and imports nothing of the app.
import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Titles are searched in one folded form, accents and case taken away, kept beside them.
const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/**
 * Rows per read and per UPDATE. Each row binds two values, its `_id` and its folded title, so a
 * full batch binds 1000.
 */
const BATCH = 500;

/**
 * Fills `title_search` for the whole table, walking it by `_id`: each read starts after the last
 * `_id` of the one before. The UPDATE leaves `_id` alone, so no row is skipped or read twice. With
 * 1200 articles the reads return 500, 500, 200 and then 0 rows, which ends the loop.
 */
async function foldTitles(db: Kysely<any>): Promise<void> {
  let after = '';
  for (;;) {
    const rows: { _id: string; title: string }[] = await db
      .selectFrom('articles')
      .select(['_id', 'title'])
      .where('_id', '>', after)
      .orderBy('_id')
      .limit(BATCH)
      .execute();
    // This also keeps the statement below from getting an empty VALUES list, which is a syntax
    // error.
    if (rows.length === 0) return;
    after = rows[rows.length - 1]._id;
    const values = sql.join(rows.map((r) => sql`(${r._id}, ${fold(r.title)})`));
    // `column1` and `column2` are the names both databases give the columns of a bare VALUES list.
    await sql`UPDATE articles SET title_search = v.column2 FROM (VALUES ${values}) AS v WHERE articles._id = v.column1`.execute(
      db,
    );
  }
}

/**
 * Two lists, because `foldTitles` has to run between them: `rebuild` makes the `title_search`
 * column and `index` reads what was filled in. The triggers come after the fill, so it does not
 * touch the index row by row; the closing 'rebuild' loads every title at once.
 */
const SQLITE_UP = {
  // An INTEGER PRIMARY KEY, which VACUUM keeps, is the key the external-content index refers to.
  rebuild: [
    `CREATE TABLE articles_v2 (
       seq INTEGER PRIMARY KEY,
       _id varchar(24) NOT NULL UNIQUE,
       title text NOT NULL DEFAULT '',
       cover text NOT NULL DEFAULT '',
       "urlPost" text NOT NULL DEFAULT '',
       "datePost" text NOT NULL DEFAULT '',
       time text NOT NULL DEFAULT '',
       title_search text NOT NULL DEFAULT ''
     )`,
    `INSERT INTO articles_v2 (seq, _id, title, cover, "urlPost", "datePost", time)
       SELECT ROW_NUMBER() OVER (ORDER BY _id), _id, title, cover, "urlPost", "datePost", time FROM articles`,
    'DROP TABLE articles',
    'ALTER TABLE articles_v2 RENAME TO articles',
    'CREATE INDEX articles_team ON articles (time, _id)',
  ],
  // The folded text is stored already, so the index compares it exactly.
  index: [
    `CREATE VIRTUAL TABLE articles_fts USING fts5(
       title_search, content = 'articles', content_rowid = 'seq', tokenize = 'trigram case_sensitive 1'
     )`,
    `CREATE TRIGGER articles_fts_insert AFTER INSERT ON articles BEGIN
       INSERT INTO articles_fts (rowid, title_search) VALUES (new.seq, new.title_search);
     END`,
    `CREATE TRIGGER articles_fts_delete AFTER DELETE ON articles BEGIN
       INSERT INTO articles_fts (articles_fts, rowid, title_search) VALUES ('delete', old.seq, old.title_search);
     END`,
    `CREATE TRIGGER articles_fts_update AFTER UPDATE OF seq, title_search ON articles BEGIN
       INSERT INTO articles_fts (articles_fts, rowid, title_search) VALUES ('delete', old.seq, old.title_search);
       INSERT INTO articles_fts (rowid, title_search) VALUES (new.seq, new.title_search);
     END`,
    `INSERT INTO articles_fts (articles_fts) VALUES ('rebuild')`,
  ],
};

/**
 * Every dialect other than PostgreSQL is handled as SQLite.
 */
const isPostgres = (db: Kysely<any>) => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * Runs the statements one by one in the order given, since later ones need what earlier ones made;
 * the first failure stops the rest. The text is sent as it stands, without bound values.
 */
async function run(db: Kysely<any>, statements: string[]): Promise<void> {
  for (const statement of statements) await sql.raw(statement).execute(db);
}

export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    // The migrator runs this in a transaction of its own.
    await run(db, [
      'CREATE EXTENSION IF NOT EXISTS pg_trgm',
      `ALTER TABLE articles ADD COLUMN title_search text NOT NULL DEFAULT ''`,
    ]);
    await foldTitles(db);
    // Built after the fill, so the titles are indexed once in their final form.
    await run(db, ['CREATE INDEX articles_title_search ON articles USING gin (title_search gin_trgm_ops)']);
    return;
  }
  // The old table is dropped halfway through, so the steps share one transaction: a failure in any
  // of them brings it back.
  await db.transaction().execute(async (trx) => {
    await run(trx, SQLITE_UP.rebuild);
    await foldTitles(trx);
    await run(trx, SQLITE_UP.index);
  });
}

/**
 * Takes away the search column and its index. On SQLite the table keeps its `seq` key, and on
 * PostgreSQL the extension stays installed.
 */
export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await run(db, ['DROP INDEX IF EXISTS articles_title_search', 'ALTER TABLE articles DROP COLUMN title_search']);
    return;
  }
  // The triggers and the index go first, because SQLite refuses to drop a column that a trigger
  // still names.
  await db.transaction().execute(async (trx) => {
    await run(trx, [
      'DROP TRIGGER IF EXISTS articles_fts_insert',
      'DROP TRIGGER IF EXISTS articles_fts_delete',
      'DROP TRIGGER IF EXISTS articles_fts_update',
      'DROP TABLE IF EXISTS articles_fts',
      'ALTER TABLE articles DROP COLUMN title_search',
    ]);
  });
}
