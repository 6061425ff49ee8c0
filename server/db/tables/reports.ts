/** A supporter's report of a comment or chat message, with a snapshot of what was reported. */
export interface ReportsTable {
  _id: string;
  kind: ReportKind;
  item_id: string;
  /** The item's text when it was reported. */
  text: string;
  writer_id: string;
  writer_name: string;
  /** The comment's post (`idPost`) or the message's room. */
  place: string;
  /** `user:<_id>` when signed in, else `device:<key>`. */
  reporter: string;
  /** A guest's address and day, hashed: one report per item from one address a day. Null for a user. */
  guest_slot: string | null;
  created_at: number;
}

export type ReportKind = 'comentario' | 'mensagem';
