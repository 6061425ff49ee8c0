// The fan-out's queue on Redis (BullMQ), shared by every process of a deployment. A segment job cuts its
// segment into batch jobs, a few at a time, and keeps in its own data where it stopped; a batch job names
// its range of endpoints, so whichever process takes it reads its subscriptions afresh. A process that
// stops or dies leaves its batches in Redis: the jobs it held come back to the queue once their lock
// runs out, and any process of the deployment (this one started again, say) sends them.
import { type Job, Queue, Worker } from 'bullmq';
import type { Redis } from 'ioredis';
import { queueConnection } from '../redis/client';
import { BATCHES_AT_ONCE, batches, type BatchJob, type FanOut, type PushQueue, type SegmentJob } from './queue';

export const QUEUE_NAME = 'fan-out';

/** A segment job's data: the segment, and how far it has been cut into batches. */
interface Segment extends SegmentJob {
  /** The end of the last batch job made; `null` once the segment is cut to its end. */
  after: string | null;
  /** Batch jobs made so far; the next one's id follows from it. */
  made: number;
}

type FanOutJob = Job<Segment, void, 'segment'> | Job<BatchJob, void, 'batch'>;

/** Batch jobs queued per step of a segment job, before it records how far it got. */
const BATCHES_PER_STEP = 20;

export interface BullPushQueueOptions {
  /** Before every key: unique to the deployment, so deployments sharing a Redis never take each other's jobs. */
  prefix: string;
  log: (message: string, err?: unknown) => void;
  /**
   * How long a job stays this process's without word from it: a process that died gives its jobs back
   * after at most this (and the stalled check's interval, half of it).
   */
  lockMs?: number;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class BullPushQueue implements PushQueue {
  readonly #queue: Queue;
  readonly #worker: Worker;

  private constructor(
    private readonly fanOut: FanOut,
    private readonly connections: { queue: Redis; worker: Redis },
    options: BullPushQueueOptions,
  ) {
    const { prefix, log } = options;
    const lockDuration = options.lockMs ?? 15_000;
    this.#queue = new Queue(QUEUE_NAME, {
      connection: connections.queue,
      prefix,
      defaultJobOptions: {
        attempts: 3,
        backoff: { type: 'exponential', delay: 1000 },
        // A finished batch job is kept a day: its id makes a segment job that is run again skip it.
        removeOnComplete: { age: 24 * 3600, count: 10_000 },
        removeOnFail: { age: 7 * 24 * 3600 },
      },
    });
    // Once per loss: both connections retry every two seconds while Redis is gone.
    let gone = false;
    const lost = (err: Error) => {
      if (!gone) log('push queue: Redis does not answer; the jobs wait there until it does', err);
      gone = true;
    };
    for (const connection of [connections.queue, connections.worker]) connection.on('ready', () => (gone = false));
    this.#queue.on('error', lost);
    this.#worker = new Worker(QUEUE_NAME, (job: Job) => this.#run(job as FanOutJob), {
      connection: connections.worker,
      prefix,
      concurrency: BATCHES_AT_ONCE,
      lockDuration,
      stalledInterval: Math.ceil(lockDuration / 2),
      // A batch whose process died twice is sent once more before it counts as failed.
      maxStalledCount: 2,
    });
    this.#worker.on('error', lost);
    this.#worker.on('failed', (job, err) => log(`push ${job?.name ?? 'job'} failed`, err));
  }

  /** Connects (a RedisStartError when Redis does not answer) and starts taking jobs. */
  static async open(url: string, fanOut: FanOut, options: BullPushQueueOptions): Promise<BullPushQueue> {
    const queue = await queueConnection(url, 'push-queue', false);
    const worker = await queueConnection(url, 'push-worker', true).catch((err: unknown) => {
      queue.disconnect();
      throw err;
    });
    return new BullPushQueue(fanOut, { queue, worker }, options);
  }

  async add(jobs: readonly SegmentJob[]): Promise<void> {
    await this.#queue.addBulk(
      jobs.map((job) => ({ name: 'segment' as const, data: { ...job, after: '', made: 0 } satisfies Segment })),
    );
  }

  /**
   * Resolves once the deployment's queue has nothing waiting, delayed or under way, in this process or any
   * other: every job queued so far, here or elsewhere, has been sent (or has failed for good). A job of a
   * process that died counts as under way until it comes back to the queue and is sent.
   */
  async idle(): Promise<void> {
    for (;;) {
      const counts = await this.#queue.getJobCounts('active', 'waiting', 'delayed', 'prioritized');
      if (Object.values(counts).every((n) => n === 0)) return;
      await delay(25);
    }
  }

  /**
   * Stops taking jobs and waits for the ones under way here; the rest stays in Redis for the other
   * processes, or for this one when it starts again.
   */
  async close(): Promise<void> {
    await this.#worker.close();
    await this.#queue.close();
    for (const connection of [this.connections.queue, this.connections.worker]) {
      if (connection.status === 'ready') await connection.quit().catch(() => {});
      connection.disconnect();
    }
  }

  #run(job: FanOutJob): Promise<void> {
    return job.name === 'segment' ? this.#cut(job) : this.fanOut.send(job.data);
  }

  /**
   * Queues a segment's batch jobs, a step at a time, recording after each step where it got. Run again
   * (its process died), it goes on from there; a step queued but not recorded is queued again under the
   * same ids, which Redis keeps once.
   */
  async #cut(job: Job<Segment, void, 'segment'>): Promise<void> {
    const { after, made, ...segment } = job.data;
    if (after === null) return;
    let step: BatchJob[] = [];
    let done = made;
    const flush = async () => {
      if (step.length === 0) return;
      await this.#queue.addBulk(
        step.map((data, i) => ({ name: 'batch' as const, data, opts: { jobId: `${job.id}-${done + i}` } })),
      );
      done += step.length;
      await job.updateData({ ...segment, after: step[step.length - 1].until, made: done });
      step = [];
    };
    for await (const batch of batches(this.fanOut, segment, after)) {
      step.push(batch);
      if (step.length >= BATCHES_PER_STEP) await flush();
    }
    await flush();
  }
}
