// Every screen that waits for the network shows it while it waits, and stops waiting on an answer or a
// failure; with the content server stopped each shows "Sem conexão" once and nothing else.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HomePage } from '../../src/pages/home/home';
import { NoticiasPage } from '../../src/pages/noticias/noticias';
import { PerfiluserPage } from '../../src/pages/perfiluser/perfiluser';
import { SettingsPage } from '../../src/pages/settings/settings';
import { SitetimesPage } from '../../src/pages/sitetimes/sitetimes';
import { ViewajudaPage } from '../../src/pages/viewajuda/viewajuda';
import { ViewtranferenciaPage } from '../../src/pages/viewtranferencia/viewtranferencia';
import { makeTestContext, type TestContext } from '../../src/platform/testing';
import { NO_CONNECTION } from '../../src/providers/api/no-connection';
import { startTestServer, type TestServer } from '../harness';
import { closedPort } from '../support/closed-port';
import { startSite, type TestNewsSite } from '../ui/sites';

let server: TestServer;
let site: TestNewsSite;
/** The address of a content server that has been stopped. */
let stopped: string;
/**
 * Ids of the seeded records, assigned in beforeAll. Code that runs while the tests are being
 * collected would still find them undefined.
 */
let club: string;
let siteClub: string;
let deadSiteClub: string;
let transfer: string;
let user: string;

beforeAll(async () => {
  // Started only to be closed again, which yields an address that was real a moment ago. Its url
  // is read before the close.
  let gone: TestServer;
  [server, site, gone] = await Promise.all([startTestServer(), startSite(), startTestServer()]);
  stopped = gone.url;
  await gone.close();
  await server.setConfig({ versionapp: '7.0.1', numcontagem: 0, numapareceranuncio: 1000 });
  club = (await server.addTeam({ nometime: 'Vasco', siteproprio: false }))._id;
  // The three passed to addSite comes back below as the number of news items expected from this
  // club.
  siteClub = (await server.addTeam({ siteproprio: true, sitenews: site.url, tokensite: site.addSite(3) }))._id;
  // The content server knows this club, but its news site points at a port where nothing listens,
  // so only the second step of loading fails.
  deadSiteClub = (
    await server.addTeam({ siteproprio: true, sitenews: `http://127.0.0.1:${await closedPort()}`, tokensite: 'tk' })
  )._id;
  // HomePage is checked for a value in each of its five parts, so the plain club also needs a
  // match, a table, a poll and a transfer. The year 2999 keeps the match in the future on whatever
  // day the tests run.
  await server.addMatch({ datejog: '2999-01-01T16:00', time1: club, hor_plac: '16:00' });
  await server.addTable({ imagentabela: 'http://x/t.svg', time1: club });
  await server.addPoll({ time1: club });
  await server.addArticle({ time: club, title: 'Matéria', urlPost: 'http://x/m' });
  transfer = (await server.addTransfer({ time1: club, nomejog: 'Zé' }))._id;
  // The user belongs to the seeded club, which gives SettingsPage a team to show beside the
  // account.
  user = (await server.addUser({ email: 'espera@example.com', password: 'segredo123', idtime: club })).user._id;
});
afterAll(() => Promise.all([server.close(), site.close()]));

/**
 * One row per screen. open creates and opens the page, then hands back functions rather than
 * values, because the tests read the same flags before and after the network settles. A part that
 * has nothing to show must come back as undefined, since both tests compare with exactly that.
 */
interface Screen {
  name: string;
  open: (t: TestContext) => { waiting: () => boolean[]; shown: () => unknown[] };
}

const guest = (idtime: string) => ({ idtime, notification: true, mostimg: true, logado: false });

const screens: Screen[] = [
  {
    name: 'HomePage',
    open: (t) => {
      const page = new HomePage(t.ctx, { dadosuserlog: guest(club) });
      page.open();
      return {
        // Club and news list share one entry because they load one after the other: at the start
        // only the club's flag is up, and a separate entry for the list would fail the check that
        // everything is waiting.
        waiting: () => [
          page.clube.carregando || page.newsList.carregando,
          page.jogoCard.carregando,
          page.tabelaCard.carregando,
          page.poll.carregando,
          page.transferenciasCard.carregando,
        ],
        // Taking element 0 of the transfers turns an empty list into undefined, so a list can be
        // judged like a single record.
        shown: () => [
          page.clube.list,
          page.jogoCard.jogo,
          page.tabelaCard.tabelas,
          page.poll.enquetepush,
          page.transferenciasCard.transferencias[0],
        ],
      };
    },
  },
  {
    name: 'NoticiasPage',
    open: (t) => {
      const page = new NoticiasPage(t.ctx, { dados: { idtime: club, logado: false } });
      page.open();
      return {
        waiting: () => [page.carregandoTime || page.newsList.carregando],
        shown: () => [page.newsList.noticias[0]],
      };
    },
  },
  {
    name: 'ViewtranferenciaPage',
    open: (t) => {
      const page = new ViewtranferenciaPage(t.ctx, { dados: { _id: transfer } });
      page.open();
      return { waiting: () => [page.carregando], shown: () => [page.transferencia] };
    },
  },
  {
    name: 'PerfiluserPage',
    open: (t) => {
      const page = new PerfiluserPage(t.ctx, { id: user });
      page.open();
      return { waiting: () => [page.carregando], shown: () => [page.perfil] };
    },
  },
  {
    name: 'SettingsPage',
    open: (t) => {
      const page = new SettingsPage(t.ctx, { dados: { id: user, logado: true } });
      page.open();
      // Either flag counts as waiting, but account and team are listed apart, so both must have
      // arrived in the end.
      return { waiting: () => [page.carregando || page.carregandoTime], shown: () => [page.account, page.time] };
    },
  },
  {
    name: 'ViewajudaPage',
    open: (t) => {
      const page = new ViewajudaPage(t.ctx);
      page.open();
      return { waiting: () => [page.carregando], shown: () => [page.dadosadm] };
    },
  },
  {
    name: 'SitetimesPage',
    open: (t) => {
      const page = new SitetimesPage(t.ctx, { logado: false });
      page.open();
      return { waiting: () => [page.carregando], shown: () => [page.times[0]] };
    },
  },
];

describe.each(screens)('$name', ({ open }) => {
  it('waits where its content will be, then shows the content', async () => {
    const t = makeTestContext({ apiUrl: server.url });
    const page = open(t);
    // Read without an await after open, so a page has to raise its flags synchronously. A flag
    // raised only in a later callback would fail here.
    expect(page.waiting().every(Boolean)).toBe(true);
    await t.http.settled();
    expect(page.waiting().some(Boolean)).toBe(false);
    // Only undefined counts as missing; null, zero or an empty list would pass as content.
    expect(page.shown().every((part) => part !== undefined)).toBe(true);
    expect(t.ui.toasts).toEqual([]);
  });

  it('with the content server stopped: stops waiting, shows nothing, and says "Sem conexão" once', async () => {
    const t = makeTestContext({ apiUrl: stopped });
    const page = open(t);
    await t.http.settled();
    expect(page.waiting().some(Boolean)).toBe(false);
    expect(page.shown().every((part) => part === undefined)).toBe(true);
    // The whole array is compared, so a second toast fails the test. HomePage is the hard case:
    // five parts wait there, yet their failures must add up to one message.
    expect(t.ui.toasts).toEqual([{ message: NO_CONNECTION, duration: 2000 }]);
    expect(t.ui.alerts).toEqual([]);
  });
});

describe('news from a team news site', () => {
  // The club id is wrapped in a function because this table is built during collection, before
  // beforeAll has assigned it. Passing siteClub directly would freeze undefined into the row.
  it.each([
    ['that answers', () => siteClub, 3, []],
    ['that is down', () => deadSiteClub, 0, [{ message: NO_CONNECTION, duration: 2000 }]],
  ])('a club site %s: the list waits for the club, then for its first page', async (_n, id, count, toasts) => {
    const t = makeTestContext({ apiUrl: server.url });
    const page = new NoticiasPage(t.ctx, { dados: { idtime: id(), logado: false } });
    page.open();
    // The list is not loading yet: the page must first learn from the club record where its news
    // comes from.
    expect([page.carregandoTime, page.newsList.carregando]).toEqual([true, false]);
    await t.http.settled();
    expect([page.carregandoTime, page.newsList.carregando]).toEqual([false, false]);
    // Holds for the dead site too, so the flag follows from the club's record and not from a
    // successful answer of its site.
    expect(page.newsList.websiteprop).toBe(true);
    expect(page.newsList.news).toHaveLength(count);
    expect(t.ui.toasts).toEqual(toasts);
  });
});
