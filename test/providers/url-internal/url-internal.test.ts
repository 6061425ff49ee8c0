/*
 * Checks how a link carrying utm_content turns into one POST, against a local HTTP server that
 * notes what it receives. mode picks the server's reply and reports collects the requests; both
 * are reset, with a fresh context, before each case. open fires a link and waits for HTTP to
 * settle, so the checks after it see the finished request and the first_run entry in the store.
 * That entry appears after a successful report and stops later ones.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeTestContext, type TestContext } from '../../../src/platform/testing/index';

interface Report {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
let base: string;
let reports: Report[] = [];
let mode: 'ok' | 'error' | 'no answer' = 'ok';

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      // Noted before the reply is chosen, so failed attempts count too: the retry case expects
      // both 'one' and 'two' in the list.
      reports.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body });
      // Closing the socket without a reply makes the client see a network failure instead of a
      // status.
      if (mode === 'no answer') return void req.socket.destroy();
      res.statusCode = mode === 'ok' ? 200 : 500;
      // The successful reply is deliberately not JSON: the report must count as done from the
      // status alone.
      res.end(mode === 'ok' ? 'not json' : '{"message":"falhou"}');
    });
  });
  // Port 0 lets the system pick a free port, which is read back for base.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections kept alive by the client could otherwise delay the callback of close.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let t: TestContext;

beforeEach(() => {
  reports = [];
  mode = 'ok';
  // A session token is stored so that the check for a missing Authorization header means
  // something.
  t = makeTestContext({ apiUrl: base, store: { token: 'session-secret' } });
});

async function open(link: string): Promise<void> {
  t.deepLinks.fire(link);
  await t.http.settled();
}

describe('UrlInternalProvider', () => {
  it.each([
    ['https://go.example/open?a=1&UTM_CONTENT=abc#x', 'abc'],
    ['https://go.example/open?utm_content=abc', 'abc'],
    ['https://go.example/open?utm_content=camp%20anha%2Bx%26y&b=2', 'camp%20anha%2Bx%26y'],
    ['https://go.example/open?utm_content=a+b', 'a+b'],
    ['https://go.example/open?Utm_Content=first&utm_content=second', 'first'],
  ])('reports %s with the value posted as written in the link', async (link, value) => {
    t.urlInternal.startDynamicLinks(base + '/attrib?src=app');
    await open(link);
    expect(reports).toHaveLength(1);
    const [report] = reports;
    expect(report.method).toBe('POST');
    expect(report.path).toBe('/attrib?src=app');
    expect(report.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(report.headers.authorization).toBeUndefined();
    // Decoding and encoding again would alter some values: camp%20anha would come out as
    // camp+anha, and a+b taken literally as a%2Bb.
    expect(report.body).toBe('utm_content=' + value);
    expect(t.store.get('first_run')).toBe('ok');
  });

  it.each([
    'https://go.example/open?utm_content=',
    'https://go.example/open?utm_content=&b=2',
    'https://go.example/open?utm_content=#abc',
    'https://go.example/open?xutm_content=abc',
    'https://go.example/utm_content=abc',
    'https://go.example/open?utm_source=abc',
  ])('sends nothing for %s', async (link) => {
    t.urlInternal.startDynamicLinks(base + '/attrib');
    await open(link);
    expect(reports).toEqual([]);
    // With no value to report, the install stays unreported and a later link can still do it.
    expect(t.store.get('first_run')).toBeNull();
  });

  it('sends nothing once the install is reported, nor when the address is empty', async () => {
    t.urlInternal.startDynamicLinks(base + '/attrib');
    await open('https://go.example/?utm_content=one');
    await open('https://go.example/?utm_content=two');
    expect(reports.map((r) => r.body)).toEqual(['utm_content=one']);

    // A new context has no first_run entry, so here the empty address alone holds the report back.
    // The count stays at 1 from the earlier link.
    const fresh = makeTestContext({ apiUrl: base });
    fresh.urlInternal.startDynamicLinks('');
    fresh.deepLinks.fire('https://go.example/?utm_content=three');
    await fresh.http.settled();
    expect(reports).toHaveLength(1);
    expect(fresh.store.get('first_run')).toBeNull();
  });

  it.each(['error', 'no answer'] as const)('after a failed report (%s) the next link tries again', async (failure) => {
    t.urlInternal.startDynamicLinks(base + '/attrib');
    mode = failure;
    await open('https://go.example/?utm_content=one');
    expect(t.store.get('first_run')).toBeNull();
    expect(t.ui.alerts).toEqual([]);

    mode = 'ok';
    await open('https://go.example/?utm_content=two');
    expect(reports.map((r) => r.body)).toEqual(['utm_content=one', 'utm_content=two']);
    expect(t.store.get('first_run')).toBe('ok');
  });

  it('a restarted listener replaces the earlier one and reports to the current address', async () => {
    t.urlInternal.startDynamicLinks(base + '/old');
    t.urlInternal.startDynamicLinks(base + '/new');
    expect(t.deepLinks.listeners).toBe(1);
    await open('https://go.example/?utm_content=abc');
    expect(reports.map((r) => r.path)).toEqual(['/new']);
  });

  it('a second link while the report is on its way does not report the install twice', async () => {
    t.urlInternal.startDynamicLinks(base + '/attrib');
    // Both links are fired without waiting in between, so first_run is not yet stored when the
    // second comes and cannot be what stops it.
    t.deepLinks.fire('https://go.example/?utm_content=one');
    t.deepLinks.fire('https://go.example/?utm_content=two');
    await t.http.settled();
    expect(reports.map((r) => r.body)).toEqual(['utm_content=one']);
  });
});
