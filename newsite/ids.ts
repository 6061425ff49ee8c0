import { randomBytes } from 'node:crypto';

// 4 bytes of seconds, 5 bytes fixed per process, 3 bytes of counter: ids sort by creation time.
const processPart = randomBytes(5).toString('hex');
let counter = 0;

const ID_PATTERN = /^[0-9a-f]{24}$/;

export function newPostId(atMs: number = Date.now()): string {
  const seconds = Math.max(0, Math.min(0xffffffff, Math.floor(atMs / 1000)));
  counter = (counter + 1) & 0xffffff;
  return seconds.toString(16).padStart(8, '0') + processPart + counter.toString(16).padStart(6, '0');
}

export function isPostId(text: string): boolean {
  return ID_PATTERN.test(text);
}

export function idTime(id: string): Date {
  return new Date(parseInt(id.slice(0, 8), 16) * 1000);
}
