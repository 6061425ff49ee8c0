// How "these tables were written" reaches every answer cache: in this process here; a shared transport
// (Redis) carries the same messages between processes.

/** What a cache hears from its channel. */
export interface InvalidationListener {
  /** Answers that read one of `tables` (`*`: any) are stale from now on; written here or in another process. */
  written(tables: readonly string[]): void;
  /** The channel is down: messages may be missed from now on, so nothing kept can be trusted. */
  lost(): void;
  /** Listening again after `lost`: whatever was kept before may have missed writes. */
  resumed(): void;
}

export interface InvalidationChannel {
  /**
   * Tells every subscriber that `tables` were written. Those of this process hear it before this returns
   * (a write is seen by the next read at once); other processes as soon as the transport carries it.
   */
  publish(tables: readonly string[]): void;
  /** `listener` hears every publication from now on, its own process's included; returns its removal. */
  subscribe(listener: InvalidationListener): () => void;
  /**
   * A transport between processes: resolves once every publication made so far has reached it (or failed
   * to); undefined when none is on its way.
   */
  carried?(): Promise<void> | undefined;
}

/** One process: publications go straight to its subscribers. */
export class LocalInvalidationChannel implements InvalidationChannel {
  readonly #listeners = new Set<InvalidationListener>();

  publish(tables: readonly string[]): void {
    for (const listener of this.#listeners) listener.written(tables);
  }

  subscribe(listener: InvalidationListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
