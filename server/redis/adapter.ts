// Socket.IO across processes: every emit goes through one Redis stream, which every process reads, and the
// sessions of dropped connections wait in Redis, so a client that comes back to any process gets what it missed.
import { createAdapter } from '@socket.io/redis-streams-adapter';
import type { Namespace, ServerOptions } from 'socket.io';
import { RECOVERY_MS } from '../realtime/plugin';
import type { RedisClient } from './client';

/** The busiest rate of chat messages (posts and deletions, all rooms) the stream is sized for. */
export const PEAK_MESSAGES_PER_SECOND = 1000;

/**
 * Entries the stream keeps. A client is recovered only while the last message it got is still in the
 * stream, and its session lasts RECOVERY_MS: at the peak rate (thousands of supporters posting at a goal)
 * that is 120,000 entries; at about 470 bytes each (a chat message), some 56 MB of Redis.
 */
export const STREAM_MAX_LEN = (PEAK_MESSAGES_PER_SECOND * RECOVERY_MS) / 1000;

export type AdapterFactory = NonNullable<Partial<ServerOptions>['adapter']>;
type Adapter = Namespace['adapter'];

export interface RedisAdapter {
  factory: AdapterFactory;
  /** Ends every adapter's stream reads; the Redis connections may close after this. */
  close(): void;
}

/**
 * The adapter of every namespace. While Redis is gone an emit reaches this process's own sockets at once
 * instead of waiting for Redis, and a dropped connection is neither saved nor looked for there.
 */
export function redisAdapter(redis: RedisClient): RedisAdapter {
  const open = new Set<Adapter>();
  // Made with the first namespace: it starts reading the stream at once, a loop only closing its adapters ends.
  let make: ReturnType<typeof createAdapter> | undefined;
  // Socket.IO calls it with `new`: a function, not an arrow; the object it returns is the adapter.
  const factory = function (nsp: Namespace): Adapter {
    make ??= createAdapter(redis.adapter, {
      streamName: 'golvista:socket.io',
      channelPrefix: 'golvista:socket.io',
      sessionKeyPrefix: 'golvista:socket.io:session:',
      maxLen: STREAM_MAX_LEN,
      // Every event carries JSON records, never binary data.
      onlyPlaintext: true,
    });
    const adapter: Adapter = make(nsp);
    open.add(adapter);
    const close = adapter.close.bind(adapter);
    adapter.close = () => {
      if (open.delete(adapter)) void close();
    };
    const broadcast = adapter.broadcast.bind(adapter);
    adapter.broadcast = (packet, opts) =>
      broadcast(packet, redis.up ? opts : { ...opts, flags: { ...opts.flags, local: true } });
    const persist = adapter.persistSession.bind(adapter);
    adapter.persistSession = (session) => {
      if (redis.up) persist(session);
    };
    const restore = adapter.restoreSession.bind(adapter);
    adapter.restoreSession = (pid, offset) =>
      redis.up ? restore(pid, offset) : Promise.reject(new Error('Redis is gone: a new session'));
    return adapter;
  };
  return {
    factory,
    close() {
      for (const adapter of [...open]) void adapter.close();
    },
  };
}
