/*
 * Checks the two probe addresses of a running server, then the Readiness class behind /ready on
 * its own. The HTTP tests start a server through server(), query it through ask() and break one
 * thing at a time: the database, a named check or the draining state. In the database and draining
 * cases /health must stay 200 while /ready turns 503. Servers are closed after each test, while
 * the one app directory lasts until the end of the file.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { Readiness, UNAVAILABLE } from '../../server/plugins/app/health';
import { startTestServer, type TestServer } from '../harness';

const servers: TestServer[] = [];
const appDir = mkdtempSync(join(tmpdir(), 'golvista-app-'));
// splice(0) empties the shared list as it hands the servers over, so a later run of this hook does
// not close them a second time.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

/**
 * Tests start their servers through this helper so that the hook above closes them even when an
 * assertion throws.
 */
async function server(options: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  const s = await startTestServer(options);
  servers.push(s);
  return s;
}

/** A built app whose page answers every unknown GET with a 200. */
function builtApp(): string {
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Golvista</title>');
  return appDir;
}

/**
 * Reads from the server's origin, not its API url. A HEAD answer carries no body, so the field is
 * a fixed empty string there.
 */
async function ask(s: TestServer, path: string, method = 'GET') {
  const res = await fetch(`${s.origin}${path}`, { method });
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    body: method === 'HEAD' ? '' : await res.text(),
  };
}

const OK = JSON.stringify({ status: 'ok' });
const NOT_READY = JSON.stringify({ message: UNAVAILABLE });

describe('GET /health and GET /ready', () => {
  it('answer JSON, not the app page that answers every other address', async () => {
    const s = await server({ settings: { staticDir: builtApp() } });
    for (const path of ['/health', '/ready', '/ready?token=null&', '/health/']) {
      expect(await ask(s, path)).toMatchObject({ status: 200, type: 'application/json; charset=utf-8', body: OK });
    }
    // HEAD must report the same type as GET; without a route of its own it could fall through to
    // the HTML page.
    expect(await ask(s, '/ready', 'HEAD')).toMatchObject({ status: 200, type: 'application/json; charset=utf-8' });
    // The fallback they must win over.
    expect(await ask(s, '/healthz')).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
    expect(await ask(s, '/ready', 'POST')).toMatchObject({ status: 404 });
  });

  it('answer /ready 503 with a Portuguese message once the database is gone, /health still 200', async () => {
    const s = await server();
    // The server keeps running with its database closed, so only the readiness check can notice
    // the loss.
    await s.db.destroy();
    expect(await ask(s, '/ready')).toMatchObject({
      status: 503,
      type: 'application/json; charset=utf-8',
      body: NOT_READY,
    });
    expect(await ask(s, '/health')).toMatchObject({ status: 200, body: OK });
  });

  it('answer /ready 503 when any named check fails, the database answering or not', async () => {
    const s = await server();
    let redisUp = true;
    // The check reads redisUp each time it is called. Flipping the flag therefore moves /ready
    // from 200 to 503 and back to 200, which shows that a failure is not remembered.
    s.app.readiness.add('redis', async () => {
      if (!redisUp) throw new Error('connection refused');
    });
    expect((await ask(s, '/ready')).status).toBe(200);
    redisUp = false;
    expect(await ask(s, '/ready')).toMatchObject({ status: 503, body: NOT_READY });
    redisUp = true;
    expect((await ask(s, '/ready')).status).toBe(200);
  });

  it('answer /ready 503 while draining, /health still 200', async () => {
    const s = await server();
    s.app.readiness.drain();
    expect(await ask(s, '/ready')).toMatchObject({ status: 503, body: NOT_READY });
    expect(await ask(s, '/health')).toMatchObject({ status: 200, body: OK });
  });
});

describe('Readiness', () => {
  it('names what fails: a check that throws, one that never answers, or draining over everything', async () => {
    const readiness = new Readiness(20);
    readiness.add('database', async () => {});
    // This promise never settles, so failures() can finish only by giving up on the check by
    // itself.
    readiness.add('redis', () => new Promise(() => {}));
    readiness.add('queue', async () => {
      throw new Error('gone');
    });
    // Names come back in the order they were added: redis stays ahead of queue although queue
    // rejects at once.
    expect(await readiness.failures()).toEqual(['redis', 'queue']);
    expect(() => readiness.add('redis', async () => {})).toThrow(/already/);
    readiness.drain();
    // Draining replaces the list: redis and queue would still fail, yet neither is named.
    expect(await readiness.failures()).toEqual(['draining']);
  });
});
