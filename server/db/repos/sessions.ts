import type { Db } from '../connection';
import type { SessionsTable } from '../tables/sessions';
import type { UsersTable } from '../tables/users';
import { prepared } from './prepared';

export async function insertSession(db: Db, session: SessionsTable): Promise<void> {
  await db.insertInto('sessions').values(session).execute();
}

// The session of every signed-in request: built and compiled once.
const withUser = prepared((db: Db, a: { tokenHash: string }) =>
  db
    .selectFrom('sessions')
    .leftJoin('users', 'users._id', 'sessions.user_id')
    .selectAll('users')
    .select([
      'sessions.token_hash',
      'sessions.user_id',
      'sessions.created_at',
      'sessions.last_used_at',
      'sessions.expires_at',
    ])
    .where('sessions.token_hash', '=', a.tokenHash),
);
const touch = prepared((db: Db, a: { tokenHash: string; now: number }) =>
  db.updateTable('sessions').set({ last_used_at: a.now }).where('token_hash', '=', a.tokenHash),
);

/** A session with its user's account, in one read; `user` is undefined when the account is gone. */
export async function findSessionUser(
  db: Db,
  tokenHash: string,
): Promise<{ session: SessionsTable; user: UsersTable | undefined } | undefined> {
  const row = await withUser.first(db, { tokenHash });
  if (!row) return undefined;
  const { token_hash, user_id, created_at, last_used_at, expires_at, ...user } = row;
  // PostgreSQL hands bigint columns back as text.
  const session = {
    token_hash,
    user_id,
    created_at: Number(created_at),
    last_used_at: Number(last_used_at),
    expires_at: Number(expires_at),
  };
  return { session, user: user._id ? (user as UsersTable) : undefined };
}

export async function touchSession(db: Db, tokenHash: string, now: number): Promise<void> {
  await touch.run(db, { tokenHash, now });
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

/** Ends the user's sessions beyond the `keep` newest, never the one just made (`newest`). */
export async function deleteOldestSessions(db: Db, userId: string, newest: string, keep: number): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('token_hash', '<>', newest)
    .where('token_hash', 'not in', (eb) =>
      eb
        .selectFrom('sessions')
        .select('token_hash')
        .where('user_id', '=', userId)
        .where('token_hash', '<>', newest)
        .orderBy('created_at', 'desc')
        .orderBy('token_hash', 'desc')
        .limit(keep - 1),
    )
    .execute();
}
