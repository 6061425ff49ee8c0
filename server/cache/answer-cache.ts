// Answers kept until a table they read is written. The tables are those the build's statements read
// (recorded by the database's watch); a count of writes read before the build starts makes a write that
// lands while it runs turn its answer stale at once.
import type { InvalidationChannel, InvalidationListener } from './channel';
import { type AnswerStore, MemoryAnswerStore } from './store';
import { ALL_TABLES, noteRead, onWrites, recordingReads } from './tables';

export interface AnswerEntry {
  value: unknown;
  /** The tables its build read; `*` among them stands for any. */
  tables: readonly string[];
  /** The count of writes before its build began. */
  stamp: number;
  /** The count of writes when it was last found fresh: until the next write it needs no look. */
  checked: number;
  expiresAt: number;
}

interface Build {
  stamp: number;
  done: Promise<{ value: unknown; tables: readonly string[] }>;
}

export interface AnswerCacheOptions {
  store?: AnswerStore<AnswerEntry>;
  /**
   * A bound on staleness that invalidation cannot see: another process's writes without a shared channel,
   * or a read that slips between a transaction's statement and its commit.
   */
  maxAgeMs?: number;
  now?: () => number;
}

export class AnswerCache implements InvalidationListener {
  readonly #store: AnswerStore<AnswerEntry>;
  readonly #building = new Map<string, Build>();
  readonly #maxAgeMs: number;
  readonly #now: () => number;
  #writes = 0;
  /** Per table, the count of writes at its last write. */
  readonly #lastWrite = new Map<string, number>();
  /** Without its channel the cache cannot hear writes: it keeps nothing. */
  #deaf = false;

  constructor(options: AnswerCacheOptions = {}) {
    this.#store = options.store ?? new MemoryAnswerStore();
    this.#maxAgeMs = options.maxAgeMs ?? 60_000;
    this.#now = options.now ?? Date.now;
  }

  get size(): number {
    return this.#store.size;
  }

  /** The kept answer of `key`, or `build()`'s, kept unless a table it read was written since it began. */
  async get<T>(key: string, build: () => Promise<T>): Promise<T> {
    const entry = this.#store.get(key);
    if (entry && this.#fresh(entry)) {
      // An answer built around this one depends on what this one read.
      noteRead(entry.tables);
      return entry.value as T;
    }
    if (this.#deaf) return build();
    // Concurrent misses share one build, unless something was written since it began.
    let pending = this.#building.get(key);
    if (!pending || pending.stamp !== this.#writes) {
      pending = this.#build(key, build);
      this.#building.set(key, pending);
    }
    const { value, tables } = await pending.done;
    noteRead(tables);
    return value as T;
  }

  written(tables: readonly string[]): void {
    if (tables.length === 0) return;
    this.#writes++;
    for (const table of tables) this.#lastWrite.set(table, this.#writes);
  }

  lost(): void {
    this.#deaf = true;
    this.#forget();
  }

  resumed(): void {
    this.#forget();
    this.#deaf = false;
  }

  #forget(): void {
    // Builds under way end stale too.
    this.written([ALL_TABLES]);
    this.#store.clear();
  }

  #build(key: string, build: () => Promise<unknown>): Build {
    const stamp = this.#writes;
    const pending: Build = {
      stamp,
      done: recordingReads(build).then(
        ({ value, read }) => {
          const tables = read.has(ALL_TABLES) ? [ALL_TABLES] : [...read];
          if (this.#building.get(key) !== pending) return { value, tables };
          this.#building.delete(key);
          const entry: AnswerEntry = {
            value: freeze(value),
            tables,
            stamp,
            checked: -1,
            expiresAt: this.#now() + this.#maxAgeMs,
          };
          if (!this.#deaf && this.#fresh(entry)) this.#store.set(key, entry);
          else this.#store.delete(key);
          return { value, tables };
        },
        (err: unknown) => {
          if (this.#building.get(key) === pending) this.#building.delete(key);
          throw err;
        },
      ),
    };
    return pending;
  }

  #fresh(entry: AnswerEntry): boolean {
    if (entry.expiresAt <= this.#now()) return false;
    if (entry.checked === this.#writes) return true;
    const since = entry.stamp;
    if ((this.#lastWrite.get(ALL_TABLES) ?? 0) > since) return false;
    for (const table of entry.tables) {
      const last = table === ALL_TABLES ? this.#writes : (this.#lastWrite.get(table) ?? 0);
      if (last > since) return false;
    }
    entry.checked = this.#writes;
    return true;
  }
}

/** Writes through `db` go out on `channel`, and `cache` hears the channel; returns the undoing of both. */
export function bindAnswerCache(db: object, cache: AnswerCache, channel: InvalidationChannel): () => void {
  const unsubscribe = channel.subscribe(cache);
  const unwatch = onWrites(db, (tables) => channel.publish(tables));
  return () => {
    unwatch();
    unsubscribe();
  };
}

// Readers share kept values: freezing makes a caller's mutation fail loudly instead of leaking.
function freeze<T>(value: T): T {
  if (Array.isArray(value)) for (const item of value) freeze(item as unknown);
  if (value && typeof value === 'object') Object.freeze(value);
  return value;
}
