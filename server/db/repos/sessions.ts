import type { Db } from '../connection';
import type { SessionsTable } from '../tables/sessions';

export async function insertSession(db: Db, session: SessionsTable): Promise<void> {
  await db.insertInto('sessions').values(session).execute();
}

export async function findSession(db: Db, tokenHash: string): Promise<SessionsTable | undefined> {
  const row = await db.selectFrom('sessions').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst();
  // PostgreSQL hands bigint columns back as text.
  return (
    row && {
      ...row,
      created_at: Number(row.created_at),
      last_used_at: Number(row.last_used_at),
      expires_at: Number(row.expires_at),
    }
  );
}

export async function touchSession(db: Db, tokenHash: string, now: number): Promise<void> {
  await db.updateTable('sessions').set({ last_used_at: now }).where('token_hash', '=', tokenHash).execute();
}

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

/** Drops a user's sessions that are past their absolute expiry or idle for longer than idleMs. */
export async function deleteStaleSessions(db: Db, userId: string, now: number, idleMs: number): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('last_used_at', '<=', now - idleMs)]))
    .execute();
}
