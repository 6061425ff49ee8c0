import type { Article, RowOf } from '../../records';

/** `time` is the club's Team `_id`. */
export type ArticlesTable = RowOf<Article>;
