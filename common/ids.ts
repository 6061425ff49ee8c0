import { randomFillSync } from 'node:crypto';
import { ID_PATTERN } from './id-format';

// 12 bytes as 24 hex characters: 4 bytes of seconds, a 3-byte counter, then 5 bytes drawn afresh for every id,
// so ids sort by creation time and a known id says nothing about its neighbours.
const MAX_SECONDS = 0xffffffff;
const MAX_COUNTER = 0xffffff;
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
  // The lower half leaves room for 2^23 ids in one second before the next second is borrowed.
  if (poolAt + 3 > pool.length) {
    randomFillSync(pool);
    poolAt = 0;
  }
  const start = pool.readUIntBE(poolAt, 3) & 0x7fffff;
  poolAt += 3;
  return start;
}

let lastSeconds = -1;
let counter = 0;
let clockSeconds = 0;

function clamp(seconds: number): number {
  return Math.max(0, Math.min(MAX_SECONDS, seconds));
}

function stamp(seconds: number): string {
  if (seconds === lastSeconds && counter < MAX_COUNTER) {
    counter++;
  } else {
    if (seconds === lastSeconds) seconds = clamp(seconds + 1);
    lastSeconds = seconds;
    counter = counterStart();
  }
  return lastSeconds.toString(16).padStart(8, '0') + counter.toString(16).padStart(6, '0') + randomPart();
}

/**
 * A new id. Without `atMs` it takes the clock, and never goes back when the clock does; with `atMs`
 * (a record dated in the past, such as an imported post) it carries that second.
 */
export function newId(atMs?: number): string {
  if (atMs !== undefined) return stamp(clamp(Math.floor(atMs / 1000)));
  const id = stamp(Math.max(clamp(Math.floor(Date.now() / 1000)), clockSeconds));
  clockSeconds = lastSeconds;
  return id;
}

export function isId(text: string): boolean {
  return ID_PATTERN.test(text);
}

/** The second an id was made in. */
export function idTime(id: string): Date {
  return new Date(parseInt(id.slice(0, 8), 16) * 1000);
}
