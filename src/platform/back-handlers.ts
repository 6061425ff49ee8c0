import type { BackHandler } from './ports';

interface Registered {
  priority: number;
  handler: BackHandler;
  order: number;
}

/**
 * The handlers of the back control, run the way Ionic runs `ionBackButton`: the highest priority first (the newest
 * among equals), each free to hand the press on with `next`. A press that arrives while one is handled is dropped.
 */
export class BackHandlers {
  private readonly handlers: Registered[] = [];
  private order = 0;
  private busy = false;

  register(priority: number, handler: BackHandler): () => void {
    const entry = { priority, handler, order: this.order++ };
    this.handlers.push(entry);
    return () => {
      const i = this.handlers.indexOf(entry);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  /** Resolves once the press is handled, or at once when it is dropped. */
  async press(onError: (err: unknown) => void = () => {}): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const queue = [...this.handlers].sort((a, b) => b.priority - a.priority || b.order - a.order);
    const runs: Promise<void>[] = [];
    const next = (): void => {
      const entry = queue.shift();
      if (!entry) return;
      runs.push(
        (async () => {
          try {
            await entry.handler(next);
          } catch (err) {
            onError(err);
          }
        })(),
      );
    };
    try {
      next();
      // A handler may call `next` after an await; wait for the whole chain.
      for (let i = 0; i < runs.length; i++) await runs[i];
    } finally {
      this.busy = false;
    }
  }
}
