/*
 * Exercises the news post screen against two live servers: a news site that supplies the posts and
 * the app's server that supplies comments, reports and sessions. Opening loads the post first and
 * its comments after it, so most tests open the page, wait for HTTP to settle and then act.
 * Comment tests use a site of their own through a helper, which keeps their counts apart, while
 * the others share the posts prepared at the start. Outcomes are read from the page's fields, the
 * recorded calls and, for writes, the database.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ViewnewsBody } from '../../../src/app/page-params';
import { EMBED_MS, ViewnewsPage } from '../../../src/pages/viewnews/viewnews';
import { makeTestContext } from '../../../src/platform/testing';
import type { SitePost } from '../../../src/records/records';
import { commentsPage, insertComment } from '../../../server/db/repos/comments';
import { startTestServer, type TestServer } from '../../harness';
import { startSite, type TestNewsSite } from '../../ui/sites';

let server: TestServer;
let site: TestNewsSite;
let token: string;
let posts: SitePost[];
let ana: { id: string; token: string };

const EMBEDDED =
  '<p>Texto</p><blockquote class="twitter-tweet"><p>Vamos!</p>&mdash; Clube (@clube) ' +
  '<a href="https://twitter.com/clube/status/1">1 de maio</a></blockquote>';

beforeAll(async () => {
  [server, site] = await Promise.all([startTestServer(), startSite()]);
  // Dated a minute ahead so that it is the newest post and comes first in the list; the tests rely
  // on posts[0] being the one with the tweet.
  token = site.addSite(3, [{ title: 'Com tweet', content: EMBEDDED, publishedAt: Date.now() + 60_000 }]);
  const ctx = makeTestContext({ apiUrl: server.url }).ctx;
  posts = (await ctx.newsSite.lastPosts(site.url, token)) as SitePost[];
  const { user, token: session } = await server.addUser({
    email: 'ana@viewnews.test',
    password: 'segredo123',
    name: 'Ana',
    username: 'ana',
    photoUser: 'http://fotos/ana.png',
  });
  ana = { id: user._id, token: session };
});
afterAll(() => Promise.all([server.close(), site.close()]));
afterEach(() => {
  vi.useRealTimers();
});

/** A post of a site of its own with `count` comments by `idUser`; `ids` newest first. */
async function commented(
  count: number,
  idUser = 'outro',
): Promise<{ post: SitePost; siteToken: string; ids: string[] }> {
  // A fresh site for each call, so its single post has no related posts and no comments from other
  // tests.
  const siteToken = site.addSite(1);
  const [post] = (await makeTestContext({ apiUrl: server.url }).ctx.newsSite.lastPosts(
    site.url,
    siteToken,
  )) as SitePost[];
  const ids: string[] = [];
  // Inserted one at a time, so creation order is known and reversing the ids gives newest first,
  // the order the page shows.
  for (let i = 0; i < count; i++) {
    const row = await insertComment(server.db, {
      idPost: post._id,
      idUser,
      comment: `comentário ${i}`,
      name: 'Outro',
      username: 'outro',
      photo: '',
    });
    ids.push(row._id);
  }
  return { post, siteToken, ids: ids.reverse() };
}

/**
 * A function and not a constant, because site, token and ana are filled in by beforeAll, after the
 * module has been evaluated.
 */
const userBody = (id: string): ViewnewsBody => ({
  id,
  site: site.url,
  token,
  idTime: 't1',
  idUser: ana.id,
  photo: 'http://fotos/ana.png',
  username: 'ana',
  name: 'Ana',
  logado: true,
});
const guestBody = (id: string): ViewnewsBody => ({
  id,
  site: site.url,
  token,
  idTime: 't1',
  idUser: '',
  logado: false,
});

/** The page open on a real post. */
async function open(body: ViewnewsBody) {
  const t = makeTestContext({ apiUrl: server.url, store: body.logado ? { token: ana.token } : {} });
  const page = new ViewnewsPage(t.ctx, { body });
  page.open();
  await t.http.settled();
  return { t, page };
}

/** The page open on the post of `commented`. */
function openOn(made: { post: SitePost; siteToken: string }, body: (id: string) => ViewnewsBody) {
  // The token is replaced because the post lives on its own site, and the shared token would look
  // for it on the wrong one.
  return open({ ...body(made.post._id), token: made.siteToken });
}

const ids = (page: ViewnewsPage) => page.commentusers.map((c) => c._id);

describe('ViewnewsPage: the post', () => {
  it('asks the news site for the post, then the first page of its comments, in the wire form', async () => {
    const post = posts[0];
    const { t, page } = await open(guestBody(post._id));
    const urls = t.rec.of('http').map((c) => c.args[1]);
    // The two servers are addressed in different forms: the news site gets its own token, while
    // the comments query carries a literal token=null. The order holds because comments are
    // requested after the post has arrived.
    expect(urls).toEqual([
      `${site.url}/api/post?id_post=${post._id}&limit=5&token=${token}`,
      `${server.url}/comments/?token=null&id=${post._id}&req=noticias&`,
    ]);
    expect(page.materia?.article.title).toBe('Com tweet');
    expect(page.content).toBe(EMBEDDED);
    // The comment area and related posts are shown. With no comments yet, both the list and the
    // control for more stay hidden.
    expect([page.commentsmost, page.others, page.mostarcomments, page.vermaiscomments]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(page.materia?.others.map((o) => o._id)).not.toContain(post._id);
  });

  it('a post that fails to load leaves only the title bar: no comment area, no alert', async () => {
    // The id has the right length but matches no post. The single request checked below shows that
    // comments are not fetched after such a failure.
    const { t, page } = await open(guestBody('f'.repeat(24)));
    expect([page.materia, page.commentsmost, page.carregando]).toEqual([undefined, false, false]);
    expect(t.ui.alerts).toEqual([]);
    expect(t.rec.of('http')).toHaveLength(1);
  });

  it('a post without related posts shows no "Mais Notícias"', async () => {
    const lone = site.addSite(1);
    const [only] = (await makeTestContext({ apiUrl: server.url }).ctx.newsSite.lastPosts(site.url, lone)) as SitePost[];
    const { page } = await open({ ...guestBody(only._id), token: lone });
    expect([page.commentsmost, page.others]).toEqual([true, false]);
  });

  it('renders the embeds once, Twitter then Instagram, a second after the body is placed', async () => {
    const { t, page } = await open(guestBody(posts[0]._id));
    t.ctx.embeds.start();
    // Script loading is asynchronous and waitFor polls on the clock, so this has to finish before
    // timers are faked.
    await vi.waitFor(() => expect(t.embeds.scripts.instagram.loaded).toBe(true));
    vi.useFakeTimers();
    // Called twice to stand for a body placed again; the expected trace still holds one render for
    // each network.
    page.contentPlaced();
    page.contentPlaced();
    // One millisecond short of the delay nothing is rendered, and the next one triggers both.
    vi.advanceTimersByTime(EMBED_MS - 1);
    expect(t.rec.trace('embeds').filter((c) => !c.includes('addScript'))).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.rec.trace('embeds')).toEqual([
      `embeds.addScript('${t.ctx.config.twitterScript}')`,
      `embeds.addScript('${t.ctx.config.instagramScript}')`,
      'embeds.twttr.widgets.load()',
      'embeds.instgrm.Embeds.process()',
    ]);
  });

  it('skips a script that did not load, and a closed screen renders nothing', async () => {
    const { t, page } = await open(guestBody(posts[0]._id));
    t.embedHost.failing.add(t.ctx.config.twitterScript);
    // The status reads 'Loaded' even for the script that failed, so loaded is the field that tells
    // whether a script can be used.
    expect((await t.embeds.load('twitter', 'instagram')).map((r) => [r.script, r.loaded, r.status])).toEqual([
      ['twitter', false, 'Loaded'],
      ['instagram', true, 'Loaded'],
    ]);
    expect((await t.embeds.load('instagram'))[0].status).toBe('Already Loaded');
    vi.useFakeTimers();
    page.contentPlaced();
    vi.advanceTimersByTime(EMBED_MS);
    expect(t.rec.trace('embeds').slice(-1)).toEqual(['embeds.instgrm.Embeds.process()']);

    // The fake clock is still in force here, so the advance below also governs this second page.
    const second = await open(guestBody(posts[0]._id));
    await second.t.embeds.load('twitter', 'instagram');
    second.page.contentPlaced();
    // Closed after the render was scheduled and before it is due, so the timer must be dropped
    // with the page.
    second.page.close();
    vi.advanceTimersByTime(EMBED_MS);
    expect(second.t.rec.trace('embeds').filter((c) => !c.includes('addScript'))).toEqual([]);
  });
});

describe('ViewnewsPage: reading comments', () => {
  // A page holds five comments. A full first page may have more behind it, so 5 shows the control,
  // while 4 proves the end was reached and hides it.
  it.each([
    [5, true],
    [4, false],
  ])('a first page of %i shows "Ver Mais Comentários": %s', async (count, more) => {
    const made = await commented(count);
    const { page } = await openOn(made, guestBody);
    const newest = made.ids;
    expect(ids(page)).toEqual(newest);
    expect([page.mostarcomments, page.vermaiscomments]).toEqual([true, more]);
  });

  it('a "more" page of one shows the control again; the next, empty, hides it for good', async () => {
    // Six comments split into a first page of five and a second of one, after which a further page
    // is empty.
    const made = await commented(6);
    const { t, page } = await openOn(made, guestBody);
    const all = made.ids;
    const idPost = made.post._id;
    // Left unawaited so the next line can see the control hidden during loading, which keeps it
    // from being tapped twice.
    const more = page.viewmaiscommnets();
    expect(page.vermaiscomments).toBe(false);
    await more;
    expect(ids(page)).toEqual(all);
    // Unlike on the first page, one comment is enough to bring the control back; it takes an empty
    // page to end the list.
    expect(page.vermaiscomments).toBe(true);
    await page.viewmaiscommnets();
    expect(page.vermaiscomments).toBe(false);
    expect(ids(page)).toEqual(all);
    // The cursor is the last comment held, index 5 of six, so the server is asked for what is
    // older than that.
    expect(
      t.rec
        .of('http')
        .map((c) => c.args[1])
        .slice(-1),
    ).toEqual([`${server.url}/comments/plus?token=null&lastid=${all[5]}&idpost=${idPost}&req=comments&`]);
  });
});

describe('ViewnewsPage: writing and deleting', () => {
  it('writing after 12 comments were loaded reloads the first page only, the new one on top', async () => {
    const made = await commented(12);
    const { t, page } = await openOn(made, userBody);
    // Two further pages bring the list from 5 to 10 and then to 12.
    await page.viewmaiscommnets();
    await page.viewmaiscommnets();
    expect(page.commentusers).toHaveLength(12);
    page.message = 'Que jogo!';
    await page.CreateComment();
    // The list is replaced by a fresh first page and not extended: the new comment and the four
    // newest old ones.
    expect(page.commentusers).toHaveLength(5);
    expect(page.commentusers[0]).toMatchObject({ comment: 'Que jogo!', idUser: ana.id, name: 'Ana' });
    expect(page.message).toBe('');
    const sent = t.rec.of('http').find((c) => c.args[0] === 'POST');
    expect(sent?.args[1]).toBe(`${server.url}/comments/`);
  });

  it('a second tap on send while the first is under way sends nothing more', async () => {
    const made = await commented(0);
    const { t, page } = await openOn(made, userBody);
    const idPost = made.post._id;
    page.message = 'uma vez';
    // Started without awaiting, so the second call comes while the write is still open. The
    // database is checked as well, since a duplicate there would be the real damage.
    const first = page.CreateComment();
    await page.CreateComment();
    await first;
    expect(t.rec.of('http').filter((c) => c.args[0] === 'POST')).toHaveLength(1);
    expect((await commentsPage(server.db, idPost)).map((c) => c.comment)).toEqual(['uma vez']);
  });

  it('a refused write keeps the text in the box and the list as it was', async () => {
    const made = await commented(2);
    const { t, page } = await openOn(made, userBody);
    // One character over the limit of 2000. The server's message reaches the user, and the text
    // stays so it can be shortened and sent again.
    page.message = 'x'.repeat(2001);
    await page.CreateComment();
    expect(page.message).toHaveLength(2001);
    expect(page.commentusers).toHaveLength(2);
    expect(t.ui.alerts.map((a) => a.message)).toEqual(['O comentário pode ter no máximo 2000 caracteres.']);
  });

  it('deleting the third of five removes that one, the others keep their order', async () => {
    const made = await commented(5, ana.id);
    const { page } = await openOn(made, userBody);
    const idPost = made.post._id;
    const before = ids(page);
    // Index 2 is the third comment, so positions 0, 1, 3 and 4 must remain. Comparing with the
    // database afterwards shows that the right row was deleted there too.
    await page.excluircomment(page.commentusers[2]);
    expect(ids(page)).toEqual([before[0], before[1], before[3], before[4]]);
    expect((await commentsPage(server.db, idPost)).map((c) => c._id)).toEqual(ids(page));
  });

  it('a failed delete keeps the comment', async () => {
    // Without a second argument the comments belong to 'outro', so ana's attempt to delete one is
    // refused by the server.
    const made = await commented(1);
    const { t, page } = await openOn(made, userBody);
    await page.excluircomment(page.commentusers[0]);
    expect(page.commentusers).toHaveLength(1);
    expect(t.ui.alerts.map((a) => a.message)).toEqual(['Você só pode excluir os seus próprios comentários.']);
  });

  it('a guest tapping send gets the guest alert and nothing is sent; "Criar Conta" opens the welcome', async () => {
    const made = await commented(0);
    const { t, page } = await openOn(made, guestBody);
    page.message = 'oi';
    // Counted after opening, so an unchanged length shows that sending added no request.
    const before = t.rec.of('http').length;
    await page.CreateComment();
    expect(t.rec.of('http')).toHaveLength(before);
    const alert = t.ui.lastAlert();
    expect(alert?.subHeader).toBe('Para realizar essa operação você precisa Criar uma Conta');
    expect(alert?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Criar Conta']);
    t.ui.pressAlertButton('Criar Conta');
    expect(t.nav.top()?.page).toBe('WelcomePage');
  });
});

describe('ViewnewsPage: a comment’s options', () => {
  it('one’s own: "Excluir" deletes, "Perfil" opens the settings', async () => {
    const made = await commented(1, ana.id);
    const { t, page } = await openOn(made, userBody);
    // The comment's idUser equals the reader's id, and that decides between the delete sheet here
    // and the report sheet in the next test.
    await page.optcomment(page.commentusers[0]);
    expect(t.ui.sheets[0].header).toBe('Escolha um Opção:');
    expect(t.ui.sheets[0].buttons.map((b) => b.text)).toEqual(['Excluir', 'Perfil']);
    t.ui.pressSheetButton('Perfil');
    expect(t.nav.top()).toEqual({ page: 'SettingsPage', params: { dados: { id: ana.id, logado: true } } });
  });

  it('another’s, for a guest: "Denunciar" reports it and thanks only once stored; "Perfil" opens the profile', async () => {
    const made = await commented(1, 'u9');
    const { t, page } = await openOn(made, guestBody);
    await page.optcomment(page.commentusers[0]);
    expect(t.ui.sheets[0].buttons.map((b) => b.text)).toEqual(['Denunciar', 'Perfil']);
    // Called directly rather than through the sheet, so the test can wait for the report to be
    // stored before looking for the toast.
    await page.denunciar(page.commentusers[0]);
    const report = t.rec.of('http').find((c) => c.args[0] === 'POST');
    expect(report?.args[1]).toBe(`${server.url}/denuncias/`);
    expect(t.ui.toasts).toEqual([
      {
        message: 'Comentário Denunciado com Sucesso, Nossa Equipe irá Analizar, Obrigado por nos Ajudar !',
        duration: 2000,
      },
    ]);
    page.perfiluser(page.commentusers[0]);
    expect(t.nav.top()).toEqual({ page: 'PerfiluserPage', params: { id: 'u9' } });
  });

  it('a report that fails shows no thanks', async () => {
    const made = await commented(1, 'u9');
    const { t, page } = await openOn(made, guestBody);
    // A copy of a real comment with an id that matches none, so the request is made in full and
    // fails on the server.
    await page.denunciar({ ...page.commentusers[0], _id: 'nada' });
    expect(t.ui.toasts).toEqual([]);
  });
});

describe('ViewnewsPage: leaving the post', () => {
  // The expected fields come from a function because this table is built while the tests are being
  // collected, before beforeAll has set ana.
  it.each([
    [
      'user',
      userBody,
      () => ({ idUser: ana.id, photo: 'http://fotos/ana.png', username: 'ana', name: 'Ana', logado: true }),
    ],
    ['guest', guestBody, () => ({ logado: false })],
  ])('a %s opens a related post on top', async (_who, body, rest) => {
    const { t, page } = await open(body(posts[0]._id));
    const other = page.materia!.others[0];
    page.viewnews(other);
    // Site and token carry over and the id changes to the related post. The idTime of the current
    // body is not passed on.
    const expected = { id: other._id, site: site.url, token, ...rest() };
    expect(t.nav.top()).toEqual({ page: 'ViewnewsPage', params: { body: expected } });
    // toEqual ignores keys set to undefined and the order of keys, so the key lists are compared
    // as well. For a guest this rules out a leftover idUser, even an undefined one.
    expect(Object.keys(t.nav.top()!.params.body as object)).toEqual(Object.keys(expected));
  });

  it('shares the post’s title and address with "Confira: "', async () => {
    const { t, page } = await open(guestBody(posts[0]._id));
    page.share();
    expect(t.share.shared).toEqual([{ message: 'Confira: ', subject: 'Com tweet', url: page.materia?.article.url }]);
    // Checks that the address is a real one from the local news site, since the comparison above
    // would also hold if both sides were undefined.
    expect(page.materia?.article.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/p\/[0-9a-f]{24}$/);
  });
});
