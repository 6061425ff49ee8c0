// Cache invalidations between processes over Redis pub/sub. This process's listeners hear a publication
// before `publish` returns; the others when Redis carries it.
import { randomUUID } from 'node:crypto';
import type { InvalidationChannel, InvalidationListener } from '../cache/channel';
import { ALL_TABLES } from '../cache/tables';
import type { RedisClient } from './client';

export const INVALIDATION_CHANNEL = 'golvista:written';

interface Written {
  /** The publishing channel: its own messages come back through Redis and are already heard. */
  from: string;
  tables: string[];
}

function parse(message: string): Written | undefined {
  try {
    const parsed = JSON.parse(message) as Partial<Written>;
    if (typeof parsed.from !== 'string' || !Array.isArray(parsed.tables)) return undefined;
    if (!parsed.tables.every((table) => typeof table === 'string')) return undefined;
    return parsed as Written;
  } catch {
    return undefined;
  }
}

export class RedisInvalidationChannel implements InvalidationChannel {
  readonly #id = randomUUID();
  readonly #listeners = new Set<InvalidationListener>();
  /** A publication failed: the next one says "everything", as other processes may have missed a write. */
  #owed = false;
  /** Publications Redis has not acknowledged yet. */
  readonly #sending = new Set<Promise<void>>();

  private constructor(private readonly redis: RedisClient) {}

  /** Listening on Redis once this resolves. */
  static async open(redis: RedisClient): Promise<RedisInvalidationChannel> {
    const channel = new RedisInvalidationChannel(redis);
    redis.watch({
      lost: () => {
        for (const listener of [...channel.#listeners]) listener.lost();
      },
      resumed: () => {
        for (const listener of [...channel.#listeners]) listener.resumed();
        // Writes made here while Redis was gone reached no other process.
        channel.#send([ALL_TABLES]);
      },
    });
    await redis.subscribe(INVALIDATION_CHANNEL, (message) => channel.#heard(message));
    return channel;
  }

  publish(tables: readonly string[]): void {
    if (tables.length === 0) return;
    for (const listener of [...this.#listeners]) listener.written(tables);
    this.#send(tables);
  }

  subscribe(listener: InvalidationListener): () => void {
    this.#listeners.add(listener);
    if (!this.redis.up) listener.lost();
    return () => this.#listeners.delete(listener);
  }

  #send(tables: readonly string[]): void {
    // Down: `resumed` sends "everything" once it is back.
    if (!this.redis.up) return;
    const sent = this.#owed ? [ALL_TABLES] : tables;
    this.#owed = false;
    const published = this.redis.commands
      .publish(INVALIDATION_CHANNEL, JSON.stringify({ from: this.#id, tables: sent }))
      .then(
        () => true,
        () => {
          this.#owed = true;
          return false;
        },
      );
    // Redis answers a command sent after the PUBLISH's answer in a later turn of its loop, after it has written
    // the message to every subscriber: another process then has it on its socket before a writer answers.
    const sending: Promise<void> = published
      .then(async (ok) => {
        if (ok) await this.redis.commands.ping();
      })
      .catch(() => {})
      .then(() => {
        this.#sending.delete(sending);
      });
    this.#sending.add(sending);
  }

  carried(): Promise<void> | undefined {
    if (this.#sending.size === 0) return undefined;
    return Promise.all(this.#sending).then(() => {});
  }

  #heard(message: string): void {
    const written = parse(message);
    if (!written || written.from === this.#id || written.tables.length === 0) return;
    for (const listener of [...this.#listeners]) listener.written(written.tables);
  }
}
