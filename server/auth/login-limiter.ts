import { addressKey } from '../../common/address';
import { HttpError } from '../http/errors';
import type { RateLimit } from '../settings';
import type { Hit, LimiterStore } from './limiter-store';

export interface LoginLimits {
  /** Failures of one e-mail from one address: the tight limit, which only ever stops that address. */
  perPair: number;
  /** Failures of one e-mail from everywhere: much looser, so a stranger elsewhere cannot lock the owner out. */
  perEmail: number;
  /** Failures from one address over any e-mails: loose, as phone networks share addresses. */
  perAddress: number;
  windowSeconds: number;
  /** The first lock; a further lock of the same key, up to maxLockSeconds after the last one ended, lasts twice as long. */
  lockSeconds: number;
  maxLockSeconds: number;
}

export function tooManyLoginsMessage(waitSeconds: number): string {
  const minutes = Math.ceil(waitSeconds / 60);
  if (minutes < 120) return `Muitas tentativas. Tente novamente em ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`;
  return `Muitas tentativas. Tente novamente em ${Math.ceil(minutes / 60)} horas.`;
}

interface Counted {
  key: string;
  max: number;
}

/** One login attempt that passed the limits; tell it whether the password was right. */
export interface LoginAttempt {
  /** Refuses with a 429 a login past the account's limit of successful logins. */
  succeeded(): Promise<void>;
  failed(): Promise<void>;
}

export interface Attempted {
  email: string;
  address: string;
  /** The account of the e-mail, when there is one. */
  account?: string;
  /** The hash of the app's device key, when the account has logged in from that device before. */
  knownDevice?: string;
}

/**
 * Counts login failures per e-mail-and-address pair, per e-mail and per address; a device the account
 * has logged in from before is counted on its own instead, so strangers' failures never lock it out.
 * A key past its limit is locked; a repeated lock lasts longer. Locked attempts are answered at once with
 * a 429 and its Retry-After: nothing is held open and no password is checked. Successful logins are
 * limited per account.
 */
export class LoginLimiter {
  constructor(
    private readonly store: LimiterStore,
    private readonly limits: LoginLimits,
    private readonly successes: RateLimit,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts the attempt before the slow password check, so guesses sent at once cannot slip past the limit. */
  async attempt({ email, address, account, knownDevice }: Attempted): Promise<LoginAttempt> {
    const where = addressKey(address);
    const counted: Counted[] = knownDevice
      ? [{ key: `login:device:${email}\n${knownDevice}`, max: this.limits.perPair }]
      : [
          { key: `login:pair:${email}\n${where}`, max: this.limits.perPair },
          { key: `login:email:${email}`, max: this.limits.perEmail },
          { key: `login:address:${where}`, max: this.limits.perAddress },
        ];
    const succeededKey = account && `login:ok:${account}`;
    // An account at its limit of successes is refused before the password is checked.
    if (succeededKey) this.refusePast(await this.store.get(succeededKey), this.successes.max - 1);
    await this.refuseIfLocked(counted);
    const windowMs = this.limits.windowSeconds * 1000;
    const hits = await Promise.all(counted.map((c) => this.store.incr(c.key, windowMs)));
    const over = counted.filter((c, i) => hits[i].count > c.max);
    if (over.length > 0) {
      await Promise.all(over.map((c) => this.lock(c.key)));
      await this.refuseIfLocked(over);
    }
    const [pair, ...wider] = counted;
    return {
      succeeded: async () => {
        await Promise.all([
          this.store.reset(pair.key),
          this.store.reset(`strikes:${pair.key}`),
          ...wider.map((c) => this.store.decr(c.key)),
        ]);
        if (!succeededKey) return;
        const windowMs = this.successes.windowSeconds * 1000;
        this.refusePast(await this.store.incr(succeededKey, windowMs), this.successes.max);
      },
      failed: async () => {
        const reached = counted.filter((c, i) => hits[i].count >= c.max);
        await Promise.all(reached.map((c) => this.lock(c.key)));
      },
    };
  }

  private async refuseIfLocked(counted: readonly Counted[]): Promise<void> {
    const locks = await Promise.all(counted.map((c) => this.store.get(`lock:${c.key}`)));
    this.refuseUntil(Math.max(0, ...locks.map((lock) => lock?.resetAt ?? 0)));
  }

  /** Refuses, until its window ends, a count past `max`. */
  private refusePast(hit: Hit | undefined, max: number): void {
    if (hit && hit.count > max) this.refuseUntil(hit.resetAt);
  }

  private refuseUntil(until: number): void {
    const now = this.now();
    if (until <= now) return;
    const wait = Math.max(1, Math.ceil((until - now) / 1000));
    throw new HttpError(429, tooManyLoginsMessage(wait), { 'retry-after': String(wait) });
  }

  private async lock(key: string): Promise<void> {
    const earlier = (await this.store.get(`strikes:${key}`))?.count ?? 0;
    const seconds = Math.min(this.limits.lockSeconds * 2 ** Math.min(earlier, 30), this.limits.maxLockSeconds);
    const lock = await this.store.incr(`lock:${key}`, seconds * 1000);
    // Only the attempt that set the lock counts it, however many ran into the limit at once.
    if (lock.count > 1) return;
    // Strikes are remembered until maxLockSeconds after this lock ends.
    await this.store.set(`strikes:${key}`, earlier + 1, (seconds + this.limits.maxLockSeconds) * 1000);
    // Counting starts again once the lock ends.
    await this.store.reset(key);
  }
}
