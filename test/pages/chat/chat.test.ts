/*
 * Drives the team chat screen against a test server that is started once and holds one club and
 * one user for the whole run. The open helper builds a page on a fresh or given context, opens it,
 * then waits for its requests and, unless told otherwise, for its socket to join the club. Opened
 * pages are collected in a shared list that is closed after each test. Messages stay on the server
 * between tests, so a later test counts from what it finds.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ClubDados } from '../../../src/app/page-params';
import { ChatPage } from '../../../src/pages/chat/chat';
import { LivePage } from '../../../src/pages/live/live';
import { makeTestContext, type TestContext } from '../../../src/platform/testing';
import { startTestServer, type TestServer } from '../../harness';
import { nextJoin } from '../../support/sockets';

let server: TestServer;
let club: string;
let user: { _id: string; token: string };

beforeAll(async () => {
  server = await startTestServer();
  club = (await server.addTeam({ nometime: 'Flamejante FC' }))._id;
  const made = await server.addUser({ email: 'ana@example.com', password: 'segredo123', name: 'Ana', idtime: club });
  user = { _id: made.user._id, token: made.token };
});
afterAll(() => server.close());

const pages: { close(): void }[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its pages, so none is carried into the next
  // test. Tests that close their page themselves leave it in the list, so close() has to bear a
  // second call.
  for (const page of pages.splice(0)) page.close();
});

const asUser = (): ClubDados => ({ idtime: club, iduser: user._id, nameuser: 'Ana', logado: true });

async function open(dados: ClubDados, t?: TestContext, join = true) {
  // A context passed in is kept, which lets two screens record into one trace. A logged-in session
  // gets the token in its store; a guest's store is empty.
  t ??= makeTestContext({ apiUrl: server.url, store: dados.logado ? { token: user.token } : {} });
  const page = new ChatPage(t.ctx, { dados });
  pages.push(page);
  // The wait for the join is set up before the page opens, so that a quick join cannot slip by
  // unseen.
  const joined = join ? nextJoin(server, club) : undefined;
  page.open();
  await t.http.settled();
  await joined;
  return { t, page };
}

describe('ChatPage', () => {
  it('a guest sees the club’s history, loaded once at opening, and gets the guest alert on sending', async () => {
    const writer = await open(asUser());
    writer.page.chat.message = 'história';
    await writer.page.chat.send();
    const { t, page } = await open({ idtime: club, logado: false });
    expect(page.chat.mensagens.map((m) => m.message)).toContain('história');
    // The list is compared whole, so a second load of the history would fail here. A guest has no
    // token, which the address carries as token=null.
    expect(t.rec.of('http').map((c) => c.args[1])).toEqual([
      `${server.url}/message/time/${club}?token=null&req=messagesMyTime&`,
    ]);
    await page.chat.send();
    expect(t.ui.lastAlert()?.subHeader).toBe('Para realizar essa operação você precisa Criar uma Conta');
  });

  it('a user’s message shows only when the channel delivers it', async () => {
    const { page } = await open(asUser());
    // The club may already hold messages from an earlier test, so only the growth by one is
    // checked.
    const before = page.chat.mensagens.length;
    page.chat.message = 'pelo canal';
    await page.chat.send();
    expect(page.chat.message).toBe('');
    // Delivery comes over the channel, after send() has resolved, so the list is polled for up to
    // five seconds.
    await vi.waitFor(() => expect(page.chat.mensagens).toHaveLength(before + 1), { timeout: 5000 });
    expect(page.chat.mensagens.at(-1)).toMatchObject({ message: 'pelo canal', chat: true, idtime: club });
  });

  it('the banner stays hidden while the screen is open and shows again when it closes', async () => {
    const { t, page } = await open({ idtime: club, logado: false });
    expect(t.rec.trace('ads')).toEqual(['ads.hideBanner()']);
    page.close();
    expect(t.rec.trace('ads')).toEqual(['ads.hideBanner()', 'ads.showBanner()']);
  });

  it('over the live centre’s chat tab, closing the team chat leaves the banner hidden', async () => {
    const t = makeTestContext({ apiUrl: server.url });
    const jogo = (await server.addMatch({ time1: club }))._id;
    const live = new LivePage(t.ctx, { body: { idjogo: jogo, idtime: club, logado: false } });
    pages.push(live);
    live.open();
    live.choose('chat');
    const { page } = await open({ idtime: club, logado: false }, t, false);
    page.close();
    // Both screens hide the banner, and closing the upper one adds no show while the live centre
    // is still open. The show comes once the live centre closes too.
    expect(t.rec.trace('ads')).toEqual(['ads.hideBanner()', 'ads.hideBanner()']);
    live.close();
    expect(t.rec.trace('ads').at(-1)).toBe('ads.showBanner()');
  });
});
