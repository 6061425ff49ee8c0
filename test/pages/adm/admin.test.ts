/*
 * Drives the admin page object against a test server: it loads the app's record, edits the form,
 * saves, and compares the result with what the server then returns. The server and the level 2
 * admin are shared by all tests, while each opening gets a fresh context and page. Order matters,
 * because the last test deletes the config record for good.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_FIELDS, AdminPage } from '../../../src/pages/adm/admin/admin';
import { makeTestContext } from '../../../src/platform/testing';
import { startTestServer, type TestServer } from '../../harness';
import { get, post } from '../../server/client';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  const admin = await server.addUser({ email: 'nivel2@golvista.test', password: 'segredo123' });
  await server.makeAdmin(admin.user._id, 2);
  token = admin.token;
});
afterAll(() => server.close());

/**
 * Reads the record through the public route and not from the page, so it shows what was really
 * saved.
 */
const stored = async () => (await get(server, '/adm/', [['req', 'dadosAdm']])).body[0];

/**
 * open() on the page starts loading without being awaited; settled() waits for the requests, so
 * the form is ready when this returns.
 */
async function open() {
  const t = makeTestContext({ apiUrl: server.url, store: { token } });
  t.nav.stack.push({ page: 'PainelPage', params: {} });
  const page = new AdminPage(t.ctx);
  page.open();
  await t.http.settled();
  return { t, page };
}

describe('AdminPage', () => {
  it('shows the loaded record, saves the thirteen fields, keeps the openings counted meanwhile, and pops', async () => {
    const config = await server.setConfig({
      nomeapp: 'Golvista',
      versionapp: '7.0.1',
      numcontagem: 5,
      numapareceranuncio: 40,
      propagandaMyApp: '1',
      tutorialVideo: 'https://example.com/t',
    });
    const { t, page } = await open();
    expect(ADMIN_FIELDS.map(([k]) => k)).toEqual([
      'nomeapp',
      'linkapp',
      'adsbloco',
      'adspremiado',
      'adsvideo',
      'versionapp',
      'numapareceranuncio',
      'numcontagem',
      'network',
      'popupprop',
      'bannerprop',
      'linkprop',
      'propagandaMyApp',
    ]);
    expect(page.form.carregado).toBe(true);
    expect(page.form.values).toMatchObject({ nomeapp: 'Golvista', numcontagem: 5, numapareceranuncio: 40 });

    // The form was loaded with a count of 5, and the server now counts three more openings. Saving
    // must leave 8; writing the loaded value back would lose those three.
    for (let i = 0; i < 3; i++) await post(server, '/adm/countadm/', [['id', config._id]]);
    page.form.set('versionapp', '7.1.0');
    page.form.set('propagandaMyApp', '2');
    expect(await page.form.enviar()).toBe(true);
    expect(t.nav.pages()).toEqual(['PainelPage']);
    // tutorialVideo is not among the fields of the form, so finding it unchanged shows that a save
    // leaves other values alone.
    expect(await stored()).toMatchObject({
      versionapp: '7.1.0',
      propagandaMyApp: '2',
      numcontagem: 8,
      numapareceranuncio: 40,
      tutorialVideo: 'https://example.com/t',
    });
  });

  it('a double tap saves once; a refused save keeps the screen and its values', async () => {
    const { t, page } = await open();
    // The first save is deliberately not awaited, so the second call meets it still under way and
    // returns false. Counting the pops then proves that only one save went through.
    const first = page.form.enviar();
    expect(await page.form.enviar()).toBe(false);
    await first;
    expect(t.rec.trace('nav').filter((c) => c === 'nav.pop()')).toHaveLength(1);

    const again = await open();
    // The word is kept as typed after the refusal, so the user can correct it, and the alert names
    // the field by its label.
    again.page.form.set('numapareceranuncio', 'dez');
    expect(await again.page.form.enviar()).toBe(false);
    expect(again.t.nav.pages()).toEqual(['PainelPage']);
    expect(again.page.form.values.numapareceranuncio).toBe('dez');
    expect(again.t.ui.alerts.map((a) => a.message)).toEqual([
      'O campo Número de Vezes Para Aparecer Anúncio é inválido.',
    ]);
  });

  it('without a record the form stays hidden and "Enviar" sends nothing', async () => {
    await server.db.deleteFrom('app_config').execute();
    const { t, page } = await open();
    // Counted after the page has loaded, so only a request sent by enviar() could change the
    // number.
    const calls = t.rec.of('http').length;
    expect(page.form.carregado).toBe(false);
    expect(await page.form.enviar()).toBe(false);
    expect(t.rec.of('http')).toHaveLength(calls);
  });
});
