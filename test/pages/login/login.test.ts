/*
 * Runs the login screen against a test server and checks what it leaves on the device: toasts,
 * stored keys, push tag, side menu and restart. The helper login() fills in a fresh page, logs in
 * and returns the context, whose recorder and store the tests then read. Accounts are made once
 * and shared; the device's store is new for each login, normally that of a guest following another
 * club.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../../../server/auth/sessions';
import { LoginPage } from '../../../src/pages/login/login';
import { makeTestContext, TEST_PUSH_IDS, type TestContext } from '../../../src/platform/testing';
import type { PushIds, StoreKey } from '../../../src/platform/ports';
import type { UserAccount } from '../../../src/records/records';
import { startTestServer, type TestServer } from '../../harness';

let server: TestServer;
let clubId: string;
const PASSWORD = 'segredo123';

beforeAll(async () => {
  server = await startTestServer();
  clubId = (await server.addTeam({ nometime: 'Vasco', segment: 'vasco' }))._id;
  await server.addUser({ email: 'ana@example.com', password: PASSWORD, idtime: clubId });
  // A password of seven characters, for the test of the shortest length that the screen sends.
  await server.addUser({ email: 'bia@example.com', password: '1234567', idtime: clubId });
  await server.addUser({ email: 'semclube@example.com', password: PASSWORD, idtime: '' });
});
afterAll(() => server.close());

/**
 * A guest's keys for a club other than the accounts' own, so that a change of tag and the removal
 * of keys can be seen.
 */
const guestStore = { idTime: 'g'.repeat(24), nameMyTime: '{"nometime":"Bahia"}', time: 'bahia' };

async function login(
  email: string,
  password: string,
  store: Partial<Record<StoreKey, string>> = guestStore,
  pushIds?: PushIds,
): Promise<TestContext> {
  const t = makeTestContext({ apiUrl: server.url, store, pushIds });
  const page = new LoginPage(t.ctx);
  page.email = email;
  page.password = password;
  await page.login();
  // Waits for requests still under way after login() itself has returned, so callers see the final
  // state.
  await t.http.settled();
  return t;
}

describe('LoginPage checks', () => {
  // The first four rows stop on the screen and the last three are refused by the server. The
  // length limit shows between them: '123456' with six characters is not sent, '1234567' with
  // seven is.
  it.each([
    ['', '', 'Preencha o campo E-Mail.'],
    ['', PASSWORD, 'Preencha o campo E-Mail.'],
    ['ana@example.com', '', 'A Password deve conter mais de 8 caractéres.'],
    ['ana@example.com', '123456', 'A Password deve conter mais de 8 caractéres.'],
    ['ana@example.com', '1234567', 'E-Mail ou Senha Incorreto'],
    ['ana@example.com', '12345678', 'E-Mail ou Senha Incorreto'],
    ['ninguem@example.com', PASSWORD, 'E-Mail ou Senha Incorreto'],
  ])('%j with %j shows %j', async (email, password, message) => {
    const t = await login(email, password);
    expect(t.ui.toasts).toEqual([{ message, duration: 2000 }]);
    // The wrong-credentials text is the server's verdict, so that message goes with exactly one
    // request and the others with none.
    const sent = message === 'E-Mail ou Senha Incorreto';
    expect(t.rec.of('http')).toHaveLength(sent ? 1 : 0);
    expect(t.store.snapshot()).toEqual(guestStore);
    expect(t.shell.restarts).toBe(0);
  });

  it('a 7-character password that is right logs in', async () => {
    const t = await login('bia@example.com', '1234567');
    expect(t.shell.restarts).toBe(1);
  });
});

describe('LoginPage success', () => {
  it('moves the tag to the club, swaps the guest keys for the session and restarts', async () => {
    const t = await login('ana@example.com', PASSWORD);
    // One trace over five ports, so the order between them is checked as well. The old club's tag
    // goes before the new one is set, and the restart comes last, when the session is already
    // stored. With 'ui' included, the list also shows that a successful login displays no toast.
    expect(t.rec.trace('menu', 'push', 'store', 'shell', 'ui')).toEqual([
      'menu.enable(false)',
      'push.getIds()',
      "push.deleteTag('bahia')",
      "store.remove('time')",
      `push.sendTag('vasco', '"${TEST_PUSH_IDS.userId}"')`,
      "store.set('time', 'vasco')",
      "store.remove('nameMyTime')",
      "store.remove('idTime')",
      "store.set('tokenuser', 'ana@example.com')",
      expect.stringMatching(/^store\.set\('token', '[\w-]{20,}'\)$/),
      'shell.restart()',
    ]);
    // The club is still fetched with token=null, because the session is stored only after the tag
    // has moved.
    expect(t.rec.of('http').map((c) => c.args[1])).toEqual([
      `${server.url}/users/login`,
      `${server.url}/times/${clubId}?token=null&req=MyTime&`,
    ]);
    const stored = t.store.snapshot();
    expect(Object.keys(stored).sort()).toEqual(['time', 'token', 'tokenuser']);

    // The stored session is what start-up's account fetch is let through with.
    const [account] = await t.ctx.api.get<UserAccount[]>('/users/user', [['email', stored.tokenuser]]);
    expect(account.idtime).toBe(clubId);
  });

  it('without a device push id nothing is stored and there is no restart', async () => {
    // An empty object means a device without ids; leaving the argument out gives the test ids
    // instead. The login stops after asking for them, so the guest's keys and tag survive and the
    // menu stays off.
    const t = await login('ana@example.com', PASSWORD, guestStore, {});
    expect(t.store.snapshot()).toEqual(guestStore);
    expect(t.shell.restarts).toBe(0);
    expect(t.menu.enabled).toBe(false);
    expect(t.rec.trace('push')).toEqual(['push.getIds()']);
  });

  it('an account without a club drops the tag and still stores the session and restarts', async () => {
    const t = await login('semclube@example.com', PASSWORD);
    // With no club there is no new tag to send, and 'time' is removed without being set again, so
    // only the two session keys remain.
    expect(t.rec.trace('push', 'shell')).toEqual(['push.getIds()', "push.deleteTag('bahia')", 'shell.restart()']);
    expect(Object.keys(t.store.snapshot()).sort()).toEqual(['token', 'tokenuser']);
  });

  it.each([
    ['a login without a push id', true, {}],
    ['a login that restarted', false, undefined],
  ])('leaving after %s leaves the side menu on: %s', async (_label, menuOn, pushIds) => {
    const t = makeTestContext({ apiUrl: server.url, store: guestStore, pushIds });
    const page = new LoginPage(t.ctx);
    Object.assign(page, { email: 'ana@example.com', password: PASSWORD });
    await page.login();
    await t.http.settled();
    // Closing turns the menu back on only if the login did not lead to a restart.
    page.close();
    expect(t.menu.enabled).toBe(menuOn);
  });

  it('a second tap while the login is under way sends nothing; after a wrong password a tap sends again', async () => {
    const t = makeTestContext({ apiUrl: server.url, store: guestStore });
    const page = new LoginPage(t.ctx);
    Object.assign(page, { email: 'ana@example.com', password: 'errada1234' });
    // Not awaited, so the second call below falls into the time the first is under way. The active
    // flag is already set when login() hands back its promise.
    const first = page.login();
    expect(page.entrando.active).toBe(true);
    await page.login();
    await first;
    // Released after a refusal as well; otherwise the retry further down would send nothing.
    expect(page.entrando.active).toBe(false);
    expect(t.rec.of('http')).toHaveLength(1);
    expect(t.ui.toasts).toEqual([{ message: 'E-Mail ou Senha Incorreto', duration: 2000 }]);

    page.password = PASSWORD;
    await page.login();
    await t.http.settled();
    expect(t.shell.restarts).toBe(1);
  });

  it('a wrong password keeps the inputs', async () => {
    const t = makeTestContext({ apiUrl: server.url });
    const page = new LoginPage(t.ctx);
    page.email = 'ana@example.com';
    page.password = 'errada1234';
    await page.login();
    expect([page.email, page.password]).toEqual(['ana@example.com', 'errada1234']);
  });

  it('"Register" opens the registration', () => {
    const t = makeTestContext({ apiUrl: server.url });
    new LoginPage(t.ctx).register();
    expect(t.nav.pages()).toEqual(['RegisterPage']);
  });
});

describe('LoginPage and this device', () => {
  it('sends the device key start-up made, so that the account knows the device from then on', async () => {
    const key = 'b'.repeat(32);
    const t = await login('semclube@example.com', PASSWORD, { ...guestStore, aparelho: key });
    expect(t.shell.restarts).toBe(1);
    // Unlike the guest's keys, the device key outlasts the login.
    expect(t.store.get('aparelho')).toBe(key);
    const known = await server.db
      .selectFrom('known_devices')
      .innerJoin('users', 'users._id', 'known_devices.user_id')
      .select(['users.email', 'known_devices.device_hash'])
      .execute();
    // Exactly one row: the other logins in this file carry no 'aparelho' in their store. The table
    // holds the key's hash, not the key itself.
    expect(known).toEqual([{ email: 'semclube@example.com', device_hash: hashToken(key) }]);
  });
});
