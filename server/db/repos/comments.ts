import type { Db } from '../connection';
import { newId } from '../ids';
import type { CommentsTable } from '../tables/comments';
import { prepared } from './prepared';

/** Every page of a post's comments holds at most this many. */
export const COMMENT_PAGE = 5;

export type NewComment = Omit<CommentsTable, '_id'>;

export async function insertComment(db: Db, comment: NewComment): Promise<CommentsTable> {
  const row = { _id: newId(), ...comment };
  await db.insertInto('comments').values(row).execute();
  return row;
}

const firstPage = prepared((db: Db, a: { idPost: string }) =>
  db.selectFrom('comments').selectAll().where('idPost', '=', a.idPost).orderBy('_id', 'desc').limit(COMMENT_PAGE),
);
const pageBefore = prepared((db: Db, a: { idPost: string; before: string }) =>
  db
    .selectFrom('comments')
    .selectAll()
    .where('idPost', '=', a.idPost)
    .where('_id', '<', a.before)
    .orderBy('_id', 'desc')
    .limit(COMMENT_PAGE),
);

/**
 * A page of a post's comments, newest first (so a comment just written shows on the first page); with
 * `before`, those older than that `_id`. The (idPost, _id) index keeps every page as cheap as the first.
 */
export async function commentsPage(db: Db, idPost: string, before?: string): Promise<CommentsTable[]> {
  return before === undefined ? firstPage.all(db, { idPost }) : pageBefore.all(db, { idPost, before });
}

export async function findComment(db: Db, id: string): Promise<CommentsTable | undefined> {
  return db.selectFrom('comments').selectAll().where('_id', '=', id).executeTakeFirst();
}

export async function deleteComment(db: Db, id: string): Promise<void> {
  await db.deleteFrom('comments').where('_id', '=', id).execute();
}
