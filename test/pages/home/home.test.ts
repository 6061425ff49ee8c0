/*
 * Tests the home screen as a whole: the order of its first requests, the cards filled from the
 * answers, the decisions taken on the configuration, the promotion pop-up and its hold on the back
 * button, and the screens the home opens. The configuration is put back before each test and
 * patched where a case needs it, before the home is opened. Most tests use the open helper, which
 * returns after the requests have settled. Effects are then read from the recorded ads, shell,
 * browser and navigation calls.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleBack } from '../../../src/app/back';
import { HomePage } from '../../../src/pages/home/home';
import { makeTestContext, type TestContext } from '../../../src/platform/testing';
import type { AppConfig, SessionInfo } from '../../../src/records/records';
import type { ConfigPatch } from '../../../server/db/repos/app-config';
import { startTestServer, type TestServer } from '../../harness';

let server: TestServer;
let club: string;
let bare: string;

const guest = (idtime: string): SessionInfo => ({ idtime, notification: true, mostimg: true, logado: false });

beforeAll(async () => {
  server = await startTestServer();
  // Shortcuts 1 and 3 have a logo and a link and 2 has neither, which leaves a gap in the middle
  // for the sites card to close.
  club = (
    await server.addTeam({
      nometime: 'Náutico',
      segment: 'nautico',
      twitter: '<a class="twitter-timeline">t</a>',
      siteproprio: false,
      logosite1: 'http://x/l1.svg',
      nomesite1: 'http://x/s1',
      logosite3: 'http://x/l3.svg',
      nomesite3: 'http://x/s3',
    })
  )._id;
  // This club gets no match, table or logos, so its cards have nothing to show.
  bare = (await server.addTeam({ nometime: 'Ceará' }))._id;
  await server.addMatch({
    datejog: '2999-01-01T16:00',
    time1: club,
    nometime1: 'Náutico',
    nometime2: 'Sport',
    nometime1abrev: 'Náu',
    nometime2abrev: 'Spo',
    hor_plac: '16:00',
    modo: 'Série B',
  });
  await server.addTable({ imagentabela: 'http://x/t.svg', urltabela: 'http://x/tabela', time1: club });
});
afterAll(() => server.close());

/**
 * A configuration under which the home stays: the version is accepted and the count of 3 is below
 * the threshold of 10. Tests of the gates change one or more of these values.
 */
const baseConfig: ConfigPatch = {
  versionapp: '7.0.1',
  numcontagem: 3,
  numapareceranuncio: 10,
  propagandaMyApp: '1',
  adsbloco: 'banner-unit',
  adsvideo: 'video-unit',
  linkapp: 'http://x/store',
  linkprop: 'http://x/prop',
  network: 'http://x/attr',
};
// Openings that are reported raise the stored count, and many tests patch the configuration.
// Without this reset the count could creep up to the threshold and send a later home to the help
// screen.
beforeEach(() => server.setConfig(baseConfig));

async function open(session: SessionInfo, pushIds?: object): Promise<{ t: TestContext; page: HomePage }> {
  const t = makeTestContext({ apiUrl: server.url, pushIds });
  const page = new HomePage(t.ctx, { dadosuserlog: session });
  page.open();
  await t.http.settled();
  return { t, page };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : JSON.stringify(value));

/**
 * Reads the stored count with a plain fetch, past the test context, so that the reading does not
 * show up among the recorded calls.
 */
async function count(): Promise<number> {
  const res = await fetch(server.url + '/adm/?token=null&req=dadosAdm&');
  return ((await res.json()) as AppConfig[])[0].numcontagem as number;
}

describe('opening', () => {
  it('sends its loads at once, with the side menu switched on', async () => {
    const t = makeTestContext({ apiUrl: server.url });
    new HomePage(t.ctx, { dadosuserlog: guest(club) }).open();
    // Store calls are left out, as the order under test is that of requests and the menu. The
    // label takes the second argument if there is one, which is the address of a request, and
    // otherwise the first, which gives "menu.enable true".
    const trace = t.rec.calls
      .filter((c) => c.port !== 'store')
      .map((c) => `${c.port}.${c.op} ${text(c.args[1] ?? c.args[0] ?? '')}`);
    expect(trace.slice(0, 4)).toEqual([
      `http.request ${server.url}/adm/?token=null&req=dadosAdm&`,
      'menu.enable true',
      `http.request ${server.url}/times/${club}?token=null&req=MyTime&`,
      `http.request ${server.url}/jogos/time/${club}?token=null&req=NextJogo&`,
    ]);
    // Beyond the first four calls only the presence of the table load is checked here, not its
    // place.
    expect(trace).toContain(`http.request ${server.url}/tabelas/${club}?token=null&req=tabela&`);
    await t.http.settled();
  });

  it('shows the next match, the league card and the shortcuts of a club without own site', async () => {
    const { page } = await open(guest(club));
    expect(page.jogoCard.jogoon).toBe(true);
    expect(page.jogoCard.jogo).toMatchObject({
      nometime1abrev: 'Náu',
      nometime2abrev: 'Spo',
      hor_plac: '16:00',
      modo: 'Série B',
    });
    expect(page.tabelaCard.tabela_on_or_off).toBe(true);
    expect(page.tabelaCard.tabelas?.imagentabela).toBe('http://x/t.svg');
    expect([page.othersite, page.websiteprop, page.notwebsiteprop]).toEqual([true, false, true]);
    expect([page.sitesCard.site1, page.sitesCard.site2, page.sitesCard.site3]).toEqual([true, false, true]);
    // The unused second shortcut leaves no hole: the third one moves up to index 1.
    expect(page.sitesCard.sites).toEqual([
      { logo: 'http://x/l1.svg', link: 'http://x/s1' },
      { logo: 'http://x/l3.svg', link: 'http://x/s3' },
    ]);
  });

  it('a club without match, table or logos hides both cards and keeps the sites card empty', async () => {
    const { page } = await open(guest(bare));
    expect([page.jogoCard.jogoon, page.tabelaCard.tabela_on_or_off]).toEqual([false, false]);
    // The flag follows the news source and not the number of shortcuts, so it is true even with an
    // empty list.
    expect(page.othersite).toBe(true);
    expect(page.sitesCard.sites).toEqual([]);
  });

  // The string 'true' is truthy, yet it must count as no own site. A loose test would give both
  // rows the same flags. The cast in the body exists to get the string past the type.
  it.each([
    [true, [false, true, false]],
    ['true', [true, false, true]],
  ] as const)('siteproprio %j selects the news source by strict true', async (value, flags) => {
    const team = await server.addTeam({ siteproprio: value as boolean, sitenews: 'http://s.local', tokensite: 'tk' });
    const { page } = await open(guest(team._id));
    expect([page.othersite, page.websiteprop, page.notwebsiteprop]).toEqual(flags);
    if (value === true) expect([page.site, page.token]).toEqual(['http://s.local', 'tk']);
  });
});

describe('the promotion pop-up', () => {
  it('closes on back while the home shows; a screen over the home pops first', async () => {
    const { t, page } = await open(guest(club));
    // The open helper calls the page directly and leaves the navigation stack empty. The home is
    // put on it here so that a search screen can lie over it and be popped.
    await t.nav.setRoot('HomePage', { dadosuserlog: guest(club) });
    const stop = handleBack(t.ctx);
    try {
      page.search();
      await t.backButton.press();
      // The first press takes only the search screen away; the pop-up is still up. The second
      // press, with the home on top, closes the pop-up and leaves the home in place.
      expect([t.nav.pages(), page.promotion.mypropagandaUp]).toEqual([['HomePage'], true]);
      await t.backButton.press();
      expect([t.nav.pages(), page.promotion.mypropagandaUp]).toEqual([['HomePage'], false]);
      // Closed, it leaves back to the stack again.
      page.search();
      await t.backButton.press();
      expect(t.nav.pages()).toEqual(['HomePage']);
    } finally {
      // Takes the back handling off again even when an expectation above fails.
      stop();
    }
  });

  it('lets go of back once closed by its button, or when the home goes', async () => {
    for (const leave of [(p: HomePage) => p.promotion.fechapropaganda(), (p: HomePage) => p.close()]) {
      const { t, page } = await open(guest(club));
      leave(page);
      // The flag is raised by hand after the page has let go. If its handler were still in place,
      // the press would lower the flag again.
      page.promotion.mypropagandaUp = true;
      await t.backButton.press();
      expect(page.promotion.mypropagandaUp).toBe(true);
    }
  });

  it.each([
    ['on', '1', 'aberto'],
    ['off', '2', 'livre'],
  ] as const)(
    'with the promotion %s, the shell hears the home is clear only once the pop-up is closed',
    async (_n, propagandaMyApp, before) => {
      await server.setConfig({ ...baseConfig, propagandaMyApp });
      const { t, page } = await open(guest(club));
      // Whichever settles first: a clear already settled wins over the tick that follows it.
      const state = () => Promise.race([t.shell.clear!.then(() => 'livre'), Promise.resolve().then(() => 'aberto')]);
      // The shell is told once in both cases, pop-up or not. What differs is the clear promise
      // handed over with it, which stays pending while the pop-up is open.
      expect(t.rec.trace('shell')).toEqual(['shell.homeReady()']);
      expect(await state()).toBe(before);
      // In the row with the promotion off there is nothing to close, and the call must leave the
      // home clear as it was.
      page.promotion.fechapropaganda();
      expect(await state()).toBe('livre');
    },
  );

  it('takes no hold of back when the promotion is off', async () => {
    await server.setConfig({ ...baseConfig, propagandaMyApp: '2' });
    const { t, page } = await open(guest(club));
    // No handler was registered for this home, so a flag raised by hand survives the press.
    page.promotion.mypropagandaUp = true;
    await t.backButton.press();
    expect(page.promotion.mypropagandaUp).toBe(true);
  });
});

describe('the next match card', () => {
  // Gives the real clock back even after a failed case, so that later tests do not run in the year
  // 2998.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Days are compared in the app's time zone, not in UTC. In the third row 02:30 UTC on 2 January
  // is still 23:30 on 1 January there, three hours behind, so a match on 1 January is today.
  // Beyond tomorrow the label turns into the weekday and the date.
  it.each([
    ['the day before', '2998-12-31T15:00:00Z', 'Amanhã'],
    ['that day', '2999-01-01T15:00:00Z', 'Hoje'],
    ['that evening, 23:30 in the app time zone', '2999-01-02T02:30:00Z', 'Hoje'],
    ['a week before', '2998-12-25T15:00:00Z', 'ter 01/01'],
  ])('read %s tells the day of the match as %j', async (_when, now, dia) => {
    const { page } = await open(guest(club));
    // Only Date is replaced, so timers and requests keep working. It happens after the page has
    // loaded, which also shows that the day is worked out when it is read and not when the match
    // arrives.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.parse(now));
    expect(page.jogoCard.dia).toBe(dia);
  });

  it('tells no day for a match whose date is not one', async () => {
    const team = await server.addTeam({ nometime: 'Sem Data' });
    await server.addMatch({ time1: team._id, datejog: 'a definir', hor_plac: '20:00' });
    const { page } = await open(guest(team._id));
    // The card still shows with its kick-off text; only the day is left empty.
    expect([page.jogoCard.jogoon, page.jogoCard.jogo?.hor_plac, page.jogoCard.dia]).toEqual([true, '20:00', '']);
  });
});

describe('AppConfig answer', () => {
  it('sets up the banner, the promotion, attribution and reports the opening', async () => {
    // Taken after the reset and before the opening, so the difference of one comes from this
    // home's report.
    const before = await count();
    const { t, page } = await open(guest(club));
    expect(t.rec.trace('ads')).toEqual([
      `ads.configureBanner({"adId":"banner-unit","autoShow":true})`,
      'ads.prepareBanner()',
    ]);
    expect([page.promotion.mypropagandaBanner, page.promotion.mypropagandaUp]).toEqual([true, true]);
    expect(t.rec.trace('deepLinks')).toHaveLength(1);
    // An empty stack shows that no gate has put another screen in the home's place.
    expect(t.nav.stack).toEqual([]);
    const report = t.rec.calls.find((c) => c.op === 'request' && String(c.args[1]).endsWith('/adm/countadm/'));
    expect(report?.args[0]).toBe('POST');
    expect(await count()).toBe(before + 1);
  });

  // A missing value shows the promotion just as "1" does; of these three only "2" turns it off.
  it.each([
    ['"1"', '1', true],
    ['absent', undefined, true],
    ['"2"', '2', false],
  ] as const)('propagandaMyApp %s shows the promotion: %s', async (_n, value, shown) => {
    await server.setConfig({ ...baseConfig, propagandaMyApp: value });
    const { page } = await open(guest(club));
    expect([page.promotion.mypropagandaBanner, page.promotion.mypropagandaUp]).toEqual([shown, shown]);
    if (shown) {
      page.promotion.fechapropaganda();
      // Closing lowers the pop-up alone. The promotion's banner flag stays on.
      expect([page.promotion.mypropagandaBanner, page.promotion.mypropagandaUp]).toEqual([true, false]);
    }
  });

  // The version must equal the app's as a string. 7.0.10 begins with 7.0.1 and '7.0.1 ' has just a
  // trailing space, but both lead to the update screen, as do an older version and a missing one.
  it.each([
    ['7.0.1', []],
    ['7.0.10', ['AtualizarAppPage']],
    ['7.0.1 ', ['AtualizarAppPage']],
    ['7.0', ['AtualizarAppPage']],
    [undefined, ['AtualizarAppPage']],
  ] as const)('version %j -> roots %j', async (versionapp, roots) => {
    await server.setConfig({ ...baseConfig, versionapp });
    const { t } = await open(guest(club));
    expect(t.rec.calls.filter((c) => c.op === 'setRoot').map((c) => c.args[0])).toEqual(roots);
    if (roots.length) expect(t.nav.root()?.params).toEqual({ linkAtt: 'http://x/store' });
  });

  // Reaching the threshold is enough: 9 of 10 keeps the home and reports the opening, while 10 and
  // 11 lead to the help screen. A home replaced in this way sends no report.
  it.each([
    [9, 10, [], 1],
    [10, 10, ['ViewajudaPage'], 0],
    [11, 10, ['ViewajudaPage'], 0],
  ] as const)(
    'count %i with threshold %i -> roots %j, reports %i',
    async (numcontagem, numapareceranuncio, roots, reports) => {
      await server.setConfig({ ...baseConfig, numcontagem, numapareceranuncio });
      const { t } = await open(guest(club));
      expect(t.rec.calls.filter((c) => c.op === 'setRoot').map((c) => c.args[0])).toEqual(roots);
      const sent = t.rec.calls.filter((c) => String(c.args[1]).endsWith('/adm/countadm/'));
      expect(sent).toHaveLength(reports);
      if (roots.length) expect(t.nav.root()).toEqual({ page: 'ViewajudaPage', params: {} });
    },
  );

  // The shell must not hear from a home that is being replaced, so each gate alone has to keep the
  // call back.
  it.each([
    ['both gates passed', {}, ['shell.homeReady()']],
    ['the update gate', { versionapp: '7.0.10' }, []],
    ['the help gate', { numcontagem: 10, numapareceranuncio: 10 }, []],
  ] as const)('tells the shell the home stays only when no gate took over: %s', async (_n, patch, told) => {
    await server.setConfig({ ...baseConfig, ...patch });
    const { t } = await open(guest(club));
    expect(t.rec.trace('shell')).toEqual(told);
  });

  // The answers are given as functions so that the rejected promise is made inside its test and
  // handed straight to getadm(). Made in the table, it would be rejected with nobody handling it
  // yet.
  it.each([
    ['failed', () => Promise.reject(new Error('sem conexão'))],
    ['empty', () => Promise.resolve([])],
  ])('with the configuration %s no gate can stop the home, which says so', async (_n, answer) => {
    const t = makeTestContext({ apiUrl: server.url });
    const page = new HomePage(t.ctx, { dadosuserlog: guest(club) });
    await page.getadm(answer());
    // With no configuration to judge by, the home counts as staying: the shell is told and the
    // stack is untouched.
    expect([t.rec.trace('shell'), t.nav.stack]).toEqual([['shell.homeReady()'], []]);
  });

  it('with both gates the help gate is the one that stays', async () => {
    // The version differs and the count has reached the threshold, so both gates act. The update
    // screen is set as root first, then the help screen replaces it, which leaves one page on the
    // stack.
    await server.setConfig({ ...baseConfig, versionapp: '6.0.0', numcontagem: 10, numapareceranuncio: 10 });
    const { t } = await open(guest(club));
    expect(t.rec.calls.filter((c) => c.op === 'setRoot').map((c) => c.args[0])).toEqual([
      'AtualizarAppPage',
      'ViewajudaPage',
    ]);
    expect(t.nav.pages()).toEqual(['ViewajudaPage']);
  });
});

describe('operations', () => {
  it('opening the match plays the video and passes the guest’s body', async () => {
    const { t, page } = await open(guest(club));
    // Drops the banner calls of the opening, so the trace below holds only what live() asks for.
    t.rec.clear();
    page.live();
    expect(t.rec.trace('ads')).toEqual([
      `ads.configureRewardVideo({"adId":"video-unit","autoShow":true,"isTesting":false})`,
      'ads.prepareRewardVideo()',
    ]);
    const body = t.nav.top()?.params.body as Record<string, unknown>;
    expect(t.nav.top()?.page).toBe('LivePage');
    expect(body).toEqual({
      idjogo: page.jogoCard.jogo?._id,
      twitter: '<a class="twitter-timeline">t</a>',
      idtime: club,
      iduser: undefined,
      logado: false,
    });
    // toEqual treats a key holding undefined like a missing one, so a separate check is needed to
    // show that a guest's body has no nameuser key at all.
    expect('nameuser' in body).toBe(false);
  });

  it('a user’s match body carries the name', async () => {
    const session: SessionInfo = { ...guest(club), iduser: 'u1', nameUser: 'Ana', logado: true };
    const { t, page } = await open(session);
    page.live();
    // Comparing entries fixes the order of the keys as well as their values.
    expect(Object.entries(t.nav.top()?.params.body as object)).toEqual([
      ['idjogo', page.jogoCard.jogo?._id],
      ['twitter', '<a class="twitter-timeline">t</a>'],
      ['idtime', club],
      ['iduser', 'u1'],
      ['nameuser', 'Ana'],
      ['logado', true],
    ]);
  });

  // The page is built but never opened, so it has neither the configuration with the video unit
  // nor the club with its embed. The match screen must open all the same, with an empty string for
  // the embed.
  it('a match opened before anything arrived asks for no video and passes no Twitter embed', () => {
    const t = makeTestContext({ apiUrl: server.url });
    const page = new HomePage(t.ctx, { dadosuserlog: guest(club) });
    page.live();
    expect(t.rec.trace('ads')).toEqual([]);
    expect((t.nav.top()?.params.body as { twitter: string }).twitter).toBe('');
  });

  it('search, table, shortcuts and promotion open what they name', async () => {
    const session: SessionInfo = {
      ...guest(club),
      iduser: 'u1',
      photoUser: 'p.png',
      usernameUser: 'ana',
      nameUser: 'Ana',
      logado: true,
    };
    const { t, page } = await open(session);
    page.search();
    // The session's photoUser, usernameUser and nameUser travel under shorter keys, and the
    // entries fix their order too.
    expect(Object.entries(t.nav.top()?.params.dados as object)).toEqual([
      ['iduser', 'u1'],
      ['idtime', club],
      ['mostimg', true],
      ['photo', 'p.png'],
      ['username', 'ana'],
      ['name', 'Ana'],
      ['logado', true],
    ]);
    page.tabela();
    expect(t.nav.top()).toEqual({
      page: 'TabelaPage',
      params: { dados: { iduser: 'u1', idtime: club, urltabela: 'http://x/tabela' } },
    });
    // Index 1 is the club's third shortcut, as the second is unused. Shortcuts open inside the
    // app, whereas the promotion goes to the system browser.
    page.sitesCard.viewsite(page.sitesCard.sites[1].link);
    page.promotion.viewMyProp();
    expect(t.rec.trace('browser')).toEqual(["browser.openInApp('http://x/s3')", "browser.openSystem('http://x/prop')"]);
  });
});
