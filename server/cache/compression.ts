// How answers are compressed: shared by the compression plugin and by cached answers, which compress
// their bytes once and keep them.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Below this an answer goes out as it is: compressing it costs more time than it saves on the wire. */
export const COMPRESS_THRESHOLD = 2048;

/**
 * Up to this size an answer is compressed in one synchronous call: for a few kB that costs a fifth of
 * the stream pipeline, whose set-up dominates small payloads.
 */
export const SYNC_COMPRESS_LIMIT = 64 * 1024;

// Quality 4 is within a few per cent of the best ratio on JSON of a few kB, at a tenth of the time.
export const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
export const ZLIB_OPTIONS = { level: 6 };

export type Encoding = 'br' | 'gzip';

export const compressSync: Readonly<Record<Encoding, (body: Buffer) => Buffer>> = {
  br: (body) => brotliCompressSync(body, BROTLI_OPTIONS),
  gzip: (body) => gzipSync(body, ZLIB_OPTIONS),
};

const chosen = new Map<string, Encoding | undefined>();

/** The encoding to answer with for an `Accept-Encoding` header: the higher weighted of brotli and gzip, or none. */
export function preferredEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  if (chosen.has(header)) return chosen.get(header);
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)).find((m) => m !== null);
    weights.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const [br, gzip] = [weight('br'), weight('gzip')];
  const encoding = br > 0 && br >= gzip ? 'br' : gzip > 0 ? 'gzip' : undefined;
  // Browsers send a handful of distinct headers; anything else is worked out each time.
  if (chosen.size < 64) chosen.set(header, encoding);
  return encoding;
}
