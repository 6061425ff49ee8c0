/** Counts failures per key in fixed windows; a key past `max` is refused until its window ends. */
export class AttemptLimiter {
  private readonly counts = new Map<string, { n: number; until: number }>();
  private lastSweep = 0;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  blocked(key: string): boolean {
    const entry = this.counts.get(key);
    return entry !== undefined && entry.until > this.now() && entry.n >= this.max;
  }

  fail(key: string): void {
    const now = this.now();
    this.sweep(now);
    const entry = this.counts.get(key);
    if (!entry || entry.until <= now) this.counts.set(key, { n: 1, until: now + this.windowMs });
    else entry.n++;
  }

  /** Takes back one counted attempt that turned out to succeed. */
  forgive(key: string): void {
    const entry = this.counts.get(key);
    if (entry && entry.until > this.now() && entry.n > 0) entry.n--;
  }

  clear(key: string): void {
    this.counts.delete(key);
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    for (const [key, entry] of this.counts) if (entry.until <= now) this.counts.delete(key);
  }
}
