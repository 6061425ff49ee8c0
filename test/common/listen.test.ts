// The limits every server listens with, checked on both real servers.
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_HTTP_LIMITS, type HttpLimits, readHttpLimits } from '../../common/listen';
import { SettingsError } from '../../common/settings';
import { startNewsSite } from '../../newsite/start';
import { startServer } from '../../server/main';
import { loadSettings } from '../../server/settings';
import { openSocket, parseAnswer, rawRequest, readUntilClosed } from './raw-http';

/**
 * One directory holds the databases of every test here. It goes last, after afterEach has closed
 * the servers that use them.
 */
const dir = mkdtempSync(join(tmpdir(), 'golvista-listen-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * What the tests need from a server, so that the same ones can run against both kinds.
 */
interface Running {
  url: string;
  /** A path the server answers with 200 to a GET. */
  path: string;
  close(): Promise<void>;
}

/**
 * Goes up with each start, whichever the server, so no test finds the rows or the open file of an
 * earlier one.
 */
let count = 0;
/**
 * A name for the test title and a function that starts the server with the given limits. The
 * content server must stay first: a later group takes it as servers[0]. Port 0 lets the system
 * choose a free one, and the url tells which.
 */
const servers: [string, (limits: HttpLimits) => Promise<Running>][] = [
  [
    'content server',
    async (http) => {
      const settings = loadSettings({});
      const file = join(dir, `server-${++count}.sqlite`);
      const server = await startServer({
        ...settings,
        port: 0,
        databaseUrl: file,
        staticDir: join(dir, 'none'),
        seedDemo: false,
        http,
      });
      return { url: server.url, path: '/api/times/?token=null&', close: () => server.close() };
    },
  ],
  [
    'news site',
    async (http) => {
      const site = await startNewsSite({
        port: 0,
        host: '127.0.0.1',
        databasePath: join(dir, `site-${++count}.sqlite`),
        demo: false,
        http,
      });
      return { url: site.url, path: `/api/posts/last_posts?limit=1&token=${site.token}`, close: () => site.close() };
    },
  ],
];

const sockets: Socket[] = [];
const running: Running[] = [];
// splice(0) empties each list while handing over its items, so nothing is closed twice. The client
// sockets go first, since a stalled one could hold up a server that waits for its connections to
// end.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await Promise.all(running.splice(0).map((r) => r.close()));
});

/**
 * Only the limits under test need naming, the others keep their defaults. The server is noted in
 * running before the test gets it, so it is closed even when an expectation fails.
 */
async function start(make: (limits: HttpLimits) => Promise<Running>, limits: Partial<HttpLimits> = {}) {
  const server = await make({ ...DEFAULT_HTTP_LIMITS, ...limits });
  running.push(server);
  return server;
}

/** A GET through Node's client, from the given local address. */
function statusOf(url: string, localAddress = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    // agent: false gives the request a connection of its own. A pooled one could be reused, and
    // would then not count as a new connection from that address.
    const req = request(url, { localAddress, agent: false }, (res) => {
      // The body must be read, even if only to throw it away, or 'end' would not come and the
      // promise would never settle.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end();
  });
}

const messageOf = (body: string) => (JSON.parse(body) as { message: string }).message;

/** Asks again while the server has not yet seen the connections end that free a place. */
async function statusOnceFreed(url: string, localAddress: string): Promise<number> {
  // Up to 50 waits of 20 ms, about one second in all. The 51st failure is thrown as it is, so a
  // place that is never freed fails the test with the real error.
  for (let attempt = 0; ; attempt++) {
    try {
      return await statusOf(url, localAddress);
    } catch (err) {
      if (attempt >= 50) throw err;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

describe.each(servers)('%s', (_name, make) => {
  it.each([
    ['a malformed request line', 400, 'Requisição inválida.', 'NADA DISSO\r\n\r\n'],
    [
      'oversized headers',
      431,
      'Os cabeçalhos da requisição são grandes demais.',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    ],
    [
      'a length and a chunked body at once',
      400,
      'Requisição inválida.',
      'POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
    ],
  ])('answers %s with %i and a Portuguese message', async (_case, status, message, bytes) => {
    const server = await start(make);
    const answer = await rawRequest(server.url, bytes);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    // The length must count bytes, not characters: "Requisição inválida." has 20 characters but
    // takes 23 bytes in UTF-8, and a length counted in characters would cut the JSON short.
    expect(Number(answer.headers['content-length'])).toBe(Buffer.byteLength(answer.body));
    expect(messageOf(answer.body)).toBe(message);
  });

  it('drops a request whose headers stall with a 408 and a Portuguese message', async () => {
    const server = await start(make, { headersTimeoutMs: 300, requestTimeoutMs: 600 });
    const socket = await openSocket(server.url);
    sockets.push(socket);
    // Starts reading before anything is sent, so no part of the answer can be missed.
    const closed = readUntilClosed(socket);
    // The last header line has no end, so the headers are never complete. The 300 ms for headers
    // run out before the 600 ms for the whole request.
    socket.write(`GET ${server.path} HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Lento: `);
    const answer = parseAnswer(await closed);
    expect(answer.status).toBe(408);
    expect(messageOf(answer.body)).toBe('A requisição demorou demais. Tente novamente.');
    // Dropping the stalled connection must leave the server able to answer the next one.
    expect(await statusOf(server.url + server.path)).toBe(200);
  });

  it('closes connections past the cap for one address and still serves the others', async () => {
    const server = await start(make, { maxConnectionsPerAddress: 5 });
    const closedByServer: Promise<void>[] = [];
    for (let i = 0; i < 12; i++) {
      // Awaited one by one, so the order in sockets is the order of connecting, and the first five
      // are the ones within the cap. Each then stops in the middle of a header, so it would stay
      // open unless the server closed it.
      const socket = await openSocket(server.url, '127.0.0.2');
      sockets.push(socket);
      closedByServer.push(readUntilClosed(socket).then(() => undefined));
      socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Meio: ');
    }
    // The first five stay open (stalled); the seven after them are closed at once.
    await Promise.all(closedByServer.slice(5));
    expect(sockets.slice(0, 5).map((s) => s.destroyed)).toEqual([false, false, false, false, false]);

    expect(await statusOf(server.url + server.path, '127.0.0.1')).toBe(200);
    // The address gets its share back as its connections end.
    for (const socket of sockets.splice(0, 5)) socket.destroy();
    expect(await statusOnceFreed(server.url + server.path, '127.0.0.2')).toBe(200);
  });
});

describe('content server', () => {
  it('drops a login whose body stalls with a 408 and a Portuguese message', async () => {
    const server = await start(servers[0][1], { headersTimeoutMs: 300, requestTimeoutMs: 600 });
    const socket = await openSocket(server.url);
    sockets.push(socket);
    const closed = readUntilClosed(socket);
    // The headers are complete here, so their own limit no longer matters. The body promises 200
    // bytes and sends 18, which leaves the request waiting until its 600 ms are over.
    socket.write(
      'POST /api/users/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 200\r\n\r\ntoken=null&email=a',
    );
    const answer = parseAnswer(await closed);
    expect(answer.status).toBe(408);
    expect(messageOf(answer.body)).toBe('A requisição demorou demais. Tente novamente.');
  });
});

describe('readHttpLimits', () => {
  it('keeps the defaults above the real-time heartbeat and a long poll', () => {
    const limits = readHttpLimits({});
    expect(limits).toEqual({
      requestTimeoutMs: 60_000,
      headersTimeoutMs: 30_000,
      keepAliveTimeoutMs: 65_000,
      idleTimeoutMs: 90_000,
      maxConnectionsPerAddress: 1000,
    });
    // 25 s between pings plus 20 s of waiting for the answer; a long poll waits about 25 s.
    for (const idle of [limits.keepAliveTimeoutMs, limits.idleTimeoutMs]) expect(idle).toBeGreaterThan(45_000);
    expect(limits.requestTimeoutMs).toBeGreaterThan(25_000);
  });

  it('reads each limit under a prefix, 0 turning it off', () => {
    // The name without the prefix is set as well, to 1 second, and must be ignored: the result is
    // 120_000, not 1_000.
    expect(
      readHttpLimits(
        {
          NEWSITE_HTTP_REQUEST_TIMEOUT_SECONDS: '120',
          NEWSITE_HTTP_HEADERS_TIMEOUT_SECONDS: '10',
          NEWSITE_HTTP_KEEP_ALIVE_TIMEOUT_SECONDS: '0',
          NEWSITE_HTTP_IDLE_TIMEOUT_SECONDS: '300',
          NEWSITE_HTTP_MAX_CONNECTIONS_PER_ADDRESS: '0',
          HTTP_REQUEST_TIMEOUT_SECONDS: '1',
        },
        'NEWSITE_',
      ),
    ).toEqual({
      requestTimeoutMs: 120_000,
      headersTimeoutMs: 10_000,
      keepAliveTimeoutMs: 0,
      idleTimeoutMs: 300_000,
      maxConnectionsPerAddress: 0,
    });
  });

  // In the first row 90 s for the headers alone is more than the 60 s that a whole request has by
  // default.
  it.each([
    [{ HTTP_HEADERS_TIMEOUT_SECONDS: '90' }, /^HTTP_HEADERS_TIMEOUT_SECONDS must not be longer/],
    [{ HTTP_IDLE_TIMEOUT_SECONDS: '1.5' }, /^HTTP_IDLE_TIMEOUT_SECONDS must be a whole number/],
    [{ HTTP_MAX_CONNECTIONS_PER_ADDRESS: '-3' }, /^HTTP_MAX_CONNECTIONS_PER_ADDRESS must be a whole number/],
  ])('stops on %j with one line naming the variable', (env, message) => {
    // toThrow checks either the class or the text, so the call is made once for each.
    expect(() => readHttpLimits(env)).toThrow(SettingsError);
    expect(() => readHttpLimits(env)).toThrow(message);
  });
});
