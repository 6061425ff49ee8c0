/*
 * Drives the back office's article import page and article list page against a running test server
 * and news site. beforeAll starts the site first, because the server's list of hosts open to the
 * bot is built from the site's address; it then stores an administrator, a post and two clubs, one
 * with its own site and one without. The tests share that data and add clubs of their own without
 * removing them. Each test gets a fresh recording context, so the requests, toasts and alerts it
 * counts are its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AdmmateriasPage, PICK_A_TEAM } from '../../../src/pages/adm/materias/admmaterias';
import { BOT_WAIT_MS, dateText, MateriasPage } from '../../../src/pages/adm/materias/materias';
import { makeTestContext } from '../../../src/platform/testing';
import { startTestServer, type TestServer } from '../../harness';
import { startSite, type TestNewsSite } from '../../ui/sites';
import { addPost } from '../../../newsite';

let server: TestServer;
let site: TestNewsSite;
let token: string;
let postUrl: string;
let siteToken: string;
let offTeam: string;
let ownTeam: string;
beforeAll(async () => {
  site = await startSite();
  // URL.host keeps the port, so the permission covers this one listener and not the bare address,
  // which the refusal test below asks for.
  server = await startTestServer({ settings: { botAllowedHosts: [new URL(site.url).host] } });
  const admin = await server.addUser({ email: 'adm-materias@golvista.test', password: 'segredo123' });
  await server.makeAdmin(admin.user._id, 1);
  token = admin.token;
  // Fourteen posts make one full page of 12 and a rest of 2, which the paging test counts on.
  siteToken = site.addSite(14);
  const post = addPost(site.running.db, { title: 'Clássico decidido nos pênaltis', cover: '/media/capa.svg' });
  postUrl = `${site.url}/p/${post._id}`;
  offTeam = (await server.addTeam({ nometime: 'Sem Site FC' }))._id;
  ownTeam = (
    await server.addTeam({ nometime: 'Com Site FC', siteproprio: true, sitenews: site.url, tokensite: siteToken })
  )._id;
});
afterAll(() => Promise.all([server.close(), site.close()]));

const context = () => makeTestContext({ apiUrl: server.url, store: { token } });
const urls = (t: ReturnType<typeof context>) => t.rec.of('http').map((c) => String(c.args[1]));
/**
 * The stage changes on a timer that gives no promise to await, hence the poll. Its limit must stay
 * above BOT_WAIT_MS, or the check would give up before the page can change.
 */
const untilResult = (page: MateriasPage) =>
  expect.poll(() => page.stage, { timeout: BOT_WAIT_MS + 2000 }).toBe('result');

describe('MateriasPage', () => {
  it('imports a news site post through the bot, shows it after the wait and publishes it for a club', async () => {
    const t = context();
    const page = new MateriasPage(t.ctx);
    page.open();
    await t.http.settled();
    // The import page offers only clubs without a site of their own; the list page further down
    // offers both kinds.
    expect(page.times.map((c) => c._id)).toContain(offTeam);
    expect(page.times.map((c) => c._id)).not.toContain(ownTeam);

    page.url = postUrl;
    // Kept unawaited so that the loading stage can be seen while the request is still out.
    const asked = page.buscar();
    expect(page.stage).toBe('loading');
    await asked;
    // The answer is in before the wait is over: the loading stage still shows.
    expect([page.stage, page.proposta]).toEqual(['loading', true]);
    await untilResult(page);
    expect(page.form.values).toMatchObject({
      title: 'Clássico decidido nos pênaltis',
      cover: `${site.url}/media/capa.svg`,
      urlPost: postUrl,
      datePost: dateText(new Date()),
    });

    page.prosseguir();
    // The title is changed after the import and the address is not, so the stored article must
    // show the edited title beside the imported urlPost.
    page.form.set('title', 'Clássico nos pênaltis');
    page.form.set('time', offTeam);
    page.notificacao = true;
    expect(await page.enviar()).toBe(true);
    expect(t.rec.trace('nav')).toContain('nav.pop()');
    // Read from the server directly, which proves the article was stored and not just shown by the
    // page.
    const feed = await fetch(`${server.url}/materias/time/${offTeam}?token=null&req=noticias&`).then((r) => r.json());
    expect(feed[0]).toMatchObject({ title: 'Clássico nos pênaltis', urlPost: postUrl, time: offTeam });
    // With the toggle on, the article is stored first and its club told after, in a request of its own.
    expect(
      t.rec
        .of('http')
        .filter((c) => c.args[0] === 'POST')
        .map((c) => String(c.args[1])),
    ).toEqual([`${server.url}/bots/`, `${server.url}/materias/`, `${server.url}/push/materia`]);
    // The page asks the server to notify; nothing goes through the device's own push interface.
    expect(t.rec.of('push')).toEqual([]);
  });

  it('a refused address alerts and the result stage shows the previous proposal; "Voltar" empties the address', async () => {
    const t = context();
    const page = new MateriasPage(t.ctx);
    // Puts a proposal in the page without any request, so there is an earlier one to fall back on.
    page.receber({ title: 'Anterior', url: 'https://a.example/', cover: '' });
    page.url = 'http://127.0.0.1/';
    await page.buscar();
    expect(t.ui.alerts.map((a) => a.message)).toEqual(['Esse endereço não é público e não pode ser lido.']);
    // A refusal does not cut the wait short: the result stage still arrives by the timer, holding
    // what was there before.
    await untilResult(page);
    expect(page.form.values.title).toBe('Anterior');
    page.voltar();
    // Going back resets the stage and the address but leaves the form as it was, so the title is
    // still 'Anterior'.
    expect([page.stage, page.url, page.form.values.title]).toEqual(['search', '', 'Anterior']);
    page.close();
  });

  it('builds the date text without leading zeros', () => {
    // Date counts months from zero: 11 is December, so the text reads day 5, month 12.
    expect(dateText(new Date(2026, 11, 5))).toBe('5/12/2026');
    expect(dateText(new Date(2027, 0, 31))).toBe('31/1/2027');
  });
});

describe('AdmmateriasPage', () => {
  const open = async () => {
    const t = context();
    const page = new AdmmateriasPage(t.ctx);
    page.open();
    await t.http.settled();
    return { t, page };
  };

  it('"Buscar" with no club picked toasts and sends nothing', async () => {
    const { t, page } = await open();
    // Opening the page has already requested the clubs, so the count is taken after it and
    // compared, not expected to be zero.
    const calls = t.rec.of('http').length;
    await page.buscar();
    expect(t.ui.toasts.map((x) => x.message)).toEqual([PICK_A_TEAM]);
    expect(t.rec.of('http')).toHaveLength(calls);
  });

  it('pages a site club to its end, then another club lists and pages on from the server', async () => {
    const { t, page } = await open();
    expect(page.times.map((c) => c._id)).toEqual(expect.arrayContaining([offTeam, ownTeam]));
    page.idtime = ownTeam;
    await page.buscar();
    expect([page.lista.websiteprop, page.lista.news.length]).toEqual([true, 12]);
    expect(urls(t).at(-1)).toBe(`${site.url}/posts/last_posts?limit=12&token=${siteToken}`);
    // 12 posts are shown and 2 remain, so this call reaches 14; the end is checked after one more
    // call.
    await page.lista.doInfinite();
    expect(page.lista.news.length).toBe(14);
    await page.lista.doInfinite();
    expect(page.lista.ended).toBe(true);

    // Another club from the same source after the end was reached: its list pages on.
    const other = site.addSite(13);
    // Thirteen posts give 12 and then 1. A page that kept the previous club's ended flag or
    // position would fail here.
    const second = (await server.addTeam({ siteproprio: true, sitenews: site.url, tokensite: other }))._id;
    page.idtime = second;
    await page.buscar();
    expect([page.lista.ended, page.lista.news.length]).toEqual([false, 12]);
    await page.lista.doInfinite();
    expect(page.lista.news.length).toBe(13);

    const club = (await server.addTeam())._id;
    // The same 12 and 1 split, now for a club whose articles live on the server, listed in
    // noticias and not in news.
    for (let i = 0; i < 13; i++) await server.addArticle({ time: club, title: `Matéria ${i}` });
    page.idtime = club;
    await page.buscar();
    expect([page.lista.notwebsiteprop, page.lista.websiteprop, page.lista.noticias.length]).toEqual([true, false, 12]);
    await page.lista.doInfinites();
    // Server articles are paged by the id of the last one shown, where the site's first page is
    // asked for by limit and site token.
    expect(urls(t).at(-1)).toMatch(/\/materias\/plus\?token=null&lastid=\w+&idtime=\w+&req=plusNews&$/);
    expect(page.lista.noticias.length).toBe(13);
    await page.lista.doInfinites();
    expect(page.lista.ended).toBe(true);

    // A first page of fewer than twelve was the end: the control asks for nothing.
    const short = (await server.addTeam())._id;
    for (let i = 0; i < 11; i++) await server.addArticle({ time: short, title: `Curta ${i}` });
    page.idtime = short;
    await page.buscar();
    // Eleven articles do not set ended by themselves; the next call for more sets it, without a
    // request.
    expect([page.lista.ended, page.lista.noticias.length]).toEqual([false, 11]);
    const calls = t.rec.of('http').length;
    await page.lista.doInfinites();
    expect([page.lista.ended, t.rec.of('http').length]).toEqual([true, calls]);
  });

  it('deletes a server article after the confirmation and pops', async () => {
    const club = (await server.addTeam())._id;
    const gone = await server.addArticle({ time: club, title: 'Apagar' });
    const { t, page } = await open();
    page.idtime = club;
    await page.buscar();
    // The promise waits for a button of the alert, so awaiting it here would hang the test before
    // the button is pressed.
    const deleted = page.excluir(page.lista.noticias[0]);
    expect(t.ui.lastAlert()).toMatchObject({
      header: 'Excluir Matéria',
      message: 'Ao clicar em CONFIRMAR você irá excluir essa Matéria, você tem certeza disso?',
    });
    t.ui.pressAlertButton('Confirmar');
    expect(await deleted).toBe(true);
    expect(t.rec.trace('nav')).toContain('nav.pop()');
    const left = await fetch(`${server.url}/materias/time/${club}?token=null&req=noticias&`).then((r) => r.json());
    expect(left.map((a: { _id: string }) => a._id)).not.toContain(gone._id);
  });
});
