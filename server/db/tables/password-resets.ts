/** A link sent to reset an account's password: single use, short-lived, stored only as a hash. */
export interface PasswordResetsTable {
  code_hash: string;
  user_id: string;
  created_at: number;
  expires_at: number;
}
