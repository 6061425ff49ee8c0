/*
 * Checks when the no-connection toast appears: when a request gets no answer at all, or when its
 * answer is a copy kept for offline use. An error answer from a reachable server does not count.
 * Requests go to the capture server or to a closed local port, and the content server and the news
 * sites share one limit on repeating the toast.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeTestContext, type TestContext } from '../../../src/platform/testing';
import { OFFLINE_COPY_HEADER } from '../../../src/platform/web/offline-rules';
import { NO_CONNECTION } from '../../../src/providers/api/no-connection';
import { startCaptureServer } from '../../support/capture-server';
import { closedPort } from '../../support/closed-port';

let capture: Awaited<ReturnType<typeof startCaptureServer>>;
let down: string;

beforeAll(async () => {
  capture = await startCaptureServer();
  // Nothing listens on this port, so a connection is refused and the request ends without any HTTP
  // answer.
  down = `http://127.0.0.1:${await closedPort()}`;
});
afterAll(() => capture.close());
afterEach(() => {
  vi.useRealTimers();
});

const toast = { message: NO_CONNECTION, duration: 2000 };

describe('"Sem conexão. Tente novamente."', () => {
  it('a content-server request without any answer shows the toast and no alert', async () => {
    const t = makeTestContext({ apiUrl: down + '/api' });
    await expect(t.api.post('/contatos/', [['nome', 'Ana']])).rejects.toThrow();
    expect(t.ui.toasts).toEqual([toast]);
    expect(t.ui.alerts).toEqual([]);
  });

  it.each([
    ['a message', 400, '{"message":"Time não encontrado."}', 1],
    ['no message', 500, '{"error":"x"}', 0],
    ['a body that is no JSON', 502, '<html>Bad gateway</html>', 0],
  ])('an error answer with %s is an answer: no toast', async (_name, status, body, alerts) => {
    const t = makeTestContext({ apiUrl: capture.url + '/api' });
    capture.answer({ status, body });
    await expect(t.api.get('/x')).rejects.toThrow();
    expect(t.ui.toasts).toEqual([]);
    expect(t.ui.alerts).toHaveLength(alerts);
  });

  it('requests failing together show it once; once it is gone, the next failure shows it again', async () => {
    // Only Date is faked. The requests are real and need real timers to finish, while the clock
    // the toast is measured by moves only when the test advances it.
    vi.useFakeTimers({ toFake: ['Date'] });
    const t = makeTestContext({ apiUrl: down + '/api' });
    const six = ['/adm/', '/times/x', '/jogos/time/x', '/enquetes/time/x', '/transferencias/time/x', '/tabelas/x'];
    await Promise.allSettled(six.map((path) => t.api.get(path)));
    // All six were really sent, so the single toast comes from the limit and not from requests
    // held back.
    expect(t.rec.of('http')).toHaveLength(6);
    expect(t.ui.toasts).toEqual([toast]);

    vi.advanceTimersByTime(1999);
    await t.api.get('/x').catch(() => {});
    // At 1999 ms the toast of 2000 ms is still showing, so this failure adds none.
    expect(t.ui.toasts).toHaveLength(1);

    vi.advanceTimersByTime(1);
    await t.api.get('/x').catch(() => {});
    // At 2000 ms it is gone and the next failure shows a new one. The silent failure at 1999 ms
    // did not restart the wait, or this one would be silent too.
    expect(t.ui.toasts).toEqual([toast, toast]);
  });

  it.each([
    ['the content server', (t: TestContext) => t.api.get('/times/x')],
    ['a team news site', (t: TestContext) => t.ctx.newsSite.lastPosts(capture.url, 'tk')],
  ])(
    'an earlier answer kept for offline use (from %s) is used, and the toast says the network is gone',
    async (_n, ask) => {
      const t = makeTestContext({ apiUrl: capture.url + '/api' });
      // The header marks an ordinary 200 answer as a kept copy: the data is handed back as usual,
      // and the toast is shown beside it.
      capture.answer({ status: 200, body: '[{"_id":"a"}]', headers: { [OFFLINE_COPY_HEADER]: '1' } });
      expect(await ask(t)).toEqual([{ _id: 'a' }]);
      expect(t.ui.toasts).toEqual([toast]);
    },
  );

  it('the content server and a team news site failing together show it once', async () => {
    const t = makeTestContext({ apiUrl: down + '/api' });
    await Promise.allSettled([t.api.get('/times/x'), t.ctx.newsSite.lastPosts(down, 'tk')]);
    expect(t.ui.toasts).toEqual([toast]);
  });
});
