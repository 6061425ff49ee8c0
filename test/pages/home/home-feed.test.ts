/*
 * Covers the home's feed: the poll, the news from either source and the transfers. Two servers run
 * side by side, the app's own and a news site, with three clubs between them: one whose news comes
 * from its own site, one with articles, a poll and transfers, and one with nothing. The open
 * helper builds a home for a session, opens it and returns once its requests have settled, so the
 * tests read finished cards. The test of the request order builds its page itself, because it has
 * to look before the answers come.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HomePage } from '../../../src/pages/home/home';
import { makeTestContext, type TestContext } from '../../../src/platform/testing';
import type { SessionInfo } from '../../../src/records/records';
import { startTestServer, type TestServer } from '../../harness';
import { startSite, type TestNewsSite } from '../../ui/sites';

let server: TestServer;
let site: TestNewsSite;
let ownSite: string;
let siteToken: string;
let articles: string;
let empty: string;

const guest = (idtime: string): SessionInfo => ({ idtime, notification: true, mostimg: true, logado: false });
const user = (idtime: string): SessionInfo => ({
  idtime,
  iduser: 'u1',
  usernameUser: 'ana',
  photoUser: 'http://x/ana.png',
  nameUser: 'Ana',
  notification: true,
  mostimg: false,
  logado: true,
});

beforeAll(async () => {
  [server, site] = await Promise.all([startTestServer(), startSite()]);
  await server.setConfig({ versionapp: '7.0.1', numcontagem: 0, numapareceranuncio: 1000, adsbloco: 'b' });
  // The site gets three posts, which is the number the own-site test expects to find.
  siteToken = site.addSite(3);
  ownSite = (await server.addTeam({ siteproprio: true, sitenews: site.url, tokensite: siteToken }))._id;
  articles = (await server.addTeam({ siteproprio: false }))._id;
  empty = (await server.addTeam({ siteproprio: false }))._id;
  await server.addArticle({ time: articles, title: 'Matéria', cover: 'http://x/c.jpg', urlPost: 'http://x/m' });
  await server.addPoll({ time1: articles, pergunta: 'Quem vence?' });
  await server.addTransfer({ time1: articles, nomejog: 'Zé', porcentagem: '80%' });
  // The club stands on the second side of this transfer and on the first side of the one above;
  // its list must hold both.
  await server.addTransfer({ time2: articles, nomejog: 'Léo', porcentagem: '30%' });
});
afterAll(() => Promise.all([server.close(), site.close()]));

async function open(session: SessionInfo): Promise<{ t: TestContext; page: HomePage }> {
  const t = makeTestContext({ apiUrl: server.url });
  const page = new HomePage(t.ctx, { dadosuserlog: session });
  page.open();
  await t.http.settled();
  return { t, page };
}

describe('HomePage poll, news and transfers', () => {
  it('sends its loads in order: config, menu, club, match, poll, transfers, table', async () => {
    const t = makeTestContext({ apiUrl: server.url });
    new HomePage(t.ctx, { dadosuserlog: guest(articles) }).open();
    // Menu calls are cut to one word and addresses to the part before the question mark, so one
    // list can show where the menu call falls among the requests.
    const trace = t.rec.of('http', 'menu').map((c) => (c.port === 'menu' ? 'menu' : String(c.args[1]).split('?')[0]));
    expect(trace).toEqual([
      `${server.url}/adm/`,
      'menu',
      `${server.url}/times/${articles}`,
      `${server.url}/jogos/time/${articles}`,
      `${server.url}/enquetes/time/${articles}`,
      `${server.url}/transferencias/time/${articles}`,
      `${server.url}/tabelas/${articles}`,
    ]);
    // Counting requests only, from 0: config, club, match, poll, transfers. Index 4 is therefore
    // the transfers load. The spelling of its req value is part of what is sent and is checked as
    // it stands.
    expect(t.rec.of('http')[4].args[1]).toBe(
      `${server.url}/transferencias/time/${articles}?token=null&req=transfrerencias&`,
    );
    await t.http.settled();
  });

  it('a club without own site: poll card, Articles with the image preference, transfers in order', async () => {
    const { page } = await open(guest(articles));
    expect(page.poll.enquetesbool).toBe(true);
    expect(page.poll.options.map((o) => o.text)).toEqual(['Sim', 'Não']);
    expect(page.newsList.notwebsiteprop).toBe(true);
    expect(page.newsList.noticias.map((a) => a.title)).toEqual(['Matéria']);
    expect(page.newsList.showCover(page.newsList.noticias[0])).toBe(true);
    // Zé was added first and Léo second, yet Léo is listed first, so the list does not follow the
    // order of creation.
    expect(page.transferenciasCard.transferencias.map((x) => x.nomejog)).toEqual(['Léo', 'Zé']);
    expect(page.transferenciasCard.mensagem_erro).toBe('');
  });

  it('an empty club shows the transfer message but no news message', async () => {
    const { page } = await open(guest(empty));
    expect(page.newsList.noticias).toEqual([]);
    // An empty news list stays silent, while the empty transfer list below has its own text.
    expect(page.newsList.mensagem_erro).toBe('');
    expect(page.transferenciasCard.transferencias).toEqual([]);
    expect(page.transferenciasCard.mensagem_erro).toBe('Nenhuma Transferência Encontrada');
    expect(page.poll.enquetesbool).toBe(false);
  });

  it('an image preference off shows no cover', async () => {
    const { page } = await open(user(articles));
    // This session differs from the guest's in having mostimg false. The article does have a
    // cover, so it is the preference that hides it.
    expect(page.newsList.showCover(page.newsList.noticias[0])).toBe(false);
  });

  // The rows hold the session builders and not finished sessions: the table is read while the
  // tests are being collected, before beforeAll has given ownSite its value. The last column lists
  // what the post's parameters hold beyond the id, site, token and club; a guest has an empty
  // idUser and no name, photo or username.
  it.each([
    ['user', user, { idUser: 'u1', photo: 'http://x/ana.png', username: 'ana', name: 'Ana', logado: true }],
    ['guest', guest, { idUser: '', logado: false }],
  ])('own-site mode loads the site posts; a %s opens one with its parameters', async (_who, session, rest) => {
    const { t, page } = await open(session(ownSite));
    expect(page.newsList.websiteprop).toBe(true);
    expect(page.newsList.news).toHaveLength(3);
    // The middle one of the three posts, so that an id always taken from the first or last post
    // would be noticed.
    const post = page.newsList.news[1];
    page.newsList.viewnews(post);
    expect(t.nav.top()).toEqual({
      page: 'ViewnewsPage',
      params: { body: { id: post._id, site: site.url, token: siteToken, idTime: ownSite, ...rest } },
    });
  });

  it('a transfer card opens the detail screen with the record tapped', async () => {
    const { t, page } = await open(guest(articles));
    page.transferenciasCard.viewtranf(page.transferenciasCard.transferencias[0]);
    expect(t.nav.top()).toEqual({
      page: 'ViewtranferenciaPage',
      params: { dados: page.transferenciasCard.transferencias[0] },
    });
  });
});
