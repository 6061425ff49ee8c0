import { Article, toRow } from '../../records';
import type { Db } from '../connection';
import { newId } from '../ids';
import type { ArticlesTable } from '../tables/articles';
import { prepared } from './prepared';

export type NewArticle = Partial<Omit<Article, '_id'>>;
export const ARTICLE_PAGE = 12;

export async function insertArticle(db: Db, article: NewArticle): Promise<ArticlesTable> {
  const row = { ...toRow(Article, article), _id: newId() };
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
