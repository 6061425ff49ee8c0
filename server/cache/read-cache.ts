// Hot reads kept in memory. Entries carry tags (table names); a write bumps its tags' versions, which
// turns every entry stamped with an older version stale at once.

/** What the data layer needs of a read cache; a shared one would also carry invalidations to other processes. */
export interface ReadCache {
  /** The cached value of `key`, or `load()`'s, kept unless one of `tags` is invalidated while it loads. */
  read<T>(key: string, tags: readonly string[], load: () => Promise<T>): Promise<T>;
  /** Every entry carrying one of `tags` is stale from now on; `ALL_TAGS` makes every entry stale. */
  invalidate(tags: readonly string[]): void;
}

export const ALL_TAGS = '*';

export interface MemoryReadCacheOptions {
  /** The oldest entries go first beyond this many. */
  maxEntries?: number;
  /**
   * A bound on staleness that invalidation cannot see: another process's writes, or a read that slips
   * between a transaction's statement and its commit.
   */
  maxAgeMs?: number;
  now?: () => number;
}

interface Entry {
  tags: readonly string[];
  stamp: number[];
  expiresAt: number;
  value?: unknown;
  pending?: Promise<unknown>;
}

export class MemoryReadCache implements ReadCache {
  readonly #entries = new Map<string, Entry>();
  readonly #versions = new Map<string, number>();
  readonly #maxEntries: number;
  readonly #maxAgeMs: number;
  readonly #now: () => number;

  constructor(options: MemoryReadCacheOptions = {}) {
    this.#maxEntries = options.maxEntries ?? 10_000;
    this.#maxAgeMs = options.maxAgeMs ?? 60_000;
    this.#now = options.now ?? Date.now;
  }

  get size(): number {
    return this.#entries.size;
  }

  async read<T>(key: string, tags: readonly string[], load: () => Promise<T>): Promise<T> {
    const entry = this.#entries.get(key);
    if (entry && this.#fresh(entry)) return (entry.pending ?? entry.value) as T;

    // Concurrent misses share one load; the stamp is taken before it starts.
    const fresh: Entry = { tags, stamp: this.#stamp(tags), expiresAt: this.#now() + this.#maxAgeMs };
    const pending = load();
    fresh.pending = pending;
    this.#store(key, fresh);
    try {
      const value = await pending;
      if (this.#entries.get(key) === fresh) {
        fresh.value = freeze(value);
        fresh.pending = undefined;
        if (!this.#fresh(fresh)) this.#entries.delete(key);
      }
      return value;
    } catch (err) {
      if (this.#entries.get(key) === fresh) this.#entries.delete(key);
      throw err;
    }
  }

  invalidate(tags: readonly string[]): void {
    for (const tag of tags) this.#versions.set(tag, (this.#versions.get(tag) ?? 0) + 1);
  }

  #stamp(tags: readonly string[]): number[] {
    const stamp = [this.#versions.get(ALL_TAGS) ?? 0];
    for (const tag of tags) stamp.push(this.#versions.get(tag) ?? 0);
    return stamp;
  }

  #fresh(entry: Entry): boolean {
    if (entry.expiresAt <= this.#now()) return false;
    const { stamp, tags } = entry;
    if (stamp[0] !== (this.#versions.get(ALL_TAGS) ?? 0)) return false;
    for (let i = 0; i < tags.length; i++) if (stamp[i + 1] !== (this.#versions.get(tags[i]) ?? 0)) return false;
    return true;
  }

  #store(key: string, entry: Entry): void {
    this.#entries.delete(key);
    if (this.#entries.size >= this.#maxEntries) this.#entries.delete(this.#entries.keys().next().value as string);
    this.#entries.set(key, entry);
  }
}

// Readers share cached values: freezing makes a caller's mutation fail loudly instead of leaking.
function freeze<T>(value: T): T {
  if (Array.isArray(value)) for (const item of value) freeze(item as unknown);
  if (value && typeof value === 'object') Object.freeze(value);
  return value;
}
