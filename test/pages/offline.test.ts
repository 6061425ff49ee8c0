// Without the network: the screens that load on opening say so with a way to try again, and what cannot be
// sent says so where it was asked, keeping what was typed.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ChatPage } from '../../src/pages/chat/chat';
import { LivePage } from '../../src/pages/live/live';
import { ViewnewsPage } from '../../src/pages/viewnews/viewnews';
import { makeTestContext, type TestContext } from '../../src/platform/testing';
import { NO_CONNECTION } from '../../src/providers/api/no-connection';
import type { SitePost } from '../../src/records/records';
import { PollCard } from '../../src/ui/poll-card';
import { startTestServer, type TestServer } from '../harness';
import { nextJoin } from '../support/sockets';
import { startSite, type TestNewsSite } from '../ui/sites';

let server: TestServer;
let site: TestNewsSite;
let club: string;
let jogo: string;
let siteToken: string;
let post: SitePost;
let ana: { id: string; token: string };

beforeAll(async () => {
  [server, site] = await Promise.all([startTestServer(), startSite()]);
  club = (await server.addTeam({ nometime: 'Flamejante FC' }))._id;
  jogo = (await server.addMatch({ time1: club, nometime1: 'Flamejante FC' }))._id;
  await server.addPoll({ time1: club, pergunta: 'Quem vence?', resposta1: 'Nós', resposta2: 'Eles' });
  // Gives the chat something to show once it loads; without a message, shown would stay false even
  // after a successful retry.
  await server.addMessage({ message: 'já estava aqui', chat: true, idtime: club, iduser: 'outro' });
  siteToken = site.addSite(2);
  // Reads the site's posts through a throwaway context that has its network, and keeps the first
  // one. The article and comment cases need the id of a post that exists.
  [post] = (await makeTestContext({ apiUrl: server.url }).ctx.newsSite.lastPosts(site.url, siteToken)) as SitePost[];
  const { user, token } = await server.addUser({ email: 'ana@offline.test', password: 'segredo123', name: 'Ana' });
  ana = { id: user._id, token };
});
afterAll(() => Promise.all([server.close(), site.close()]));

const closing: { close(): void }[] = [];
// splice(0) empties the list while handing over its pages, so each page is closed once, after the
// test that opened it, even when that test failed.
afterEach(() => {
  for (const page of closing.splice(0)) page.close();
});

/**
 * The network is cut before any page exists, so even the first request of a screen fails. When
 * signedIn is set, the store starts out with Ana's token.
 */
function offlinePhone(signedIn = false): TestContext {
  const t = makeTestContext({ apiUrl: server.url, store: signedIn ? { token: ana.token } : {} });
  t.http.offline = true;
  return t;
}

interface Screen {
  name: string;
  /**
   * Each screen names its fields differently; open() hides that behind one state and one retry, so
   * the same test can run on all three.
   */
  open: (t: TestContext) => {
    /** Waiting, without the network, with something shown. */
    state(): { waiting: boolean; semConexao: boolean; shown: boolean };
    retry(): Promise<void> | void;
  };
}

const screens: Screen[] = [
  {
    name: 'the live centre',
    open: (t) => {
      const page = new LivePage(t.ctx, { body: { idjogo: jogo, idtime: club, logado: false } });
      closing.push(page);
      page.open();
      return {
        // Reads the page anew at each call, because the test compares the state before and after
        // the retry.
        state: () => ({ waiting: page.carregando, semConexao: page.semConexao, shown: page.jogo !== undefined }),
        retry: () => page.tentarNovamente(),
      };
    },
  },
  {
    name: 'the article',
    open: (t) => {
      const body = { id: post._id, site: site.url, token: siteToken, logado: false as const };
      const page = new ViewnewsPage(t.ctx, { body });
      closing.push(page);
      page.open();
      return {
        state: () => ({ waiting: page.carregando, semConexao: page.semConexao, shown: page.materia !== undefined }),
        retry: () => page.getPost(),
      };
    },
  },
  {
    name: 'the team chat',
    open: (t) => {
      const page = new ChatPage(t.ctx, { dados: { idtime: club, logado: false } });
      closing.push(page);
      page.open();
      // For the chat, the loading flags and the messages belong to page.chat, not to the page
      // itself.
      const room = page.chat;
      return {
        state: () => ({ waiting: room.carregando, semConexao: room.semConexao, shown: room.mensagens.length > 0 }),
        retry: () => room.getmessage(),
      };
    },
  },
];

describe.each(screens)('$name opened without the network', ({ open }) => {
  it('stops waiting, says "Sem conexão" once, and "Tentar novamente" loads it once the network is back', async () => {
    const t = offlinePhone();
    const screen = open(t);
    await t.http.settled();
    expect(screen.state()).toEqual({ waiting: false, semConexao: true, shown: false });
    // Comparing the whole list also proves the message came once, even if the screen made several
    // requests while opening.
    expect(t.ui.toasts).toEqual([{ message: NO_CONNECTION, duration: 2000 }]);

    t.http.offline = false;
    await screen.retry();
    // A retry may return nothing to wait for, as its type allows, so the test also waits for the
    // requests to finish.
    await t.http.settled();
    expect(screen.state()).toEqual({ waiting: false, semConexao: false, shown: true });
  });
});

// The counterpart of the cases above: the network works and the server or site answers with a
// refusal, so semConexao must stay false.
describe('a refusal is not a lost network', () => {
  it.each([
    [
      'the live centre, for a match that is not there',
      (t: TestContext) => {
        const page = new LivePage(t.ctx, { body: { idjogo: 'f'.repeat(24), idtime: club, logado: false } });
        closing.push(page);
        page.open();
        // Returns a function, not the values, because nothing has loaded yet; the test calls it
        // after the requests have settled. The first value must be true for a load that failed.
        return () => [page.falhou, page.semConexao];
      },
    ],
    [
      'the article, for a post that is not there',
      (t: TestContext) => {
        const page = new ViewnewsPage(t.ctx, {
          body: { id: 'f'.repeat(24), site: site.url, token: siteToken, logado: false },
        });
        closing.push(page);
        page.open();
        // The article case shows its failure by having no materia, so that stands in for the
        // falhou flag of the live centre.
        return () => [page.materia === undefined, page.semConexao];
      },
    ],
  ])('%s', async (_name, open) => {
    const t = makeTestContext({ apiUrl: server.url });
    const state = open(t);
    await t.http.settled();
    expect(state()).toEqual([true, false]);
  });
});

describe('a send without the network says so where it was asked and keeps what was typed', () => {
  it('a chat message', async () => {
    const t = makeTestContext({ apiUrl: server.url, store: { token: ana.token } });
    const page = new ChatPage(t.ctx, { dados: { idtime: club, iduser: ana.id, nameuser: 'Ana', logado: true } });
    closing.push(page);
    // Starts listening before the page opens; a join that happened first could be missed, and the
    // wait would then never end.
    const joined = nextJoin(server, club);
    page.open();
    await joined;
    await t.http.settled();
    const room = page.chat;
    // The network is cut only after the room has joined and loaded, so the send is the one thing
    // that fails.
    t.http.offline = true;
    room.digitar('vamos, time!');
    await room.send();
    expect([room.envioSemConexao, room.message]).toEqual([true, 'vamos, time!']);

    t.http.offline = false;
    // Sends again without retyping: the text kept by the failed attempt is what goes out, and only
    // success empties the field and clears the flag.
    await room.send();
    expect([room.envioSemConexao, room.message]).toEqual([false, '']);
  });

  it('a comment', async () => {
    const t = makeTestContext({ apiUrl: server.url, store: { token: ana.token } });
    const body = { id: post._id, site: site.url, token: siteToken, idUser: ana.id, name: 'Ana', logado: true as const };
    const page = new ViewnewsPage(t.ctx, { body });
    closing.push(page);
    page.open();
    await t.http.settled();
    // Cut after the article has loaded, so the failure belongs to the comment and not to the
    // opening.
    t.http.offline = true;
    page.message = 'Que jogo!';
    await page.CreateComment();
    expect([page.comentarioSemConexao, page.message]).toEqual([true, 'Que jogo!']);

    t.http.offline = false;
    await page.CreateComment();
    await t.http.settled();
    expect([page.comentarioSemConexao, page.message]).toEqual([false, '']);
    // The emptied field alone would not prove the comment was stored; it must also appear in the
    // list after the requests settle.
    expect(page.commentusers.map((c) => c.comment)).toContain('Que jogo!');
  });

  it('a vote', async () => {
    const t = makeTestContext({ apiUrl: server.url });
    const card = new PollCard(t.ctx, club);
    // Loads the poll while the network is there, since a vote needs a poll on the card.
    await card.enquete();
    t.http.offline = true;
    await card.votar('Nós');
    // The card keeps offering the vote (votacaoini) and does not move on to the result
    // (votacaoresult), so the same answer can be given again.
    expect([card.votoSemConexao, card.votacaoini, card.votacaoresult]).toEqual([true, true, false]);

    t.http.offline = false;
    await card.votar('Nós');
    await t.http.settled();
    // With the vote accepted, the two flags swap: the choices go and the result shows.
    expect([card.votoSemConexao, card.votacaoini, card.votacaoresult]).toEqual([false, false, true]);
  });
});
