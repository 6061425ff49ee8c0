// A few worker threads that encrypt and post push slices (push-worker.mjs), so a fan-out of thousands never holds
// the event loop. A thread that dies takes no slice with it: the slice goes to its replacement. Posts it made
// before it died are then made again: a push may reach a browser twice, never not at all.
import { Worker } from 'node:worker_threads';
import type { ConnectTarget } from '../bot/fetch';
import type { PushTarget } from '../db/repos/push-subscriptions';
import type { VapidKeys } from './vapid';

/** A subscription and the address checked for its push service. */
export interface PushDestination extends PushTarget {
  to: ConnectTarget;
}

/** The push service's last status for one subscription, or why there is none. */
export type PushResult = { endpoint: string; status: number } | { endpoint: string; error: string };

export interface RequestOptions {
  TTL: number;
  urgency: 'very-low' | 'low' | 'normal' | 'high';
  topic?: string;
}

/** A push service's answer is a status; its body is never more than a short error. */
export const PUSH_LIMITS = { timeoutMs: 10_000, maxBytes: 4096 } as const;

interface Slice {
  id: number;
  destinations: readonly PushDestination[];
  payload: string;
  options: RequestOptions;
  /** Threads it has already taken down. */
  crashes: number;
  resolve(results: PushResult[]): void;
  reject(err: Error): void;
}

interface Thread {
  worker: Worker;
  busy: Map<number, Slice>;
}

export interface PushPoolOptions {
  vapid: VapidKeys & { subject: string };
  /** Threads, made as slices come. */
  size: number;
  /** Sends at once in this process, shared out over the threads. */
  concurrency?: number;
  /** Retries of a 429 or a 5xx, honouring `Retry-After` (capped). */
  retries?: number;
  maxRetryAfterMs?: number;
  /** Certificates trusted besides the system's (a test's push service). */
  ca?: string;
  /** The worker's module (a test's may crash on purpose). */
  workerUrl?: URL;
  /** How many threads one slice may take down before it is given up. */
  maxCrashes?: number;
  /** The threads' scheduling priority on Linux (a nice value): the server's requests go first for a core. */
  nice?: number;
}

const WORKER_URL = new URL('./push-worker.mjs', import.meta.url);
// Slices a thread holds at once: enough that one waiting out a Retry-After leaves its share of sends busy.
const SLICES_PER_THREAD = 4;

export class PushPool {
  readonly #threads = new Set<Thread>();
  readonly #waiting: Slice[] = [];
  readonly #roomWaiters: (() => void)[] = [];
  readonly #size: number;
  readonly #url: URL;
  readonly #maxCrashes: number;
  readonly #workerData: object;
  #next = 0;
  #closed = false;

  constructor(options: PushPoolOptions) {
    this.#size = options.size;
    this.#url = options.workerUrl ?? WORKER_URL;
    this.#maxCrashes = options.maxCrashes ?? 2;
    this.#workerData = {
      vapid: options.vapid,
      ca: options.ca,
      concurrency: Math.max(1, Math.floor((options.concurrency ?? 50) / options.size)),
      retries: options.retries ?? 3,
      maxRetryAfterMs: options.maxRetryAfterMs ?? 60_000,
      nice: options.nice ?? 0,
      ...PUSH_LIMITS,
    };
  }

  /** Encrypts and posts to each destination; the results in their order. Rejects once it took down too many threads. */
  send(destinations: readonly PushDestination[], payload: string, options: RequestOptions): Promise<PushResult[]> {
    if (this.#closed) return Promise.reject(new Error('The push threads are closed'));
    return new Promise((resolve, reject) => {
      this.#waiting.push({ id: ++this.#next, destinations, payload, options, crashes: 0, resolve, reject });
      this.#dispatch();
    });
  }

  /**
   * Resolves once no slice waits for a thread. A sender that waits for it before reading more holds in memory only
   * what the threads are working on, however far the fan-out has to go.
   */
  room(): Promise<void> {
    if (this.#waiting.length === 0 || this.#closed) return Promise.resolve();
    return new Promise((resolve) => this.#roomWaiters.push(resolve));
  }

  /** Ends every thread, and the connections they keep; slices not yet sent are refused. */
  async close(): Promise<void> {
    this.#closed = true;
    for (const slice of this.#waiting.splice(0)) slice.reject(new Error('The push threads are closed'));
    for (const resolve of this.#roomWaiters.splice(0)) resolve();
    await Promise.all([...this.#threads].map(({ worker }) => worker.terminate()));
    this.#threads.clear();
  }

  #dispatch(): void {
    this.#post();
    if (this.#waiting.length === 0) for (const resolve of this.#roomWaiters.splice(0)) resolve();
  }

  #post(): void {
    while (this.#waiting.length > 0) {
      let thread = this.#idlest();
      if ((!thread || thread.busy.size > 0) && this.#threads.size < this.#size) thread = this.#spawn();
      if (!thread || thread.busy.size >= SLICES_PER_THREAD) return;
      const slice = this.#waiting.shift()!;
      thread.busy.set(slice.id, slice);
      // Held while it works, so a process ending waits for the slice; let go when idle.
      thread.worker.ref();
      const { id, destinations, payload, options } = slice;
      thread.worker.postMessage({ id, targets: destinations, payload, options });
    }
  }

  #idlest(): Thread | undefined {
    let idlest: Thread | undefined;
    for (const thread of this.#threads) if (!idlest || thread.busy.size < idlest.busy.size) idlest = thread;
    return idlest;
  }

  #spawn(): Thread {
    const thread: Thread = { worker: new Worker(this.#url, { workerData: this.#workerData }), busy: new Map() };
    thread.worker.unref();
    thread.worker.on('message', ({ id, results }: { id: number; results: PushResult[] }) => {
      const slice = thread.busy.get(id);
      if (!slice) return;
      thread.busy.delete(id);
      // Let go of the subscriptions now: a slice that outlived a young-generation collection would otherwise
      // keep them until a full one.
      slice.destinations = [];
      if (thread.busy.size === 0) thread.worker.unref();
      slice.resolve(results);
      this.#dispatch();
    });
    // An uncaught error ends the thread too: `exit` follows it and does the rest.
    thread.worker.on('error', () => {});
    thread.worker.once('exit', () => {
      this.#threads.delete(thread);
      if (!this.#closed) {
        for (const slice of [...thread.busy.values()].reverse()) {
          if (++slice.crashes > this.#maxCrashes) {
            slice.reject(new Error(`The slice took down ${slice.crashes} push threads`));
          } else {
            this.#waiting.unshift(slice);
          }
        }
        this.#dispatch();
      }
    });
    this.#threads.add(thread);
    return thread;
  }
}
