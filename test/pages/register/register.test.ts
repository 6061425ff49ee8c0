/*
 * Checks the registration form from its local checks to the account stored on the server and the
 * device state left behind. Each case fills a page over a store that looks like a guest's,
 * registers, and compares the recorded calls, toasts and store. A success restarts the app at once
 * and, when push ids arrive, swaps the guest's data for the new user's and restarts again; a
 * refusal must leave both form and store alone. The accounts share one server, so a counter keeps
 * their e-mails and usernames apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../../../server/auth/sessions';
import { RegisterPage } from '../../../src/pages/register/register';
import { makeTestContext, type TestContext } from '../../../src/platform/testing';
import type { PushIds } from '../../../src/platform/ports';
import type { UserAccount } from '../../../src/records/records';
import { startTestServer, type TestServer } from '../../harness';

let server: TestServer;
/**
 * Raised for each filled form and never reset, since accounts from earlier tests stay on the
 * server.
 */
let emails = 0;

beforeAll(async () => {
  server = await startTestServer();
  // The address that the duplicate e-mail case runs into.
  await server.addUser({ email: 'ja@example.com', password: 'segredo123' });
});
afterAll(() => server.close());

/**
 * What a guest who chose a club has stored. A success must clear these three keys, and a failure
 * must leave them exactly as they are.
 */
const guestStore = { idTime: 'g'.repeat(24), nameMyTime: '{"nometime":"Bahia"}', time: 'bahia' };

interface Form {
  name: string;
  username: string;
  email: string;
  senha: string;
  confirmesenha: string;
}

/** A filled form of an account of its own: usernames are unique too. */
const filled = (): Form => ({
  name: 'Ana',
  username: `ana_${++emails}`,
  email: `nova${emails}@example.com`,
  senha: 'segredo12',
  confirmesenha: 'segredo12',
});

async function register(form: Partial<Form>, pushIds?: PushIds): Promise<{ t: TestContext; page: RegisterPage }> {
  const t = makeTestContext({ apiUrl: server.url, store: guestStore, pushIds });
  const page = new RegisterPage(t.ctx);
  // The form comes last, so a case names only the fields it changes and the rest stay valid.
  Object.assign(page, filled(), form);
  await page.register();
  // The work that follows the push ids is not covered by awaiting register(), so the helper waits
  // for the requests as well before the test reads the store.
  await t.http.settled();
  return { t, page };
}

describe('RegisterPage checks', () => {
  const all = 'Preencha Todos os Campos e Tente Novamente';
  const length = 'A Password deve conter mais de 8 caractéres.';
  // The rows also fix the order of the checks: an empty password with a filled confirmation
  // reports missing fields, and 'abc' against 'abd' reports the mismatch although both are too
  // short. Eight characters are still refused; the length must be more than eight.
  it.each([
    [{ name: '' }, all],
    [{ username: '' }, all],
    [{ email: '' }, all],
    [{ senha: '' }, all],
    [{ confirmesenha: '' }, all],
    [{ senha: '', confirmesenha: 'x' }, all],
    [{ senha: 'abc', confirmesenha: 'abd' }, 'Senhas não Compatíveis'],
    [{ senha: 'segredo12', confirmesenha: 'Segredo12' }, 'Senhas não Compatíveis'],
    [{ senha: '12345678', confirmesenha: '12345678' }, length],
  ])('%j shows %j and sends nothing', async (form, message) => {
    const { t } = await register(form);
    expect(t.ui.toasts).toEqual([{ message, duration: 2000 }]);
    // Neither a request nor a restart: the checks stop the form before anything leaves the device.
    expect(t.rec.of('http', 'shell')).toEqual([]);
  });
});

describe('RegisterPage sending', () => {
  it('sends a 9-character password and the account as typed, with the defaults', async () => {
    // Nine characters is the shortest password accepted, one more than the last refused row above.
    // The spaces around the name must arrive unchanged.
    const { t } = await register({
      senha: '123456789',
      confirmesenha: '123456789',
      name: ' Ana Maria ',
      username: 'ana',
    });
    expect(t.ui.toasts).toEqual([]);
    expect(t.rec.of('http')[0].args).toEqual(['POST', `${server.url}/users/register`]);
    // Reads the account back from the server with the session just stored, so it also proves that
    // the new token works.
    const me = await t.ctx.api.get<UserAccount[]>('/users/user', [['email', t.store.get('tokenuser')]]);
    expect(me[0]).toMatchObject({
      name: ' Ana Maria ',
      username: 'ana',
      idtime: '',
      notification: true,
      mostimg: true,
      photoUser: t.ctx.config.defaultAvatar,
      photoCap: t.ctx.config.defaultCover,
    });
  });

  it('restarts at once, then stores the new user once the push ids arrive and restarts again', async () => {
    const form = filled();
    const { t } = await register(form);
    // The order matters: the first restart does not wait for the push ids, the guest's tag and
    // keys go before the user's are written, and the second restart comes last, when the store is
    // complete. The token is random, so only its shape is compared.
    expect(t.rec.trace('menu', 'push', 'store', 'shell')).toEqual([
      'menu.enable(false)',
      'push.getIds()',
      'shell.restart()',
      "push.deleteTag('bahia')",
      "store.remove('nameMyTime')",
      "store.remove('idTime')",
      "store.remove('time')",
      `store.set('tokenuser', '${form.email}')`,
      expect.stringMatching(/^store\.set\('token', '[\w-]{20,}'\)$/),
      'shell.restart()',
    ]);
    // Nothing of the guest remains, only the two keys of the signed-in user.
    expect(Object.keys(t.store.snapshot()).sort()).toEqual(['token', 'tokenuser']);
  });

  it('an e-mail already registered shows "Email Já Cadastrado" and keeps the form filled and open', async () => {
    const form = { ...filled(), email: 'ja@example.com' };
    const { t, page } = await register(form);
    expect(t.ui.toasts).toEqual([{ message: 'Email Já Cadastrado', duration: 2000 }]);
    // None of the steps of a success may have begun, not even the request for push ids.
    expect(t.rec.trace('push', 'store', 'shell', 'menu', 'nav')).toEqual([]);
    expect(t.store.snapshot()).toEqual(guestStore);
    expect(page).toMatchObject(form);

    // The corrected e-mail goes through like any first registration.
    page.email = `corrigido${++emails}@example.com`;
    // The same page is used again, which also proves that the refused attempt did not leave it
    // locked.
    await page.register();
    await t.http.settled();
    expect(t.store.get('tokenuser')).toBe(page.email);
    // Both restarts belong to the corrected attempt; the refused one added none.
    expect(t.shell.restarts).toBe(2);
  });

  it('a second tap while the registration is in flight sends nothing', async () => {
    const t = makeTestContext({ apiUrl: server.url, store: guestStore });
    const page = new RegisterPage(t.ctx);
    Object.assign(page, filled());
    // Deliberately not awaited, so the second call below arrives while the first is still running.
    const first = page.register();
    expect(page.registrando.active).toBe(true);
    await page.register();
    await first;
    await t.http.settled();
    // Counts the register requests alone, since the context records any others in the same list.
    expect(t.rec.of('http').filter((c) => c.args[1] === `${server.url}/users/register`)).toHaveLength(1);
    expect(t.ui.toasts).toEqual([]);
  });

  it('without a device push id it restarts once and stores nothing', async () => {
    // The empty second argument is a set of push ids with nothing in it. The step after the ids
    // then does not run: one restart instead of two, and the guest's store untouched.
    const { t } = await register({}, {});
    expect(t.shell.restarts).toBe(1);
    expect(t.store.snapshot()).toEqual(guestStore);
  });

  it('a refused request shows the server message and stays', async () => {
    // Passes the form's own checks, which do not look at the shape of the address, so the refusal
    // comes from the server as an alert and not as a toast.
    const { t, page } = await register({ email: 'sem-arroba' });
    expect(t.ui.alerts).toHaveLength(1);
    expect(t.shell.restarts).toBe(0);
    expect(page.email).toBe('sem-arroba');
  });

  it('a username already taken, in any case and accents, shows the server message and keeps the form', async () => {
    await register({ username: 'Zé_Torcedor' });
    // Differs from 'Zé_Torcedor' in case and in the accent, and must still count as the same name.
    // The e-mail is new, so the username is the only clash.
    const form = { ...filled(), username: 'ZE_torcedor' };
    const { t, page } = await register(form);
    expect(t.ui.alerts.map((a) => a.message)).toEqual(['Este nome de usuário já está em uso.']);
    expect(t.shell.restarts).toBe(0);
    expect(t.store.snapshot()).toEqual(guestStore);
    expect(page).toMatchObject(form);
  });

  it("sends the device key start-up made, with the app's default pictures", async () => {
    // Adds the device key to the guest's store before the page is built, as it would be found
    // after start-up.
    const t = makeTestContext({ apiUrl: server.url, store: { ...guestStore, aparelho: 'c'.repeat(32) } });
    const page = new RegisterPage(t.ctx);
    Object.assign(page, filled());
    await page.register();
    await t.http.settled();
    const [account] = await server.db
      .selectFrom('users')
      .select(['_id', 'photoUser', 'photoCap'])
      .where('email', '=', page.email)
      .execute();
    expect(account).toMatchObject({ photoUser: '/img/avatar.svg', photoCap: '/img/cover.svg' });
    const known = await server.db
      .selectFrom('known_devices')
      .select('device_hash')
      .where('user_id', '=', account._id)
      .execute();
    // The server keeps a hash of the device key, not the key itself, so the expected value is
    // hashed in the same way. Exactly one device is known for the new account.
    expect(known).toEqual([{ device_hash: hashToken('c'.repeat(32)) }]);
  });
});
