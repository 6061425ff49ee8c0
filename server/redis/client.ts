// The Redis connections of one process and whether Redis is there. Short commands, subscriptions and the
// Socket.IO adapter each have their own connection: a subscribed connection takes no other command, and the
// adapter blocks on its stream reads.
import { Redis, type RedisOptions } from 'ioredis';

/** Redis did not answer at start: the process stops with this one line. */
export class RedisStartError extends Error {}

/** What hears Redis go and come back. */
export interface RedisWatcher {
  lost(): void;
  /** Answering again, every subscription made again. */
  resumed(): void;
}

export interface RedisClientOptions {
  /** Told one line when Redis goes and one when it is back; stderr when absent. */
  log?: (line: string) => void;
}

/** The address without its credentials, fit for a log line. */
export function shownAddress(url: string): string {
  const { protocol, host, pathname } = new URL(url);
  return `${protocol}//${host}${pathname === '/' ? '' : pathname}`;
}

// Forever, and never slower than every two seconds: Redis coming back is noticed quickly.
const retryStrategy = (times: number) => Math.min(50 * 2 ** times, 2000) + Math.floor(Math.random() * 100);

const BASE: RedisOptions = { lazyConnect: true, connectTimeout: 5000, retryStrategy };

/**
 * Every command's failure counts as handled: the adapter drops the promises of some (the session it saves
 * when a connection drops, its first SUBSCRIBE), and one of them failing while Redis is gone must not end
 * the process. Whoever awaits a command still gets its failure.
 */
function handled(connection: Redis): Redis {
  const send = connection.sendCommand.bind(connection);
  connection.sendCommand = (command, stream) => {
    command.promise.catch(() => {});
    return send(command, stream);
  };
  return connection;
}

/** Resolves once `connection` is no longer making its first connection (at most a second). */
function settled(connection: Redis): Promise<void> {
  if (connection.status !== 'connecting' && connection.status !== 'connect') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      connection.off('ready', done).off('close', done);
      resolve();
    };
    const timer = setTimeout(done, 1000);
    connection.once('ready', done).once('close', done);
  });
}

/**
 * A connection of the push queue's (BullMQ), on the settings of the others, connected before it is handed
 * over. `waits`: a worker's, whose commands wait for Redis to come back (BullMQ requires it); otherwise
 * commands fail at once while Redis is gone, so adding a job answers an error instead of hanging.
 */
export async function queueConnection(url: string, name: string, waits: boolean): Promise<Redis> {
  const connection = new Redis(url, {
    ...BASE,
    connectionName: `golvista:${name}`,
    ...(waits ? { maxRetriesPerRequest: null } : { enableOfflineQueue: false, maxRetriesPerRequest: 0 }),
  });
  let lastError = '';
  connection.on('error', (err: Error) => (lastError = err.message));
  try {
    await connection.connect();
  } catch (err) {
    connection.disconnect();
    const reason = lastError || (err instanceof Error ? err.message : String(err));
    throw new RedisStartError(`Redis does not answer at REDIS_URL (${shownAddress(url)}): ${reason}`);
  }
  connection.options.lazyConnect = false;
  return connection;
}

export class RedisClient {
  /**
   * Counts, publications and PING. Refused at once while down (never queued), and what was under way fails
   * when the connection drops, so a caller falls back at once instead of waiting for Redis.
   */
  readonly commands: Redis;
  /** Subscriptions only; they are made again at every reconnection before `resumed`. */
  readonly subscriber: Redis;
  /** The Socket.IO adapter's: its writes wait for a reconnection, and its copies do the blocking stream reads. */
  readonly adapter: Redis;
  readonly address: string;
  readonly #copies = new Set<Redis>();
  readonly #channels = new Map<string, (message: string) => void>();
  readonly #watchers = new Set<RedisWatcher>();
  readonly #log: (line: string) => void;
  #up = true;
  #subscribed = true;
  #closed = false;
  #lastError = '';

  private constructor(url: string, options: RedisClientOptions) {
    this.address = shownAddress(url);
    this.#log = options.log ?? ((line) => console.error(line));
    this.commands = new Redis(url, {
      ...BASE,
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      commandTimeout: 1000,
      connectionName: 'golvista:commands',
    });
    this.subscriber = new Redis(url, { ...BASE, autoResubscribe: false, connectionName: 'golvista:subscriber' });
    this.adapter = handled(new Redis(url, { ...BASE, connectionName: 'golvista:socket.io' }));
    const duplicate = this.adapter.duplicate.bind(this.adapter);
    // The adapter makes its own connections from this one: they are closed with the rest.
    this.adapter.duplicate = (override?: Partial<RedisOptions>) => {
      const copy = handled(duplicate(override));
      this.#copies.add(copy);
      return copy;
    };
  }

  /** Connects every connection, or throws a RedisStartError naming REDIS_URL. */
  static async connect(url: string, options: RedisClientOptions = {}): Promise<RedisClient> {
    const client = new RedisClient(url, options);
    const all = [client.commands, client.subscriber, client.adapter];
    for (const connection of all) connection.on('error', (err: Error) => (client.#lastError = err.message));
    try {
      await Promise.all(all.map((connection) => connection.connect()));
    } catch (err) {
      for (const connection of all) connection.disconnect();
      const reason = client.#lastError || (err instanceof Error ? err.message : String(err));
      throw new RedisStartError(`Redis does not answer at REDIS_URL (${client.address}): ${reason}`);
    }
    // From now on a connection (the adapter's copies too) connects by itself and retries until it is back.
    for (const connection of all) connection.options.lazyConnect = false;
    client.#watch();
    return client;
  }

  /** Whether every connection this process counts on answers, as far as it knows. */
  get up(): boolean {
    return this.#up;
  }

  /** Hears every loss and return from now on; returns its removal. */
  watch(watcher: RedisWatcher): () => void {
    this.#watchers.add(watcher);
    return () => this.#watchers.delete(watcher);
  }

  /** Subscribes `channel` (once per name), now and after every reconnection; resolves once subscribed. */
  async subscribe(channel: string, onMessage: (message: string) => void): Promise<void> {
    this.#channels.set(channel, onMessage);
    await this.subscriber.subscribe(channel);
  }

  /** Closes every connection; the Socket.IO adapters made over `adapter` must be closed first. */
  async close(): Promise<void> {
    this.#closed = true;
    // QUIT lets what is on its way out go first (the sessions the adapter saves at shutdown); never waits
    // for a Redis that is gone.
    await Promise.all(
      [this.commands, this.adapter].map(async (connection) => {
        if (connection.status !== 'ready') return;
        let timer: NodeJS.Timeout | undefined;
        const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, 1000)));
        await Promise.race([connection.quit().catch(() => {}), late]);
        clearTimeout(timer);
      }),
    );
    // A copy closed while it still connects rejects the adapter's first commands where nothing catches them.
    await Promise.all([...this.#copies].map((copy) => settled(copy)));
    for (const connection of [this.commands, this.adapter, this.subscriber, ...this.#copies]) connection.disconnect();
  }

  #watch(): void {
    this.subscriber.on('message', (channel: string, message: string) => this.#channels.get(channel)?.(message));
    this.commands.on('close', () => this.#down());
    this.subscriber.on('close', () => {
      this.#subscribed = false;
      this.#down();
    });
    this.commands.on('ready', () => this.#upIfAll());
    this.subscriber.on('ready', () => {
      const channels = [...this.#channels.keys()];
      const subscribed = channels.length > 0 ? this.subscriber.subscribe(...channels) : Promise.resolve();
      subscribed.then(
        () => {
          this.#subscribed = true;
          this.#upIfAll();
        },
        // Dropped again before it was done: the next `ready` tries again.
        () => {},
      );
    });
  }

  #down(): void {
    if (this.#closed || !this.#up) return;
    this.#up = false;
    const why = this.#lastError ? ` (${this.#lastError})` : '';
    this.#log(
      `Redis at ${this.address} is gone${why}: limits count in this process alone and the read cache keeps nothing until it answers again.`,
    );
    for (const watcher of [...this.#watchers]) watcher.lost();
  }

  #upIfAll(): void {
    if (this.#closed || this.#up || !this.#subscribed) return;
    if (this.commands.status !== 'ready' || this.subscriber.status !== 'ready') return;
    this.#up = true;
    this.#lastError = '';
    this.#log(`Redis at ${this.address} answers again: limits and cache invalidations are shared again.`);
    for (const watcher of [...this.#watchers]) watcher.resumed();
  }
}
