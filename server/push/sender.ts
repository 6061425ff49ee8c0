import { performance } from 'node:perf_hooks';
import type { Db } from '../db/connection';
import { batchEnd, countPushTargets, deletePushSubscription, pushTargets } from '../db/repos/push-subscriptions';
import { ConnectionPools, type FetchOptions, postGuarded } from '../bot/fetch';
import type { EncryptedRequest, EncryptFailure, EncryptPool } from './encrypt-pool';
import type { BatchJob, FanOut, PushQueue } from './queue';

/** What a notification says and opens: the screen's address, over the home. */
export interface PushMessage {
  title: string;
  body: string;
  /** The club's crest. */
  icon: string;
  address: string;
}

/** How long a push service keeps it and how soon it goes: a goal is urgent and soon stale, an article waits. */
export const PUSH_KINDS = {
  lance: { TTL: 600, urgency: 'high' },
  materia: { TTL: 24 * 60 * 60, urgency: 'normal' },
  aviso: { TTL: 24 * 60 * 60, urgency: 'normal' },
} as const;
export type PushKind = keyof typeof PUSH_KINDS;

export interface PushJob {
  /** The segments it goes to; `undefined` in the list is every subscription. */
  segments: readonly (string | undefined)[];
  message: PushMessage;
  kind: PushKind;
  /** A newer one with the same topic replaces an older one not yet delivered (a match's events). */
  topic?: string;
}

export interface BatchSenderOptions {
  pool: EncryptPool;
  fetch: FetchOptions;
  log: (message: string, err?: unknown) => void;
  /** Subscriptions per batch, and sends at once in this process. */
  batch?: number;
  concurrency?: number;
  /** Retries of a 429 or a 5xx, honouring `Retry-After` (capped). */
  retries?: number;
  maxRetryAfterMs?: number;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The share of the event loop a fan-out may keep busy, over windows of `WINDOW_MS`. */
const LOOP_SHARE = 0.5;
const WINDOW_MS = 10;
const ENCRYPT_SLICE = 50;

/**
 * At most `size` at once, whatever batch they belong to; and none starts while the event loop has been busier
 * than `LOOP_SHARE` of the last window. A fan-out of thousands would otherwise keep the loop to itself and
 * every supporter's request would wait behind it.
 */
class Slots {
  #free: number;
  readonly #waiting: (() => void)[] = [];
  #mark = performance.eventLoopUtilization();
  #busy = false;
  /** One pause all waiting sends share, rather than a timer each. */
  #pause?: Promise<void>;

  constructor(size: number) {
    this.#free = size;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.#free > 0) this.#free--;
    else await new Promise<void>((resolve) => this.#waiting.push(resolve));
    try {
      while (this.#loopBusy()) await (this.#pause ??= delay(1).then(() => (this.#pause = undefined)));
      return await task();
    } finally {
      const next = this.#waiting.shift();
      if (next) next();
      else this.#free++;
    }
  }

  #loopBusy(): boolean {
    const window = performance.eventLoopUtilization(this.#mark);
    if (window.idle + window.active >= WINDOW_MS) {
      this.#busy = window.utilization > LOOP_SHARE;
      this.#mark = performance.eventLoopUtilization();
    }
    return this.#busy;
  }
}

/**
 * Sends batches: their subscriptions read afresh, encrypted on the pool's threads, posted through the guarded
 * connector with bounded concurrency. A subscription the push service says is gone (404, 410) is deleted.
 */
export class BatchSender implements FanOut {
  readonly batch: number;
  readonly #slots: Slots;
  readonly #retries: number;
  readonly #maxRetryAfterMs: number;
  // A push service takes many requests on one connection: the slots' worth are kept open per address.
  readonly #connections: ConnectionPools;

  constructor(
    private readonly db: Db,
    private readonly options: BatchSenderOptions,
  ) {
    this.batch = options.batch ?? 500;
    const concurrency = options.concurrency ?? 50;
    this.#slots = new Slots(concurrency);
    this.#connections = new ConnectionPools(concurrency);
    this.#retries = options.retries ?? 3;
    this.#maxRetryAfterMs = options.maxRetryAfterMs ?? 60_000;
  }

  /** Closes the connections kept open; once nothing is being sent. */
  close(): void {
    this.#connections.close();
  }

  batchEnd(segment: string | null, after: string): Promise<string | null | undefined> {
    return batchEnd(this.db, segment ?? undefined, after, this.batch);
  }

  async send(job: BatchJob): Promise<void> {
    const payload = JSON.stringify(job.message);
    const options = { ...PUSH_KINDS[job.kind], ...(job.topic && { topic: job.topic }) };
    // Subscriptions saved into the range since it was cut make it longer than a batch: read in pages.
    for (let after = job.after; ;) {
      const targets = await pushTargets(this.db, job.segment ?? undefined, after, this.batch, job.until);
      if (targets.length === 0) return;
      after = targets[targets.length - 1].endpoint;
      // Encrypted in slices: a whole batch's answer from the thread is a copy long enough to stall the loop,
      // and the first requests can go out while the rest is encrypted.
      const sent: Promise<void>[] = [];
      for (let i = 0; i < targets.length; i += ENCRYPT_SLICE) {
        const requests = await this.options.pool.encrypt(targets.slice(i, i + ENCRYPT_SLICE), payload, options);
        sent.push(...requests.map((request) => this.#deliver(request)));
      }
      await Promise.all(sent);
      if (targets.length < this.batch) return;
    }
  }

  async #deliver(request: EncryptedRequest | EncryptFailure): Promise<void> {
    if ('error' in request) {
      this.options.log('push not encrypted', new Error(request.error));
      return;
    }
    for (let attempt = 0; ; attempt++) {
      let status = 0;
      let retryAfter: string | string[] | undefined;
      try {
        // A slot per attempt: a request waiting out a Retry-After holds none of the others back.
        const answer = await this.#slots.run(() =>
          postGuarded(
            request.endpoint,
            { headers: request.headers, body: request.body },
            this.options.fetch,
            this.#connections,
          ),
        );
        status = answer.status;
        retryAfter = answer.headers['retry-after'];
      } catch (err) {
        this.options.log('push not delivered', err);
        return;
      }
      if (status === 404 || status === 410) {
        await deletePushSubscription(this.db, request.endpoint);
        return;
      }
      const again = status === 429 || status >= 500;
      if (!again || attempt >= this.#retries) return;
      const seconds = Number(Array.isArray(retryAfter) ? retryAfter[0] : retryAfter);
      const wait = Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : 1000 * 2 ** attempt;
      await delay(Math.min(wait, this.#maxRetryAfterMs));
    }
  }
}

/** Notifications to segments, through a queue: one job per segment, cut into batches. */
export class PushSender {
  constructor(
    private readonly db: Db,
    private readonly queue: PushQueue,
  ) {}

  /** Queues a job; resolves once it is queued, the sending goes on after. */
  enqueue(job: PushJob): Promise<void> {
    const { segments, ...rest } = job;
    return this.queue.add(segments.map((segment) => ({ ...rest, segment: segment ?? null })));
  }

  /** How many subscriptions a job's segments reach. */
  count(segments: PushJob['segments']): Promise<number> {
    return countPushTargets(this.db, segments);
  }

  /**
   * Resolves once every queued job has been sent: in this process without Redis; with Redis, every job of
   * the deployment's queue, whichever process sends it (see BullPushQueue.idle).
   */
  idle(): Promise<void> {
    return this.queue.idle();
  }

  /** Without Redis, once everything queued is sent; with it, once the batches under way here are. */
  close(): Promise<void> {
    return this.queue.close();
  }
}
