/*
 * Exercises the limiter store against a real Redis, with a second plain connection to inspect the
 * keys it leaves. Each test takes fresh keys from a counter, so nothing is cleaned up in between.
 * The store's clock stands still at `NOW` while Redis expires keys in real time, so times are
 * checked as ranges.
 */
import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RedisClient } from '../../../server/redis/client';
import { RedisLimiterStore } from '../../../server/redis/limiter-store';
import { type RedisServer, startRedisServer } from './redis-server';

let redis: RedisServer;
let client: RedisClient;
/** A plain connection of the test's own, to look at the keys. */
let look: Redis;
const NOW = 1_000_000;
let keyCount = 0;
const key = () => `k${++keyCount}`;
/**
 * Must match the prefix the store writes under, or the checks through `look` would read keys that
 * do not exist.
 */
const stored = (k: string) => `golvista:limit:${k}`;

beforeAll(async () => {
  redis = await startRedisServer();
  client = await RedisClient.connect(redis.url, { log: () => {} });
  look = new Redis(redis.url);
});
afterAll(async () => {
  // Optional calls, so that a failed start in beforeAll is not followed by a second error here.
  look?.disconnect();
  await client?.close();
  await redis?.stop();
});

describe('RedisLimiterStore', () => {
  const store = () => new RedisLimiterStore(client, { now: () => NOW });

  it('opens a window with the first hit, as the key’s expiry, and later hits keep it', async () => {
    const s = store();
    const k = key();
    const first = await s.incr(k, 10_000);
    expect(first.count).toBe(1);
    expect(first.resetAt).toBeGreaterThan(NOW + 9_000);
    expect(first.resetAt).toBeLessThanOrEqual(NOW + 10_000);
    const ttl = await look.pttl(stored(k));
    expect(ttl).toBeGreaterThan(9_000);
    // A later hit with another window does not move it.
    const second = await s.incr(k, 500_000);
    expect(second.count).toBe(2);
    expect(second.resetAt).toBeLessThanOrEqual(first.resetAt);
    expect((await s.get(k))?.count).toBe(2);
  });

  it('counts every one of many hits sent at once', async () => {
    const s = store();
    const k = key();
    const hits = await Promise.all(Array.from({ length: 50 }, () => s.incr(k, 60_000)));
    // Fifty distinct counts from 1 to 50 mean that no two hits read the same value. The comparator
    // is needed because the default sort is textual and puts 10 before 2.
    expect(hits.map((h) => h.count).sort((x, y) => x - y)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
  });

  it('takes back never below zero keeping the window, resets, and sets a count in a fresh window', async () => {
    const s = store();
    const k = key();
    await s.incr(k, 60_000);
    await s.decr(k);
    // The count goes 1, 0, 0, and the key stays with its expiry.
    await s.decr(k);
    expect((await s.get(k))?.count).toBe(0);
    expect(await look.pttl(stored(k))).toBeGreaterThan(50_000);
    const nothing = key();
    await s.decr(nothing);
    // A key that was never hit stays absent, which differs from a count of 0.
    expect(await s.get(nothing)).toBeUndefined();
    expect(await look.exists(stored(nothing))).toBe(0);
    await s.set(k, 7, 5000);
    // Set to 7, then hit: 8. The 1 ms window passed here is ignored in favour of the 5 seconds
    // from `set`.
    const hit = await s.incr(k, 1);
    expect(hit.count).toBe(8);
    expect(hit.resetAt).toBeGreaterThan(NOW + 4_000);
    await s.reset(k);
    expect(await s.get(k)).toBeUndefined();
  });

  it('gives a key left without an expiry the window instead of counting it forever', async () => {
    const k = key();
    // A plain SET leaves no expiry, so this count of 3 would never lapse by itself.
    await look.set(stored(k), '3');
    expect((await store().incr(k, 20_000)).count).toBe(4);
    expect(await look.pttl(stored(k))).toBeGreaterThan(19_000);
  });

  it('shares its counts with the store of another process', async () => {
    const other = await RedisClient.connect(redis.url, { log: () => {} });
    try {
      const k = key();
      await store().incr(k, 60_000);
      expect((await new RedisLimiterStore(other).incr(k, 60_000)).count).toBe(2);
    } finally {
      await other.close();
    }
  });
});
