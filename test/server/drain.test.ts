// A real `npm run server` process stopped with SIGTERM while requests are under way.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io, type Socket } from 'socket.io-client';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../../server/db/connection';
import { listContacts } from '../../server/db/repos/contacts';
import { UNAVAILABLE } from '../../server/plugins/app/health';
import { loadSettings } from '../../server/settings';
import { appForm } from '../support/form';
import { startServerProcess, type ServerProcess } from './process';
import { head, RawConnection } from './raw-http';

const dir = mkdtempSync(join(tmpdir(), 'golvista-drain-'));
let runs = 0;
const running: ServerProcess[] = [];
const opened: RawConnection[] = [];
const sockets: Socket[] = [];

afterEach(() => {
  for (const s of sockets.splice(0)) s.close();
  for (const c of opened.splice(0)) c.close();
  for (const p of running.splice(0)) p.kill();
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function start(
  env: Record<string, string> = {},
  viaNpm = false,
): Promise<{ server: ServerProcess; file: string }> {
  const file = join(dir, `g${++runs}.sqlite`);
  const server = await startServerProcess({ DATABASE_URL: file, STATIC_DIR: join(dir, 'none'), ...env }, viaNpm);
  running.push(server);
  return { server, file };
}

async function open(port: number): Promise<RawConnection> {
  const c = await RawConnection.open(port);
  opened.push(c);
  return c;
}

const refused = (port: number) =>
  RawConnection.open(port).then(
    (c) => {
      c.close();
      return 'accepted';
    },
    (err: NodeJS.ErrnoException) => err.code,
  );

async function refusedSoon(port: number): Promise<string | undefined> {
  for (let tries = 0; tries < 50; tries++) {
    const answer = await refused(port);
    if (answer !== 'accepted') return answer;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return 'accepted';
}

const contactBody = (text: string) =>
  appForm([
    ['nome', 'Ana'],
    ['email', 'ana@golvista.test'],
    ['mensagem', text],
    ['token', null],
  ]);

/**
 * A contact-form POST on a kept-alive connection (it has served a request already) whose head the server has
 * read (it answered 100 Continue), its body short of `held` bytes.
 */
async function postInFlight(port: number, body: string, held = 5): Promise<{ c: RawConnection; finish(): void }> {
  const c = await open(port);
  c.write(head('GET', '/health'));
  expect(await c.response()).toMatchObject({ status: 200, headers: { connection: 'keep-alive' } });
  c.write(
    head('POST', '/api/contatos/', {
      'Content-Type': 'application/x-www-form-urlencoded',
      'Content-Length': Buffer.byteLength(body),
      Expect: '100-continue',
    }),
  );
  expect((await c.response()).status).toBe(100);
  c.write(body.slice(0, -held));
  return { c, finish: () => c.write(body.slice(-held)) };
}

describe('stopping a server process with SIGTERM', () => {
  it('answers /ready 503, closes the port, finishes the requests under way, drops real-time clients, exits 0', async () => {
    const { server, file } = await start();
    const { port } = server;

    // A /ready whose head is not complete yet: it is asked once the process drains.
    const ready = await open(port);
    ready.write('GET /ready HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const write = await postInFlight(port, contactBody('enviada durante a parada'));
    // A kept-alive connection between two requests: closing it is the first thing the process does.
    const idle = await open(port);
    idle.write(head('GET', '/health'));
    expect(await idle.response()).toMatchObject({ status: 200, headers: { connection: 'keep-alive' } });
    const socket = io(server.url, { transports: ['websocket'], reconnection: false });
    sockets.push(socket);
    await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('connect_error', reject));
    const dropped = new Promise<string>((resolve) => socket.once('disconnect', resolve));

    server.child.kill('SIGTERM');
    await idle.closed;
    // Node closes idle connections a moment before the listening socket, and a busy machine can pause the
    // process between the two: the port is looked at until it refuses, while the write is still held.
    expect(await refusedSoon(port)).toBe('ECONNREFUSED');
    expect(await dropped).toBe('transport close');

    ready.write('\r\n');
    expect(await ready.response()).toMatchObject({
      status: 503,
      headers: { connection: 'close' },
      body: JSON.stringify({ message: UNAVAILABLE }),
    });
    write.finish();
    expect(await write.c.response()).toMatchObject({
      status: 200,
      headers: { connection: 'close' },
      body: '{"ok":true}',
    });
    await write.c.closed;

    expect(await server.exit).toEqual({ code: 0, signal: null });
    expect(server.stdout).toContain('Golvista: stopping; requests under way have 10 s to finish.');
    expect(server.stderr).toEqual([]);
    expect(await refused(port)).toBe('ECONNREFUSED');
    // The write answered 200 during the drain is in the file.
    const db = await openDatabase(file);
    try {
      expect((await listContacts(db)).map((c) => c.mensagem)).toEqual(['enviada durante a parada']);
    } finally {
      await db.destroy();
    }
  });

  it.each([
    ['SIGINT', false],
    ['SIGTERM to npm run server', true],
  ] as const)('stops on %s too, at once when nothing is under way', async (_how, viaNpm) => {
    const { server } = await start({}, viaNpm);
    server.child.kill(viaNpm ? 'SIGTERM' : 'SIGINT');
    expect(await server.exit).toEqual({ code: 0, signal: null });
    // npm's own child is the server: none is left behind holding the port.
    expect(await refused(server.port)).toBe('ECONNREFUSED');
  });

  it('leaves with 1 once SHUTDOWN_GRACE_SECONDS have passed with a request still under way', async () => {
    const { server } = await start({ SHUTDOWN_GRACE_SECONDS: '1' });
    const stuck = await postInFlight(server.port, contactBody('nunca termina'));
    server.child.kill('SIGTERM');
    expect(await server.exit).toEqual({ code: 1, signal: null });
    expect(server.stderr).toEqual(['Golvista: requests were still under way after 1 s; leaving anyway.']);
    await stuck.c.closed;
  });

  it('refuses to start on a bad SHUTDOWN_GRACE_SECONDS, naming it', async () => {
    for (const bad of ['0', 'dez', '601']) {
      expect(() => loadSettings({ SHUTDOWN_GRACE_SECONDS: bad })).toThrow(/^SHUTDOWN_GRACE_SECONDS must be/);
    }
    expect(loadSettings({}).shutdownGraceSeconds).toBe(10);
    // Its standard error is the one line.
    await expect(start({ SHUTDOWN_GRACE_SECONDS: 'dez' })).rejects.toThrow(
      /^The server ended \(1\) before it listened: SHUTDOWN_GRACE_SECONDS must be a whole number, got "dez"$/,
    );
  });
});
