// Every case starts its own server, so the counts of one never reach another.
import { afterEach, describe, expect, it } from 'vitest';
import type { LoginLimits } from '../../../server/auth/login-limiter';
import { startTestServer, type TestServer } from '../../harness';
import { appForm, type Pairs, post } from '../client';

const LOOSE: LoginLimits = {
  perPair: 1000,
  perEmail: 1000,
  perAddress: 1000,
  windowSeconds: 900,
  lockSeconds: 60,
  maxLockSeconds: 3600,
};

const servers: TestServer[] = [];
let clock = Date.parse('2026-06-01T12:00:00Z');

afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/** A server that reads the caller's address from X-Forwarded-For, with the owner's account. */
async function serverWith(limits: Partial<LoginLimits>): Promise<TestServer> {
  const server = await startTestServer({
    settings: { trustProxy: 1, rateLogin: { ...LOOSE, ...limits } },
    now: () => clock,
  });
  servers.push(server);
  await server.addUser({ email: 'dono@golvista.test', password: 'senha-do-dono' });
  return server;
}

interface LoginAnswer {
  status: number;
  log?: boolean;
  message?: string;
  retryAfter: number | null;
}

async function login(server: TestServer, email: string, password: string, from: string): Promise<LoginAnswer> {
  const pairs: Pairs = [
    ['email', email],
    ['password', password],
    ['token', null],
  ];
  const res = await fetch(`${server.url}/users/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Forwarded-For': from },
    body: appForm(pairs),
  });
  const body = (await res.json()) as { log?: boolean; message?: string };
  const retry = res.headers.get('retry-after');
  return { status: res.status, ...body, retryAfter: retry === null ? null : Number(retry) };
}

const wrong = (server: TestServer, from: string, email = 'dono@golvista.test') =>
  login(server, email, 'senha-errada', from);
const right = (server: TestServer, from: string) => login(server, 'dono@golvista.test', 'senha-do-dono', from);

describe('login limits', () => {
  it("never lets a stranger's failures elsewhere lock the owner out", async () => {
    const server = await serverWith({ perPair: 3 });
    for (let i = 0; i < 3; i++) expect(await wrong(server, '203.0.113.66')).toMatchObject({ status: 200, log: false });
    expect(await wrong(server, '203.0.113.66')).toMatchObject({ status: 429, retryAfter: 60 });
    // The same guess with the right password from the stranger's address is refused too: no check is made.
    expect((await right(server, '203.0.113.66')).status).toBe(429);
    expect(await right(server, '198.51.100.7')).toMatchObject({ status: 200, log: true });
  });

  it('answers a locked pair at once with a Portuguese message and a Retry-After that grows', async () => {
    const server = await serverWith({ perPair: 2, lockSeconds: 60, maxLockSeconds: 200 });
    const waits: (number | null)[] = [];
    const messages: (string | undefined)[] = [];
    for (let round = 0; round < 4; round++) {
      for (let i = 0; i < 2; i++) expect((await wrong(server, '203.0.113.9')).log).toBe(false);
      const refused = await wrong(server, '203.0.113.9');
      expect(refused.status).toBe(429);
      waits.push(refused.retryAfter);
      messages.push(refused.message);
      clock += (refused.retryAfter ?? 0) * 1000;
    }
    expect(waits).toEqual([60, 120, 200, 200]);
    expect(messages.slice(0, 2)).toEqual([
      'Muitas tentativas. Tente novamente em 1 minuto.',
      'Muitas tentativas. Tente novamente em 2 minutos.',
    ]);
    // Part of the way through a lock, the wait left is what is answered.
    for (let i = 0; i < 2; i++) await wrong(server, '203.0.113.9');
    clock += 50_000;
    expect((await wrong(server, '203.0.113.9')).retryAfter).toBe(150);
  });

  it('stops guessing one e-mail from many addresses with the looser e-mail limit', async () => {
    const server = await serverWith({ perPair: 100, perEmail: 5 });
    for (let i = 1; i <= 5; i++) expect((await wrong(server, `192.0.2.${i}`)).status).toBe(200);
    expect((await wrong(server, '192.0.2.99')).status).toBe(429);
    expect((await wrong(server, '192.0.2.99', 'outra@golvista.test')).status).toBe(200);
  });

  it('stops one address that guesses many e-mails, counting an IPv6 /64 as one address', async () => {
    const server = await serverWith({ perAddress: 4 });
    const guesses = ['2001:db8:1:2::a', '2001:db8:1:2::b', '2001:db8:1:2:ffff::1', '2001:db8:1:2::c'];
    for (const [i, from] of guesses.entries()) {
      expect((await wrong(server, from, `alvo${i}@golvista.test`)).status).toBe(200);
    }
    expect((await wrong(server, '2001:db8:1:2::d', 'mais@golvista.test')).status).toBe(429);
    expect((await wrong(server, '2001:db8:1:3::d', 'mais@golvista.test')).status).toBe(200);
    expect((await wrong(server, '203.0.113.5', 'mais@golvista.test')).status).toBe(200);
  });

  it('gives back the count of a pair on success, and never counts successes', async () => {
    const server = await serverWith({ perPair: 3, perEmail: 7, perAddress: 7 });
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 2; i++) expect((await wrong(server, '198.51.100.7')).status).toBe(200);
      expect(await right(server, '198.51.100.7')).toMatchObject({ status: 200, log: true });
    }
    for (let i = 0; i < 6; i++) expect((await right(server, '198.51.100.8')).log).toBe(true);
  });

  it('checks no more guesses sent at once than the limit allows', async () => {
    const server = await serverWith({ perPair: 3 });
    const answers = await Promise.all(Array.from({ length: 10 }, () => wrong(server, '203.0.113.1')));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(3);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(7);
  });

  it('holds back one address that registers account after account', async () => {
    const server = await serverWith({ perAddress: 3 });
    const register = (n: number) =>
      post(server, '/users/register', [
        ['email', `massa${n}@golvista.test`],
        ['name', 'Massa'],
        ['username', `massa${n}`],
        ['password', 'senha-segura'],
      ]);
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) statuses.push((await register(i)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect((await register(9)).body).toEqual({ message: 'Muitas tentativas. Tente novamente em alguns minutos.' });
  });
});
