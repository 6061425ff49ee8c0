import type { Comment, RowOf } from '../../records';

/** Stored under the keys the app reads back (`name`, `username`, `photo`). */
export interface CommentsTable extends RowOf<Comment> {
  idPost: string;
}
