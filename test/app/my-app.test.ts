/*
 * Runs `MyApp` against a test server, with a recording context in place of the device, and checks
 * where start-up leads, what the side menu opens and what logout clears. `boot` is the usual path:
 * it fills the store, starts the app and waits for requests to settle, after which tests read the
 * navigation stack, the store and the recorded calls. Tests that need the state before an answer
 * arrives build the context themselves. The server and its first club and accounts are shared, so
 * tests that delete a club or end a session add their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MyApp } from '../../src/app/my-app';
import { makeTestContext, type TestContext } from '../../src/platform/testing';
import type { StoreKey } from '../../src/platform/ports';
import { startTestServer, type TestServer } from '../harness';
import { appForm } from '../support/form';

let server: TestServer;
let clubId: string;
let user: { _id: string; email: string; token: string };
let noClub: { _id: string; email: string; token: string };
let admin: { _id: string; email: string; token: string };

beforeAll(async () => {
  server = await startTestServer();
  const club = await server.addTeam({ nometime: 'Vasco da Gama', logotime: 'http://x/v.svg', segment: 'vasco' });
  clubId = club._id;
  // The accounts differ only in e-mail and club. An empty `idtime` makes the one without a club.
  const mk = async (email: string, idtime: string) => {
    const { user: u, token } = await server.addUser({
      email,
      password: 'segredo123',
      name: 'Ana',
      username: 'ana',
      idtime,
    });
    return { _id: u._id, email, token };
  };
  user = await mk('ana@example.com', clubId);
  noClub = await mk('bia@example.com', '');
  admin = await mk('adm@example.com', clubId);
  // The level 2 given here is the `niveladm: 2` expected later in the `painel` parameters.
  await server.makeAdmin(admin._id, 2);
});
afterAll(() => server.close());

/**
 * `start` can return while requests are still open, as it does for a guest, so `settled` has to
 * follow it. Without that wait a test could read the header before the club has arrived.
 */
async function boot(store: Partial<Record<StoreKey, string>>): Promise<{ t: TestContext; app: MyApp }> {
  const t = makeTestContext({ apiUrl: server.url, store });
  const app = new MyApp(t.ctx);
  await app.start();
  await t.http.settled();
  return { t, app };
}

/** Deletes a club as the back office does. */
async function deleteClub(id: string): Promise<void> {
  const res = await fetch(`${server.url}/times/delete/${id}`, {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + admin.token, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: appForm([['token', null]]),
  });
  // Checked here because a refused deletion would leave the club in place, and the routing tests
  // would then fail for a reason that is hard to see.
  expect(res.status).toBe(200);
}

describe('start-up routing', () => {
  it('an empty store opens the club choice for a guest without a loading indicator', async () => {
    const { t } = await boot({});
    expect(t.nav.stack).toEqual([{ page: 'SitetimesPage', params: { logado: false } }]);
    expect(t.ui.loadings).toEqual([]);
  });

  it("makes the device's key once, before any login, and keeps it across restarts", async () => {
    const { t, app } = await boot({});
    const key = t.store.get('aparelho');
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    // A second `start` on the same context keeps the store, which is what a restarted app finds.
    await app.start();
    expect(t.store.get('aparelho')).toBe(key);
    // Both starts together leave one store operation on this key in the trace, so the second start
    // did not make another.
    expect(t.rec.trace('store').filter((op) => op.includes('aparelho'))).toHaveLength(1);
  });

  it('prepares the device before routing', async () => {
    const { t } = await boot({});
    const ops = t.rec.calls.filter((c) => c.port === 'device' || c.port === 'push').map((c) => `${c.port}.${c.op}`);
    // The order counts as much as the calls: both notification handlers are registered between
    // `startInit` and `endInit`.
    expect(ops).toEqual([
      'device.ready',
      'device.hideSplash',
      'device.setStatusBarColor',
      'push.startInit',
      'push.inFocusDisplaying',
      'push.handleNotificationReceived',
      'push.handleNotificationOpened',
      'push.endInit',
    ]);
    expect(t.rec.calls.find((c) => c.op === 'setStatusBarColor')?.args).toEqual(['#343434']);
  });

  it('a guest opens home at once and fills the header when the club arrives', async () => {
    // The stored copy has the right id but an old name and crest, so the name in the header tells
    // which source filled it.
    const stored = JSON.stringify({ _id: clubId, nometime: 'Guardado', logotime: 'http://x/old.svg' });
    const t = makeTestContext({ apiUrl: server.url, store: { idTime: clubId, nameMyTime: stored } });
    const app = new MyApp(t.ctx);
    await app.start();
    // Read before `settled`: a guest's home must not wait for the network.
    expect(app.dadosTime?.nometime).toBe('Guardado');
    expect(t.ui.loadings).toEqual([]);
    expect(t.nav.root()).toEqual({
      page: 'HomePage',
      params: { dadosuserlog: { idtime: clubId, notification: true, mostimg: true, logado: false } },
    });
    await t.http.settled();
    expect(app.dadosTime?.nometime).toBe('Vasco da Gama');
    expect(app.header).toBe('guest');
    expect(app.userlogado).toBe(false);
  });

  it('with both keys the device is a guest', async () => {
    // `idTime` marks a guest and `tokenuser` a user. With both in the store, `idTime` wins.
    const { t, app } = await boot({ idTime: clubId, tokenuser: user.email, token: user.token });
    expect(t.nav.root()?.page).toBe('HomePage');
    expect(app.userlogado).toBe(false);
    // `args[1]` is the request's URL. No account request may go out, even though a working session
    // is in the store.
    expect(t.rec.calls.some((c) => c.op === 'request' && String(c.args[1]).includes('/users/user'))).toBe(false);
  });

  it('a guest whose club cannot be reached ends on the error screen, the club kept', async () => {
    const stored = { idTime: clubId, nameMyTime: JSON.stringify({ _id: clubId }), time: 'vasco' };
    // A loopback port where no server is expected, so the request fails instead of being answered.
    const t = makeTestContext({ apiUrl: 'http://127.0.0.1:9/api', store: stored });
    await new MyApp(t.ctx).start();
    await t.http.settled();
    expect(t.nav.pages()).toEqual(['ErrorPage']);
    // Failing to reach the server says nothing about whether the club exists, so the choice and
    // its push tag must survive for the next start.
    for (const [key, value] of Object.entries(stored)) expect(t.store.get(key as StoreKey)).toBe(value);
    expect(t.rec.calls.filter((c) => c.op === 'getIds' || c.op === 'deleteTag')).toEqual([]);
  });

  it.each([
    ['a push id', undefined],
    ['no push id', {}],
  ])('a guest whose club was deleted forgets it and its tag and opens the club choice (%s)', async (_l, pushIds) => {
    // Added to the server and then deleted, so the stored id is well formed and once named a club.
    const gone = await server.addTeam({ nometime: 'Apagado', segment: 'apagado' });
    await deleteClub(gone._id);
    const t = makeTestContext({
      apiUrl: server.url,
      store: { idTime: gone._id, nameMyTime: JSON.stringify(gone), time: 'apagado', first_run: 'ok' },
      pushIds,
    });
    const app = new MyApp(t.ctx);
    await app.start();
    await t.http.settled();
    expect(t.nav.stack).toEqual([{ page: 'SitetimesPage', params: { logado: false } }]);
    for (const key of ['idTime', 'nameMyTime', 'time'] as const) expect(t.store.get(key)).toBeNull();
    // `first_run` shows that only the club's keys are removed, whereas logout clears this one too.
    expect(t.store.get('first_run')).toBe('ok');
    // Expected in both rows, so the lack of a push id must not stop the tag from being removed.
    expect(t.rec.calls.filter((c) => c.op === 'deleteTag').map((c) => c.args)).toEqual([['apagado']]);
    expect([app.header, app.dadosuserlog]).toEqual(['none', undefined]);
    expect(t.ui.alerts.map((a) => a.message)).toEqual(['Time não encontrado.']);
  });

  it('a tag set again by a choice made before the push service answered is left alone', async () => {
    const t = makeTestContext({ apiUrl: server.url, store: { idTime: 'ffffffffffffffffffffffff', time: 'mesmo' } });
    // `held` keeps the push service's answer back until the test resolves it. That opens the gap
    // between forgetting the club and deleting its tag.
    const held = t.push.deferIds();
    await new MyApp(t.ctx).start();
    await t.http.settled();
    expect(t.store.get('time')).toBeNull();
    // The new choice writes the same tag name. When the held answer arrives, deleting `mesmo`
    // would take away a tag that is wanted again, so its return to the store must stop the
    // deletion.
    t.ctx.store.set('time', 'mesmo');
    held.resolve({ userId: 'push-device-1' });
    await t.http.settled();
    expect(t.rec.calls.filter((c) => c.op === 'deleteTag')).toEqual([]);
  });

  it('a user whose club was deleted opens the club choice as that user', async () => {
    const gone = await server.addTeam({ nometime: 'Sumiu' });
    // Follows the club before it is deleted, unlike `noClub`, whose `idtime` was empty from the
    // start. Both must end at the club choice with their own id.
    const follower = await server.addUser({ email: 'segue@example.com', password: 'segredo123', idtime: gone._id });
    await deleteClub(gone._id);
    const { t } = await boot({ tokenuser: 'segue@example.com', token: follower.token });
    expect(t.nav.stack).toEqual([{ page: 'SitetimesPage', params: { id: follower.user._id, logado: true } }]);
  });

  it('a user with a club opens home behind "Buscando Dados"', async () => {
    const { t, app } = await boot({ tokenuser: user.email, token: user.token });
    // One indicator in total, and dismissed, so it cannot stay over the home.
    expect(t.ui.loadings).toEqual([{ message: 'Buscando Dados', dismissed: true }]);
    expect(t.nav.root()).toEqual({
      page: 'HomePage',
      params: {
        dadosuserlog: {
          idtime: clubId,
          iduser: user._id,
          usernameUser: 'ana',
          photoUser: expect.any(String),
          nameUser: 'Ana',
          notification: true,
          mostimg: true,
          logado: true,
        },
      },
    });
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys((t.nav.root()?.params.dadosuserlog as object) ?? {})).toEqual([
      'idtime',
      'iduser',
      'usernameUser',
      'photoUser',
      'nameUser',
      'notification',
      'mostimg',
      'logado',
    ]);
    expect(app.header).toBe('user');
    expect(app.adm).toBe(false);
  });

  it('a user without a club opens the club choice as that user', async () => {
    const { t } = await boot({ tokenuser: noClub.email, token: noClub.token });
    expect(t.nav.stack).toEqual([{ page: 'SitetimesPage', params: { id: noClub._id, logado: true } }]);
    expect(t.ui.loadings[0].dismissed).toBe(true);
  });

  it('an e-mail the server does not know ends on the error screen', async () => {
    // The token belongs to `user`, so the session itself works and only the e-mail fails to match.
    // That is why this ends on the error screen and not at the club choice, as a stale session
    // does.
    const { t } = await boot({ tokenuser: 'outra@example.com', token: user.token });
    expect(t.nav.pages()).toEqual(['ErrorPage']);
    expect(t.ui.loadings[0].dismissed).toBe(true);
  });

  it('a stale session forgets the user and starts as a new device', async () => {
    // `time` is stored beside the stale session to show that forgetting the user removes
    // `tokenuser` and `token` but leaves the tag name.
    const { t } = await boot({ tokenuser: user.email, token: 'not-a-session', time: 'vasco' });
    expect(t.nav.stack).toEqual([{ page: 'SitetimesPage', params: { logado: false } }]);
    expect(t.store.get('tokenuser')).toBeNull();
    expect(t.store.get('token')).toBeNull();
    expect(t.store.get('time')).toBe('vasco');
  });

  it('an unreachable server ends on the error screen', async () => {
    // There is no `token` here: `tokenuser` alone is enough to take the user's route, since an
    // empty store would lead to the club choice without asking the server.
    const t = makeTestContext({ apiUrl: 'http://127.0.0.1:9/api', store: { tokenuser: user.email } });
    await new MyApp(t.ctx).start();
    expect(t.nav.pages()).toEqual(['ErrorPage']);
    expect(t.ui.alerts).toEqual([]);
  });
});

describe('side menu', () => {
  it('shows "Painel" last only for an administrator', async () => {
    // Boots a fresh app for each store, so one role's entries cannot carry over to the next.
    const titles = async (store: Partial<Record<StoreKey, string>>) =>
      (await boot(store)).app.entries.map((e) => e.title);
    const base = ['Página Inicial', 'Notícias', 'Jogadores', 'Chat', 'Partidas', 'Configurações', 'Contato'];
    expect(await titles({ idTime: clubId })).toEqual(base);
    expect(await titles({ tokenuser: user.email, token: user.token })).toEqual(base);
    expect(await titles({ tokenuser: admin.email, token: admin.token })).toEqual([...base, 'Painel']);
  });

  it('builds each screen’s parameters for a user, in order', async () => {
    // An administrator is used so that `painel`, which carries the level, can be checked along
    // with the other screens.
    const { app } = await boot({ tokenuser: admin.email, token: admin.token });
    const u = { idtime: clubId, iduser: admin._id, mostimg: true };
    const cases: Array<[Parameters<MyApp['params']>[0], object]> = [
      ['news', { ...u, usernameUser: 'ana', photoUser: app.dadosUser?.photoUser, nameUser: 'Ana', logado: true }],
      ['jogadores', { ...u, logado: true, nameuser: 'Ana' }],
      ['chat', { idtime: clubId, iduser: admin._id, nameuser: 'Ana', logado: true }],
      ['partidas', { idtime: clubId, mostimg: true, nameuser: 'Ana', iduser: admin._id, logado: true }],
      ['perfil', { id: admin._id, logado: true }],
      ['painel', { niveladm: 2 }],
    ];
    for (const [op, expected] of cases) {
      const params = app.params(op);
      // `op` is passed as the message, so a failure inside the loop names its screen.
      expect(params, op).toEqual(expected);
      // For `jogadores` the order is `idtime`, `iduser`, `mostimg`, `logado`, `nameuser`: the keys
      // spread from `u` come first, then the rest as written in the row.
      expect(Object.keys(params ?? {}), op).toEqual(Object.keys(expected));
    }
  });

  it('builds each screen’s parameters for a guest, in order', async () => {
    const { app } = await boot({ idTime: clubId });
    // These three keys serve `news`, `jogadores` and `partidas`. `chat` leaves out `mostimg`, and
    // `perfil` has the club's name and crest where a user's has an account id.
    const g = { idtime: clubId, mostimg: true, logado: false };
    const cases: Array<[Parameters<MyApp['params']>[0], object]> = [
      ['news', g],
      ['jogadores', g],
      ['chat', { idtime: clubId, logado: false }],
      ['partidas', g],
      ['perfil', { logado: false, nometime: 'Vasco da Gama', phototime: 'http://x/v.svg' }],
    ];
    for (const [op, expected] of cases) {
      const params = app.params(op);
      expect(params, op).toEqual(expected);
      expect(Object.keys(params ?? {}), op).toEqual(Object.keys(expected));
    }
  });

  it('each entry closes the drawer, then acts', async () => {
    const { t, app } = await boot({ tokenuser: user.email, token: user.token });
    const pushes: Array<[Parameters<MyApp['select']>[0], string]> = [
      ['news', 'NoticiasPage'],
      ['jogadores', 'JogadoresPage'],
      ['partidas', 'PartidasPage'],
      ['perfil', 'SettingsPage'],
      ['contact', 'ContactPage'],
      ['login', 'WelcomePage'],
    ];
    for (const [op, page] of pushes) {
      // Emptied on each pass, so the recorded list holds only what this one entry did.
      t.rec.calls.length = 0;
      await app.select(op);
      expect(t.rec.calls.map((c) => `${c.port}.${c.op}`)).toEqual(['menu.close', 'nav.push']);
      expect(t.nav.top()?.page).toBe(page);
    }
  });

  it('a second tap while the drawer closes does nothing more', async () => {
    const { t, app } = await boot({ idTime: clubId });
    t.rec.calls.length = 0;
    // Both calls start before either is awaited, so the second arrives while the first is still
    // closing the drawer. One close and one push in total mean that the second was dropped, not
    // queued.
    await Promise.all([app.select('news'), app.select('news')]);
    expect(t.rec.calls.map((c) => `${c.port}.${c.op}`)).toEqual(['menu.close', 'nav.push']);
    // The block has to lift once the first tap is done, or no later entry would open.
    await app.select('contact');
    expect(t.nav.top()?.page).toBe('ContactPage');
  });

  it('"Chat" hides the banner before the chat opens', async () => {
    const { t, app } = await boot({ idTime: clubId });
    t.rec.calls.length = 0;
    await app.select('chat');
    expect(t.rec.calls.map((c) => `${c.port}.${c.op}`)).toEqual(['menu.close', 'ads.hideBanner', 'nav.push']);
    expect(t.nav.top()).toEqual({ page: 'ChatPage', params: { dados: { idtime: clubId, logado: false } } });
  });

  it('"Página Inicial" restarts the shell', async () => {
    const { t, app } = await boot({ idTime: clubId });
    await app.select('home');
    expect(t.shell.restarts).toBe(1);
  });
});

describe('logout', () => {
  // 32 hex digits, the same shape as the key that start-up makes.
  const DEVICE = 'e'.repeat(32);
  it.each([
    ['a push id', 'sai@example.com', undefined],
    ['no push id', 'sai.sem.id@example.com', {}],
  ])('with %s untags, ends the session, empties the store and restarts', async (_label, email, pushIds) => {
    const { token } = await server.addUser({ email, password: 'segredo123' });
    const t = makeTestContext({
      apiUrl: server.url,
      store: { tokenuser: email, token, time: 'vasco', first_run: 'ok', aparelho: DEVICE },
      pushIds,
    });
    // Called without `start`, so logout has only the store to tell it which session to end and
    // which tag to remove.
    await new MyApp(t.ctx).logout();
    await t.http.settled();
    // Store calls and plain requests are left out: the first are checked by their result below,
    // the second by asking the server. What remains shows that the tag and the offline copies are
    // dealt with before the restart.
    const ops = t.rec.calls
      .filter((c) => c.port !== 'store' && !(c.port === 'http' && c.op === 'request'))
      .map((c) => `${c.port}.${c.op}`);
    expect(ops).toEqual(['push.getIds', 'push.deleteTag', 'http.forgetOfflineCopies', 'shell.restart']);
    expect(t.rec.calls.find((c) => c.op === 'deleteTag')?.args).toEqual(['vasco']);
    for (const key of ['tokenuser', 'token', 'time', 'first_run', 'idTime', 'nameMyTime'] as const)
      expect(t.store.get(key)).toBeNull();
    // The device stays the one the account knows.
    expect(t.store.get('aparelho')).toBe(DEVICE);
    // Sends the old token once more. A 401 shows that the session ended on the server too, and not
    // just in this store.
    const me = await fetch(`${server.url}/users/user?${appForm([['email', email]])}`, {
      headers: { Authorization: 'Bearer ' + token },
    });
    expect(me.status).toBe(401);
  });
});
