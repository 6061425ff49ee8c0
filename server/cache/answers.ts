// Cached answers kept as the bytes that go on the wire, with their compressed forms made once.
import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { COMPRESS_THRESHOLD, compressSync, type Encoding, preferredEncoding } from './compression';

const JSON_TYPE = 'application/json; charset=utf-8';

/** One answer body and, made on first demand, its compressed forms. */
class Encoded {
  readonly #forms: Partial<Record<Encoding, Buffer>> = {};
  readonly compressible: boolean;

  constructor(readonly text: string) {
    this.compressible = Buffer.byteLength(text) >= COMPRESS_THRESHOLD;
  }

  form(encoding: Encoding): Buffer {
    return (this.#forms[encoding] ??= compressSync[encoding](Buffer.from(this.text)));
  }
}

// Stands in for a live value while a record is serialized; random, so no stored text can name it.
const HOLE = `\u0000${randomUUID()}:`;

interface Item {
  /** The record's JSON cut where its live values go: parts[0] live[order[0]] parts[1] ... */
  parts: string[];
  order: number[];
}

/** Per record the values of the live fields, or undefined for a record gone since it was cached. */
export type LiveValues = readonly (readonly number[] | undefined)[];

/**
 * A record, or a JSON list of records, as bytes. In a list, fields named live (counters that change on
 * almost every opening) are left as holes filled at each answer, so the bytes never carry a stale count.
 */
export class CachedAnswer {
  /** The `_id` of each record of the list, in order: what the live values are read by. */
  readonly ids: readonly string[];
  readonly #items: Item[];
  readonly #fixed?: Encoded;
  #last?: Encoded;

  constructor(value: object);
  constructor(records: readonly { _id: string }[], liveFields: readonly string[]);
  constructor(value: object | readonly { _id: string }[], liveFields: readonly string[] = []) {
    const records = Array.isArray(value) ? (value as readonly { _id: string }[]) : [];
    this.ids = records.map((record) => record._id);
    if (liveFields.length === 0) {
      this.#items = [];
      this.#fixed = new Encoded(JSON.stringify(value));
      return;
    }
    this.#items = records.map((record) => {
      const holes = Object.fromEntries(liveFields.map((field, i) => [field, HOLE + i]));
      const json = JSON.stringify({ ...record, ...holes });
      const found = liveFields
        .map((_, i) => {
          const marker = JSON.stringify(HOLE + i);
          return { i, marker, at: json.indexOf(marker) };
        })
        .sort((a, b) => a.at - b.at);
      const parts: string[] = [];
      let from = 0;
      for (const { marker, at } of found) {
        parts.push(json.slice(from, at));
        from = at + marker.length;
      }
      parts.push(json.slice(from));
      return { parts, order: found.map((hole) => hole.i) };
    });
  }

  #encoded(live?: LiveValues): Encoded {
    if (this.#fixed) return this.#fixed;
    let text = '[';
    this.#items.forEach((item, r) => {
      const values = live?.[r];
      if (!values) return;
      if (text.length > 1) text += ',';
      text += item.parts[0];
      for (let i = 0; i < item.order.length; i++) text += String(values[item.order[i]] ?? 0) + item.parts[i + 1];
    });
    text += ']';
    // Counters rest between votes: the last bytes (and their compressed forms) serve until one moves.
    if (this.#last?.text !== text) this.#last = new Encoded(text);
    return this.#last;
  }

  /** Sends the bytes for the caller's `Accept-Encoding`; the route's handler returns what this returns. */
  send<R extends FastifyReply>(request: FastifyRequest, reply: R, live?: LiveValues): R {
    const encoded = this.#encoded(live);
    reply.header('content-type', JSON_TYPE).header('vary', 'accept-encoding');
    const encoding = encoded.compressible ? preferredEncoding(request.headers['accept-encoding']) : undefined;
    // Text, not bytes: Node writes a text body with its headers in one piece instead of a writev.
    if (!encoding) return reply.send(encoded.text) as R;
    return reply.header('content-encoding', encoding).send(encoded.form(encoding)) as R;
  }
}

/** The route options of an answer that compresses itself: the compression plugin leaves it alone. */
export const SELF_COMPRESSED = { compress: false, decompress: false } as const;

/** The answers of the routes, each kept until a table its build read is written (`app.answers`). */
export interface Answers {
  /**
   * `build()`'s answer under `key`, or the one kept. `key` names everything else the bytes depend on, such
   * as the caller's rights or the day; the public address is added here.
   */
  get<A extends CachedAnswer | null>(key: string, build: () => Promise<A>): Promise<A>;
}
