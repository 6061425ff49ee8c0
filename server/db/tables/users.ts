import type { Account, RowOf } from '../../records';

export interface UsersTable extends RowOf<Account> {
  /** Lower-cased e-mail: the unique login key. */
  email_key: string;
  password_hash: string;
}
