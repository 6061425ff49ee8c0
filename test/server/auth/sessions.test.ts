import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../../../server/auth/sessions';
import { startTestServer, type TestServer } from '../../harness';
import { get } from '../client';

const DAY = 86_400_000;

describe('sessions', () => {
  let server: TestServer;
  let clock = Date.parse('2026-05-01T12:00:00Z');
  beforeAll(async () => {
    server = await startTestServer({ now: () => clock, settings: { sessionIdleDays: 10, sessionMaxDays: 30 } });
  });
  afterAll(() => server.close());

  const me = (email: string, token: string) => get(server, '/users/user', [['email', email]], token);

  it('stores only the hash of a token', async () => {
    const { token } = await server.addUser({ email: 'hash@golvista.test', password: 'senha-qualquer' });
    const rows = await server.db.selectFrom('sessions').select('token_hash').execute();
    expect(rows.map((r) => r.token_hash)).toContain(hashToken(token));
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('ends a session left idle for longer than the idle limit', async () => {
    const { token } = await server.addUser({ email: 'idle@golvista.test', password: 'senha-qualquer' });
    clock += 9 * DAY;
    expect((await me('idle@golvista.test', token)).status).toBe(200);
    clock += 9 * DAY;
    expect((await me('idle@golvista.test', token)).status).toBe(200);
    clock += 10 * DAY;
    expect((await me('idle@golvista.test', token)).status).toBe(401);
  });

  it('ends a session at its absolute limit even when used every day', async () => {
    const { token } = await server.addUser({ email: 'max@golvista.test', password: 'senha-qualquer' });
    for (let day = 0; day < 29; day += 3) {
      clock += 3 * DAY;
      const status = (await me('max@golvista.test', token)).status;
      expect(status).toBe(day + 3 < 30 ? 200 : 401);
    }
  });

  it('ends the session of an account that no longer exists', async () => {
    const { user, token } = await server.addUser({ email: 'gone@golvista.test', password: 'senha-qualquer' });
    await server.db.deleteFrom('users').where('_id', '=', user._id).execute();
    expect((await me('gone@golvista.test', token)).status).toBe(401);
    const left = await server.db.selectFrom('sessions').select('user_id').where('user_id', '=', user._id).execute();
    expect(left).toEqual([]);
  });

  it.each(['Bearer', 'Basic abc', 'Bearer a b', ''])('treats the header %j as no session', async (header) => {
    const res = await fetch(`${server.url}/users/user?token=null&email=x&`, { headers: { Authorization: header } });
    expect(res.status).toBe(401);
  });
});
