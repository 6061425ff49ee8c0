/*
 * Covers the back office's club pages: the creation form, the list with its delete and the editor,
 * all against one test server. A club either has its own site or shows shortcuts to other sites,
 * and choosing one side empties the fields of the other; most checks follow that rule from the
 * form to the stored row. A spy on the API's post sees the body as key and value pairs, so key
 * order and unset values can be checked. Clubs stay in the database between tests, so rows are
 * looked up by a name and totals are compared with a count taken beforehand.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AdmtimesPage } from '../../../src/pages/adm/times/admtimes';
import { TimesPage } from '../../../src/pages/adm/times/times';
import { EdittimePage } from '../../../src/pages/adm/times/edittime';
import { makeTestContext } from '../../../src/platform/testing';
import { listTeams } from '../../../server/db/repos/teams';
import { newId } from '../../../server/db/ids';
import { startTestServer, type TestServer } from '../../harness';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  const admin = await server.addUser({ email: 'times@golvista.test', password: 'segredo123' });
  await server.makeAdmin(admin.user._id, 1);
  token = admin.token;
});
afterAll(() => server.close());

const context = () => makeTestContext({ apiUrl: server.url, store: { token } });
/**
 * Gives the first club with that name, or undefined when there is none. Each test must therefore
 * use names no other test stores.
 */
const row = async (nometime: string) => (await listTeams(server.db)).find((t) => t.nometime === nometime);
const CREATED = 'Time Cadastrado com Sucesso !';
const SHORTCUT_KEYS = [
  'nomesite1',
  'nomesite2',
  'nomesite3',
  'nomesite4',
  'nomesite5',
  'nomesite6',
  'logosite1',
  'logosite2',
  'logosite3',
  'logosite4',
  'logosite5',
  'logosite6',
];
const SHORTCUTS = Object.fromEntries(SHORTCUT_KEYS.map((k) => [k, `https://${k}.example/x.png`]));
/** The creation form's body, in the order it goes on the wire. */
const ADD_KEYS = [
  'logotime',
  'nometime',
  'onesignalid',
  'restapikey',
  'segment',
  'firebaseNumber',
  ...SHORTCUT_KEYS,
  'sitenews',
  'tokensite',
  'siteproprio',
  'twitter',
];
/** The editor's body: the same keys, the names first and the own site before the shortcuts. */
const EDIT_KEYS = [
  'nometime',
  'logotime',
  'onesignalid',
  'restapikey',
  'segment',
  'firebaseNumber',
  'sitenews',
  'tokensite',
  ...SHORTCUT_KEYS,
  'siteproprio',
  'twitter',
];

describe('TimesPage', () => {
  it('a first creation with no choice sends the flag and the site fields never set; the choice stays after', async () => {
    const t = context();
    const page = new TimesPage(t.ctx);
    // The spy records and still calls the real method, so the club reaches the database as well.
    const posts = vi.spyOn(t.api, 'post');
    Object.assign(page.time.form.values, { nometime: 'Primeiro FC', segment: 'primeiro', restapikey: 'k' });
    expect(await page.time.form.enviar()).toBe(true);
    const [path, body] = posts.mock.calls[0];
    expect(path).toBe('/times/add/');
    // Compares order as well as presence, 22 keys in all. Keys whose value is undefined are in the
    // list too, so an unset field still holds its place.
    expect(body?.map(([k]) => k)).toEqual(ADD_KEYS);
    const sent = Object.fromEntries(body ?? []);
    expect([sent.siteproprio, sent.sitenews, sent.nomesite1, sent.nometime]).toEqual([
      undefined,
      undefined,
      undefined,
      'Primeiro FC',
    ]);
    expect(t.ui.toasts).toEqual([{ message: CREATED, duration: 2000 }]);
    // Creating does not leave the page, unlike saving in the editor, which pops.
    expect(t.rec.trace('nav')).toEqual([]);
    // A flag that was never chosen is stored as 0, the same as an explicit false.
    expect(await row('Primeiro FC')).toMatchObject({ siteproprio: 0, segment: 'primeiro', restapikey: 'k' });

    // After it, the text fields go as the empty text and the flag as before.
    page.time.escolher(false);
    page.time.form.values.nometime = 'Segundo FC';
    await page.time.form.enviar();
    // Index 1 is the second send. Sitenews was undefined in the first and is now the empty text,
    // because a successful send resets the text fields.
    const second = Object.fromEntries(posts.mock.calls[1][1] ?? []);
    expect([second.siteproprio, second.sitenews, second.segment]).toEqual([false, '', '']);
  });

  it('"Site Próprio" after typed shortcuts sends them empty; the block stays for the next club', async () => {
    const t = context();
    const page = new TimesPage(t.ctx);
    page.time.escolher(false);
    expect([page.time.marca, page.time.siteproprio]).toEqual(['outros', false]);
    // Typed while the other sites are chosen, so that the switch below has twelve filled fields to
    // empty.
    Object.assign(page.time.form.values, SHORTCUTS, { nometime: 'Próprio FC' });
    // The choice comes before the site's address and token are filled in, the order a user
    // follows, since those fields belong to the side being chosen.
    page.time.escolher(true);
    Object.assign(page.time.form.values, { sitenews: 'http://127.0.0.1:8200', tokensite: 'tk' });
    expect(await page.time.form.enviar()).toBe(true);
    // The first name and the last logo are checked as the two ends of the twelve shortcuts; both
    // were filled before the switch.
    expect(await row('Próprio FC')).toMatchObject({
      siteproprio: 1,
      sitenews: 'http://127.0.0.1:8200',
      tokensite: 'tk',
      nomesite1: '',
      logosite6: '',
    });
    // The texts emptied, the choice and its mark kept: the next one goes with the flag true again.
    expect(Object.values(page.time.form.values).filter((v) => v !== '')).toEqual([true]);
    expect([page.time.marca, page.time.siteproprio]).toEqual(['proprio', true]);
    page.time.form.values.nometime = 'Próprio Dois';
    await page.time.form.enviar();
    // The flag alone is enough to store an own-site club; its address may be empty.
    expect(await row('Próprio Dois')).toMatchObject({ siteproprio: 1, sitenews: '' });

    // "Outros Sites" empties the own site's fields.
    page.time.form.values.sitenews = 'http://x.example';
    page.time.escolher(false);
    expect([page.time.form.values.sitenews, page.time.form.values.tokensite]).toEqual(['', '']);
  });

  it('a double tap stores one club; a failed send keeps the fields and toasts nothing', async () => {
    const t = context();
    const page = new TimesPage(t.ctx);
    const before = (await listTeams(server.db)).length;
    page.time.form.values.nometime = 'Duas Vezes';
    // Not awaited: the second tap has to land while the first send is still running. It returns
    // false without waiting, and the count below grows by one.
    const first = page.time.form.enviar();
    expect(page.time.form.enviando.active).toBe(true);
    expect(await page.time.form.enviar()).toBe(false);
    await first;
    expect((await listTeams(server.db)).length).toBe(before + 1);

    // The logo's scheme is refused, which gives a failed send with typed values still worth
    // keeping.
    Object.assign(page.time.form.values, { nometime: 'Ruim', logotime: 'javascript:alert(1)' });
    expect(await page.time.form.enviar()).toBe(false);
    expect(page.time.form.values).toMatchObject({ nometime: 'Ruim', logotime: 'javascript:alert(1)' });
    // The one toast is from 'Duas Vezes' above; the failure adds an alert and no toast.
    expect(t.ui.toasts).toHaveLength(1);
    expect(t.ui.alerts.map((a) => a.message)).toEqual(['O campo Logo Time é inválido.']);
    expect(await row('Ruim')).toBeUndefined();
  });
});

describe('AdmtimesPage', () => {
  const open = async () => {
    const t = context();
    const page = new AdmtimesPage(t.ctx);
    page.open();
    await t.http.settled();
    return { t, page };
  };

  it('lists in the server’s order, opens the editor with the id, and deletes at once at its position', async () => {
    for (const nometime of ['Lista A', 'Lista B', 'Lista C']) await server.addTeam({ nometime });
    const { t, page } = await open();
    const shown = page.lista.items.map((c) => c.nometime);
    // The expected order is read from the repository, not written out, because earlier tests have
    // left clubs in the table.
    expect(shown).toEqual((await listTeams(server.db)).map((c) => c.nometime));
    const b = page.lista.items.find((c) => c.nometime === 'Lista B')!;
    // Only the id is handed over, so the editor loads the club itself.
    page.editar(b);
    expect(t.nav.top()).toEqual({ page: 'EdittimePage', params: { id: b._id } });

    expect(await page.lista.excluir(b)).toBe(true);
    // No alert means no confirmation was asked: the delete goes out on the tap, and the row leaves
    // the list in silence.
    expect(t.ui.alerts).toEqual([]);
    expect(t.ui.toasts).toEqual([]);
    expect(page.lista.items.map((c) => c.nometime)).toEqual(shown.filter((n) => n !== 'Lista B'));
    expect(await row('Lista B')).toBeUndefined();

    // Already gone: the row stays, with the server's message.
    const a = page.lista.items.find((c) => c.nometime === 'Lista A')!;
    // Removed behind the page's back, so the list still shows a club the server no longer has.
    await server.db.deleteFrom('teams').where('_id', '=', a._id).execute();
    expect(await page.lista.excluir(a)).toBe(false);
    expect(page.lista.items).toContain(a);
    expect(t.ui.alerts.map((x) => x.message)).toEqual(['Time não encontrado.']);
  });
});

describe('EdittimePage', () => {
  const open = async (id: string) => {
    const t = context();
    // The stack is filled by hand so that the pop after saving has a screen to return to. The page
    // under test is built separately with the same id.
    await t.ctx.nav.setRoot('PainelPage', {});
    await t.ctx.nav.push('AdmtimesPage');
    await t.ctx.nav.push('EdittimePage', { id });
    const page = new EdittimePage(t.ctx, { id });
    const posts = vi.spyOn(t.api, 'post');
    await page.open();
    return { t, page, posts };
  };

  it('an own-site club: the shortcuts emptied on opening, neither mark ticked, saved unchanged and popped', async () => {
    const team = await server.addTeam({
      nometime: 'Com Site',
      siteproprio: true,
      sitenews: 'http://127.0.0.1:8200',
      tokensite: 'tk',
      restapikey: 'segredo',
      ...SHORTCUTS,
    });
    const { t, page, posts } = await open(team._id);
    // Opening makes exactly one request, for the club alone.
    expect(t.rec.trace('http').map((c) => c.replace(server.url, ''))).toEqual([
      `http.request('GET', '/times/${team._id}?token=null&req=times&')`,
    ]);
    // The row was stored with both an own site and shortcuts. The flag decides: the shortcuts are
    // emptied in the form, while marca stays undefined because nobody has tapped a choice yet.
    expect([page.time.marca, page.time.siteproprio, page.time.form.values.nomesite1]).toEqual([undefined, true, '']);
    expect(await page.time.form.enviar()).toBe(true);
    const [path, body] = posts.mock.calls[0];
    expect(path).toBe(`/times/edit/${team._id}`);
    // The same 22 keys as on creation in another order, so the two lists are not interchangeable.
    expect(body?.map(([k]) => k)).toEqual(EDIT_KEYS);
    expect(t.nav.pages()).toEqual(['PainelPage', 'AdmtimesPage']);
    expect(t.ui.toasts).toEqual([]);
    // Saving untouched keeps the site, its token and the restapikey, but the shortcuts emptied on
    // opening are now empty in the row too.
    expect(await row('Com Site')).toMatchObject({
      siteproprio: 1,
      sitenews: 'http://127.0.0.1:8200',
      tokensite: 'tk',
      restapikey: 'segredo',
      nomesite1: '',
      logosite6: '',
    });
  });

  it('a club whose flag is false opens on the other sites: saved with false and no own site', async () => {
    // No flag is given, yet an own-site address and token are stored, so the test can see what
    // happens to such leftovers.
    const id = (await server.addTeam({ nometime: 'Sem Flag', sitenews: 'http://velho.example', tokensite: 'x' }))._id;
    const { page } = await open(id);
    expect(page.time.siteproprio).toBe(false);
    page.time.form.set('logosite1', 'https://ge.example/ge.png');
    await page.time.form.enviar();
    // The old address and token are gone after the save, since the form opened on the other sites;
    // only the logo set here remains.
    expect(await row('Sem Flag')).toMatchObject({
      siteproprio: 0,
      sitenews: '',
      tokensite: '',
      logosite1: 'https://ge.example/ge.png',
    });
  });

  it('an unknown club leaves only the button, which sends nothing', async () => {
    // A fresh id matches no row, so the load fails and the form is never marked as loaded.
    const { page, posts, t } = await open(newId());
    expect([page.time.form.carregado, page.time.siteproprio]).toEqual([false, undefined]);
    expect(await page.time.form.enviar()).toBe(false);
    // The refusal happens in the form, before the API. Otherwise a club that was never loaded
    // could be sent as blank fields.
    expect(posts).not.toHaveBeenCalled();
    expect(t.ui.alerts.map((a) => a.message)).toEqual(['Time não encontrado.']);
  });
});
