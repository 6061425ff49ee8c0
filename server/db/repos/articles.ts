import { type RawBuilder, sql } from 'kysely';
import { ftsString, INDEXED_WORD_LENGTH, normalizeSearch } from '../../../common/search';
import { Article, toRow } from '../../records';
import { type Db, isPostgres } from '../connection';
import { newId } from '../ids';
import type { ArticlesTable } from '../tables/articles';
import { prepared } from './prepared';

export type NewArticle = Partial<Omit<Article, '_id'>>;
export const ARTICLE_PAGE = 12;

export async function insertArticle(db: Db, article: NewArticle): Promise<ArticlesTable> {
  const record = toRow(Article, article);
  const row = { ...record, _id: newId(), title_search: articleSearchText(record.title) };
  await db.insertInto('articles').values(row).execute();
  return row;
}

export async function findArticle(db: Db, id: string): Promise<ArticlesTable | undefined> {
  return db.selectFrom('articles').selectAll().where('_id', '=', id).executeTakeFirst();
}

const firstPage = prepared((db: Db, a: { idtime: string }) =>
  db.selectFrom('articles').selectAll().where('time', '=', a.idtime).orderBy('_id', 'desc').limit(ARTICLE_PAGE),
);
const pageBefore = prepared((db: Db, a: { idtime: string; before: string }) =>
  db
    .selectFrom('articles')
    .selectAll()
    .where('time', '=', a.idtime)
    .where('_id', '<', a.before)
    .orderBy('_id', 'desc')
    .limit(ARTICLE_PAGE),
);

/**
 * A page of the club's articles, newest first; with `before`, only those older than that `_id`.
 * The (time, _id) index makes every page cost the same at any depth.
 */
export async function articlesPage(db: Db, idtime: string, before?: string): Promise<ArticlesTable[]> {
  return before === undefined ? firstPage.all(db, { idtime }) : pageBefore.all(db, { idtime, before });
}

/** The title in the folded form searches compare: what `title_search` holds. */
export const articleSearchText = (title: string) => normalizeSearch(title);

// "!" escapes LIKE's own wildcards and itself, so a word is only ever matched as it stands.
const likeContains = (word: string) => `%${word.replace(/[!%_]/g, '!$&')}%`;

/** How many of the club's newest articles SQLite reads before it asks the title index. */
export const SEARCH_PROBE = 500;

/**
 * A page of the club's articles whose folded title holds every word (each as a substring), newest
 * first; with `before`, only those older than that `_id`; without words, the club's latest. Words of
 * three characters or more go through the title index (FTS5 trigram on SQLite, pg_trgm on
 * PostgreSQL) and shorter ones are checked on what it finds, or on the club's articles when every
 * word is short, as the team news site does.
 */
export async function searchArticles(
  db: Db,
  idtime: string,
  words: string[],
  before?: string,
  probe = SEARCH_PROBE,
): Promise<ArticlesTable[]> {
  if (words.length === 0) return articlesPage(db, idtime, before);
  if (!isPostgres(db)) {
    // SQLite keeps no statistics to choose a plan by. A word in many titles fills a page from the club's
    // newest articles at once, where the index would collect every match first; only a page that
    // stays short there, in a club with more articles than that, is asked of the index.
    const recent = await recentMatches(db, idtime, words, before, probe).execute(db);
    if (recent.rows.length === ARTICLE_PAGE) return recent.rows;
    const held = await sql<{ n: number }>`SELECT count(*) AS n FROM (SELECT 1 FROM articles
      WHERE "time" = ${idtime}${before === undefined ? sql`` : sql` AND _id < ${before}`} LIMIT ${probe})`.execute(db);
    if (Number(held.rows[0].n) < probe) return recent.rows;
  }
  return (await articleSearchQuery(db, idtime, words, before).execute(db)).rows;
}

/** The matches among the club's `probe` newest articles (before `before`), newest first. */
function recentMatches(
  db: Db,
  idtime: string,
  words: string[],
  before: string | undefined,
  probe: number,
): RawBuilder<ArticlesTable> {
  const cursor = before === undefined ? sql`` : sql` AND _id < ${before}`;
  const holds = words.map((w) => sql`instr(a.title_search, ${w}) > 0`);
  return sql<ArticlesTable>`SELECT a.* FROM (SELECT * FROM articles WHERE "time" = ${idtime}${cursor}
    ORDER BY _id DESC LIMIT ${probe}) a WHERE ${sql.join(holds, sql` AND `)} ORDER BY a._id DESC LIMIT ${ARTICLE_PAGE}`;
}

/** The statement of a search with at least one word (see searchArticles). */
export function articleSearchQuery(
  db: Db,
  idtime: string,
  words: string[],
  before?: string,
): RawBuilder<ArticlesTable> {
  const indexed = words.filter((w) => [...w].length >= INDEXED_WORD_LENGTH);
  const short = words.filter((w) => [...w].length < INDEXED_WORD_LENGTH);
  const postgres = isPostgres(db);
  const where: RawBuilder<unknown>[] = [sql`a."time" = ${idtime}`];
  if (before !== undefined) where.push(sql`a._id < ${before}`);
  let from = sql`articles a`;
  if (postgres) {
    for (const w of indexed) where.push(sql`a.title_search LIKE ${likeContains(w)} ESCAPE '!'`);
    for (const w of short) where.push(sql`strpos(a.title_search, ${w}) > 0`);
  } else {
    if (indexed.length > 0) {
      // CROSS JOIN keeps the index first: the matches are found, then only they are read.
      from = sql`articles_fts f CROSS JOIN articles a ON a.seq = f.rowid`;
      where.unshift(sql`articles_fts MATCH ${indexed.map(ftsString).join(' ')}`);
    }
    for (const w of short) where.push(sql`instr(a.title_search, ${w}) > 0`);
  }
  return sql<ArticlesTable>`SELECT a.* FROM ${from} WHERE ${sql.join(where, sql` AND `)}
    ORDER BY a._id DESC LIMIT ${ARTICLE_PAGE}`;
}

export async function deleteArticle(db: Db, id: string): Promise<boolean> {
  const result = await db.deleteFrom('articles').where('_id', '=', id).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/** The newest article of a club at an address: the one its form has just published. */
export async function latestArticleAt(db: Db, time: string, urlPost: string): Promise<ArticlesTable | undefined> {
  return db
    .selectFrom('articles')
    .selectAll()
    .where('time', '=', time)
    .where('urlPost', '=', urlPost)
    .orderBy('_id', 'desc')
    .limit(1)
    .executeTakeFirst();
}
