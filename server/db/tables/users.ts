import type { Account, RowOf } from '../../records';

export interface UsersTable extends RowOf<Account> {
  /** Lower-cased e-mail: the unique login key. */
  email_key: string;
  /**
   * The username without case, accents or surrounding spaces, unique: what a new registration may not
   * take. Null for an account that shares its name with an older one, as some made before do.
   */
  username_key: string | null;
  password_hash: string;
}
