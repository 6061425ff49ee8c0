// The fan-out's queue: a notification becomes one job per segment, and a segment becomes batches, each a
// range of its subscriptions by endpoint. In this process without Redis; on Redis (bull-queue.ts) otherwise.
import type { PushKind, PushMessage } from './sender';

/** A notification to one segment (`null`: every subscription), as it waits in a queue (JSON). */
export interface SegmentJob {
  segment: string | null;
  message: PushMessage;
  kind: PushKind;
  topic?: string;
}

/** One batch of a segment: its subscriptions after `after` and up to `until` (included; `null`: the end). */
export interface BatchJob extends SegmentJob {
  after: string;
  until: string | null;
}

/** What a queue runs its jobs with. */
export interface FanOut {
  /** Where the batch starting after `after` ends (see batchEnd); `undefined` when none is left. */
  batchEnd(segment: string | null, after: string): Promise<string | null | undefined>;
  /** Sends one batch; throws only when the whole batch could not be tried. */
  send(batch: BatchJob): Promise<void>;
  /** How many subscriptions `segments` reach (`undefined`: every one). */
  count(segments: readonly (string | undefined)[]): Promise<number>;
}

export interface PushQueue {
  /** Resolves once the jobs are queued (in Redis: they outlive this process from then on). */
  add(jobs: readonly SegmentJob[]): Promise<void>;
  /** Resolves once no job is waiting or under way. */
  idle(): Promise<void>;
  close(): Promise<void>;
}

/** Batches a queue works on at once: one is encrypted while the other one's requests are out. */
export const BATCHES_AT_ONCE = 2;

/** The batches of a segment from `after` on, read one ahead of the other. */
export async function* batches(fanOut: FanOut, job: SegmentJob, after = ''): AsyncGenerator<BatchJob> {
  for (;;) {
    const until = await fanOut.batchEnd(job.segment, after);
    if (until === undefined) return;
    yield { ...job, after, until };
    if (until === null) return;
    after = until;
  }
}

/** A segment's batches in this process, in order, a job after the other; lost if the process ends. */
export class MemoryPushQueue implements PushQueue {
  readonly #jobs: SegmentJob[] = [];
  #running?: Promise<void>;

  constructor(
    private readonly fanOut: FanOut,
    private readonly log: (message: string, err?: unknown) => void,
  ) {}

  async add(jobs: readonly SegmentJob[]): Promise<void> {
    this.#jobs.push(...jobs);
    this.#running ??= this.#drain().finally(() => (this.#running = undefined));
  }

  async idle(): Promise<void> {
    while (this.#running) await this.#running;
  }

  /** Nothing queued here survives the process: what is queued is sent first. */
  close(): Promise<void> {
    return this.idle();
  }

  async #drain(): Promise<void> {
    for (let job = this.#jobs.shift(); job; job = this.#jobs.shift()) {
      const running = new Set<Promise<void>>();
      try {
        for await (const batch of batches(this.fanOut, job)) {
          const sent: Promise<void> = this.fanOut
            .send(batch)
            .catch((err: unknown) => this.log('push batch not sent', err))
            .finally(() => running.delete(sent));
          running.add(sent);
          if (running.size >= BATCHES_AT_ONCE) await Promise.race(running);
        }
      } catch (err) {
        this.log('push segment not sent', err);
      }
      await Promise.all(running);
    }
  }
}
