/*
 * Checks the search screen over its two sources: a club's own news site and the Articles of the
 * content server. The same headlines are loaded into both, and the sources table maps each one's
 * fields and methods to common names, so one set of cases runs on either. A page first loads the
 * club and its latest news, and only then can it search; results come twelve at a time until an
 * empty answer sets the end mark. Later cases cover what differs between the sources: addresses,
 * how an entry opens, and how a failure is reported.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SearchPage } from '../../../src/pages/search/search';
import { makeTestContext, type TestContext } from '../../../src/platform/testing';
import type { SearchDados } from '../../../src/app/page-params';
import type { HttpRequest } from '../../../src/platform/ports';
import type { NewPost } from '../../../newsite';
import { startTestServer, type TestServer } from '../../harness';
import { startSite, type TestNewsSite } from '../../ui/sites';

let server: TestServer;
let site: TestNewsSite;

// The same headlines on a club's own site and as another club's Articles.
const HEADLINES = [
  'Gol contra decide',
  'Placar final: Gol & Cia = 2 x 1',
  ...Array.from({ length: 12 }, (_, i) => `Copa: rodada ${i + 1}`),
  'Brasil vence a Copa',
  'Brasil empata',
];

let ownSite: string;
let siteToken: string;
let articles: string;

beforeAll(async () => {
  [server, site] = await Promise.all([startTestServer(), startSite()]);
  // Months count from zero, so 9 is October: 1 October 2026, 12:00 UTC.
  const start = Date.UTC(2026, 9, 1, 12);
  articles = (await server.addTeam({ siteproprio: false }))._id;
  // Added one at a time, because the order of creation decides which Article is newest; adding
  // them in parallel could mix them up.
  for (const title of HEADLINES) await server.addArticle({ time: articles, title, urlPost: `http://x/${title}` });
  // After the articles: ids made meanwhile for past times would break their order within a second.
  const posts: NewPost[] = HEADLINES.map((title, i) => ({ title, publishedAt: start + i * 60_000 }));
  // The posts are one minute apart in the order of HEADLINES, so the last headline is the newest
  // here, just as among the Articles.
  siteToken = site.addSite(0, posts);
  ownSite = (await server.addTeam({ siteproprio: true, sitenews: site.url, tokensite: siteToken }))._id;
});
// The optional calls let the clean-up pass when the setup failed before both were assigned, so its
// own error is the one reported.
afterAll(() => Promise.all([server?.close(), site?.close()]));

const guest = (idtime: string): SearchDados => ({ iduser: '', idtime, mostimg: true, logado: false });
const user = (idtime: string): SearchDados => ({
  iduser: 'u1',
  idtime,
  mostimg: true,
  photo: 'http://x/ana.png',
  username: 'ana',
  name: 'Ana',
  logado: true,
});

async function open(dados: SearchDados): Promise<{ t: TestContext; page: SearchPage }> {
  const t = makeTestContext({ apiUrl: server.url });
  const page = new SearchPage(t.ctx, { dados });
  page.open();
  await t.http.settled();
  return { t, page };
}

/**
 * The address is the second argument of a recorded request, after the method.
 */
const requests = (t: TestContext) => t.rec.of('http').map((c) => c.args[1] as string);
const titles = (list: { title?: string }[]) => list.map((e) => e.title);

/** Each source's view of the page: the results and their end mark, and its "more". */
const sources = [
  {
    name: 'own news site',
    // A function, because the table is built before beforeAll has given the club its id.
    club: () => ownSite,
    results: (p: SearchPage) => p.dadosearch,
    ended: (p: SearchPage) => p.notGetSearch,
    more: (p: SearchPage) => p.doInfiniteSearch(),
    latest: (p: SearchPage) => p.news,
  },
  {
    name: 'content server',
    club: () => articles,
    results: (p: SearchPage) => p.noticiassearch,
    ended: (p: SearchPage) => p.notGetsearchnotsite,
    more: (p: SearchPage) => p.doInfinitesearchnotsite(),
    latest: (p: SearchPage) => p.noticias,
  },
];

describe('opening', () => {
  it('fetches the club with req=times and shows the latest news of its source', async () => {
    for (const { club, latest } of sources) {
      const { t, page } = await open(guest(club()));
      expect(requests(t)[0]).toBe(`${server.url}/times/${club()}?token=null&req=times&`);
      // Sixteen headlines with the newest last: reversed and cut at twelve, they run from 'Brasil
      // empata' down to 'Copa: rodada 3'.
      expect(titles(latest(page))).toEqual([...HEADLINES].reverse().slice(0, 12));
      expect([page.home, page.searchsite]).toEqual([true, false]);
      // Exactly one of the two flags is set, and it follows the club's siteproprio.
      expect([page.siteproprio, page.othersite]).toEqual(club() === ownSite ? [true, false] : [false, true]);
    }
  });

  it('a failed Team load shows the server message, no list, and searching does nothing', async () => {
    const { t, page } = await open(guest('f'.repeat(24)));
    expect(t.ui.alerts).toHaveLength(1);
    expect([page.latest.websiteprop, page.latest.notwebsiteprop]).toEqual([false, false]);
    // Counted after the failed load, so that the comparison shows whether the search sent anything
    // of its own.
    const asked = requests(t).length;
    await page.searchArticles('copa');
    expect(requests(t)).toHaveLength(asked);
    expect([page.home, page.searchsite]).toEqual([true, false]);
  });

  it('a search before the club has arrived does nothing', async () => {
    const t = makeTestContext({ apiUrl: server.url });
    const page = new SearchPage(t.ctx, { dados: guest(articles) });
    page.open();
    // The club has been asked for but has not arrived, so the page cannot know yet which source to
    // search.
    await page.searchArticles('copa');
    await t.http.settled();
    // These two are the club and its latest news; a third would be the search that had to be
    // ignored.
    expect(requests(t)).toHaveLength(2);
    expect(page.home).toBe(true);
  });
});

describe.each(sources)('searching the $name', ({ club, results, ended, more }) => {
  it('sends "&", "=" and spaces as one q value, and finds the one entry holding them', async () => {
    const { t, page } = await open(guest(club()));
    await page.searchArticles('Gol & Cia = 2');
    // Unencoded, "&" would end the value early and cut the text to "Gol ". Encoded, "&" becomes
    // %26, "=" becomes %3D and each space a plus sign.
    expect(requests(t).at(-1)).toContain('q=Gol+%26+Cia+%3D+2&');
    // 'Gol contra decide' also contains "Gol" but is not found: the text has to match as a whole.
    expect(titles(results(page))).toEqual(['Placar final: Gol & Cia = 2 x 1']);
    expect([page.home, page.searchsite]).toEqual([false, true]);
  });

  it('sends an empty text as an empty q, which finds the latest', async () => {
    const { t, page } = await open(guest(club()));
    await page.searchArticles('');
    // The parameter must be present with nothing after it, not left out of the address.
    expect(requests(t).at(-1)).toMatch(/[?&]q=&/);
    expect(titles(results(page))).toEqual([...HEADLINES].reverse().slice(0, 12));
  });

  it('says "Nenhuma Notícias Encontrada" for a search that finds nothing, until one finds something', async () => {
    const { page } = await open(guest(club()));
    // Before any search the results are empty too, but that must not read as a search that found
    // nothing.
    expect(page.results.mensagem_erro).toBe('');
    await page.searchArticles('zagueiro artilheiro');
    expect(results(page)).toEqual([]);
    expect(page.results.mensagem_erro).toBe('Nenhuma Notícias Encontrada');
    // The latest news above stays as it was.
    expect(page.latest.mensagem_erro).toBe('');
    await page.searchArticles('empata');
    expect(titles(results(page))).toEqual(['Brasil empata']);
    expect(page.results.mensagem_erro).toBe('');
  });

  it('shows 12 results, then "Fim dos Resultados" after an empty more', async () => {
    const { page } = await open(guest(club()));
    await page.searchArticles('rodada');
    expect(results(page)).toHaveLength(12);
    // Twelve is a full page, so the page cannot tell yet that nothing follows; the empty answer to
    // the next request is what sets the mark.
    expect(ended(page)).toBe(false);
    await more(page);
    expect(results(page)).toHaveLength(12);
    expect([ended(page), page.results.ended]).toEqual([true, true]);
  });

  it('a second search replaces the results, starts without the end mark and pages on', async () => {
    const { t, page } = await open(guest(club()));
    await page.searchArticles('rodada');
    // Brings the first search to its end, so that the mark is set and the second search has
    // something to clear.
    await more(page);
    expect(ended(page)).toBe(true);

    await page.searchArticles('copa');
    expect(ended(page)).toBe(false);
    // "copa" is found in thirteen headlines whatever its case: the twelve rounds and 'Brasil vence
    // a Copa'. The first page holds the newest twelve, from that headline down to round 2.
    expect(titles(results(page))).toEqual([
      'Brasil vence a Copa',
      ...Array.from({ length: 11 }, (_, i) => `Copa: rodada ${12 - i}`),
    ]);
    await more(page);
    // The one match left over is added after the twelve already shown, and the request for it
    // carries the text of the second search.
    expect(titles(results(page)).slice(12)).toEqual(['Copa: rodada 1']);
    expect(requests(t).at(-1)).toContain('q=copa');
    await more(page);
    expect(ended(page)).toBe(true);
  });

  it('an answer to an earlier search arriving last is dropped', async () => {
    const { t, page } = await open(guest(club()));
    // Assigned inside the promise's executor, which runs at once, hence the "!" telling TypeScript
    // that it has a value by the time it is called.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Keeps the real method, bound to its object, before it is replaced below; the replacement
    // only delays the search for "rodada" and passes the others straight on.
    const request = t.http.request.bind(t.http);
    t.http.request = (req: HttpRequest) =>
      req.url.includes('q=rodada') ? held.then(() => request(req)) : request(req);
    // Not awaited, since its request is held back until release() and waiting here would never
    // end.
    const first = page.searchArticles('rodada');
    await page.searchArticles('brasil');
    release();
    // Waits until the late answer has been handled; checking earlier would pass even if it were
    // about to overwrite the newer results.
    await first;
    expect(titles(results(page))).toEqual(['Brasil empata', 'Brasil vence a Copa']);
  });
});

describe('the own-site requests', () => {
  it('ask the site without /api, with the held text and token, in order', async () => {
    const { t, page } = await open(guest(ownSite));
    await page.searchArticles('copa');
    await page.doInfiniteSearch();
    // Thirteen posts match, so the first page is full and its last entry is at index 11. Its id
    // tells the site where the next page starts.
    const last = page.dadosearch[11]._id;
    expect(requests(t).slice(-2)).toEqual([
      `${site.url}/posts/search?q=copa&limit=12&token=${siteToken}`,
      `${site.url}/posts/last_posts/plus?last_id=${last}&q=copa&token=${siteToken}`,
    ]);
    expect(page.pesq).toBe('copa');
  });

  it('the content server is asked with the req values of each page', async () => {
    const { t, page } = await open(guest(articles));
    await page.searchArticles('copa');
    await page.doInfinitesearchnotsite();
    const last = page.noticiassearch[11]._id;
    // The two req values differ by one letter, noticiasSearch for the first page and noticiaSearch
    // for the next, and the continuation is called lastid here but last_id on the site.
    expect(requests(t).slice(-2)).toEqual([
      `${server.url}/materias/search?token=null&q=copa&idtime=${articles}&req=noticiasSearch&`,
      `${server.url}/materias/search/plus?token=null&q=copa&idtime=${articles}&lastid=${last}&req=noticiaSearch&`,
    ]);
    expect(page.valuesearch).toBe('copa');
  });
});

describe('opening an entry', () => {
  it.each([
    ['user', user, { idUser: 'u1', photo: 'http://x/ana.png', username: 'ana', name: 'Ana', logado: true }],
    ['guest', guest, { logado: false }],
  ])('a %s opens a site post of either block with its parameters, in order', async (_who, dados, rest) => {
    const { t, page } = await open(dados(ownSite));
    await page.searchArticles('brasil');
    // One entry from the latest news and one from the results, so both blocks have to pass the
    // same parameters.
    page.viewnews(page.news[0]);
    page.results.viewnews(page.dadosearch[0]);
    const bodies = t.nav.stack.map((e) => e.params.body as Record<string, unknown>);
    const expected = (id: string) => ({ id, site: site.url, token: siteToken, ...rest });
    // The club is not among the parameters, and a guest's have nothing about a user beyond logado.
    expect(bodies).toEqual([expected(page.news[0]._id), expected(page.dadosearch[0]._id)]);
    expect(Object.keys(bodies[0])).toEqual(Object.keys({ id: 0, site: 0, token: 0, ...rest }));
  });

  it('an Article of the results opens its urlPost in the in-app browser', async () => {
    const { t, page } = await open(guest(articles));
    await page.searchArticles('empata');
    page.results.viewnewsnotsite(page.noticiassearch[0]);
    expect(t.browser.opened).toEqual([{ how: 'inApp', url: 'http://x/Brasil empata' }]);
  });
});

describe('a failed search', () => {
  it('of Articles shows the server message and keeps the results', async () => {
    const { t, page } = await open(guest(articles));
    await page.searchArticles('brasil');
    // One character over the limit of 100. The search before it has filled the list, so there is
    // something to keep.
    await page.searchArticles('x'.repeat(101));
    expect(t.ui.alerts.map((a) => a.message)).toEqual(['A busca pode ter no máximo 100 caracteres.']);
    expect(titles(page.noticiassearch)).toEqual(['Brasil empata', 'Brasil vence a Copa']);
    // A failure must end the waiting as well, or the screen would go on loading.
    expect(page.results.carregando).toBe(false);
  });

  it('of site posts is only logged and keeps the results', async () => {
    const { t, page } = await open(guest(ownSite));
    await page.searchArticles('brasil');
    await page.searchArticles('x'.repeat(101));
    expect(t.ui.alerts).toEqual([]);
    // The same text of 101 characters fails on the site too, but there the error goes to the log
    // and the reader sees no alert.
    expect(t.log.errors).toHaveLength(1);
    expect(titles(page.dadosearch)).toEqual(['Brasil empata', 'Brasil vence a Copa']);
  });
});
