/*
 * Exercises sendReport against a real test server, checking both its boolean answer and what it
 * leaves behind: the device key in the store, the report in the database and the alerts shown. The
 * server is shared by the tests, while each test context brings its own store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listReports } from '../../server/db/repos/reports';
import { makeTestContext } from '../../src/platform/testing';
import { sendReport } from '../../src/ui/report';
import { startTestServer, type TestServer } from '../harness';

describe('sendReport', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('reports as this device, with one key made once and kept, and counts a repeat as done', async () => {
    const message = await server.addMessage({ message: 'denunciar' });
    const t = makeTestContext({ apiUrl: server.url });
    expect(await sendReport(t.ctx, 'mensagem', message._id)).toBe(true);
    const key = t.store.get('aparelho');
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(await sendReport(t.ctx, 'mensagem', message._id)).toBe(true);
    expect(t.store.get('aparelho')).toBe(key);
    // A fresh context has no key, so the one above was made by sendReport and not by the test
    // setup.
    expect(makeTestContext({ apiUrl: server.url }).store.get('aparelho')).toBeNull();
    const stored = (await listReports(server.db)).filter((r) => r.item_id === message._id);
    // One stored row after two successful calls shows that the repeat added nothing.
    expect(stored.map((r) => r.reporter)).toEqual([`device:${key}`]);
    expect(t.ui.alerts).toEqual([]);
  });

  it("is false after the client's alert when the server refuses it", async () => {
    const t = makeTestContext({ apiUrl: server.url });
    // An id of 24 f's belongs to no comment here, so the server refuses it.
    expect(await sendReport(t.ctx, 'comentario', 'f'.repeat(24))).toBe(false);
    expect(t.ui.alerts.map((a) => a.message)).toEqual(['Item denunciado não encontrado.']);
  });
});
