import type { ConnectTarget } from '../bot/fetch';
import type { Db } from '../db/connection';
import { batchEnd, countPushTargets, pushTargets, type PushTarget } from '../db/repos/push-subscriptions';
import type { PushDestination, PushPool, PushResult } from './push-pool';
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
  pool: PushPool;
  /** The checked address of an endpoint's push service (the import bot's guard); throws when it is refused. */
  check(endpoint: string): Promise<ConnectTarget>;
  /** Deletes the subscriptions their push service says are gone, where the server's writes are made. */
  forget(endpoints: readonly string[]): Promise<void>;
  log: (message: string, err?: unknown) => void;
  /** Subscriptions per batch. */
  batch?: number;
}

/** Subscriptions a thread is handed at once: one message there and one back. */
const SLICE = 50;

/**
 * Sends batches: their subscriptions read afresh, each push service host checked once, then encrypted and posted
 * on the pool's threads to the address checked. A subscription the push service says is gone (404, 410) is
 * deleted.
 */
export class BatchSender implements FanOut {
  readonly batch: number;

  constructor(
    private readonly db: Db,
    private readonly options: BatchSenderOptions,
  ) {
    this.batch = options.batch ?? 500;
  }

  batchEnd(segment: string | null, after: string): Promise<string | null | undefined> {
    return batchEnd(this.db, segment ?? undefined, after, this.batch);
  }

  count(segments: readonly (string | undefined)[]): Promise<number> {
    return countPushTargets(this.db, segments);
  }

  async send(job: BatchJob): Promise<void> {
    const payload = JSON.stringify(job.message);
    const options = { ...PUSH_KINDS[job.kind], ...(job.topic && { topic: job.topic }) };
    const sent: Promise<void>[] = [];
    // Each push service's host is resolved and checked once a batch.
    const hosts = new Map<string, Promise<ConnectTarget | undefined>>();
    // Read a slice at a time, once the threads have room for it, the event loop given back after each: a batch's
    // reads, checks and hand-overs never hold the server's requests more than one slice's worth. Subscriptions
    // saved into the range since it was cut make it longer than a batch: the pages go on to its end.
    for (let after = job.after; ;) {
      const targets = await pushTargets(this.db, job.segment ?? undefined, after, SLICE, job.until);
      if (targets.length === 0) break;
      after = targets[targets.length - 1].endpoint;
      const destinations = await this.#checked(targets, hosts);
      if (destinations.length > 0) {
        const results = this.options.pool.send(destinations, payload, options);
        sent.push(results.then((r) => this.#settle(r)));
      }
      if (targets.length < SLICE) break;
      await this.options.pool.room();
      await new Promise(setImmediate);
    }
    // A slice that failed fails the batch, once every other slice is settled.
    const failed = (await Promise.allSettled(sent)).find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  /** The targets whose push service passes the checks, with its address; `hosts` keeps each origin's check. */
  async #checked(
    targets: readonly PushTarget[],
    hosts: Map<string, Promise<ConnectTarget | undefined>>,
  ): Promise<PushDestination[]> {
    const destinations: PushDestination[] = [];
    for (const target of targets) {
      let origin: string;
      try {
        origin = new URL(target.endpoint).origin;
      } catch (err) {
        this.options.log('push not delivered', err);
        continue;
      }
      let to = hosts.get(origin);
      if (!to) {
        to = this.options.check(target.endpoint).catch((err: unknown) => {
          this.options.log(`push service refused: ${origin}`, err);
          return undefined;
        });
        hosts.set(origin, to);
      }
      const checked = await to;
      if (checked) destinations.push({ ...target, to: checked });
    }
    return destinations;
  }

  async #settle(results: readonly PushResult[]): Promise<void> {
    const gone: string[] = [];
    for (const result of results) {
      if ('error' in result) this.options.log('push not delivered', new Error(result.error));
      else if (result.status === 404 || result.status === 410) gone.push(result.endpoint);
    }
    if (gone.length > 0) await this.options.forget(gone);
  }
}

/** Notifications to segments, through a queue: one job per segment, cut into batches. */
export class PushSender {
  constructor(
    private readonly fanOut: FanOut,
    private readonly queue: PushQueue,
  ) {}

  /** Queues a job; resolves once it is queued, the sending goes on after. */
  enqueue(job: PushJob): Promise<void> {
    const { segments, ...rest } = job;
    return this.queue.add(segments.map((segment) => ({ ...rest, segment: segment ?? null })));
  }

  /** How many subscriptions a job's segments reach; counted where the batches are read. */
  count(segments: PushJob['segments']): Promise<number> {
    return this.fanOut.count(segments);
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
