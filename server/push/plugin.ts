import { randomBytes } from 'node:crypto';
import fp from 'fastify-plugin';
import { checkedTarget, type FetchOptions, SYSTEM_NET } from '../bot/fetch';
import type { Db } from '../db/connection';
import { deletePushSubscriptions } from '../db/repos/push-subscriptions';
import { keepSetting } from '../db/repos/settings';
import { BullPushQueue } from './bull-queue';
import { FanOutThread } from './fan-out-thread';
import { MemoryPushQueue, type PushQueue } from './queue';
import { PushSender } from './sender';
import { vapidKeys } from './vapid';

declare module 'fastify' {
  interface FastifyInstance {
    push: PushSender;
    vapidPublicKey: string;
  }
}

export interface PushPluginOptions {
  net?: FetchOptions['net'];
  /** The push threads' module (a test's own); push-worker.mjs when absent. */
  workerUrl?: URL;
  /** Certificates the push threads trust besides the system's (a test's push service). */
  ca?: string;
}

/**
 * The keys of this deployment's push queue in Redis: made once and kept in the database, so that every
 * process of one deployment shares them and another deployment on the same Redis never does.
 */
export async function pushQueuePrefix(db: Db): Promise<string> {
  return keepSetting(db, 'push_queue_prefix', `golvista:push:${randomBytes(6).toString('hex')}`);
}

/**
 * How far the push threads give way to the server's requests for a core (a nice value): a send of thousands
 * goes on at the pace the machine leaves it, never ahead of a supporter's screen.
 */
const PUSH_NICE = 10;

/** The push sender: each push service's address checked by the import bot's guard, the only one connected to. */
export default fp<PushPluginOptions>(
  async (app, options) => {
    const keys = await vapidKeys(app.db, app.settings);
    app.decorate('vapidPublicKey', keys.publicKey);
    const log = (message: string, err?: unknown) => app.log.warn({ err }, message);
    const guard = { net: options.net ?? SYSTEM_NET, allowedHosts: app.settings.pushAllowedHosts };
    const batches = new FanOutThread({
      databaseUrl: app.settings.databaseUrl,
      busyTimeoutMs: app.settings.sqliteBusyTimeoutMs,
      pool: {
        vapid: { ...keys, subject: app.settings.vapidSubject },
        size: app.settings.pushWorkers,
        workerUrl: options.workerUrl?.href,
        ca: options.ca,
        nice: PUSH_NICE,
      },
      check: (endpoint) => checkedTarget(endpoint, guard),
      forget: (endpoints) => deletePushSubscriptions(app.db, endpoints),
      log,
    });
    let queue: PushQueue;
    try {
      queue = app.settings.redisUrl
        ? await BullPushQueue.open(app.settings.redisUrl, batches, { prefix: await pushQueuePrefix(app.db), log })
        : new MemoryPushQueue(batches, log);
    } catch (err) {
      await batches.close();
      throw err;
    }
    const sender = new PushSender(batches, queue);
    app.decorate('push', sender);
    // Without Redis the jobs queued here are sent before the database closes; with it, the batches under
    // way here are, and the rest waits in Redis for the next process.
    app.addHook('onClose', async () => {
      await sender.close();
      await batches.close();
    });
  },
  { name: 'push', dependencies: ['settings', 'db'] },
);
