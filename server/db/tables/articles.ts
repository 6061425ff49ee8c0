import type { Article, RowOf } from '../../records';

/**
 * `time` is the club's Team `_id`. `title_search` is the title in the folded form searches compare
 * (`articleSearchText`): every write of `title` writes it too.
 */
export type ArticlesTable = RowOf<Article> & { title_search: string };
