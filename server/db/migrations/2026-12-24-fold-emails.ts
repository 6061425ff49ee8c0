// Frozen: this migration never changes and imports nothing of the app.
import type { Kysely } from 'kysely';

// E-mails are kept and compared in one form: no surrounding spaces, lower case.
const fold = (email: string) => email.normalize('NFC').trim().toLowerCase();

interface Account {
  _id: string;
  email: string;
  email_key: string;
}

export async function up(db: Kysely<any>): Promise<void> {
  const accounts: Account[] = await db
    .selectFrom('users')
    .select(['_id', 'email', 'email_key'])
    .orderBy('_id')
    .execute();
  const byAddress = new Map<string, Account[]>();
  for (const account of accounts) {
    const key = fold(account.email);
    byAddress.set(key, [...(byAddress.get(key) ?? []), account]);
  }
  const clashes = [...byAddress].filter(([, same]) => same.length > 1);
  if (clashes.length > 0) {
    // Merging accounts is a person's decision: stop before anything changes.
    const named = clashes
      .map(([key, same]) => `${same.map((a) => `${a._id} ${JSON.stringify(a.email)}`).join(' and ')} are all ${key}`)
      .join('; ');
    throw new Error(
      `accounts whose e-mails differ only in case or spaces: ${named}. Change the e-mail of all but one of each, then start again`,
    );
  }
  for (const account of accounts) {
    const key = fold(account.email);
    if (account.email === key && account.email_key === key) continue;
    await db.updateTable('users').set({ email: key, email_key: key }).where('_id', '=', account._id).execute();
  }
}

// The case and spaces as first typed are not kept, so there is nothing to restore.
export async function down(): Promise<void> {}
