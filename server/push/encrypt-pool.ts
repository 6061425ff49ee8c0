// A few worker threads that encrypt push batches (encrypt-worker.mjs), so a fan-out of thousands never
// holds the event loop. A thread that dies takes no batch with it: the batch goes to its replacement.
import { Worker } from 'node:worker_threads';
import type { PushTarget } from '../db/repos/push-subscriptions';
import type { VapidKeys } from './vapid';

export interface EncryptedRequest {
  endpoint: string;
  headers: Record<string, string>;
  body: Buffer;
}

/** What the worker could not build for one subscription (keys no browser makes, say). */
export interface EncryptFailure {
  endpoint: string;
  error: string;
}

export interface RequestOptions {
  TTL: number;
  urgency: 'very-low' | 'low' | 'normal' | 'high';
  topic?: string;
}

interface Batch {
  id: number;
  targets: readonly PushTarget[];
  payload: string;
  options: RequestOptions;
  /** Threads it has already taken down. */
  crashes: number;
  resolve(requests: (EncryptedRequest | EncryptFailure)[]): void;
  reject(err: Error): void;
}

interface Answer {
  id: number;
  requests: ({ endpoint: string; headers: Record<string, string>; body: ArrayBuffer } | EncryptFailure)[];
}

interface Thread {
  worker: Worker;
  busy?: Batch;
}

export interface EncryptPoolOptions {
  vapid: VapidKeys & { subject: string };
  /** Threads, made as batches come. */
  size: number;
  /** The worker's module (a test's may crash on purpose). */
  workerUrl?: URL;
  /** How many threads one batch may take down before it is given up. */
  maxCrashes?: number;
}

const WORKER_URL = new URL('./encrypt-worker.mjs', import.meta.url);

export class EncryptPool {
  readonly #threads = new Set<Thread>();
  readonly #waiting: Batch[] = [];
  readonly #size: number;
  readonly #url: URL;
  readonly #maxCrashes: number;
  readonly #vapid: EncryptPoolOptions['vapid'];
  #next = 0;
  #closed = false;

  constructor(options: EncryptPoolOptions) {
    this.#vapid = options.vapid;
    this.#size = options.size;
    this.#url = options.workerUrl ?? WORKER_URL;
    this.#maxCrashes = options.maxCrashes ?? 2;
  }

  /** The requests of `targets`, in their order; rejects once the batch has taken down too many threads. */
  encrypt(
    targets: readonly PushTarget[],
    payload: string,
    options: RequestOptions,
  ): Promise<(EncryptedRequest | EncryptFailure)[]> {
    if (this.#closed) return Promise.reject(new Error('The encryption threads are closed'));
    return new Promise((resolve, reject) => {
      this.#waiting.push({ id: ++this.#next, targets, payload, options, crashes: 0, resolve, reject });
      this.#dispatch();
    });
  }

  /** Ends every thread; batches not yet encrypted are refused. */
  async close(): Promise<void> {
    this.#closed = true;
    for (const batch of this.#waiting.splice(0)) batch.reject(new Error('The encryption threads are closed'));
    await Promise.all([...this.#threads].map(({ worker }) => worker.terminate()));
    this.#threads.clear();
  }

  #dispatch(): void {
    while (this.#waiting.length > 0) {
      let thread = [...this.#threads].find((t) => !t.busy);
      if (!thread && this.#threads.size < this.#size) thread = this.#spawn();
      if (!thread) return;
      const batch = this.#waiting.shift()!;
      thread.busy = batch;
      // Held while it works, so a process ending waits for the batch; let go when idle.
      thread.worker.ref();
      const { id, targets, payload, options } = batch;
      thread.worker.postMessage({ id, targets, payload, options, vapid: this.#vapid });
    }
  }

  #spawn(): Thread {
    const thread: Thread = { worker: new Worker(this.#url) };
    thread.worker.unref();
    thread.worker.on('message', (answer: Answer) => {
      const batch = thread.busy;
      if (!batch || batch.id !== answer.id) return;
      thread.busy = undefined;
      thread.worker.unref();
      batch.resolve(answer.requests.map((r) => ('error' in r ? r : { ...r, body: Buffer.from(r.body) })));
      this.#dispatch();
    });
    // An uncaught error ends the thread too: `exit` follows it and does the rest.
    thread.worker.on('error', () => {});
    thread.worker.once('exit', () => {
      this.#threads.delete(thread);
      const batch = thread.busy;
      if (batch && !this.#closed) {
        if (++batch.crashes > this.#maxCrashes) {
          batch.reject(new Error(`The batch took down ${batch.crashes} encryption threads`));
        } else {
          this.#waiting.unshift(batch);
        }
      }
      if (!this.#closed) this.#dispatch();
    });
    this.#threads.add(thread);
    return thread;
  }
}
