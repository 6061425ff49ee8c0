export interface ArticlesTable {
  _id: string;
  title: string;
  cover: string;
  urlPost: string;
  datePost: string;
  /** The club's Team `_id`. */
  time: string;
}
