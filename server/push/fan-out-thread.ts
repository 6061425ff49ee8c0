// The fan-out on a thread of its own (fan-out-worker.ts). Reading a segment's subscriptions, handing them to the
// push threads and taking their answers back cost the event loop about a tenth of its time during a send of
// thousands, and filled its young generation with what the send kept in flight: the home's slowest requests
// waited on both. Here only a batch's start and end cross over, and the count of a segment (a SQLite count of
// 100,000 holds whichever loop runs it for tens of milliseconds). The checks of push service hosts (the import
// bot's guard) and the deletions stay on the event loop, where the guard's network and the caches' writes are.
import { Worker } from 'node:worker_threads';
import type { ConnectTarget } from '../bot/fetch';
import type { PushPoolOptions } from './push-pool';
import type { BatchJob, FanOut } from './queue';

/** What the thread is started with. */
export interface FanOutThreadData {
  databaseUrl: string;
  busyTimeoutMs: number;
  /** The push threads' settings; the worker's module as an address. */
  pool: Omit<PushPoolOptions, 'workerUrl'> & { workerUrl?: string };
  /** Subscriptions per batch. */
  batch?: number;
}

export interface FanOutThreadOptions extends FanOutThreadData {
  /** The checked address of an endpoint's push service; throws when it is refused. */
  check: (endpoint: string) => Promise<ConnectTarget>;
  /** Deletes the subscriptions their push service says are gone. */
  forget: (endpoints: readonly string[]) => Promise<void>;
  log: (message: string, err?: unknown) => void;
}

type Handler = (...args: never[]) => Promise<unknown>;
type Message =
  { call: string; id: number; args: unknown[] } | { answer: number; value?: unknown; error?: string; stack?: string };

/** Calls across a thread's port, each answered by its id: either side asks, the other answers. */
export class PortCalls {
  readonly #waiting = new Map<number, { resolve: (value: never) => void; reject: (err: Error) => void }>();
  #next = 0;

  constructor(
    private readonly port: { postMessage(message: Message): void },
    private readonly handlers: Record<string, Handler>,
  ) {}

  get pending(): number {
    return this.#waiting.size;
  }

  call<T>(name: string, ...args: unknown[]): Promise<T> {
    const id = ++this.#next;
    return new Promise<T>((resolve, reject) => {
      this.#waiting.set(id, { resolve, reject });
      this.port.postMessage({ call: name, id, args });
    });
  }

  /** Handles a message from the other side: the answer to a call of ours, or a call to answer. */
  receive(message: Message): void {
    if ('answer' in message) {
      const waiting = this.#waiting.get(message.answer);
      if (!waiting) return;
      this.#waiting.delete(message.answer);
      if (message.error === undefined) waiting.resolve(message.value as never);
      else waiting.reject(Object.assign(new Error(message.error), { stack: message.stack }));
      return;
    }
    const { call, id, args } = message;
    const handler = this.handlers[call] as ((...args: unknown[]) => Promise<unknown>) | undefined;
    (handler ? handler(...args) : Promise.reject(new Error(`No such call: ${call}`))).then(
      (value) => this.port.postMessage({ answer: id, value }),
      (err: unknown) => {
        const error = err instanceof Error ? err : new Error(String(err));
        this.port.postMessage({ answer: id, error: error.message, stack: error.stack });
      },
    );
  }

  /** Every call still waiting fails: the other side is gone. */
  failAll(err: Error): void {
    for (const waiting of this.#waiting.values()) waiting.reject(err);
    this.#waiting.clear();
  }
}

const WORKER_URL = new URL('./fan-out-worker.mjs', import.meta.url);

interface Thread {
  worker: Worker;
  calls: PortCalls;
}

/** A FanOut whose batches are read and sent on the thread, started at the first and kept, idle, after it. */
export class FanOutThread implements FanOut {
  #thread?: Thread;
  #closed = false;

  constructor(private readonly options: FanOutThreadOptions) {}

  batchEnd(segment: string | null, after: string): Promise<string | null | undefined> {
    return this.#call('batchEnd', segment, after);
  }

  send(batch: BatchJob): Promise<void> {
    return this.#call('send', batch);
  }

  count(segments: readonly (string | undefined)[]): Promise<number> {
    return this.#call('count', segments);
  }

  /** The thread's push threads and its database connection closed, then the thread itself. */
  async close(): Promise<void> {
    this.#closed = true;
    const thread = this.#thread;
    if (!thread) return;
    thread.worker.ref();
    await thread.calls.call('close').catch(() => {});
    await thread.worker.terminate();
  }

  async #call<T>(name: string, ...args: unknown[]): Promise<T> {
    if (this.#closed) throw new Error('The push fan-out is closed');
    const thread = (this.#thread ??= this.#start());
    // Held while it works, so a process that is ending waits for the batch; let go when idle.
    thread.worker.ref();
    try {
      return await thread.calls.call<T>(name, ...args);
    } finally {
      if (thread.calls.pending === 0 && !this.#closed) thread.worker.unref();
    }
  }

  #start(): Thread {
    const { check, forget, log, ...data } = this.options;
    const worker = new Worker(WORKER_URL, { workerData: data satisfies FanOutThreadData });
    const calls = new PortCalls(worker, {
      check,
      forget,
      log: async (message: string, error?: string) => log(message, error === undefined ? undefined : new Error(error)),
    });
    const thread: Thread = { worker, calls };
    worker.on('message', (message: Message) => calls.receive(message));
    worker.on('error', (err) => log('push fan-out thread failed', err));
    worker.once('exit', () => {
      // The next batch starts a new one; a queue on Redis tries this one's batches again.
      if (this.#thread === thread) this.#thread = undefined;
      calls.failAll(new Error('The push fan-out thread ended'));
    });
    worker.unref();
    return thread;
  }
}
