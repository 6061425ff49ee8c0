import { randomBytes } from 'node:crypto';

// 12 bytes as 24 hex characters: 4 bytes of seconds, 5 random bytes fixed per process, a 3-byte counter.
const processPart = randomBytes(5).toString('hex');
// Starting in the lower half leaves room for 2^23 ids in one second before the counter wraps.
let counter = randomBytes(3).readUIntBE(0, 3) & 0x7fffff;
let lastSeconds = 0;

export function newId(now: number = Date.now()): string {
  const seconds = Math.max(Math.floor(now / 1000), lastSeconds);
  lastSeconds = seconds;
  counter = (counter + 1) & 0xffffff;
  return seconds.toString(16).padStart(8, '0') + processPart + counter.toString(16).padStart(6, '0');
}

export const ID_PATTERN = /^[0-9a-f]{24}$/;
