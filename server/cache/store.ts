// Where cached answers live: memory of this process now; only finished entries are handed to a store.

export interface AnswerStore<E> {
  get(key: string): E | undefined;
  set(key: string, entry: E): void;
  delete(key: string): void;
  clear(): void;
  readonly size: number;
}

/** At most `maxEntries`, the oldest stored going first. */
export class MemoryAnswerStore<E> implements AnswerStore<E> {
  readonly #entries = new Map<string, E>();

  constructor(readonly maxEntries = 10_000) {}

  get size(): number {
    return this.#entries.size;
  }

  get(key: string): E | undefined {
    return this.#entries.get(key);
  }

  set(key: string, entry: E): void {
    this.#entries.delete(key);
    if (this.#entries.size >= this.maxEntries) this.#entries.delete(this.#entries.keys().next().value as string);
    this.#entries.set(key, entry);
  }

  delete(key: string): void {
    this.#entries.delete(key);
  }

  clear(): void {
    this.#entries.clear();
  }
}
