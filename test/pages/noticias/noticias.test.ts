/*
 * Exercises the news page of a club against a test server and a test news site, both shared by the
 * whole suite. The club decides the source: with siteproprio true the posts come from the news
 * site named in the team record, otherwise the Articles come from the server itself. Setup creates
 * one filled and one empty club for each source, and open() then builds a fresh context and page
 * for each case. The cases read the page's newsList and what the context recorded: requests,
 * alerts, navigation and opened links.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NoticiasPage } from '../../../src/pages/noticias/noticias';
import { makeTestContext } from '../../../src/platform/testing';
import type { NoticiasDados } from '../../../src/app/page-params';
import { startTestServer, type TestServer } from '../../harness';
import { startSite, type TestNewsSite } from '../../ui/sites';

let server: TestServer;
let site: TestNewsSite;
let ownSite: string;
let ownSiteEmpty: string;
let siteToken: string;
let articles: string;
let empty: string;

beforeAll(async () => {
  // Both must be up before anything else here, because the team records below store site.url and
  // the token that addSite returns.
  [server, site] = await Promise.all([startTestServer(), startSite()]);
  siteToken = site.addSite(2);
  ownSite = (await server.addTeam({ siteproprio: true, sitenews: site.url, tokensite: siteToken }))._id;
  ownSiteEmpty = (await server.addTeam({ siteproprio: true, sitenews: site.url, tokensite: site.addSite(0) }))._id;
  articles = (await server.addTeam({ siteproprio: false }))._id;
  empty = (await server.addTeam({ siteproprio: false }))._id;
  // Goes to the club in articles alone, so the one in empty keeps a first page with nothing in it.
  await server.addArticle({ time: articles, title: 'Matéria', urlPost: 'http://x/m' });
});
afterAll(() => Promise.all([server.close(), site.close()]));

const userDados = (idtime: string) => ({
  idtime,
  iduser: 'u1',
  mostimg: true,
  usernameUser: 'ana',
  photoUser: 'http://x/ana.png',
  nameUser: 'Ana',
  logado: true,
});
const guestDados = (idtime: string) => ({ idtime, mostimg: true, logado: false });

async function open(dados: NoticiasDados) {
  const t = makeTestContext({ apiUrl: server.url });
  const page = new NoticiasPage(t.ctx, { dados });
  page.open();
  // page.open() is not awaited, so the test waits here until the requests it set off have
  // finished; reading newsList earlier could find it unfilled.
  await t.http.settled();
  return { t, page };
}

describe('NoticiasPage', () => {
  it('fetches the club and shows its Articles', async () => {
    const { t, page } = await open(guestDados(articles));
    // The context's store holds no token, which shows up in the address as token=null.
    expect(t.rec.of('http')[0].args[1]).toBe(`${server.url}/times/${articles}?token=null&req=MyTime&`);
    expect(page.newsList.noticias.map((a) => a.title)).toEqual(['Matéria']);
    expect(page.newsList.mensagem_erro).toBe('');
    page.newsList.viewnewsnotsite(page.newsList.noticias[0]);
    expect(t.browser.opened).toEqual([{ how: 'inApp', url: 'http://x/m' }]);
  });

  // The clubs are given as functions because this table is built before beforeAll runs, when the
  // ids are still undefined.
  it.each([
    ['an empty first page of Articles', () => empty, 'Nenhuma Notícias Encontrada'],
    ['an empty team news site', () => ownSiteEmpty, ''],
  ])('%s shows the message %j', async (_label, club, message) => {
    const { page } = await open(guestDados(club()));
    expect(page.newsList.mensagem_erro).toBe(message);
  });

  it.each([
    [
      'user',
      userDados,
      { idUser: 'u1', idTime: '', photo: 'http://x/ana.png', username: 'ana', name: 'Ana', logado: true },
    ],
    ['guest', guestDados, { idTime: '', logado: false }],
  ])('a %s opens a site post with its parameters, in order', async (_who, dados, rest) => {
    const { t, page } = await open(dados(ownSite));
    expect(page.newsList.news).toHaveLength(2);
    const post = page.newsList.news[0];
    page.newsList.viewnews(post);
    const body = t.nav.top()?.params.body as Record<string, unknown>;
    // The idTime in rest is an empty placeholder that fixes the key's position; the last entry
    // replaces its value with the real club without moving the key.
    const expected = { id: post._id, site: site.url, token: siteToken, ...rest, idTime: ownSite };
    expect(body).toEqual(expected);
    // toEqual ignores key order, so the order is compared separately through the key lists.
    expect(Object.keys(body)).toEqual(Object.keys({ id: 0, site: 0, token: 0, ...rest }));
  });

  it('an unknown club shows the server message and no list', async () => {
    // Has the length of an id but belongs to no club, so the load is refused and neither list is
    // switched on.
    const { t, page } = await open(guestDados('f'.repeat(24)));
    expect(t.ui.alerts).toHaveLength(1);
    expect([page.newsList.websiteprop, page.newsList.notwebsiteprop]).toEqual([false, false]);
  });
});
