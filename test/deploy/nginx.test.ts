// The repo's nginx template, rendered and run in front of real content servers.
import { execFile } from 'node:child_process';
import type { IncomingMessage } from 'node:http';
import { rmSync } from 'node:fs';
import { createServer, type Server, type Socket as NetSocket } from 'node:net';
import { promisify } from 'node:util';
import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMMON_MESSAGES } from '../../common/errors';
import { DEFAULT_HTTP_LIMITS } from '../../common/listen';
import { renderNginx, writeNginxConfig } from '../../scripts/render-nginx';
import { MemoryLimiterStore } from '../../server/auth/limiter-store';
import { listContacts } from '../../server/db/repos/contacts';
import { UNAVAILABLE } from '../../server/plugins/app/health';
import { startTestServer, type TestServer } from '../harness';
import { appForm } from '../support/form';
import { head, RawConnection } from '../server/raw-http';
import { hasNginx, nginxPrefix, type RunningNginx, startNginx } from './nginx';

if (!hasNginx) console.warn('nginx is not on PATH: the nginx tests are skipped (Debian: apt-get install nginx).');

/**
 * The exact text of an error body, so that answers are compared as sent and not as parsed.
 */
const json = (message: string) => JSON.stringify({ message });
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

const contactBody = (text: string) =>
  appForm([
    ['nome', ''],
    ['email', ''],
    ['mensagem', text],
    ['token', null],
  ]);

/** Method and path of every request a content server was asked, in order, and the X-Forwarded-For of each. */
function recordRequests(server: TestServer, forwardedFor: string[] = []): string[] {
  // The caller gets the live list, not a copy: it keeps growing as requests arrive, so tests note
  // its length first and compare afterwards. Several servers may be given the same forwardedFor. A
  // request without that header adds the text 'undefined', which no expected address matches.
  const seen: string[] = [];
  server.app.server.on('request', (req: IncomingMessage) => {
    seen.push(`${req.method} ${req.url}`);
    forwardedFor.push(String(req.headers['x-forwarded-for']));
  });
  return seen;
}

const hostPort = (server: TestServer) => new URL(server.origin).host;

/**
 * Reads the body as text, which can be done only once for a Response, so callers compare the
 * object this returns.
 */
async function answer(res: Response) {
  return { status: res.status, type: res.headers.get('content-type'), body: await res.text() };
}

describe('rendering the template', () => {
  it.skipIf(!hasNginx)('gives a configuration nginx -t accepts, for two content servers', async () => {
    const prefix = nginxPrefix();
    try {
      const file = writeNginxConfig({ listen: 18080, upstreams: ['127.0.0.1:8101', '127.0.0.1:8102'], prefix });
      // nginx -t writes its verdict to stderr even when all is well. A refused configuration ends
      // with a non-zero exit code, which rejects the promise and fails the test before the text is
      // looked at.
      const { stderr } = await promisify(execFile)('nginx', ['-t', '-p', prefix, '-c', file]);
      expect(stderr).toContain('test is successful');
    } finally {
      rmSync(prefix, { recursive: true, force: true });
    }
  });

  it('lists each content server in both upstreams with its failure limits', () => {
    const text = renderNginx({
      listen: '127.0.0.1:8080',
      upstreams: ['127.0.0.1:8101', '[::1]:8102'],
      prefix: '/srv/golvista/nginx/',
      maxFails: 2,
      failTimeoutSeconds: 30,
    });
    // Two servers in two upstreams make four lines. The pattern takes only lines indented by
    // exactly four spaces.
    expect(text.match(/^ {4}server .*$/gm)).toEqual([
      '    server 127.0.0.1:8101 max_fails=2 fail_timeout=30s;',
      '    server [::1]:8102 max_fails=2 fail_timeout=30s;',
      '    server 127.0.0.1:8101 max_fails=2 fail_timeout=30s;',
      '    server [::1]:8102 max_fails=2 fail_timeout=30s;',
    ]);
    // The prefix was given with a slash at its end, which must not be doubled in the path.
    expect(text).toContain('pid /srv/golvista/nginx/nginx.pid;');
    // A placeholder left over would mean that the template has a value the renderer does not fill.
    expect(text).not.toContain('{{');
  });

  // These values are written into the configuration as text. A semicolon ends a directive there,
  // so a value holding one could bring in a second directive, and a space would split a path into
  // two arguments.
  it.each([
    [{ upstreams: [] }, /^At least one content server/],
    [{ upstreams: ['127.0.0.1'] }, /^A content server must be host:port/],
    [{ upstreams: ['127.0.0.1:8101; server evil:80'] }, /^A content server must be host:port/],
    [{ prefix: 'relative/dir' }, /^prefix must be an absolute path/],
    [{ prefix: '/tmp/a b' }, /^prefix must be an absolute path/],
    [{ listen: '80; include /etc/passwd' }, /^listen must be a port/],
    [{ maxFails: -1 }, /^maxFails must be a whole number/],
  ])('refuses %j', (bad, message) => {
    // The base options are valid and bad is spread last, so the one field it replaces is the
    // reason for the refusal.
    expect(() => renderNginx({ listen: 8080, upstreams: ['127.0.0.1:8101'], prefix: '/tmp/x', ...bad })).toThrow(
      message,
    );
  });
});

describe.skipIf(!hasNginx)('nginx in front of two content servers', () => {
  const servers: TestServer[] = [];
  // seen[i] belongs to servers[i], while forwardedFor is one list for both, since the tests can't
  // tell which process nginx will pick.
  const seen: string[][] = [];
  const forwardedFor: string[] = [];
  let nginx: RunningNginx;
  const sockets: Socket[] = [];

  beforeAll(async () => {
    // Limits shared, as the processes will share them through Redis; the contact form's is 2 per address.
    const limiterStore = new MemoryLimiterStore();
    for (let i = 0; i < 2; i++) {
      // To a content server all that comes through nginx has the same peer address, so its own cap
      // per address is turned off with 0. trustProxy: 1 makes it take the client's address from
      // the one hop in front of it.
      const server = await startTestServer({
        limiterStore,
        settings: {
          trustProxy: 1,
          rateContact: { max: 2, windowSeconds: 600 },
          http: { ...DEFAULT_HTTP_LIMITS, maxConnectionsPerAddress: 0 },
        },
      });
      servers.push(server);
      seen.push(recordRequests(server, forwardedFor));
    }
    // nginx comes last because its configuration needs the ports that the servers were given when
    // they started.
    nginx = await startNginx({ upstreams: servers.map(hostPort) });
  });

  // Goes from the outside in: clients, then nginx, then the servers behind it. The ?. covers a
  // beforeAll that failed before nginx was started.
  afterAll(async () => {
    for (const s of sockets) s.close();
    await nginx?.stop();
    await Promise.all(servers.map((s) => s.close()));
  });

  it('spreads requests over both processes and answers /health and /ready from them', async () => {
    for (let i = 0; i < 10; i++) {
      expect(await answer(await fetch(`${nginx.origin}/health`))).toEqual({
        status: 200,
        type: 'application/json; charset=utf-8',
        body: JSON.stringify({ status: 'ok' }),
      });
    }
    expect((await fetch(`${nginx.origin}/ready`)).status).toBe(200);
    // How the ten requests are split is left open. Only their sum and a share for each process are
    // fixed, so the test does not depend on the exact turn taking.
    const healthOf = (i: number) => seen[i].filter((r) => r === 'GET /health').length;
    expect(healthOf(0) + healthOf(1)).toBe(10);
    expect(healthOf(0)).toBeGreaterThan(0);
    expect(healthOf(1)).toBeGreaterThan(0);
  });

  it('counts a client under its own address whatever X-Forwarded-For it sends', async () => {
    // Emptied in place, because the listeners of both servers hold this very array. A new one
    // would stay empty.
    forwardedFor.splice(0);
    const statuses: number[] = [];
    for (const forged of ['1.2.3.4', '5.6.7.8', '1.2.3.4, 9.9.9.9']) {
      const res = await fetch(`${nginx.origin}/api/contatos/`, {
        method: 'POST',
        headers: { ...FORM, 'X-Forwarded-For': forged },
        body: contactBody('pelo nginx'),
      });
      statuses.push(res.status);
      if (res.status === 429) expect(await res.json()).toEqual({ message: COMMON_MESSAGES.tooManyRequests });
    }
    expect(statuses).toEqual([200, 200, 429]);
    // Overwritten by nginx, not appended to.
    expect(forwardedFor).toEqual(['127.0.0.1', '127.0.0.1', '127.0.0.1']);
    // The same header sent straight to a content server (which trusts one hop) would have been believed.
    const direct = await fetch(`${servers[0].url}/contatos/`, {
      method: 'POST',
      headers: { ...FORM, 'X-Forwarded-For': '1.2.3.4' },
      body: contactBody('direto'),
    });
    expect(direct.status).toBe(200);
  });

  it('lets a 10 MB picture through to a process, which refuses the guest', async () => {
    const form = new FormData();
    // 10,485,760 bytes plus the little that multipart adds stay below the 11,534,336 bytes of 11
    // MB.
    form.append('imagem', new Blob([Buffer.alloc(10 * 1024 * 1024)]), 'foto.jpg');
    const res = await fetch(`${nginx.origin}/api/imagens/capa`, { method: 'POST', body: form });
    // A 401 can come only from the content server. Had nginx found the body too large, the status
    // would be 413.
    expect(res.status).toBe(401);
  });

  it('answers a body over 11 MB with 413 and a JSON message, before it reaches a process', async () => {
    const c = await RawConnection.open(nginx.port);
    try {
      // Both lists are added up, as the request could have gone to either process.
      const before = seen[0].length + seen[1].length;
      // Only the headers are sent, with a length one byte over the limit. nginx must refuse on the
      // declared length alone, without waiting for a body that never comes.
      c.write(head('POST', '/api/contatos/', { ...FORM, 'Content-Length': 11 * 1024 * 1024 + 1 }));
      expect(await c.response()).toMatchObject({ status: 413, body: json(COMMON_MESSAGES.tooLarge) });
      expect(seen[0].length + seen[1].length).toBe(before);
    } finally {
      c.close();
    }
  });

  it('connects Socket.IO through it, WebSocket and polling, every client of one address on one process', async () => {
    // Without reconnection a refused client fails once and stays down, instead of trying again
    // behind the test. Each socket is kept for afterAll to close, even if the test stops half way.
    const client = (transports?: string[], origin = nginx.origin) => {
      const socket = io(nginx.origin, { transports, reconnection: false, extraHeaders: { Origin: origin } });
      sockets.push(socket);
      return socket;
    };
    const connected = (socket: Socket) =>
      new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('connect_error', reject));

    // Default transports: polling first, then the upgrade to a WebSocket.
    const upgraded = client();
    await connected(upgraded);
    // The upgrade may be over by the time 'connect' is seen, and waiting for its event would then
    // never end. Nothing can happen between this check and the listener, as both run in the same
    // turn of the event loop.
    if (upgraded.io.engine.transport.name !== 'websocket') {
      await new Promise((resolve) => upgraded.io.engine.once('upgrade', resolve));
    }
    expect(upgraded.io.engine.transport.name).toBe('websocket');

    // Polling only: every request of the session must reach the process that holds it.
    const polling = client(['polling']);
    await connected(polling);
    // Only the process that holds the session knows the socket's id, which tells which of the two
    // nginx chose.
    const holder = servers.find((s) => s.app.realtime.io.of('/').sockets.has(polling.id!));
    expect(holder).toBeDefined();
    const onServer = holder!.app.realtime.io.of('/').sockets.get(polling.id!)!;
    const room = '0123456789abcdef01234567';
    // The listener is set before the client emits, so the event can't slip past it.
    const joined = new Promise((resolve) => onServer.once('room', resolve));
    polling.emit('room', room);
    expect(await joined).toBe(room);
    // Now the other way. With polling, what the client emits travels in a POST and what it
    // receives in the answer to a GET, so both kinds of request must find the same process.
    const message = new Promise((resolve) => polling.once('comment_deleted', resolve));
    onServer.emit('comment_deleted', 'abcdef0123456789abcdef01');
    expect(await message).toBe('abcdef0123456789abcdef01');
    // The WebSocket client comes from the same address, so it must be on this process too.
    expect(holder!.app.realtime.io.of('/').sockets.has(upgraded.id!)).toBe(true);

    // The origin check still holds through nginx: it sees the Host the browser asked for.
    await expect(connected(client(['polling'], 'http://evil.example'))).rejects.toThrow();
  });
});

/** A content server that died while it held the request: it reads the request, then drops the connection. */
function dyingServer(): Promise<{ server: Server; got: string[]; port: number }> {
  const got: string[] = [];
  const server = createServer((socket: NetSocket) => {
    let text = '';
    socket.on('data', (chunk: Buffer) => {
      // latin1 gives one character for each byte, so text.length can be compared with
      // Content-Length, which counts bytes. The text is gathered because a request may arrive in
      // several chunks.
      text += chunk.toString('latin1');
      const end = text.indexOf('\r\n\r\n');
      if (end === -1) return;
      // A request without this header, such as a GET, counts as having no body and is complete at
      // the blank line.
      const length = Number(/content-length: *(\d+)/i.exec(text.slice(0, end))?.[1] ?? 0);
      // The 4 is the blank line itself, \r\n\r\n. Dropping the connection before the body is in
      // would be another case: here the request was received whole, and might have been carried
      // out.
      if (text.length < end + 4 + length) return;
      // Noted before the connection is dropped, so the entry is there by the time the client has
      // its answer.
      got.push(text.slice(0, text.indexOf(' HTTP/1.1')));
      socket.destroy();
    });
    // An 'error' event without a listener would be thrown and end the test run.
    socket.on('error', () => {});
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, got, port: typeof address === 'object' && address ? address.port : 0 });
    }),
  );
}

describe.skipIf(!hasNginx)('nginx when a content server dies', () => {
  // Shared by the three tests below, which depend on their order: posts and recorded requests pile
  // up, and the last test shuts the dying server for good.
  let live: TestServer;
  let liveSeen: string[];
  let dying: Awaited<ReturnType<typeof dyingServer>>;
  let nginx: RunningNginx;

  beforeAll(async () => {
    live = await startTestServer();
    liveSeen = recordRequests(live);
    dying = await dyingServer();
    nginx = await startNginx({ upstreams: [hostPort(live), `127.0.0.1:${dying.port}`] });
  });

  afterAll(async () => {
    await nginx?.stop();
    dying?.server.close();
    await live?.close();
  });

  const postContact = async (text: string) =>
    answer(await fetch(`${nginx.origin}/api/contatos/`, { method: 'POST', headers: FORM, body: contactBody(text) }));
  // Sorted, so that the comparison does not rest on the order in which the contacts are listed.
  const stored = async () => (await listContacts(live.db)).map((c) => c.mensagem).sort();

  it('never sends a POST the dead process may have received to the other one: it answers 502 once', async () => {
    const answers: Array<{ status: number; body: string }> = [];
    // Until the dying process has had one; least_conn alternates, so within a few.
    for (let i = 0; i < 10 && dying.got.length === 0; i++) {
      const { status, body } = await postContact(`post ${i}`);
      answers.push({ status, body });
    }
    // Exactly one entry: nginx did not try the same process again, and the loop stopped once it
    // had been hit.
    expect(dying.got).toEqual(['POST /api/contatos/']);
    // If post 1 is the lost one, answers holds a 200 and a 502, lost is 1, only 'post 0' may be
    // stored and the live server must have seen one POST. With no 502 at all the index is -1, and
    // the next expectation fails on undefined.
    const lost = answers.findIndex((a) => a.status === 502);
    expect(answers[lost]).toEqual({ status: 502, body: json(UNAVAILABLE) });
    expect(answers.filter((a) => a.status !== 200)).toHaveLength(1);
    // Every other one stored once, and the one the dead process had never reached the live one.
    expect(await stored()).toEqual(answers.flatMap((a, i) => (i === lost ? [] : [`post ${i}`])).sort());
    expect(liveSeen.filter((r) => r === 'POST /api/contatos/')).toHaveLength(answers.length - 1);
  });

  it('sends a GET the dead process failed on to the live one', async () => {
    // The POST of the test before is still in the list, so only what comes after this length
    // counts.
    const before = dying.got.length;
    const statuses: number[] = [];
    for (let i = 0; i < 10 && dying.got.length === before; i++) {
      statuses.push((await fetch(`${nginx.origin}/api/times/?${appForm([['req', 'times']])}`)).status);
    }
    expect(dying.got.slice(before)).toEqual([expect.stringMatching(/^GET \/api\/times\//)]);
    expect(statuses.every((s) => s === 200)).toBe(true);
    // The live server must have seen every GET, the failed one included: if three were asked, it
    // has three and the dying one has one, while the client saw nothing but 200.
    expect(liveSeen.filter((r) => r.startsWith('GET /api/times/'))).toHaveLength(statuses.length);
  });

  it('skips a process that is gone altogether, for GETs and POSTs alike: they never reached it', async () => {
    // With the port closed a connection is refused before any byte of the request is sent, so even
    // a POST can go to the other process without the risk of being stored twice.
    await new Promise((resolve) => dying.server.close(resolve));
    const before = await stored();
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      statuses.push((await postContact(`depois ${i}`)).status);
      statuses.push((await fetch(`${nginx.origin}/health`)).status);
    }
    expect(statuses.every((s) => s === 200)).toBe(true);
    // The posts of the first test are in the same database, so they are part of what is expected.
    // Each new one must be there exactly once.
    expect(await stored()).toEqual([...before, ...[0, 1, 2, 3, 4, 5].map((i) => `depois ${i}`)].sort());
  });
});

describe.skipIf(!hasNginx)('nginx limits per client address', () => {
  let server: TestServer;
  let nginx: RunningNginx;

  beforeAll(async () => {
    server = await startTestServer();
    // This cap is nginx's own, and a low one lets two unfinished requests fill it.
    nginx = await startNginx({ upstreams: [hostPort(server)], maxConnectionsPerAddress: 2 });
  });
  afterAll(async () => {
    await nginx?.stop();
    await server?.close();
  });

  it('answers 429 with a JSON message past the open requests one address may have', async () => {
    const body = contactBody('devagar');
    const open: RawConnection[] = [];
    try {
      for (let i = 0; i < 2; i++) {
        const c = await RawConnection.open(nginx.port);
        open.push(c);
        // nginx asks for the body only past its limit_conn check: its 100 Continue shows the request counted.
        c.write(head('POST', '/api/contatos/', { ...FORM, 'Content-Length': body.length, Expect: '100-continue' }));
        expect((await c.response()).status).toBe(100);
        // Three bytes of the body and no more: the request stays unfinished and keeps its place
        // until the rest is sent.
        c.write(body.slice(0, 3));
      }
      // The third at once from this address, one over the cap of 2. It is a plain GET, so the
      // count covers different paths and methods together.
      const third = await fetch(`${nginx.origin}/health`);
      expect(await answer(third)).toMatchObject({ status: 429, body: json(COMMON_MESSAGES.tooManyRequests) });
      // The rest of the body completes the first request. It must still get its normal 200, as the
      // refusal of the third one does not touch those already let in.
      open[0].write(body.slice(3));
      expect((await open[0].response()).status).toBe(200);
      open[0].close();
      await open[0].closed;
      // nginx frees the slot when it finalises the request, which can come just after the client has the answer.
      await expect.poll(async () => (await fetch(`${nginx.origin}/health`)).status).toBe(200);
    } finally {
      // Also reached when an expectation fails, so no half-sent request is left to hold up the
      // shutdown of nginx and the server.
      for (const c of open) c.close();
    }
  });
});
