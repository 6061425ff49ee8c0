import { randomFillSync } from 'node:crypto';
import { ID_PATTERN } from './id-format';

// 12 bytes as 24 hex characters: 4 bytes of seconds, 3 bytes of the millisecond within it (10 bits) and a
// counter (14 bits), then 5 bytes drawn afresh for every id. Ids sort by creation time, those of several
// processes too down to the millisecond, and a known id says nothing about its neighbours.
const MAX_SECONDS = 0xffffffff;
const MAX_MS = MAX_SECONDS * 1000 + 999;
const COUNTER_BITS = 14;
const MAX_COUNTER = 2 ** COUNTER_BITS - 1;
const RANDOM_BYTES = 5;

export { ID_PATTERN } from './id-format';

const pool = Buffer.alloc(RANDOM_BYTES * 820);
let poolAt = pool.length;

function randomPart(): string {
  if (poolAt + RANDOM_BYTES > pool.length) {
    randomFillSync(pool);
    poolAt = 0;
  }
  const hex = pool.toString('hex', poolAt, poolAt + RANDOM_BYTES);
  poolAt += RANDOM_BYTES;
  return hex;
}

function counterStart(): number {
  // The lower half leaves room for 2^13 ids in one millisecond before the next millisecond is borrowed.
  if (poolAt + 2 > pool.length) {
    randomFillSync(pool);
    poolAt = 0;
  }
  const start = pool.readUIntBE(poolAt, 2) & (MAX_COUNTER >> 1);
  poolAt += 2;
  return start;
}

let lastMs = -1;
let counter = 0;
let clockMs = 0;

function clamp(ms: number): number {
  return Math.max(0, Math.min(MAX_MS, ms));
}

function stamp(ms: number): string {
  if (ms === lastMs && counter < MAX_COUNTER) {
    counter++;
  } else {
    if (ms === lastMs) ms = clamp(ms + 1);
    lastMs = ms;
    counter = counterStart();
  }
  const seconds = Math.floor(lastMs / 1000);
  const within = ((lastMs % 1000) << COUNTER_BITS) | counter;
  return seconds.toString(16).padStart(8, '0') + within.toString(16).padStart(6, '0') + randomPart();
}

/**
 * A new id. Without `atMs` it takes the clock, and never goes back when the clock does; with `atMs`
 * (a record dated in the past, such as an imported post) it carries that moment.
 */
export function newId(atMs?: number): string {
  if (atMs !== undefined) return stamp(clamp(Math.floor(atMs)));
  const id = stamp(Math.max(clamp(Date.now()), clockMs));
  clockMs = lastMs;
  return id;
}

export function isId(text: string): boolean {
  return ID_PATTERN.test(text);
}

/** The second an id was made in. */
export function idTime(id: string): Date {
  return new Date(parseInt(id.slice(0, 8), 16) * 1000);
}
