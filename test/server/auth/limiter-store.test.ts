/*
 * Holds each limiter store to the same contract: counts per key in windows that end at a fixed
 * time. Time comes from a function the test controls, so windows end without waiting. The bound on
 * keys is tested on the memory store alone.
 */
import { describe, expect, it } from 'vitest';
import { type LimiterStore, MemoryLimiterStore } from '../../../server/auth/limiter-store';

// What every store must do; a shared store joins this table.
const stores: [string, (now: () => number) => LimiterStore][] = [['memory', (now) => new MemoryLimiterStore({ now })]];

describe.each(stores)('%s limiter store', (_name, make) => {
  it('counts in a window that opens with the first hit and starts again once it ends', async () => {
    let now = 1_000_000;
    const store = make(() => now);
    expect(await store.incr('k', 10_000)).toEqual({ count: 1, resetAt: 1_010_000 });
    now += 9_999;
    // A later hit does not move the window.
    expect(await store.incr('k', 50_000)).toEqual({ count: 2, resetAt: 1_010_000 });
    now += 1;
    // The clock now equals `resetAt`, 1_010_000: the window is already over at that instant, not
    // one tick later.
    expect(await store.get('k')).toBeUndefined();
    expect(await store.incr('k', 10_000)).toEqual({ count: 1, resetAt: 1_020_000 });
  });

  it('takes back never below zero, resets, and sets a count in a fresh window', async () => {
    let now = 0;
    const store = make(() => now);
    await store.incr('a', 1000);
    await store.decr('a');
    await store.decr('a');
    expect(await store.get('a')).toEqual({ count: 0, resetAt: 1000 });
    // Taking back from an unknown key must not open a window for it.
    await store.decr('nothing');
    expect(await store.get('nothing')).toBeUndefined();
    await store.set('a', 7, 5000);
    now = 10;
    // 7 + 1 = 8, and the 1 ms asked for is ignored because the window from `set` is still open.
    expect(await store.incr('a', 1)).toEqual({ count: 8, resetAt: 5000 });
    await store.reset('a');
    expect(await store.get('a')).toBeUndefined();
  });
});

describe('MemoryLimiterStore', () => {
  it('drops the oldest windows first when a flood of new keys reaches its bound', async () => {
    const store = new MemoryLimiterStore({ now: () => 0, maxKeys: 3 });
    // The clock stands still, so all windows end together and only the order of arrival makes `a`
    // the oldest.
    for (const key of ['a', 'b', 'c', 'd']) await store.incr(key, 1000);
    expect(await store.get('a')).toBeUndefined();
    expect((await Promise.all(['b', 'c', 'd'].map((k) => store.get(k)))).map((h) => h?.count)).toEqual([1, 1, 1]);
  });
});
