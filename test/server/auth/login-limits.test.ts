// Every case starts its own server, so the counts of one never reach another.
import { afterEach, describe, expect, it } from 'vitest';
import type { LoginLimits } from '../../../server/auth/login-limiter';
import type { Settings } from '../../../server/settings';
import { startTestServer, type TestServer } from '../../harness';
import { appForm, get, type Pairs, post } from '../client';

/**
 * Limits no case here reaches by accident; each case tightens only the ones it is about, so a 429
 * can be traced to them.
 */
const LOOSE: LoginLimits = {
  perPair: 1000,
  perEmail: 1000,
  perAddress: 1000,
  windowSeconds: 900,
  lockSeconds: 60,
  maxLockSeconds: 3600,
};

const servers: TestServer[] = [];
/**
 * Read by each server through `now`, so moving it moves time for a running server. It is never set
 * back between cases; they depend only on differences.
 */
let clock = Date.parse('2026-06-01T12:00:00Z');

afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so no server is closed twice.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/** A server that reads the caller's address from X-Forwarded-For, with the owner's account. */
async function serverWith(limits: Partial<LoginLimits>, settings: Partial<Settings> = {}): Promise<TestServer> {
  // With one trusted proxy hop, the X-Forwarded-For header that `login` sends is taken as the
  // caller's address. `settings` is spread last and would replace `rateLogin` as a whole.
  const server = await startTestServer({
    settings: { trustProxy: 1, rateLogin: { ...LOOSE, ...limits }, ...settings },
    now: () => clock,
  });
  servers.push(server);
  await server.addUser({ email: 'dono@golvista.test', password: 'senha-do-dono' });
  return server;
}

/**
 * A wrong password is a 200 with `log` false; only a refusal by a limit is a 429. `retryAfter` is
 * in seconds, and null when the header is absent.
 */
interface LoginAnswer {
  status: number;
  log?: boolean;
  message?: string;
  token?: string;
  retryAfter: number | null;
}

/** A login as the app sends it, from the app's device key `device` when given. */
async function login(
  server: TestServer,
  email: string,
  password: string,
  from: string,
  device?: string,
): Promise<LoginAnswer> {
  // Without a device the field is left out altogether, not sent blank.
  const pairs: Pairs = [
    ['email', email],
    ['password', password],
    ...(device ? [['aparelho', device] as const] : []),
    ['token', null],
  ];
  const res = await fetch(`${server.url}/users/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Forwarded-For': from },
    body: appForm(pairs),
  });
  const body = (await res.json()) as { log?: boolean; message?: string };
  const retry = res.headers.get('retry-after');
  // Null is kept apart because `Number(null)` would be 0, which reads as "try again now".
  return { status: res.status, ...body, retryAfter: retry === null ? null : Number(retry) };
}

const wrong = (server: TestServer, from: string, email = 'dono@golvista.test', device?: string) =>
  login(server, email, 'senha-errada', from, device);
const right = (server: TestServer, from: string, device?: string) =>
  login(server, 'dono@golvista.test', 'senha-do-dono', from, device);

const OWNER_PHONE = 'd0d0d0d0d0d0d0d0d0d0d0d0d0d0d0d0';
const STRANGER_PHONE = '5e5e5e5e5e5e5e5e5e5e5e5e5e5e5e5e';

/** 100 wrong passwords for the owner's e-mail from 10 addresses, 10 each: the e-mail is locked. */
async function lockTheEmail(server: TestServer): Promise<void> {
  // Needs `perPair` of at least 10 and `perEmail` of 100: each address stops at 10 guesses, so
  // none is refused on the way, and together they reach 100.
  for (let a = 1; a <= 10; a++) {
    for (let i = 0; i < 10; i++)
      expect((await wrong(server, `192.0.2.${a}`, undefined, STRANGER_PHONE)).log).toBe(false);
  }
  // A fresh address and the right password leave the e-mail's own lock as the only possible reason
  // for the refusal.
  expect(await right(server, '198.51.100.50')).toMatchObject({ status: 429, retryAfter: 60 });
}

describe('login limits', () => {
  it("never lets a stranger's failures elsewhere lock the owner out", async () => {
    const server = await serverWith({ perPair: 3 });
    // Three failures are still checked and answered; the fourth attempt meets the lock.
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
    // Each round fills the pair's limit with two failures, meets the lock with the third attempt
    // and then moves the clock to the lock's end.
    for (let round = 0; round < 4; round++) {
      for (let i = 0; i < 2; i++) expect((await wrong(server, '203.0.113.9')).log).toBe(false);
      const refused = await wrong(server, '203.0.113.9');
      expect(refused.status).toBe(429);
      waits.push(refused.retryAfter);
      messages.push(refused.message);
      clock += (refused.retryAfter ?? 0) * 1000;
    }
    // The lock doubles each time up to its cap: 60, 120, then 240 and 400 both cut to 200.
    expect(waits).toEqual([60, 120, 200, 200]);
    expect(messages.slice(0, 2)).toEqual([
      'Muitas tentativas. Tente novamente em 1 minuto.',
      'Muitas tentativas. Tente novamente em 2 minutos.',
    ]);
    // Part of the way through a lock, the wait left is what is answered.
    for (let i = 0; i < 2; i++) await wrong(server, '203.0.113.9');
    // The two failures above began another lock of 200 seconds; 50 later, 150 are left.
    clock += 50_000;
    expect((await wrong(server, '203.0.113.9')).retryAfter).toBe(150);
  });

  it('stops guessing one e-mail from many addresses with the looser e-mail limit', async () => {
    const server = await serverWith({ perPair: 100, perEmail: 5 });
    // One guess from each address stays far below the pair limit of 100, so only the e-mail's
    // count of 5 can refuse the sixth.
    for (let i = 1; i <= 5; i++) expect((await wrong(server, `192.0.2.${i}`)).status).toBe(200);
    expect((await wrong(server, '192.0.2.99')).status).toBe(429);
    // The address just refused may still try another e-mail, so the lock was not on the address.
    expect((await wrong(server, '192.0.2.99', 'outra@golvista.test')).status).toBe(200);
  });

  it('stops one address that guesses many e-mails, counting an IPv6 /64 as one address', async () => {
    const server = await serverWith({ perAddress: 4 });
    // All four share the first 64 bits, 2001:db8:1:2, and each tries an e-mail of its own, so only
    // the address count reaches 4. The one with 1:3 further down lies in another /64.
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
    // Three rounds of two failures make 6, just under the 7 for e-mail and address. If success did
    // not clear the pair, its limit of 3 would be reached in the second round.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 2; i++) expect((await wrong(server, '198.51.100.7')).status).toBe(200);
      expect(await right(server, '198.51.100.7')).toMatchObject({ status: 200, log: true });
    }
    // Six successes from a new address: were they counted, the pair's limit of 3 would stop the
    // fourth.
    for (let i = 0; i < 6; i++) expect((await right(server, '198.51.100.8')).log).toBe(true);
  });

  it('checks no more guesses sent at once than the limit allows', async () => {
    const server = await serverWith({ perPair: 3 });
    // An attempt has to be counted before its password is checked; if it were counted afterwards,
    // all ten could pass while the count still stood at zero.
    const answers = await Promise.all(Array.from({ length: 10 }, () => wrong(server, '203.0.113.1')));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(3);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(7);
  });

  it('holds back one address that registers account after account', async () => {
    const server = await serverWith({ perAddress: 3 });
    // Each registration succeeds under a new e-mail, so the address is all they have in common:
    // here successes count too.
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

  it('lets a device the owner logged in from before in while strangers have locked the e-mail, and no other', async () => {
    // The two limits `lockTheEmail` is built on.
    const server = await serverWith({ perPair: 10, perEmail: 100 });
    // This success is what makes the device known, so it must come before the lock.
    expect((await right(server, '198.51.100.7', OWNER_PHONE)).log).toBe(true);
    await lockTheEmail(server);
    // From anywhere, even one of the strangers' addresses; with the stranger's device key, or a new one, or none.
    expect(await right(server, '198.51.100.99', OWNER_PHONE)).toMatchObject({ status: 200, log: true });
    // This address used up its own ten guesses in `lockTheEmail`, and the known device gets in
    // from it all the same.
    expect(await right(server, '192.0.2.1', OWNER_PHONE)).toMatchObject({ status: 200, log: true });
    // The middle key is 32 characters long like the others, so it is refused for being unknown,
    // not for its form.
    for (const device of [STRANGER_PHONE, 'a1'.repeat(16), undefined]) {
      expect(await right(server, '198.51.100.51', device)).toMatchObject({ status: 429, retryAfter: 60 });
    }
  });

  it("holds a known device by its own limit, which strangers' counts never reach", async () => {
    const server = await serverWith({ perPair: 3, perEmail: 4 });
    expect((await right(server, '198.51.100.7', OWNER_PHONE)).log).toBe(true);
    for (let i = 0; i < 3; i++) expect((await wrong(server, '198.51.100.7', undefined, OWNER_PHONE)).log).toBe(false);
    // Another address, yet still refused: the limit belongs to the device and travels with it.
    expect(await right(server, '198.51.100.8', OWNER_PHONE)).toMatchObject({ status: 429, retryAfter: 60 });
    // Its failures were not the e-mail's: four strangers' guesses more are needed to lock that.
    for (let a = 1; a <= 3; a++) expect((await wrong(server, `192.0.2.${a}`)).log).toBe(false);
    // Without a device key this login depends on the e-mail's count, now 3 of 4. Had the device's
    // three failures been added, it would be 6 and locked.
    expect(await right(server, '192.0.2.9')).toMatchObject({ status: 200, log: true });
  });

  it('knows the device an account was registered from', async () => {
    const server = await serverWith({ perPair: 10, perEmail: 100 });
    const registered = await post(server, '/users/register', [
      ['email', 'nova@golvista.test'],
      ['name', 'Nova'],
      ['username', 'nova'],
      ['password', 'senha-da-nova'],
      ['aparelho', OWNER_PHONE],
    ]);
    expect(registered.body.log).toBe(true);
    // 10 addresses with 10 guesses each reach the e-mail limit of 100 without any pair going past
    // its 10.
    for (let a = 1; a <= 10; a++) {
      for (let i = 0; i < 10; i++) await wrong(server, `192.0.2.${a}`, 'nova@golvista.test');
    }
    const nova = (device?: string) => login(server, 'nova@golvista.test', 'senha-da-nova', '198.51.100.5', device);
    // Shows that the lock is really in place, so the next login can only be owed to the device.
    expect((await nova()).status).toBe(429);
    expect(await nova(OWNER_PHONE)).toMatchObject({ status: 200, log: true });
  });

  it('refuses a malformed device key with 400, as the reports do', async () => {
    const server = await serverWith({});
    // The password is right, so the refusal is for the key's form alone.
    const res = await right(server, '198.51.100.7', 'curta');
    expect(res).toMatchObject({ status: 400, message: 'Preencha o campo Aparelho.' });
  });
});

describe('successful logins', () => {
  it('are limited per account, wherever they come from, until the window ends', async () => {
    const server = await serverWith({}, { rateLoginSuccess: { max: 3, windowSeconds: 60 } });
    await server.addUser({ email: 'outra@golvista.test', password: 'senha-da-outra' });
    // Three addresses and a known device: neither a change of address nor the device gives the
    // account a count of its own.
    for (let i = 1; i <= 3; i++) expect((await right(server, `198.51.100.${i}`, OWNER_PHONE)).log).toBe(true);
    const refused = await right(server, '198.51.100.4');
    expect(refused).toMatchObject({ status: 429, message: 'Muitas tentativas. Tente novamente em 1 minuto.' });
    expect(refused.retryAfter).toBe(60);
    // Refused before the password is looked at, so no session is made.
    expect((await right(server, '198.51.100.4', OWNER_PHONE)).status).toBe(429);
    // The same address gets in with another account, so the count belongs to the account.
    expect((await login(server, 'outra@golvista.test', 'senha-da-outra', '198.51.100.4')).log).toBe(true);
    clock += 30_000;
    // 60 - 30 = 30 seconds left: the refused attempts have not made the window longer.
    expect((await right(server, '198.51.100.4')).retryAfter).toBe(30);
    clock += 30_000;
    expect((await right(server, '198.51.100.4')).log).toBe(true);
  });

  it('let no more through at once than the limit', async () => {
    const server = await serverWith({}, { rateLoginSuccess: { max: 3, windowSeconds: 60 } });
    // Each login has an address of its own, which leaves the account's limit as the only one they
    // share.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => right(server, `203.0.113.${i + 1}`)));
    expect(answers.filter((a) => a.log === true)).toHaveLength(3);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(9);
  });

  it('keep only the newest sessions of the account: the oldest end', async () => {
    const server = await serverWith({}, { sessionsPerAccount: 3 });
    const tokens: string[] = [];
    for (let i = 0; i < 5; i++) {
      // A second between logins gives the sessions different ages, so which are the oldest is not
      // left to chance.
      clock += 1000;
      tokens.push((await right(server, '198.51.100.7')).token!);
    }
    const me = async (token: string) =>
      (await get(server, '/users/user', [['email', 'dono@golvista.test']], token)).status;
    // Five logins with room for three sessions: the first two tokens are refused and the last
    // three still work.
    expect(await Promise.all(tokens.map(me))).toEqual([401, 401, 200, 200, 200]);
    const owner = await server.db
      .selectFrom('users')
      .select('_id')
      .where('email', '=', 'dono@golvista.test')
      .executeTakeFirstOrThrow();
    // Counts the rows as well: the ended sessions are gone from the table, not merely turned away.
    const left = await server.db.selectFrom('sessions').select('token_hash').where('user_id', '=', owner._id).execute();
    expect(left).toHaveLength(3);
  });
});
