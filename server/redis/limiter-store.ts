// Limiter counts in Redis, shared by every process: each change is one atomic script, the window is the
// key's expiry. While Redis is gone the counts go on in this process's memory.
import type { Redis } from 'ioredis';
import { type Hit, type LimiterStore, MemoryLimiterStore } from '../auth/limiter-store';
import type { RedisClient } from './client';

// A key left without an expiry (written by hand, say) gets the window too, rather than counting forever.
const INCR = `
local count = redis.call('INCR', KEYS[1])
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  ttl = tonumber(ARGV[1])
end
return {count, ttl}`;

const GET = `
local count = redis.call('GET', KEYS[1])
if not count then return false end
return {tonumber(count), redis.call('PTTL', KEYS[1])}`;

// DECR keeps the key's expiry.
const DECR = `
local count = tonumber(redis.call('GET', KEYS[1]))
if count and count > 0 then redis.call('DECR', KEYS[1]) end
return 0`;

interface LimiterCommands {
  limiterIncr(key: string, windowMs: number): Promise<[number, number]>;
  limiterGet(key: string): Promise<[number, number] | null>;
  limiterDecr(key: string): Promise<number>;
}

export interface RedisLimiterStoreOptions {
  now?: () => number;
  /** Before every key, so that limits share a Redis with anything else. */
  prefix?: string;
}

export class RedisLimiterStore implements LimiterStore {
  readonly #redis: RedisClient;
  readonly #commands: Redis & LimiterCommands;
  readonly #now: () => number;
  readonly #prefix: string;
  /** Where counts go while Redis is gone; a fresh one at each loss. */
  #memory: MemoryLimiterStore;

  constructor(redis: RedisClient, options: RedisLimiterStoreOptions = {}) {
    this.#redis = redis;
    this.#now = options.now ?? Date.now;
    this.#prefix = options.prefix ?? 'golvista:limit:';
    this.#memory = new MemoryLimiterStore({ now: this.#now });
    const commands = redis.commands;
    commands.defineCommand('limiterIncr', { numberOfKeys: 1, lua: INCR });
    commands.defineCommand('limiterGet', { numberOfKeys: 1, lua: GET });
    commands.defineCommand('limiterDecr', { numberOfKeys: 1, lua: DECR });
    this.#commands = commands as Redis & LimiterCommands;
    redis.watch({
      lost: () => (this.#memory = new MemoryLimiterStore({ now: this.#now })),
      resumed: () => {},
    });
  }

  incr(key: string, windowMs: number): Promise<Hit> {
    return this.#either(
      async () => this.#hit(await this.#commands.limiterIncr(this.#prefix + key, windowMs)),
      (memory) => memory.incr(key, windowMs),
    );
  }

  get(key: string): Promise<Hit | undefined> {
    return this.#either(
      async () => {
        const found = await this.#commands.limiterGet(this.#prefix + key);
        return found ? this.#hit(found) : undefined;
      },
      (memory) => memory.get(key),
    );
  }

  set(key: string, count: number, windowMs: number): Promise<void> {
    return this.#either(
      async () => {
        await this.#commands.set(this.#prefix + key, count, 'PX', windowMs);
      },
      (memory) => memory.set(key, count, windowMs),
    );
  }

  decr(key: string): Promise<void> {
    return this.#either(
      async () => {
        await this.#commands.limiterDecr(this.#prefix + key);
      },
      (memory) => memory.decr(key),
    );
  }

  reset(key: string): Promise<void> {
    return this.#either(
      async () => {
        await this.#commands.del(this.#prefix + key);
      },
      (memory) => memory.reset(key),
    );
  }

  #hit([count, ttl]: [number, number]): Hit {
    return { count, resetAt: this.#now() + Math.max(0, ttl) };
  }

  // A command that fails (the connection dropped under it) counts in memory too, rather than failing the request.
  async #either<T>(shared: () => Promise<T>, local: (memory: MemoryLimiterStore) => Promise<T>): Promise<T> {
    if (!this.#redis.up) return local(this.#memory);
    try {
      return await shared();
    } catch {
      return local(this.#memory);
    }
  }
}
