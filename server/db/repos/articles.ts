import { articleFields, type RecordOf, toRow } from '../../records';
import type { Db } from '../connection';
import { newId } from '../ids';
import type { ArticlesTable } from '../tables/articles';

export type NewArticle = Partial<Omit<RecordOf<typeof articleFields>, '_id'>>;
export const ARTICLE_PAGE = 12;

export async function insertArticle(db: Db, article: NewArticle): Promise<ArticlesTable> {
  const row = { ...toRow(articleFields, article), _id: newId() } as unknown as ArticlesTable;
  await db.insertInto('articles').values(row).execute();
  return row;
}

export async function findArticle(db: Db, id: string): Promise<ArticlesTable | undefined> {
  return db.selectFrom('articles').selectAll().where('_id', '=', id).executeTakeFirst();
}

/**
 * A page of the club's articles, newest first; with `before`, only those older than that `_id`.
 * The (time, _id) index makes every page cost the same at any depth.
 */
export async function articlesPage(
  db: Db,
  idtime: string,
  before?: string,
  size = ARTICLE_PAGE,
): Promise<ArticlesTable[]> {
  let query = db.selectFrom('articles').selectAll().where('time', '=', idtime);
  if (before !== undefined) query = query.where('_id', '<', before);
  return query.orderBy('_id', 'desc').limit(size).execute();
}
