import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../harness';
import { postRaw } from '../client';

describe('POST /attribution', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('keeps the campaign value of a report', async () => {
    const res = await postRaw(server, '/attribution', 'utm_content=abc%20def');
    expect(res.body).toEqual({ ok: true });
    const rows = await server.db.selectFrom('attributions').select('utm_content').execute();
    expect(rows).toEqual([{ utm_content: 'abc def' }]);
  });

  it.each(['utm_content=', '', `utm_content=${'x'.repeat(501)}`])('refuses the report %j with 400', async (body) => {
    expect((await postRaw(server, '/attribution', body)).status).toBe(400);
  });
});
