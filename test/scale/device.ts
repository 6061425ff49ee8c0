// One supporter's phone on the test machine: its own loopback source address (127.0.0.x), so that nginx's
// `hash $remote_addr` gives it a process of its own, and a network the test can cut or hold.
import { Agent, type ClientRequestArgs, request } from 'node:http';
import { connect, type Socket as NetSocket } from 'node:net';
import type { Duplex } from 'node:stream';
import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import type { ClientToServerEvents, ServerToClientEvents } from '../../common/realtime';
import { appForm, type Pairs } from '../support/form';

export interface Answer {
  status: number;
  /** Parsed JSON, or the text when it is not JSON. */
  // Answers are read loosely: each test states the fields it expects.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Record<string, string | string[] | undefined>;
}

export type ChatSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

/** Connections from one source address; `cut` drops them, `hold` keeps new ones waiting until `release`. */
export class BoundAgent extends Agent {
  readonly #open = new Set<NetSocket>();
  #held: Array<() => void> | undefined;

  constructor(readonly address: string) {
    super({ keepAlive: true });
  }

  override createConnection(
    options: ClientRequestArgs,
    callback?: (err: Error | null, stream: Duplex) => void,
  ): Duplex | undefined {
    const open = () => {
      const socket = connect({
        host: options.host ?? '127.0.0.1',
        port: Number(options.port),
        localAddress: this.address,
      });
      this.#open.add(socket);
      socket.once('close', () => this.#open.delete(socket));
      return socket;
    };
    if (!this.#held) return open();
    // Handed over later through the callback, as Node's Agent allows.
    this.#held.push(() => callback?.(null, open()));
    return undefined;
  }

  /** The network goes: every open connection drops at once, as a phone losing its signal. */
  cut(): void {
    for (const socket of this.#open) socket.destroy();
  }

  /** No connection gets through from now until `release`: attempts wait, as on a phone without signal. */
  hold(): void {
    this.#held ??= [];
  }

  release(): void {
    const held = this.#held ?? [];
    this.#held = undefined;
    for (const go of held) go();
  }
}

export class Device {
  readonly agent: BoundAgent;
  readonly #sockets: ChatSocket[] = [];

  /** `n` from 1 to 254: the device's address is 127.0.0.n. */
  constructor(readonly n: number) {
    this.agent = new BoundAgent(`127.0.0.${n}`);
  }

  get address(): string {
    return this.agent.address;
  }

  /** A request in the app's form to `base` (an origin or an /api address) from this device. */
  send(method: 'GET' | 'POST', url: string, options: { body?: string; token?: string } = {}): Promise<Answer> {
    const headers: Record<string, string> = {};
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    if (options.body !== undefined) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      headers['Content-Length'] = String(Buffer.byteLength(options.body));
    }
    return new Promise((resolve, reject) => {
      const req = request(url, { method, headers, agent: this.agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let body: unknown = text;
          try {
            body = text === '' ? undefined : JSON.parse(text);
          } catch {
            // not JSON: kept as text
          }
          resolve({ status: res.statusCode ?? 0, body, headers: res.headers });
        });
      });
      req.on('error', reject);
      req.end(options.body);
    });
  }

  get(base: string, path: string, pairs?: Pairs, token?: string): Promise<Answer> {
    return this.send('GET', `${base}${path}?${appForm(pairs)}`, { token });
  }

  /** A POST whose body has the token pair first and last, as the app's. */
  post(base: string, path: string, pairs: Pairs = [], token?: string): Promise<Answer> {
    return this.send('POST', `${base}${path}`, { body: appForm([...pairs, ['token', null]]), token });
  }

  /** A socket.io-client connection from this device; closed by `close`. */
  socket(origin: string, options: Partial<ManagerOptions & SocketOptions> = {}): ChatSocket {
    const socket: ChatSocket = io(origin, { ...socketOptions(this.agent), ...options });
    this.#sockets.push(socket);
    return socket;
  }

  close(): void {
    for (const socket of this.#sockets.splice(0)) socket.close();
    this.agent.release();
    this.agent.destroy();
  }
}

/**
 * The client options that make both of Socket.IO's transports connect through `agent`: engine.io-client hands
 * it to Node's http (polling) and to ws (WebSocket), although its types only name a string.
 */
export function socketOptions(agent: BoundAgent): Partial<ManagerOptions & SocketOptions> {
  return { agent: agent as unknown as string };
}
