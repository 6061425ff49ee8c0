/*
 * Drives the admin screen for standings tables against a running test server and checks the
 * outcome in the POST arguments, the stored rows and a supporter's home card. One server, one
 * admin session and four clubs are shared, while the standings are emptied before each test, so a
 * test that needs a table adds it before opening the page. `open` hands back a loaded page with a
 * record of its POSTs. `homeCard` builds a separate context without a token, so its result comes
 * from the server and not from the admin page's memory.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { AdmtabelasPage } from '../../../src/pages/adm/tabelas/admtabelas';
import { HomePage } from '../../../src/pages/home/home';
import { makeTestContext, type TestContext } from '../../../src/platform/testing';
import type { StandingsTable } from '../../../src/records/records';
import { listStandings } from '../../../server/db/repos/standings';
import { startTestServer, type TestServer } from '../../harness';

let server: TestServer;
let token: string;
let clubs: string[];

beforeAll(async () => {
  server = await startTestServer();
  const { user, token: session } = await server.addUser({ email: 'tabelas@golvista.test', password: 'segredo123' });
  await server.makeAdmin(user._id, 1);
  token = session;
  // The index follows this insertion order, not the alphabet: clubs[2] is Gama and clubs[3] is
  // Delta, although the page lists Delta before Gama.
  clubs = [];
  for (const nometime of ['Alfa', 'Beta', 'Gama', 'Delta']) clubs.push((await server.addTeam({ nometime }))._id);
});
afterAll(() => server.close());

// Only the standings are cleared. The clubs and the admin stay, so the ids in `clubs` and the
// token remain valid through the whole file.
beforeEach(async () => {
  await server.db.deleteFrom('standings').execute();
});

async function open(): Promise<{
  t: TestContext;
  page: AdmtabelasPage;
  posts: MockInstance<TestContext['api']['post']>;
}> {
  const t = makeTestContext({ apiUrl: server.url, store: { token } });
  // The screen sits on the panel: a pop lands there.
  await t.ctx.nav.setRoot('PainelPage', {});
  await t.ctx.nav.push('AdmtabelasPage');
  // The spy must be in place before the page acts, so that `posts` holds each POST it makes. It
  // still calls the real method, so the requests reach the server.
  const posts = vi.spyOn(t.api, 'post');
  const page = new AdmtabelasPage(t.ctx);
  page.open();
  // The loads started by `page.open()` are not returned as a promise. Waiting for the HTTP layer
  // to settle is what lets the tests read the lists right away.
  await t.http.settled();
  return { t, page, posts };
}

const top = (t: TestContext) => t.nav.stack.at(-1)?.page;

/** What the club's home card shows, through the supporter's own screen. */
async function homeCard(idtime: string) {
  // A new context and page on each call means a second call reads the server again, which is how
  // the tests compare the card before and after a change.
  const t = makeTestContext({ apiUrl: server.url });
  const home = new HomePage(t.ctx, { dadosuserlog: { idtime, notification: true, mostimg: true, logado: false } });
  home.open();
  await t.http.settled();
  return { shown: home.tabelaCard.tabela_on_or_off, tabela: home.tabelaCard.tabelas, alerts: t.ui.alerts };
}

describe('AdmtabelasPage', () => {
  it('loads the clubs, every table and the global table, in this order, and starts on the main view', async () => {
    const global = await server.addTable({ imagentabela: 'http://x/g.png', global: true });
    const team = await server.addTable({ imagentabela: 'http://x/a.png', time1: clubs[0] });
    const { t, page } = await open();
    // The trace holds absolute addresses, so the server's prefix is cut off before comparing.
    // Array equality also fixes the order of the requests and rules out a fourth one.
    expect(t.rec.trace('http').map((c) => c.replace(server.url, ''))).toEqual([
      "http.request('GET', '/times/?token=null&req=times&')",
      "http.request('GET', '/tabelas/?token=null&req=tabelas&')",
      "http.request('GET', '/tabelas/global/br?token=null&req=br&')",
    ]);
    expect(page.vista).toBe('main');
    expect(page.times.map((c) => c.nometime)).toEqual(['Alfa', 'Beta', 'Delta', 'Gama']);
    expect(page.tabelas.items.map((c) => c._id)).toEqual([global._id, team._id]);
    expect(page.tabelaGlobal?.values.imagentabela).toBe('http://x/g.png');
  });

  it('creates a team table with three clubs: the rest go as never set, global false; it shows on their home card', async () => {
    const { t, page, posts } = await open();
    page.criarTabelas();
    Object.assign(page.criacao.values, {
      imagentabela: 'http://x/nova.png',
      urltabela: 'https://tabelas.example/serie-a',
      time1: clubs[1],
      time2: clubs[2],
      time3: clubs[3],
    });
    // "Cancelar" keeps what was typed.
    page.cancelar();
    // Reopening the creation view must find the same form values. If cancelling cleared them, the
    // POST checked below would lack the picture, the link and the clubs.
    page.criarTabelas();
    // The first send is deliberately not awaited, so the second call arrives while the first is
    // still running. The single recorded POST and the single stored row below show that the second
    // sent nothing.
    const sending = page.criacao.enviar();
    expect(page.criacao.enviando.active).toBe(true);
    await page.criacao.enviar();
    await sending;
    // The body is a list of pairs, so the key order is checked too. Slots nobody touched go as
    // undefined, not as the empty text that the global form sends for its clubs.
    expect(posts.mock.calls).toEqual([
      [
        '/tabelas/',
        [
          ['imagentabela', 'http://x/nova.png'],
          ['urltabela', 'https://tabelas.example/serie-a'],
          ['time1', clubs[1]],
          ['time2', clubs[2]],
          ['time3', clubs[3]],
          ['time4', undefined],
          ['time5', undefined],
          ['time6', undefined],
          ['global', false],
        ],
      ],
    ]);
    expect(await listStandings(server.db)).toHaveLength(1);
    expect([page.criacao.enviando.active, top(t)]).toEqual([false, 'PainelPage']);
    // clubs[3] was put in time3, so this also shows that a club is found in a later slot and not
    // just in time1.
    const card = await homeCard(clubs[3]);
    expect([card.shown, card.tabela?.imagentabela, card.tabela?.urltabela]).toEqual([
      true,
      'http://x/nova.png',
      'https://tabelas.example/serie-a',
    ]);
  });

  it('a refused creation keeps the view, its values and the screen', async () => {
    const { t, page } = await open();
    page.criarTabelas();
    Object.assign(page.criacao.values, { imagentabela: 'http://x/n.png', urltabela: 'javascript:alert(1)' });
    // A refusal comes back as false and an alert, not as a rejected promise, so a caller has to
    // look at the result.
    expect(await page.criacao.enviar()).toBe(false);
    expect(t.ui.alerts.map((a) => a.message)).toEqual(['O campo URL Tabela é inválido.']);
    expect([page.vista, page.criacao.values.imagentabela, top(t)]).toEqual([
      'creat',
      'http://x/n.png',
      'AdmtabelasPage',
    ]);
    expect(await listStandings(server.db)).toEqual([]);
  });

  it('the pencil fetches the table into the edit view; "Enviar" saves it, leaves, and the home card shows it at once', async () => {
    const table = await server.addTable({ imagentabela: 'http://x/a.png', urltabela: 'http://x/a', time2: clubs[0] });
    // Reading the card before the edit proves that the club already sees this table through time2.
    // The new picture read at the end is then a real change and not a first load.
    expect((await homeCard(clubs[0])).tabela?.imagentabela).toBe('http://x/a.png');
    const { t, page, posts } = await open();
    page.editar(page.tabelas.items[0]);
    // Checked before anything is awaited: the view switches at once, while the form counts as
    // loaded only after its own request has answered.
    expect([page.vista, page.edicao?.carregado]).toEqual(['edit', false]);
    await t.http.settled();
    expect(t.rec.trace('http').at(-1)).toBe(
      `http.request('GET', '${server.url}/tabelas/tabs/${table._id}?token=null&req=tabela&')`,
    );
    const form = page.edicao!;
    // A slot without a club arrives as the empty text once the table has been loaded, unlike the
    // undefined of an untouched creation form.
    expect(form.values).toMatchObject({ imagentabela: 'http://x/a.png', time2: clubs[0], time1: '' });
    form.set('imagentabela', 'http://x/b.png');
    form.set('time5', clubs[1]);
    expect(await form.enviar()).toBe(true);
    expect(posts.mock.calls[0][0]).toBe(`/tabelas/edit/${table._id}`);
    // Only the keys are compared here. The values are proved by the home cards below.
    expect((posts.mock.calls[0][1] as [string, unknown][]).map(([k]) => k)).toEqual([
      'imagentabela',
      'urltabela',
      'time1',
      'time2',
      'time3',
      'time4',
      'time5',
      'time6',
      'global',
    ]);
    expect(top(t)).toBe('PainelPage');
    // clubs[0] was already in time2 and clubs[1] was just added in time5, so the loop covers both
    // a club kept by the edit and one added by it.
    for (const club of [clubs[0], clubs[1]]) expect((await homeCard(club)).tabela?.imagentabela).toBe('http://x/b.png');
  });

  it('"Editar Tabela" saves the global picture with six empty clubs, global true and no page; back to the main view', async () => {
    const global = await server.addTable({ imagentabela: 'http://x/g.png', urltabela: 'http://x/g', global: true });
    const { t, page, posts } = await open();
    page.editarTabela();
    expect(page.vista).toBe('global');
    page.tabelaGlobal!.set('imagentabela', 'http://x/g2.png');
    expect(await page.tabelaGlobal!.enviar()).toBe(true);
    expect(posts.mock.calls).toEqual([
      [
        `/tabelas/edit/${global._id}`,
        [
          ['imagentabela', 'http://x/g2.png'],
          ['time1', ''],
          ['time2', ''],
          ['time3', ''],
          ['time4', ''],
          ['time5', ''],
          ['time6', ''],
          ['global', true],
        ],
      ],
    ]);
    // Unlike the edit of a team table, this save does not pop the screen; it only returns to the
    // main view.
    expect([page.vista, top(t)]).toEqual(['main', 'AdmtabelasPage']);
    // A club without a table of its own reads the global one.
    const card = await homeCard(clubs[2]);
    expect([card.tabela?.imagentabela, card.tabela?.urltabela]).toEqual(['http://x/g2.png', 'http://x/g']);
  });

  // The standings were emptied before this test and none is added, so the page has no global table
  // to build a form from. Code that reads `tabelaGlobal` must allow for undefined.
  it('"Editar Tabela" without a global table shows an empty view', async () => {
    const { page } = await open();
    page.editarTabela();
    expect([page.vista, page.tabelaGlobal]).toEqual(['global', undefined]);
  });

  it('the close icon deletes at once and leaves; the club’s home card then has no table, and no failure', async () => {
    await server.addTable({ imagentabela: 'http://x/a.png', time1: clubs[0] });
    expect((await homeCard(clubs[0])).shown).toBe(true);
    const { t, page } = await open();
    const tabela: StandingsTable = page.tabelas.items[0];
    expect(await page.excluir(tabela)).toBe(true);
    expect([t.ui.alerts, top(t)]).toEqual([[], 'PainelPage']);
    expect(await listStandings(server.db)).toEqual([]);
    // The empty alert list matters as much as the hidden card: having no table is a normal answer
    // for a supporter, not an error to report.
    expect(await homeCard(clubs[0])).toEqual({ shown: false, tabela: undefined, alerts: [] });
  });
});
