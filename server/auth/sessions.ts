import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/connection';
import { deleteSession, deleteStaleSessions, findSessionUser, insertSession, touchSession } from '../db/repos/sessions';
import type { UserRow } from '../db/repos/users';

const DAY = 86_400_000;
// last_used is written at most this often, so a busy reader does not write on every request.
const TOUCH_EVERY = 60_000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface SessionOptions {
  idleDays: number;
  maxDays: number;
  now?: () => number;
}

/** Sessions: the client holds a random token, the database only its sha256. */
export class SessionService {
  private readonly now: () => number;

  constructor(
    private readonly db: Db,
    private readonly options: SessionOptions,
  ) {
    this.now = options.now ?? Date.now;
  }

  async create(userId: string): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    await deleteStaleSessions(this.db, userId, now, this.options.idleDays * DAY);
    await insertSession(this.db, {
      token_hash: hashToken(token),
      user_id: userId,
      created_at: now,
      last_used_at: now,
      expires_at: now + this.options.maxDays * DAY,
    });
    return token;
  }

  /** The user of a live session, or null for an unknown, idle or expired token. */
  async resolve(token: string): Promise<UserRow | null> {
    const tokenHash = hashToken(token);
    const found = await findSessionUser(this.db, tokenHash);
    if (!found) return null;
    const { session, user } = found;
    const now = this.now();
    if (!user || now >= session.expires_at || now - session.last_used_at >= this.options.idleDays * DAY) {
      await deleteSession(this.db, tokenHash);
      return null;
    }
    if (now - session.last_used_at >= TOUCH_EVERY) await touchSession(this.db, tokenHash, now);
    return user;
  }

  async revoke(token: string): Promise<void> {
    await deleteSession(this.db, hashToken(token));
  }
}
