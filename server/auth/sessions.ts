import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/connection';
import { rememberDevice } from '../db/repos/known-devices';
import {
  deleteOldestSessions,
  deleteSession,
  deleteStaleSessions,
  findSessionUser,
  insertSession,
  touchSession,
} from '../db/repos/sessions';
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
  /** Sessions an account keeps; as many of its latest devices are remembered. */
  perAccount: number;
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

  /**
   * A new session; the account's oldest beyond its limit end with it. `deviceHash` (of the app's device
   * key) joins the account's known devices.
   */
  async create(userId: string, deviceHash?: string): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const tokenHash = hashToken(token);
    const now = this.now();
    const { idleDays, maxDays, perAccount } = this.options;
    await this.db.transaction().execute(async (trx) => {
      await deleteStaleSessions(trx, userId, now, idleDays * DAY);
      await insertSession(trx, {
        token_hash: tokenHash,
        user_id: userId,
        created_at: now,
        last_used_at: now,
        expires_at: now + maxDays * DAY,
      });
      await deleteOldestSessions(trx, userId, tokenHash, perAccount);
      if (deviceHash) await rememberDevice(trx, userId, deviceHash, now, perAccount);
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
