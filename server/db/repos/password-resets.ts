import { writeTransaction } from '../../cache/tables';
import type { Db } from '../connection';
import type { PasswordResetsTable } from '../tables/password-resets';

export async function insertPasswordReset(db: Db, reset: PasswordResetsTable): Promise<void> {
  // Expired links of anyone go as new ones come, so the table holds only the last half hour.
  await db.deleteFrom('password_resets').where('expires_at', '<=', reset.created_at).execute();
  await db.insertInto('password_resets').values(reset).execute();
}

/**
 * Spends a live link: the account takes the new password hash, and its every session and every other link
 * end with it, all at once. Answers false for an unknown, spent or expired link, changing nothing.
 */
export async function spendPasswordReset(
  db: Db,
  codeHash: string,
  passwordHash: string,
  now: number,
): Promise<boolean> {
  return writeTransaction(db, ['password_resets', 'users', 'sessions'], async (trx) => {
    const reset = await trx
      .deleteFrom('password_resets')
      .where('code_hash', '=', codeHash)
      .where('expires_at', '>', now)
      .returning('user_id')
      .executeTakeFirst();
    if (!reset) return false;
    await trx.updateTable('users').set({ password_hash: passwordHash }).where('_id', '=', reset.user_id).execute();
    await trx.deleteFrom('sessions').where('user_id', '=', reset.user_id).execute();
    await trx.deleteFrom('password_resets').where('user_id', '=', reset.user_id).execute();
    return true;
  });
}
