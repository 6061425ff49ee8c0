export interface SessionsTable {
  /** sha256 of the session token, hex. */
  token_hash: string;
  user_id: string;
  /** Epoch milliseconds. */
  created_at: number;
  last_used_at: number;
  expires_at: number;
}
