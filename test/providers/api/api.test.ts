/*
 * Sends real HTTP requests through the API client to a local capture server, then checks the exact
 * text that went out and what the client makes of the answer. The first group fixes the wire form
 * of queries, bodies and the session header. The second follows failures, which reject with an
 * ApiError and raise an alert only when the server sent a message. One server serves the whole
 * file, and its answer is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeTestContext } from '../../../src/platform/testing';
import { ApiError } from '../../../src/providers/api/api';
import { startCaptureServer } from '../../support/capture-server';

let server: Awaited<ReturnType<typeof startCaptureServer>>;
beforeAll(async () => {
  server = await startCaptureServer();
});
afterAll(() => server.close());
beforeEach(() => server.answer({ status: 200, body: '[]' }));

/**
 * Builds a fresh client and test doubles for a test. The store entries are in place from the
 * start, so a token given here acts as an existing session.
 */
function client(store: Record<string, string> = {}) {
  return makeTestContext({ apiUrl: server.url + '/api', store });
}

describe('request form', () => {
  it.each([
    ['no query', undefined, '/api/times/?token=null&'],
    ['empty query', [], '/api/times/?token=null&'],
    ['one pair', [['req', 'MyTime']], '/api/times/?token=null&req=MyTime&'],
    [
      'values written as text',
      [
        ['a', 3],
        ['b', 2.5],
        ['c', true],
        ['d', false],
        ['e', null],
        ['f', undefined],
        ['g', ''],
      ],
      '/api/times/?token=null&a=3&b=2.5&c=true&d=false&e=null&f=&g=&',
    ],
    ['reserved characters', [['q', 'a&b=c d+é']], '/api/times/?token=null&q=a%26b%3Dc+d%2B%C3%A9&'],
  ] as const)('GET with %s', async (_name, query, url) => {
    const { api } = client();
    await api.get('/times/', query);
    expect(server.last().method).toBe('GET');
    // The token pair comes first and each pair ends in &, the last one too. Values become text:
    // null is written as null, but undefined leaves the key with nothing after it, just like an
    // empty text. A space becomes + and a real + becomes %2B, so the two stay apart.
    expect(server.last().url).toBe(url);
  });

  it.each([
    ['no body', undefined, 'token=null&token=null&'],
    ['empty body', [], 'token=null&token=null&'],
    ['one pair', [['idTime', 'abc']], 'token=null&idTime=abc&token=null&'],
    [
      'pairs in order',
      [
        ['email', 'a b@x.com'],
        ['password', 'p&=1'],
      ],
      'token=null&email=a+b%40x.com&password=p%26%3D1&token=null&',
    ],
  ] as const)('POST with %s', async (_name, body, sent) => {
    const { api } = client();
    await api.post('/users/login', body);
    const req = server.last();
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/api/users/login');
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The token pair stands at both ends of a body, so with no pairs between them it appears twice
    // in a row. The pairs in between keep the caller's order.
    expect(req.body).toBe(sent);
  });

  it('sends the session in a header and never in the token pair', async () => {
    const { api } = client({ token: 'sess-123' });
    await api.post('/x', [['a', '1']]);
    expect(server.last().headers.authorization).toBe('Bearer sess-123');
    expect(server.last().body).toBe('token=null&a=1&token=null&');
    await api.get('/x');
    // With a session stored the query still says token=null, which keeps the session out of
    // addresses.
    expect(server.last().url).toBe('/api/x?token=null&');
  });

  it('sends no Authorization header without a session', async () => {
    const { api } = client();
    await api.get('/x');
    expect(server.last().headers.authorization).toBeUndefined();
  });
});

describe('answers and failures', () => {
  it('hands back the parsed JSON, and nothing for an empty body', async () => {
    const { api } = client();
    server.answer({ status: 200, body: '{"_id":"1","log":true}' });
    expect(await api.get('/x')).toEqual({ _id: '1', log: true });
    server.answer({ status: 200, body: '' });
    // An empty text is not valid JSON, so it has to be recognised before parsing; otherwise this
    // success would reject.
    expect(await api.get('/x')).toBeUndefined();
  });

  it.each([
    ['a JSON message', 400, '{"message":"Time não encontrado."}', 'application/json', ['Time não encontrado.']],
    ['JSON without message', 500, '{"error":"x"}', 'application/json', []],
    ['an empty message', 400, '{"message":""}', 'application/json', []],
    ['a body that is no JSON', 502, '<html>Bad gateway</html>', 'text/html', []],
  ] as const)('an error answer with %s alerts only for the message', async (_n, status, body, type, alerts) => {
    const t = client();
    server.answer({ status, body, type });
    // The rejection is turned into a value so its fields can be checked. A call that wrongly
    // succeeded would fail the class check below.
    const err = await t.api.get('/x').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect((err as ApiError).status).toBe(status);
    expect(t.ui.alerts.map((a) => a.message)).toEqual(alerts);
    // In the rows that expect no alert this loop has nothing to visit; the comparison above
    // already covers them.
    for (const a of t.ui.alerts) {
      expect(a.header).toBeUndefined();
      expect(a.buttons.map((b) => b.text)).toEqual(['OK']);
    }
  });

  it('a success whose body is not JSON fails without an alert', async () => {
    const t = client();
    server.answer({ status: 200, body: 'not json', type: 'text/plain' });
    // The status is 200, yet a body that cannot be parsed rejects with the same error class as an
    // error answer.
    await expect(t.api.get('/x')).rejects.toBeInstanceOf(ApiError);
    expect(t.ui.alerts).toEqual([]);
  });

  it('an unreachable server fails without an alert', async () => {
    const t = makeTestContext({ apiUrl: 'http://127.0.0.1:9/api' });
    const err = await t.api.get('/x').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    // No HTTP answer arrived, so there is no status to report and 0 stands in its place.
    expect((err as ApiError).status).toBe(0);
    expect(t.ui.alerts).toEqual([]);
  });
});
