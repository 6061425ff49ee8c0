import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';
import { addressKey } from './address';
import { COMMON_MESSAGES } from './errors';
import { type Env, readInt, SettingsError } from './settings';

/** What one server grants a connection. Times in milliseconds; 0 turns a limit off. */
export interface HttpLimits {
  /** The whole request (headers and body) must arrive within this; otherwise 408. */
  requestTimeoutMs: number;
  /** The headers of a request must arrive within this; otherwise 408. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection between two requests is closed after this. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves, during a request too, is closed after this. */
  idleTimeoutMs: number;
  /** Open connections from one address (an IPv6 /64); further ones are closed at once. */
  maxConnectionsPerAddress: number;
}

// Real-time clients keep their connection for the whole run and long-poll for about 25 s; their
// heartbeat is a 25 s ping interval plus a 20 s ping timeout, so idle limits sit above 45 s.
export const DEFAULT_HTTP_LIMITS: HttpLimits = {
  requestTimeoutMs: 60_000,
  headersTimeoutMs: 30_000,
  keepAliveTimeoutMs: 65_000,
  idleTimeoutMs: 90_000,
  // Phone networks put thousands of supporters behind one address.
  maxConnectionsPerAddress: 1000,
};

const SECOND = 1000;
const DAY_SECONDS = 86_400;

/** The limits from `<prefix>HTTP_*` variables, e.g. HTTP_REQUEST_TIMEOUT_SECONDS. */
export function readHttpLimits(env: Env, prefix = ''): HttpLimits {
  const seconds = (name: string, fallbackMs: number) =>
    readInt(env, `${prefix}HTTP_${name}_SECONDS`, fallbackMs / SECOND, 0, DAY_SECONDS) * SECOND;
  const limits: HttpLimits = {
    requestTimeoutMs: seconds('REQUEST_TIMEOUT', DEFAULT_HTTP_LIMITS.requestTimeoutMs),
    headersTimeoutMs: seconds('HEADERS_TIMEOUT', DEFAULT_HTTP_LIMITS.headersTimeoutMs),
    keepAliveTimeoutMs: seconds('KEEP_ALIVE_TIMEOUT', DEFAULT_HTTP_LIMITS.keepAliveTimeoutMs),
    idleTimeoutMs: seconds('IDLE_TIMEOUT', DEFAULT_HTTP_LIMITS.idleTimeoutMs),
    maxConnectionsPerAddress: readInt(
      env,
      `${prefix}HTTP_MAX_CONNECTIONS_PER_ADDRESS`,
      DEFAULT_HTTP_LIMITS.maxConnectionsPerAddress,
      0,
      10_000_000,
    ),
  };
  if (limits.requestTimeoutMs > 0 && limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new SettingsError(
      `${prefix}HTTP_HEADERS_TIMEOUT_SECONDS must not be longer than ${prefix}HTTP_REQUEST_TIMEOUT_SECONDS`,
    );
  }
  return limits;
}

function rawAnswer(status: number, reason: string, message: string): string {
  const body = JSON.stringify({ message });
  return (
    `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}

const TIMEOUT_ANSWER = rawAnswer(408, 'Request Timeout', COMMON_MESSAGES.timeout);
const HEADERS_TOO_LARGE_ANSWER = rawAnswer(431, 'Request Header Fields Too Large', COMMON_MESSAGES.headersTooLarge);
const TOO_LARGE_ANSWER = rawAnswer(413, 'Payload Too Large', COMMON_MESSAGES.tooLarge);
const BAD_REQUEST_ANSWER = rawAnswer(400, 'Bad Request', COMMON_MESSAGES.badRequest);

/** What a request Node's parser refuses (or that timed out) is answered with, before any route sees it. */
export function clientErrorAnswer(code: string | undefined): string {
  switch (code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return TIMEOUT_ANSWER;
    case 'HPE_HEADER_OVERFLOW':
      return HEADERS_TOO_LARGE_ANSWER;
    case 'HPE_CHUNK_EXTENSIONS_OVERFLOW':
      return TOO_LARGE_ANSWER;
    default:
      return BAD_REQUEST_ANSWER;
  }
}

function onClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  // An answer already under way cannot take a second one.
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !inFlight?.headersSent) socket.write(clientErrorAnswer(err.code));
  socket.destroy(err);
}

function capConnections(app: FastifyInstance, max: number): void {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress);
    const count = (open.get(key) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}

/** Puts the limits on the app's HTTP server; before it listens. */
export function applyHttpLimits(app: FastifyInstance, limits: HttpLimits): void {
  const server = app.server;
  server.requestTimeout = limits.requestTimeoutMs;
  server.headersTimeout = limits.headersTimeoutMs;
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  server.setTimeout(limits.idleTimeoutMs);
  // Node looks for expired requests on this period; a tenth of the shortest limit keeps the overshoot small.
  const shortest = Math.min(...[limits.headersTimeoutMs, limits.requestTimeoutMs].filter((ms) => ms > 0));
  if (Number.isFinite(shortest)) {
    (server as { connectionsCheckingInterval?: number }).connectionsCheckingInterval = Math.max(
      100,
      Math.min(30_000, shortest / 10),
    );
  }
  // In place of Fastify's own answers, which are in English.
  server.removeAllListeners('clientError');
  server.on('clientError', onClientError);
  if (limits.maxConnectionsPerAddress > 0) capConnections(app, limits.maxConnectionsPerAddress);
}

export interface ListenOptions {
  port: number;
  host: string;
  limits: HttpLimits;
}

/** Listens with the limits in place; answers the address to open, e.g. http://127.0.0.1:8100. */
export async function listen(app: FastifyInstance, options: ListenOptions): Promise<string> {
  applyHttpLimits(app, options.limits);
  await app.listen({ port: options.port, host: options.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  return `http://${host}:${port}`;
}
