// What several content-server processes share through Redis, built once at start when REDIS_URL is set.
import type { AppOptions } from '../app';
import type { Settings } from '../settings';
import { type AdapterFactory, redisAdapter } from './adapter';
import { RedisInvalidationChannel } from './channel';
import { RedisClient, type RedisClientOptions } from './client';
import { redisReady } from './health';
import { RedisLimiterStore } from './limiter-store';

export interface SharedRedis {
  client: RedisClient;
  /** Cache invalidations to and from every process. */
  invalidations: RedisInvalidationChannel;
  /** Every limiter's counts, shared; in memory while Redis is gone. */
  limiterStore: RedisLimiterStore;
  /** Socket.IO's adapter: rooms across processes, sessions of dropped connections kept in Redis. */
  adapter: AdapterFactory;
  /** The readiness check: whether Redis answers a PING now. */
  ready(): Promise<boolean>;
  /** After the app has closed (its Socket.IO adapter first). */
  close(): Promise<void>;
}

export interface StartRedisOptions extends RedisClientOptions {
  /** The limits' clock, the app's. */
  now?: () => number;
}

/** Connects when `redisUrl` is set (a RedisStartError when Redis does not answer); undefined without it. */
export async function startRedis(
  settings: Pick<Settings, 'redisUrl'>,
  options: StartRedisOptions = {},
): Promise<SharedRedis | undefined> {
  if (!settings.redisUrl) return undefined;
  const client = await RedisClient.connect(settings.redisUrl, options);
  try {
    const invalidations = await RedisInvalidationChannel.open(client);
    const adapter = redisAdapter(client);
    return {
      client,
      invalidations,
      limiterStore: new RedisLimiterStore(client, { now: options.now }),
      adapter: adapter.factory,
      ready: () => redisReady(client),
      async close() {
        // The adapter reads its stream in a loop that must end before its connection does.
        adapter.close();
        await client.close();
      },
    };
  } catch (err) {
    await client.close();
    throw err;
  }
}

/** `options` with the shared pieces wherever it brings none of its own. */
export function withShared(options: AppOptions, redis: SharedRedis | undefined): AppOptions {
  if (!redis) return options;
  return {
    ...options,
    invalidations: options.invalidations ?? redis.invalidations,
    limiterStore: options.limiterStore ?? redis.limiterStore,
    realtimeAdapter: options.realtimeAdapter ?? redis.adapter,
    readinessChecks: { ...options.readinessChecks, redis: () => redis.ready() },
  };
}
