// The push fan-out's thread (see fan-out-thread.ts): batches read from a database connection of its own and their
// slices handed to the push threads it starts; of the answers, only the subscriptions gone and the failures go
// back. It only reads: the deletions are the event loop's, as are the checks of push service hosts.
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../db/connection';
import { type FanOutThreadData, PortCalls } from './fan-out-thread';
import { PushPool } from './push-pool';
import type { BatchJob } from './queue';
import { BatchSender } from './sender';

const data = workerData as FanOutThreadData;
const port = parentPort!;

// The checkpoints stay with the event loop's connection; two connections are enough for a batch's reads.
const db = openDatabase(data.databaseUrl, { busyTimeoutMs: data.busyTimeoutMs, checkpoint: null, maxConnections: 2 });
const pool = new PushPool({ ...data.pool, workerUrl: data.pool.workerUrl ? new URL(data.pool.workerUrl) : undefined });
const sender: Promise<BatchSender> = db.then(
  (opened) =>
    new BatchSender(opened, {
      pool,
      batch: data.batch,
      check: (endpoint) => calls.call('check', endpoint),
      forget: (endpoints) => calls.call('forget', endpoints),
      log: (message, err) => {
        const error = err === undefined ? undefined : err instanceof Error ? err.message : JSON.stringify(err);
        calls.call('log', message, error).catch(() => {});
      },
    }),
);

// A database that would not open fails each call with its reason, heard on the event loop.
sender.catch(() => {});

const calls: PortCalls = new PortCalls(port, {
  batchEnd: async (segment: string | null, after: string) => (await sender).batchEnd(segment, after),
  send: async (batch: BatchJob) => (await sender).send(batch),
  count: async (segments: (string | undefined)[]) => (await sender).count(segments),
  close: async () => {
    await pool.close();
    await (await db.catch(() => undefined))?.destroy();
  },
});
port.on('message', (message: Parameters<PortCalls['receive']>[0]) => calls.receive(message));
