/*
 * Runs a paged news list against local servers, covering its two sources: a team's own news site
 * and the articles of the content server. Choosing a team loads the first page, and later calls
 * page on from the id of the last entry, passing a scroll control to be completed. The tests
 * follow the requests sent, the entries shown, the flags for loading and for the end, and what
 * happens when a page fails. Both servers are shared by the tests, so a test that needs stored
 * posts or articles adds a club of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestContext, type TestContext } from '../../src/platform/testing';
import type { SitePost, Team } from '../../src/records/records';
import { NewsList, type NewsListOptions } from '../../src/ui/news-list';
import { startTestServer, type TestServer } from '../harness';
import { startCaptureServer } from '../support/capture-server';
import { startSite, type TestNewsSite } from './sites';

let server: TestServer;
let site: TestNewsSite;

beforeAll(async () => {
  [server, site] = await Promise.all([startTestServer(), startSite()]);
});
afterAll(() => Promise.all([server.close(), site.close()]));

/**
 * Takes the place of the scroll control handed to a paging call. It counts completions, so a test
 * can tell a control completed once from one left hanging or completed twice.
 */
class Control {
  completed = 0;
  complete(): void {
    this.completed++;
  }
}

/**
 * The options are spread last, so a test can replace the image preference or the post body without
 * repeating the rest.
 */
function makeList(t: TestContext, team: Team, options: Partial<NewsListOptions> = {}): NewsList {
  return new NewsList(t.ctx, {
    idtime: team._id,
    mostimg: true,
    postBody: (post) => ({ id: post._id, site: '', token: '', logado: false }),
    ...options,
  });
}

/**
 * Puts the posts on the news site under a new token, then gives the team that token, which ties
 * the two servers together for this club.
 */
async function ownSiteClub(posts: number): Promise<Team> {
  const token = site.addSite(posts);
  return server.addTeam({ siteproprio: true, sitenews: site.url, tokensite: token });
}

/**
 * Articles are added one after another, so the highest number is the newest. The list shows newest
 * first, which leaves "Matéria 1" at the very end.
 */
async function articleClub(count: number): Promise<Team> {
  const team = await server.addTeam({ siteproprio: false });
  for (let i = 1; i <= count; i++) {
    await server.addArticle({ time: team._id, title: `Matéria ${i}`, urlPost: `http://x/m${i}`, datePost: '1/2/2026' });
  }
  return team;
}

/**
 * The second recorded argument of an HTTP call is its address; the result keeps the order of
 * sending.
 */
function requests(t: TestContext): string[] {
  return t.rec.of('http').map((c) => c.args[1] as string);
}

/**
 * The list has separate fields and methods for its two sources. Each row maps them to the same
 * four names, so one set of paging tests runs against both.
 */
const sources = [
  {
    name: 'team news site',
    club: ownSiteClub,
    entries: (l: NewsList) => l.news as { _id: string }[],
    more: (l: NewsList, c?: Control) => l.doInfinite(c),
    ended: (l: NewsList) => l.notGet,
  },
  {
    name: 'content server',
    club: articleClub,
    entries: (l: NewsList) => l.noticias as { _id: string }[],
    more: (l: NewsList, c?: Control) => l.doInfinites(c),
    ended: (l: NewsList) => l.notGets,
  },
];

describe.each(sources)('paging from the $name', ({ club, entries, more, ended }) => {
  it('waits while the first page is on its way, and not while paging', async () => {
    const t = makeTestContext({ apiUrl: server.url });
    const team = await club(13);
    const list = makeList(t, team);
    // Left unawaited on purpose: the flag has to be up as soon as choose returns, before any
    // answer can arrive.
    const first = list.choose(team);
    expect(list.carregando).toBe(true);
    await first;
    expect(list.carregando).toBe(false);
    const next = more(list);
    expect(list.carregando).toBe(false);
    await next;
    expect(entries(list)).toHaveLength(13);
  });

  it('shows 12, then 15 with the control re-armed, then ends on an empty page', async () => {
    const t = makeTestContext({ apiUrl: server.url });
    const team = await club(15);
    const list = makeList(t, team);
    await list.choose(team);
    expect(entries(list)).toHaveLength(12);

    const control = new Control();
    await more(list, control);
    expect(entries(list)).toHaveLength(15);
    expect(control.completed).toBe(1);
    // The second page brought only 3 entries, yet a short page does not end the list. It takes one
    // more request, answered with no entries, to set the flag.
    expect(ended(list)).toBe(false);
    expect(list.ended).toBe(false);

    await more(list, control);
    expect(entries(list)).toHaveLength(15);
    expect(ended(list)).toBe(true);
    expect(list.ended).toBe(true);

    // Once the end is known, a further scroll must not reach the network, so the request count
    // stays where it was.
    const asked = requests(t).length;
    await more(list, control);
    expect(requests(t)).toHaveLength(asked);
  });

  it('with an empty list asks for nothing more', async () => {
    const t = makeTestContext({ apiUrl: server.url });
    const team = await club(0);
    const list = makeList(t, team);
    await list.choose(team);
    expect(entries(list)).toEqual([]);
    const asked = requests(t).length;
    const control = new Control();
    // With no last entry there is no id to page from, so nothing is sent. The control is still
    // completed, and the end flag stays down because no empty later page was received.
    await more(list, control);
    expect(requests(t)).toHaveLength(asked);
    expect(control.completed).toBe(1);
    expect(ended(list)).toBe(false);
  });
});

describe('requests', () => {
  it('asks the team news site directly, with the page size first and the last id after', async () => {
    const team = await ownSiteClub(13);
    const t = makeTestContext({ apiUrl: server.url });
    const list = makeList(t, team);
    await list.choose(team);
    await list.doInfinite();
    // Index 11 is the twelfth entry, the last of the first page, and its id is the cursor that the
    // second request must carry.
    const last = list.news[11]._id;
    expect(requests(t)).toEqual([
      `${site.url}/api/posts/last_posts?limit=12&token=${team.tokensite}`,
      `${site.url}/api/posts/last_posts/plus?last_id=${last}&token=${team.tokensite}`,
    ]);
  });

  it('asks the content server for the club articles, then by the last id', async () => {
    const team = await articleClub(13);
    const t = makeTestContext({ apiUrl: server.url });
    const list = makeList(t, team);
    await list.choose(team);
    await list.doInfinites();
    const last = list.noticias[11]._id;
    expect(requests(t)).toEqual([
      `${server.url}/materias/time/${team._id}?token=null&req=noticias&`,
      `${server.url}/materias/plus?token=null&lastid=${last}&idtime=${team._id}&`,
    ]);
    // With 13 articles the first page holds numbers 13 to 2, so the second page adds just number 1
    // at index 12.
    expect(list.noticias[12].title).toBe('Matéria 1');
  });

  it('never sends the session token to a team news site', async () => {
    const capture = await startCaptureServer();
    try {
      // The session token is put in the store so that it could leak if the list sent it. The
      // address and the headers are then both checked, and only the team's own token may appear.
      const t = makeTestContext({ apiUrl: server.url, store: { token: 'session-secret' } });
      const team = { _id: 'x', siteproprio: true, sitenews: capture.url, tokensite: 'tk' };
      await makeList(t, team).choose(team);
      expect(capture.last().url).toBe('/api/posts/last_posts?limit=12&token=tk');
      expect(JSON.stringify(capture.last().headers)).not.toContain('session-secret');
    } finally {
      await capture.close();
    }
  });

  it('shows an entry that a later page repeats twice', async () => {
    const capture = await startCaptureServer();
    try {
      // Ids are padded to 24 digits, so post(2) gives the same id on both pages and the repeat is
      // a true duplicate.
      const post = (n: number): SitePost => ({ _id: `${n}`.padStart(24, '0'), title: `P${n}`, cover: '', date: 'd' });
      const t = makeTestContext({ apiUrl: server.url });
      const team = { _id: 'x', siteproprio: true, sitenews: capture.url, tokensite: 'tk' };
      const list = makeList(t, team);
      capture.answer({ status: 200, body: JSON.stringify([post(3), post(2)]) });
      await list.choose(team);
      capture.answer({ status: 200, body: JSON.stringify([post(2), post(1)]) });
      await list.doInfinite();
      // Later pages are appended as they come, with no removal of repeated ids, so P2 stands at
      // the end of the first page and again at the start of the second.
      expect(list.news.map((p) => p.title)).toEqual(['P3', 'P2', 'P2', 'P1']);
    } finally {
      await capture.close();
    }
  });
});

describe('a failed page while loading more', () => {
  it('site posts: keeps the list, logs, re-arms the control, and the next scroll tries again', async () => {
    const team = await ownSiteClub(15);
    const t = makeTestContext({ apiUrl: server.url });
    const list = makeList(t, team);
    await list.choose(team);
    // The site now knows the posts under another token, so the one the list took from the team is
    // refused on the next page.
    site.retoken(team.tokensite!, 'replaced-token');

    const control = new Control();
    await list.doInfinite(control);
    expect(list.news).toHaveLength(12);
    expect(list.notGet).toBe(false);
    expect(control.completed).toBe(1);
    expect(t.log.errors).toHaveLength(1);
    expect(t.ui.alerts).toEqual([]);

    // Setting the token on the list lets the same cursor work again: 12 entries plus the remaining
    // 3 make 15. This works only because the failure left the end flag down.
    list.token = 'replaced-token';
    await list.doInfinite(control);
    expect(list.news).toHaveLength(15);
  });

  it('articles: the server message shows, the list stays and the control is re-armed', async () => {
    const team = await articleClub(13);
    const t = makeTestContext({ apiUrl: server.url });
    const list = makeList(t, team);
    await list.choose(team);
    // A cursor the server refuses stands for any failed page.
    list.noticias.push({ _id: 'x'.repeat(65) });

    const control = new Control();
    await list.doInfinites(control);
    expect(list.noticias).toHaveLength(13);
    expect(list.notGets).toBe(false);
    expect(control.completed).toBe(1);
    // Unlike a failure of the news site, which is only logged, this one reaches the user as a
    // single alert with an OK button.
    expect(t.ui.alerts).toHaveLength(1);
    expect(t.ui.alerts[0].buttons).toEqual([{ text: 'OK' }]);
  });

  it('a control that fires while a page is on its way waits for it and asks nothing itself', async () => {
    const team = await ownSiteClub(30);
    const t = makeTestContext({ apiUrl: server.url });
    const list = makeList(t, team);
    await list.choose(team);
    const first = new Control();
    const second = new Control();
    // Both calls begin before either page arrives. One request serves them both, so the list grows
    // from 12 to 24 and not to 36, and the two recorded requests are the first page and this one.
    // Each control must still be completed once.
    await Promise.all([list.doInfinite(first), list.doInfinite(second)]);
    expect(list.news).toHaveLength(24);
    expect(requests(t)).toHaveLength(2);
    expect([first.completed, second.completed]).toEqual([1, 1]);
  });
});

describe('a failed first page', () => {
  it('of site posts is only logged; the list stays empty', async () => {
    const t = makeTestContext({ apiUrl: server.url });
    // The site has no posts under this token, so the very first request fails.
    const team = { _id: 'x', siteproprio: true, sitenews: site.url, tokensite: 'unknown-token' };
    const list = makeList(t, team);
    await list.choose(team);
    expect(list.news).toEqual([]);
    expect(t.log.errors).toHaveLength(1);
    expect(t.ui.alerts).toEqual([]);
  });
});

describe('source and display', () => {
  // Only the boolean true selects the team's own site; the text "true" counts as not set and falls
  // to the articles.
  it.each([
    ['the boolean true', true, 'site'],
    ['the text "true"', 'true', 'articles'],
    ['absent', undefined, 'articles'],
  ])('siteproprio %s chooses the %s', async (_label, siteproprio, source) => {
    const t = makeTestContext({ apiUrl: server.url });
    // Neither the id nor the token is registered on a server, since only the two source flags are
    // checked and they do not depend on entries arriving.
    const team: Team = { _id: 'x'.repeat(24), siteproprio, sitenews: site.url, tokensite: 'none' };
    const list = makeList(t, team);
    await list.choose(team);
    expect([list.websiteprop, list.notwebsiteprop]).toEqual(source === 'site' ? [true, false] : [false, true]);
  });

  // A cover shows only when the preference is on and the address is not empty; either one alone is
  // not enough.
  it.each([
    [true, 'http://x/c.jpg', true],
    [true, '', false],
    [true, undefined, false],
    [false, 'http://x/c.jpg', false],
  ])('image preference %s with cover %j shows a cover: %s', (mostimg, cover, shown) => {
    const t = makeTestContext({ apiUrl: server.url });
    const list = makeList(t, { _id: 'x' }, { mostimg });
    expect(list.showCover({ cover })).toBe(shown);
  });

  it('keeps dates as the source gave them', async () => {
    // The date is free text that no date parser would be expected to read, so it survives only if
    // the list passes it through untouched.
    const token = site.addSite(0, [{ title: 'Clássico', date: '3 de março, 2026 - 18h' }]);
    const team = await server.addTeam({ siteproprio: true, sitenews: site.url, tokensite: token });
    const t = makeTestContext({ apiUrl: server.url });
    const list = makeList(t, team);
    await list.choose(team);
    expect(list.news.map((p) => p.date)).toEqual(['3 de março, 2026 - 18h']);
  });

  it('opens a post in the article view and an Article in the in-app browser', async () => {
    const t = makeTestContext({ apiUrl: server.url });
    const list = makeList(
      t,
      { _id: 'x' },
      { postBody: (post) => ({ id: post._id, site: 'http://s', token: 't', logado: false }) },
    );
    list.viewnews({ _id: 'p1' });
    list.viewnewsnotsite({ _id: 'a1', urlPost: 'http://x/materia' });
    // The trace covers both navigation and browser calls in order, so it also shows that neither
    // method triggers the other's way of opening. The body from postBody must reach the page
    // unchanged.
    expect(t.rec.trace('nav', 'browser')).toEqual([
      `nav.push('ViewnewsPage', {"body":{"id":"p1","site":"http://s","token":"t","logado":false}})`,
      `browser.openInApp('http://x/materia')`,
    ]);
  });
});
