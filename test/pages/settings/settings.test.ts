import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SettingsPage } from '../../../src/pages/settings/settings';
import { makeTestContext, type TestContext } from '../../../src/platform/testing';
import type { UserAccount } from '../../../src/records/records';
import { startTestServer, type NewAccount, type TestServer } from '../../harness';

let server: TestServer;
let clubId: string;
/**
 * Goes up for each account, since the tests share one server and each needs an email of its own.
 */
let users = 0;

beforeAll(async () => {
  server = await startTestServer();
  clubId = (await server.addTeam({ nometime: 'Vasco', logotime: 'http://x/vasco.svg', segment: 'vasco' }))._id;
});
afterAll(() => server.close());
// Restores the clock here as well as inside the tests, so a test that fails while timers are faked
// can't freeze the next one.
afterEach(() => vi.useRealTimers());

/**
 * The patch is spread last and overrides the defaults, club included. The returned email is the
 * generated one, so a patch that set another email would not show in it.
 */
async function addUser(patch: Partial<NewAccount> = {}) {
  const email = `u${++users}@example.com`;
  const { user, token } = await server.addUser({ email, password: 'segredo123', idtime: clubId, ...patch });
  return { user, token, email };
}

/**
 * The token goes into the store before the page is built, so the page starts with a session. After
 * settling, the recorder holds exactly two requests, the account and the club.
 */
async function openUser(patch: Partial<NewAccount> = {}) {
  const { user, token, email } = await addUser(patch);
  const t = makeTestContext({ apiUrl: server.url, store: { tokenuser: email, token, time: 'vasco' } });
  const page = new SettingsPage(t.ctx, { dados: { id: user._id, logado: true } });
  page.open();
  await t.http.settled();
  return { t, page, user, token };
}

/**
 * Reads the account back through the page's own API client, so the request is recorded too and
 * needs a token in the store if the server asks for one. The endpoint answers with a list, hence
 * the first element.
 */
async function account(t: TestContext, id: string): Promise<UserAccount> {
  return (await t.ctx.api.get<UserAccount[]>('/users/myperfil/' + id, [['req', 'MyDados']]))[0];
}

describe('SettingsPage opening', () => {
  it('a user: loads the account, then the club', async () => {
    const { t, page, user } = await openUser();
    // The order matters as well as the addresses: the club id in the second request comes from the
    // account loaded by the first. Both queries carry a literal token=null although the store
    // holds a token.
    expect(t.rec.of('http').map((c) => c.args[1])).toEqual([
      `${server.url}/users/myperfil/${user._id}?token=null&req=MyDados&`,
      `${server.url}/times/${clubId}?token=null&req=MyTime&`,
    ]);
    expect(page.account?._id).toBe(user._id);
    expect(page.time?.logotime).toBe('http://x/vasco.svg');
    expect(page.segment).toBe('perfil');
  });

  // Each row pairs account fields with the values shown. An absent handle becomes false, and
  // semRedes is true just when all four flags are false. The account field is spelled instagran
  // and the display flag instagram, so 'ana' in the former gives true in the latter.
  it.each([
    [
      {},
      {
        biografia: 'Melhor Time do Mundo <3',
        whatsapp: false,
        facebook: false,
        twitter: false,
        instagram: false,
        semRedes: true,
      },
    ],
    [
      { biografia: 'Vascaína', whatsapp: '81 9999', instagran: 'ana' },
      { biografia: 'Vascaína', whatsapp: true, facebook: false, twitter: false, instagram: true, semRedes: false },
    ],
    [
      { facebook: 'ana.fb', twitter: 'ana_tw' },
      {
        biografia: 'Melhor Time do Mundo <3',
        whatsapp: false,
        facebook: true,
        twitter: true,
        instagram: false,
        semRedes: false,
      },
    ],
  ])('derives the display values of %j', async (patch, perfil) => {
    const { page } = await openUser(patch);
    expect(page.perfil).toEqual(perfil);
  });

  // The preferences go in as 1 or 0 and must reach the page as real booleans, since toEqual tells
  // 1 from true.
  it.each([
    [{ mostimg: 1, notification: 0 }, [true, false]],
    [{ mostimg: 0, notification: 1 }, [false, true]],
  ])('the toggles show the preferences of %j', async (patch, toggles) => {
    const { page } = await openUser(patch);
    expect([page.mostimg, page.notification]).toEqual(toggles);
  });

  it('a guest: nothing is loaded; the club comes from the parameters; "Meu Time" opens the guest choice', async () => {
    // No store is passed, so there is no session, and the club name and picture can come just from
    // dados.
    const t = makeTestContext({ apiUrl: server.url });
    const page = new SettingsPage(t.ctx, { dados: { logado: false, nometime: 'Bahia', phototime: 'http://x/b.svg' } });
    page.open();
    expect(t.rec.of('http')).toEqual([]);
    expect([page.nometime, page.phototime, page.account]).toEqual(['Bahia', 'http://x/b.svg', undefined]);
    page.meuTime();
    expect(t.nav.top()).toEqual({ page: 'SitetimesPage', params: { logado: false } });
  });

  it('"Meu Time" of a user opens the choice in user mode', async () => {
    const { t, page, user } = await openUser();
    page.meuTime();
    expect(t.nav.top()).toEqual({ page: 'SitetimesPage', params: { id: user._id, logado: true } });
  });
});

describe('SettingsPage preferences', () => {
  it('turning "Mostrar Imagens" off saves it, restarts, and reloads 300 ms later even though the screen closed', async () => {
    const { t, page, user } = await openUser();
    // Timers are faked after the page has loaded, and just the two timeout functions, because the
    // save on the next line still goes over real HTTP and needs the rest of the event loop
    // running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await page.mostrarImagens(false);
    expect(t.rec.trace('shell')).toEqual(['shell.restart()']);
    // Closing inside the delay checks that the pending reload is not cancelled with the page.
    page.close();
    // Stops one millisecond short: 299 gives no reload, and 1 more reaches 300 and gives exactly
    // one.
    vi.advanceTimersByTime(299);
    expect(t.shell.reloads).toBe(0);
    vi.advanceTimersByTime(1);
    expect(t.rec.trace('shell')).toEqual(['shell.restart()', 'shell.reload()']);
    // The read-back below is a real request, so the real clock returns first.
    vi.useRealTimers();
    expect((await account(t, user._id)).mostimg).toBe(false);
  });

  it('"Notificações" saves the preference and restarts', async () => {
    const { t, page, user } = await openUser();
    await page.notificacoes(false);
    expect(t.shell.restarts).toBe(1);
    expect((await account(t, user._id)).notification).toBe(false);
  });

  it('a refused save keeps the toggle as it was and restarts nothing', async () => {
    const { t, page } = await openUser();
    // Removed after opening, so the loads succeed and the save alone is refused.
    t.store.remove('token');
    await page.mostrarImagens(false);
    expect(page.mostimg).toBe(true);
    expect(t.shell.restarts).toBe(0);
    expect(t.ui.alerts).toHaveLength(1);
  });
});

describe('SettingsPage saves in flight', () => {
  it('while a preference is being saved, another change or save sends nothing', async () => {
    const { t, page } = await openUser();
    // Left unawaited on purpose: the save is marked active before the first await gives control
    // back, and the following calls must run inside that window.
    const first = page.notificacoes(false);
    expect(page.salvando.active).toBe(true);
    await page.mostrarImagens(false);
    page.editarBio();
    // The alert still opens during a save; it is its save button that must do nothing.
    t.ui.pressAlertButton('Salvar');
    await first;
    await t.http.settled();
    // Skips the account and club requests made by opening, which leaves one request for three
    // attempted changes.
    expect(
      t.rec
        .of('http')
        .slice(2)
        .map((c) => c.args[1]),
    ).toEqual([`${server.url}/users/edit/notification/${page.id}`]);
    // The ignored change leaves mostimg true, the finished one sets notification to false, and the
    // lock is released.
    expect([page.mostimg, page.notification, page.salvando.active]).toEqual([true, false, false]);
    expect(t.rec.trace('nav')).toEqual([]);
  });
});

describe('SettingsPage editing', () => {
  it('saving the biography alert unchanged stores the default text, pops and toasts', async () => {
    const { t, page, user } = await openUser();
    page.editarBio();
    expect(t.ui.lastAlert()).toMatchObject({
      header: 'Editar Biografia',
      message: 'Informe abaixo sua nova Biografia e clique em Salvar!',
      inputs: [{ name: 'bio', placeholder: 'Nova Biografia', value: 'Melhor Time do Mundo <3' }],
      buttons: [{ text: 'Cancelar' }, { text: 'Salvar' }],
    });
    t.ui.pressAlertButton('Salvar');
    await t.http.settled();
    // The last two records are enough here, because opening the alert was recorded before them.
    expect(t.rec.trace('nav', 'ui').slice(-2)).toEqual([
      'nav.pop()',
      "ui.toast('Biografia Atualizada com Sucesso!!!', 2000)",
    ]);
    expect((await account(t, user._id)).biografia).toBe('Melhor Time do Mundo <3');
  });

  it('the social alert holds the handles and saves the four inputs', async () => {
    const { t, page, user } = await openUser({ twitter: 'antigo' });
    page.editarRedes();
    const alert = t.ui.lastAlert()!;
    expect(alert).toMatchObject({
      header: 'Editar Redes Sociais',
      message: 'Informe abaixo suas novas Redes Sociais e clique em Salvar!',
    });
    expect(alert.inputs?.map((i) => [i.name, i.placeholder, i.value])).toEqual([
      ['whatsapp', 'Whatsapp', ''],
      ['facebook', 'Facebook', ''],
      ['twitter', 'Twitter', 'antigo'],
      ['instagran', 'Instagram', ''],
    ]);
    // Two inputs are typed. The others are expected back as the alert held them: facebook empty
    // and twitter still 'antigo'.
    t.ui.pressAlertButton('Salvar', { whatsapp: '81 98888', instagran: 'ana.gram' });
    await t.http.settled();
    expect(t.ui.toasts).toEqual([{ message: 'Redes Sociais Atualizadas com Sucesso!!!', duration: 2000 }]);
    expect(await account(t, user._id)).toMatchObject({
      whatsapp: '81 98888',
      facebook: '',
      twitter: 'antigo',
      instagran: 'ana.gram',
    });
  });

  it('"Cancelar" sends nothing; a refused save neither pops nor toasts', async () => {
    const { t, page } = await openUser();
    page.editarBio();
    t.ui.pressAlertButton('Cancelar');
    t.store.remove('token');
    page.editarRedes();
    t.ui.pressAlertButton('Salvar');
    await t.http.settled();
    // Two opening requests plus the refused save make three, so cancelling added none.
    expect(t.rec.of('http')).toHaveLength(3);
    expect(t.ui.toasts).toEqual([]);
    expect(t.rec.trace('nav')).toEqual([]);
  });
});

describe('SettingsPage "Sair"', () => {
  it('untags, ends the session, empties the store and restarts', async () => {
    const { t, page, token, user } = await openUser();
    await page.sair();
    await t.http.settled();
    // The recorder merges the three channels in call order, which shows the tag removed before the
    // store is emptied and the restart coming last.
    expect(t.rec.trace('push', 'store', 'shell')).toEqual([
      'push.getIds()',
      "push.deleteTag('vasco')",
      'store.clear()',
      'shell.restart()',
    ]);
    expect(t.store.snapshot()).toEqual({});
    // Sent by hand with the token kept from before, because the emptied store can no longer supply
    // it. The 401 proves that the server ended the session and not just that the device forgot it.
    const res = await fetch(`${server.url}/users/edit/bio/${user._id}`, {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'bio=x',
    });
    expect(res.status).toBe(401);
  });

  it('a second tap while leaving restarts the shell only once', async () => {
    const { t, page } = await openUser();
    // Both calls start before either can finish, so the second meets a departure already under
    // way.
    await Promise.all([page.sair(), page.sair()]);
    await t.http.settled();
    expect(t.shell.restarts).toBe(1);
    expect(t.rec.of('push').filter((c) => c.op === 'getIds')).toHaveLength(1);
  });
});
