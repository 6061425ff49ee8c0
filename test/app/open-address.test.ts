/*
 * Opens addresses on a started app and checks which screen lands over the home and with which
 * parameters. A test server and a separate news site supply the records, and the expected
 * parameters combine what the address names with what the session and the club's record add.
 * `boot` clears the recorder after start-up, so traces and request lists show only what came after
 * it. The last block covers the address the app was launched with, including what happens when the
 * person moves on or the app restarts during the lookup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MyApp } from '../../src/app/my-app';
import { makeTestContext, type TestContext } from '../../src/platform/testing';
import type { StoreKey } from '../../src/platform/ports';
import type { SitePost } from '../../src/records/records';
import { startTestServer, type TestServer } from '../harness';
import { startSite, type TestNewsSite } from '../ui/sites';

let server: TestServer;
let site: TestNewsSite;
/** A club without a news site of its own, with a match, a table, a transfer and a stored article. */
let club: string;
/** A club with its own news site. */
let sited: { id: string; token: string; post: SitePost };
let match: string;
let transfer: string;
let article: string;
let ana: { id: string; email: string; token: string };
let bia: string;
/**
 * A well-formed id of 24 hex digits that no record is expected to have, so it passes parsing and
 * fails in the lookup.
 */
const UNKNOWN = 'ffffffffffffffffffffffff';
const EMBED = '<a class="twitter-timeline" href="https://twitter.com/clube">Tweets</a>';

beforeAll(async () => {
  // The two servers do not depend on each other and start side by side. The records after them are
  // added in order, because the match, table, transfer, article and first account need the club's
  // id.
  [server, site] = await Promise.all([startTestServer(), startSite()]);
  club = (await server.addTeam({ nometime: 'Náutico', twitter: EMBED, siteproprio: false }))._id;
  match = (await server.addMatch({ time1: club, nometime1: 'Náutico', nometime2: 'Sport', hor_plac: '16:00' }))._id;
  await server.addTable({ imagentabela: 'http://x/t.svg', urltabela: 'http://x/tabela', time1: club });
  transfer = (await server.addTransfer({ nomejog: 'Fulano', time1: club }))._id;
  article = (await server.addArticle({ title: 'Guardada', urlPost: 'https://noticias.test/guardada', time: club }))._id;
  const token = site.addSite(2);
  const team = await server.addTeam({ nometime: 'Sport', siteproprio: true, sitenews: site.url, tokensite: token });
  // Read through the app's own news client in a throwaway context, so `post` has the id that the
  // site really gives out. Only the first post is kept.
  const [post] = (await makeTestContext({ apiUrl: server.url }).ctx.newsSite.lastPosts(site.url, token)) as SitePost[];
  sited = { id: team._id, token, post };
  const made = await server.addUser({ email: 'ana@enderecos.test', password: 'segredo123', name: 'Ana', idtime: club });
  ana = { id: made.user._id, email: 'ana@enderecos.test', token: made.token };
  // Needed just as somebody else's profile, so only the id is kept and no club is given.
  bia = (await server.addUser({ email: 'bia@enderecos.test', password: 'segredo123', name: 'Bia' })).user._id;
});
afterAll(() => Promise.all([server.close(), site.close()]));

async function boot(store: Partial<Record<StoreKey, string>>): Promise<{ t: TestContext; app: MyApp }> {
  const t = makeTestContext({ apiUrl: server.url, store });
  const app = new MyApp(t.ctx);
  await app.start();
  await t.http.settled();
  // Has to come after `settled`, or a late start-up request would be counted as one the address
  // caused.
  t.rec.clear();
  return { t, app };
}

const guestOf = (idTime: string) => boot({ idTime });
const asAna = () => boot({ tokenuser: ana.email, token: ana.token });
const requests = (t: TestContext) => t.rec.calls.filter((c) => c.port === 'http').map((c) => String(c.args[1]));

describe('an address opens its screen over the home', () => {
  it('the live centre, with the club’s embed markup from the server and the guest’s session', async () => {
    const { t, app } = await guestOf(club);
    expect(await app.openAddress(`/jogo/${match}`)).toBe(true);
    expect(t.nav.pages()).toEqual(['HomePage', 'LivePage']);
    // `toEqual` treats `iduser: undefined` like a missing key, so this passes whether or not a
    // guest's body has the key.
    expect(t.nav.top()?.params).toEqual({
      body: { idjogo: match, twitter: EMBED, idtime: club, iduser: undefined, logado: false },
    });
  });

  it('a user’s live centre carries the name, as the home’s card opens it', async () => {
    const { t, app } = await asAna();
    await app.openAddress(`/jogo/${match}`);
    // Entries are compared instead of the object because an array comparison also fixes the order
    // of the keys.
    expect(Object.entries(t.nav.top()?.params.body as object)).toEqual([
      ['idjogo', match],
      ['twitter', EMBED],
      ['idtime', club],
      ['iduser', ana.id],
      ['nameuser', 'Ana'],
      ['logado', true],
    ]);
  });

  it('a post of the club’s own site, with the site and token of the club’s record', async () => {
    const { t, app } = await guestOf(sited.id);
    // The path carries only the post's id. The site and token expected below are those given to
    // `addTeam` for this club.
    expect(await app.openAddress(`/materia/${sited.post._id}`)).toBe(true);
    expect(t.nav.top()).toEqual({
      page: 'ViewnewsPage',
      params: {
        body: { id: sited.post._id, site: site.url, token: sited.token, idTime: sited.id, idUser: '', logado: false },
      },
    });
  });

  it('a stored article opens its page in the in-app browser, as the news list does, over the home', async () => {
    const { t, app } = await guestOf(club);
    // The answer is `true` although no page is pushed: opening the in-app browser counts as
    // opening the address.
    expect(await app.openAddress(`/materia/${article}`)).toBe(true);
    expect(t.rec.trace('browser')).toEqual(["browser.openInApp('https://noticias.test/guardada')"]);
    expect(t.nav.pages()).toEqual(['HomePage']);
  });

  it('a transfer, with its record as the server has it', async () => {
    const { t, app } = await guestOf(club);
    await app.openAddress(`/transferencia/${transfer}`);
    expect(t.nav.top()?.page).toBe('ViewtranferenciaPage');
    expect(t.nav.top()?.params.dados).toMatchObject({ _id: transfer, nomejog: 'Fulano' });
  });

  it('another’s profile, and one’s own in the settings screen as its openers push it', async () => {
    const { t, app } = await asAna();
    await app.openAddress(`/perfil/${bia}`);
    expect(t.nav.top()).toEqual({ page: 'PerfiluserPage', params: { id: bia } });
    // Lands on top of `PerfiluserPage`. The same form of path leads to a different page because
    // this id is the session's own.
    await app.openAddress(`/perfil/${ana.id}`);
    expect(t.nav.top()).toEqual({ page: 'SettingsPage', params: { dados: { id: ana.id, logado: true } } });
  });

  it('the table, with the page the server names for the club', async () => {
    const { t, app } = await asAna();
    await app.openAddress('/tabela');
    // `urltabela` is the value that `addTable` stored for the club in `beforeAll`; the path itself
    // names no page.
    expect(t.nav.top()).toEqual({
      page: 'TabelaPage',
      params: { dados: { iduser: ana.id, idtime: club, urltabela: 'http://x/tabela' } },
    });
  });

  it.each([
    ['/partidas', 'PartidasPage', 'partidas'],
    ['/jogadores', 'JogadoresPage', 'jogadores'],
    ['/chat', 'ChatPage', 'chat'],
    ['/noticias', 'NoticiasPage', 'news'],
  ] as const)('%s opens %s as the side menu does', async (path, page, op) => {
    const { t, app } = await asAna();
    await app.openAddress(path);
    // The expected parameters come from `app.params`, which the menu's tests check on its own, so
    // both ways in must give equal results. For `/noticias` the operation is `news`.
    expect(t.nav.top()).toEqual({ page, params: { dados: app.params(op) } });
    // Opening the chat by its address must hide the banner just as the menu entry does.
    if (op === 'chat') expect(t.rec.trace('ads')).toEqual(['ads.hideBanner()']);
  });

  it('the search, with the session’s club and preferences', async () => {
    const { t, app } = await guestOf(club);
    await app.openAddress('/busca');
    expect(t.nav.top()).toEqual({
      page: 'SearchPage',
      params: { dados: { iduser: undefined, idtime: club, mostimg: true, logado: false } },
    });
  });
});

describe('an address that names nothing opens nothing', () => {
  it.each([
    ['an unknown match', `/jogo/${UNKNOWN}`],
    ['an unknown transfer', `/transferencia/${UNKNOWN}`],
    ['an unknown profile', `/perfil/${UNKNOWN}`],
    ['an unknown stored article', `/materia/${UNKNOWN}`],
    ['a site post id for a club without a site', '/materia/post_1'],
  ])('%s: the home stays, with no alert', async (_what, path) => {
    const { t, app } = await guestOf(club);
    expect(await app.openAddress(path)).toBe(false);
    // The browser is checked as well as the stack, since a stored article opens without pushing a
    // page.
    expect([t.nav.pages(), t.rec.trace('browser'), t.ui.alerts]).toEqual([['HomePage'], [], []]);
  });

  it('an unknown post of the club’s site', async () => {
    const { t, app } = await guestOf(sited.id);
    expect(await app.openAddress(`/materia/${UNKNOWN}`)).toBe(false);
    expect(t.nav.pages()).toEqual(['HomePage']);
  });

  it('the table of a club that has none', async () => {
    // `beforeAll` adds a table for `club` only, so this club has none to open.
    const { t, app } = await guestOf(sited.id);
    expect(await app.openAddress('/tabela')).toBe(false);
    expect(t.nav.pages()).toEqual(['HomePage']);
  });

  it.each(['/jogo/ABCDEF0123456789ABCDEF01', '/materia/<img src=x>', `/jogo/${UNKNOWN}/`, '/painel', '/'])(
    'a malformed address %s asks nothing of any server',
    async (path) => {
      const { t, app } = await guestOf(club);
      expect(await app.openAddress(path)).toBe(false);
      // The empty request list is the point here: a path that does not parse must be refused
      // before any lookup, whereas a well-formed unknown id has to be asked for.
      expect([requests(t), t.nav.pages()]).toEqual([[], ['HomePage']]);
    },
  );

  it('before the club is known (the club choice of a new phone), nothing opens', async () => {
    // With an empty store the root is the club choice, so there is no home to open a screen over,
    // even though the match itself exists.
    const { t, app } = await boot({});
    expect(await app.openAddress(`/jogo/${match}`)).toBe(false);
    expect(t.nav.pages()).toEqual(['SitetimesPage']);
  });
});

describe('the launch address', () => {
  it('opens once the home is ready, and is dropped before the push so the root writes the home’s address', async () => {
    const { t, app } = await guestOf(club);
    // Set after `boot`, so start-up is already over and the call below is what takes the address
    // up.
    t.backButton.launch = `/jogo/${match}`;
    await app.openLaunchAddress();
    // Tracing both ports together gives their relative order. The push is matched by its beginning
    // only, since the parameters are checked in the first block.
    expect(t.rec.trace('backButton', 'nav')).toEqual([
      'backButton.dropLaunchAddress()',
      expect.stringMatching(/^nav\.push\('LivePage'/),
    ]);
    expect(t.backButton.launch).toBeUndefined();
  });

  it.each([
    ['an unknown match', `/jogo/${UNKNOWN}`],
    ['a malformed id', '/jogo/nada'],
  ])('one of %s is dropped, and the home stays', async (_what, path) => {
    const { t, app } = await guestOf(club);
    t.backButton.launch = path;
    await app.openLaunchAddress();
    // Dropped even though nothing opens. If it were kept, the next home would try the same failing
    // address again.
    expect([t.rec.trace('backButton', 'nav'), t.nav.pages()]).toEqual([
      ['backButton.dropLaunchAddress()'],
      ['HomePage'],
    ]);
  });

  it('a screen the person opened while it was looked up wins: it is not pushed over it', async () => {
    const { t, app } = await guestOf(club);
    t.backButton.launch = `/jogo/${match}`;
    // Not awaited, so the lookup is still under way when the next line pushes another page.
    const opening = app.openLaunchAddress();
    app.partidas();
    await opening;
    expect(t.nav.pages()).toEqual(['HomePage', 'PartidasPage']);
  });

  it('a restart while it was looked up leaves it for the next home', async () => {
    const { t, app } = await guestOf(club);
    t.backButton.launch = `/jogo/${match}`;
    const opening = app.openLaunchAddress();
    // Sets a new root while the lookup is open. Both promises are awaited before the check, so
    // neither can still change the result afterwards.
    const restarted = app.start();
    await opening;
    await restarted;
    // The address is still there, so it may be dropped only once the lookup has ended on the same
    // home. Dropping it at the start would lose it in a restart.
    expect([t.backButton.launch, t.nav.pages()]).toEqual([`/jogo/${match}`, ['HomePage']]);
  });
});
