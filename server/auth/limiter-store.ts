/** A key's count in its current window. */
export interface Hit {
  count: number;
  /** When the window ends and the count starts again from nothing (ms since the epoch). */
  resetAt: number;
}

/**
 * Counters in fixed windows, shared by everything that limits: memory on one process; a shared
 * store (Redis and the like) implements the same calls when several processes run.
 */
export interface LimiterStore {
  /** Adds one; the first hit of a key (or the first after its window ended) opens a window of windowMs. */
  incr(key: string, windowMs: number): Promise<Hit>;
  /** The key's count while its window lasts. */
  get(key: string): Promise<Hit | undefined>;
  /** Puts a count in a fresh window of windowMs, whatever the key held. */
  set(key: string, count: number, windowMs: number): Promise<void>;
  /** Takes one back, never below zero. */
  decr(key: string): Promise<void>;
  reset(key: string): Promise<void>;
}

export interface MemoryLimiterStoreOptions {
  now?: () => number;
  /** Past this many keys the oldest windows are dropped first, so a flood of new keys cannot exhaust memory. */
  maxKeys?: number;
}

export class MemoryLimiterStore implements LimiterStore {
  private readonly hits = new Map<string, Hit>();
  private readonly now: () => number;
  private readonly maxKeys: number;
  private nextSweep = 0;

  constructor(options: MemoryLimiterStoreOptions = {}) {
    this.now = options.now ?? Date.now;
    this.maxKeys = options.maxKeys ?? 500_000;
  }

  async incr(key: string, windowMs: number): Promise<Hit> {
    const now = this.now();
    this.sweep(now);
    const hit = this.live(key, now);
    if (hit) {
      hit.count++;
      return { ...hit };
    }
    if (this.hits.size >= this.maxKeys) this.hits.delete(this.hits.keys().next().value as string);
    const fresh = { count: 1, resetAt: now + windowMs };
    this.hits.set(key, fresh);
    return { ...fresh };
  }

  async get(key: string): Promise<Hit | undefined> {
    const hit = this.live(key, this.now());
    return hit && { ...hit };
  }

  async set(key: string, count: number, windowMs: number): Promise<void> {
    this.hits.delete(key);
    if (this.hits.size >= this.maxKeys) this.hits.delete(this.hits.keys().next().value as string);
    this.hits.set(key, { count, resetAt: this.now() + windowMs });
  }

  async decr(key: string): Promise<void> {
    const hit = this.live(key, this.now());
    if (hit && hit.count > 0) hit.count--;
  }

  async reset(key: string): Promise<void> {
    this.hits.delete(key);
  }

  private live(key: string, now: number): Hit | undefined {
    const hit = this.hits.get(key);
    if (hit && hit.resetAt <= now) {
      this.hits.delete(key);
      return undefined;
    }
    return hit;
  }

  private sweep(now: number): void {
    if (now < this.nextSweep) return;
    this.nextSweep = now + 60_000;
    for (const [key, hit] of this.hits) if (hit.resetAt <= now) this.hits.delete(key);
  }
}
