import * as webpush from 'web-push';
import type { Db } from '../db/connection';
import { countPushTargets, deletePushSubscription, type PushTarget, pushTargets } from '../db/repos/push-subscriptions';
import { type FetchOptions, postGuarded } from '../bot/fetch';
import type { VapidKeys } from './vapid';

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

export interface PushSenderOptions {
  subject: string;
  keys: VapidKeys;
  fetch: FetchOptions;
  log: (message: string, err?: unknown) => void;
  /** Subscriptions read and sent per step, and sends at once. */
  batch?: number;
  concurrency?: number;
  /** Retries of a 429 or a 5xx, honouring `Retry-After` (capped). */
  retries?: number;
  maxRetryAfterMs?: number;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sends notifications to the subscriptions of segments, a job at a time, in batches, with bounded concurrency.
 * A subscription the push service says is gone (404, 410) is deleted.
 */
export class PushSender {
  private readonly queue: PushJob[] = [];
  private running?: Promise<void>;
  private readonly batch: number;
  private readonly concurrency: number;
  private readonly retries: number;
  private readonly maxRetryAfterMs: number;

  constructor(
    private readonly db: Db,
    private readonly options: PushSenderOptions,
  ) {
    this.batch = options.batch ?? 500;
    this.concurrency = options.concurrency ?? 50;
    this.retries = options.retries ?? 3;
    this.maxRetryAfterMs = options.maxRetryAfterMs ?? 60_000;
  }

  /** Queues a job; the sending goes on after the caller has its answer. */
  enqueue(job: PushJob): void {
    this.queue.push(job);
    this.running ??= this.drain().finally(() => (this.running = undefined));
  }

  /** How many subscriptions a job's segments reach. */
  count(segments: PushJob['segments']): Promise<number> {
    return countPushTargets(this.db, segments);
  }

  /** Resolves once every queued job has been sent. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  private async drain(): Promise<void> {
    for (let job = this.queue.shift(); job; job = this.queue.shift()) {
      for (const segment of job.segments) {
        try {
          await this.sendSegment(job, segment);
        } catch (err) {
          this.options.log('push segment not sent', err);
        }
      }
    }
  }

  private async sendSegment(job: PushJob, segment: string | undefined): Promise<void> {
    for (let after = ''; ;) {
      const targets = await pushTargets(this.db, segment, after, this.batch);
      if (targets.length === 0) return;
      after = targets[targets.length - 1].endpoint;
      const payload = JSON.stringify(job.message);
      let next = 0;
      const worker = async () => {
        while (next < targets.length) await this.deliver(targets[next++], payload, job);
      };
      await Promise.all(Array.from({ length: Math.min(this.concurrency, targets.length) }, worker));
      if (targets.length < this.batch) return;
    }
  }

  private async deliver(target: PushTarget, payload: string, job: PushJob): Promise<void> {
    const { subject, keys } = this.options;
    const details = webpush.generateRequestDetails(
      { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
      payload,
      {
        vapidDetails: { subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
        contentEncoding: 'aes128gcm',
        ...PUSH_KINDS[job.kind],
        ...(job.topic && { topic: job.topic }),
      },
    );
    const headers = Object.fromEntries(Object.entries(details.headers).map(([k, v]) => [k, String(v)]));
    for (let attempt = 0; ; attempt++) {
      let status = 0;
      let retryAfter: string | string[] | undefined;
      try {
        const answer = await postGuarded(
          details.endpoint,
          { headers, body: details.body as Buffer },
          this.options.fetch,
        );
        status = answer.status;
        retryAfter = answer.headers['retry-after'];
      } catch (err) {
        this.options.log('push not delivered', err);
        return;
      }
      if (status === 404 || status === 410) {
        await deletePushSubscription(this.db, target.endpoint);
        return;
      }
      const again = status === 429 || status >= 500;
      if (!again || attempt >= this.retries) return;
      const seconds = Number(Array.isArray(retryAfter) ? retryAfter[0] : retryAfter);
      const wait = Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : 1000 * 2 ** attempt;
      await delay(Math.min(wait, this.maxRetryAfterMs));
    }
  }
}
