/*
 * Runs chat rooms against a real server and checks what each viewer's list, input, alerts and
 * navigation show. The helpers build on one another: screen opens a room, loaded also fetches its
 * history, say posts a message, and until polls, because other viewers receive it over the socket
 * some time later. The tests share one server and its matches, so messages pile up from test to
 * test. That is why they look at the last entry or search by text, and use a new match where the
 * whole list matters.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeTestContext, type TestContext } from '../../src/platform/testing';
import type { ChatMessage } from '../../src/records/records';
import { BannerHold } from '../../src/ui/banner-hold';
import { ChatRoom, SCROLL_MS, type ChatRoomOptions } from '../../src/ui/chat-room';
import { startTestServer, type TestServer } from '../harness';
import { createServer, type Socket } from 'node:net';
import { dropConnections, nextJoin, nextLeave, nextOf, nobodyIn } from '../support/sockets';
import { closedPort } from '../support/closed-port';

/** A content server of its own on `port`. */
const server2 = (port: number) => startTestServer({ settings: { port, publicUrl: `http://127.0.0.1:${port}` } });

/**
 * Not constant: the test that replaces the process assigns the restarted server here, and later
 * tests and afterAll use that one. The ids below stay valid across the restart.
 */
let server: TestServer;
let club: string;
let rival: string;
let jogo: string;
let outroJogo: string;
/**
 * Empty until beforeAll fills it, hence the cast; read it inside tests, not while they are being
 * declared.
 */
const users: Record<'ana' | 'bia', { _id: string; token: string; name: string }> = {} as never;

beforeAll(async () => {
  server = await startTestServer();
  club = (await server.addTeam({ nometime: 'Flamejante FC' }))._id;
  rival = (await server.addTeam({ nometime: 'Rival EC' }))._id;
  jogo = (await server.addMatch({ time1: club, time2: rival }))._id;
  // The same two clubs with sides swapped: a distinct match, so a room that told matches apart by
  // club would be caught mixing them.
  outroJogo = (await server.addMatch({ time1: rival, time2: club }))._id;
  for (const [key, name, idtime] of [
    ['ana', 'Ana', club],
    ['bia', 'Bia', rival],
  ] as const) {
    const { user, token } = await server.addUser({ email: `${key}@example.com`, password: 'segredo123', name, idtime });
    users[key] = { _id: user._id, token, name };
  }
});
afterAll(() => server.close());

/**
 * Rooms opened by the running test. One built without screen has to be pushed here by hand to be
 * closed afterwards.
 */
const open: { t: TestContext; room: ChatRoom }[] = [];
afterEach(() => {
  // Real timers come back first, so a scroll test that fails midway cannot leave the next test on
  // a fake clock.
  vi.useRealTimers();
  for (const { room } of open.splice(0)) room.close();
});

type Who = 'ana' | 'bia' | 'guest';

/**
 * A viewer's screen of one room, opened: a context of its own (its own connection) unless given one; with
 * `join` it resolves once the server has the connection in the room.
 */
async function screen(who: Who, where: { jogo: string } | { time: string }, t?: TestContext, join = true) {
  // A guest has no user, so its store holds no token and the room options carry no user id or
  // name.
  const u = who === 'guest' ? undefined : users[who];
  t ??= makeTestContext({ apiUrl: server.url, store: u ? { token: u.token } : {} });
  const options: ChatRoomOptions =
    'jogo' in where
      ? { kind: 'jogo', idjogo: where.jogo, idtime: club, iduser: u?._id, nameuser: u?.name }
      : { kind: 'time', idtime: where.time, iduser: u?._id, nameuser: u?.name, logado: u !== undefined };
  const room = new ChatRoom(t.ctx, options);
  // Starts listening before the room opens, since a join that had already happened would never be
  // reported. Pass join as false when no new join will come, for instance when the connection is
  // already in the room.
  const joined = join ? nextJoin(server, room.room) : undefined;
  room.open();
  // Registered before the wait, so the room is closed even if the join never comes.
  open.push({ t, room });
  await joined;
  return { t, room };
}

/**
 * Joins first and loads second: a message posted in between reaches the screen through the channel
 * or the history, with no gap.
 */
async function loaded(who: Who, where: { jogo: string } | { time: string }, t?: TestContext, join = true) {
  const s = await screen(who, where, t, join);
  await s.room.getmessage();
  return s;
}

/** Posts as `who` through the app's own client, as the screen does. */
async function say(room: ChatRoom, text: string): Promise<void> {
  // Goes through the input field, so it overwrites whatever draft the room held.
  room.message = text;
  await room.send();
}

/** Holds the next answers back from the screen until `release`; `answered` once the server has answered. */
function holdAnswers(t: TestContext): { answered: Promise<void>; release: () => void } {
  // Both resolvers are set synchronously by the Promise constructors below, so they are ready
  // before any request is made.
  let release!: () => void;
  let arrived!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const answered = new Promise<void>((r) => (arrived = r));
  const real = t.http.request.bind(t.http);
  // The real request runs to its end and signals answered, then waits at the gate. Once release
  // has been called the gate stays open, so later requests pass without delay and the wrapper need
  // not be removed.
  t.http.request = async (req) => {
    const res = await real(req);
    arrived();
    await gate;
    return res;
  };
  return { answered, release };
}

const texts = (room: ChatRoom) => room.mensagens.map((m) => m.message);

/** The channel is asynchronous: wait until every room shows what the test expects. */
function until(check: () => void): Promise<void> {
  // Retries while the check throws, every 20 ms for up to 5 seconds. It suits things that must
  // appear; an absence would pass at the first try.
  return vi.waitFor(check, { timeout: 5000, interval: 20 });
}

describe('history', () => {
  it('a match room asks for the club and the match, in that order, and shows every writer of that match', async () => {
    const a = await loaded('ana', { jogo });
    const b = await loaded('bia', { jogo });
    await say(a.room, 'vamos!');
    await say(b.room, 'daqui a pouco');
    const fresh = await loaded('guest', { jogo });
    // An exact list, so this test has to run before any other posts to this match.
    expect(texts(fresh.room)).toEqual(['vamos!', 'daqui a pouco']);
    // The first recorded request is the history load; args[1] is its address, and the guest's
    // token is written as null.
    expect(fresh.t.rec.of('http')[0].args[1]).toBe(
      `${server.url}/message/jogo?token=null&idtime=${club}&idjogo=${jogo}&`,
    );
  });

  it('a team room asks for its club with "messagesMyTime"', async () => {
    const s = await loaded('guest', { time: rival });
    expect(s.t.rec.of('http')[0].args[1]).toBe(`${server.url}/message/time/${rival}?token=null&req=messagesMyTime&`);
    expect(s.room.carregado).toBe(true);
  });

  it('the list scrolls to its bottom 200 ms after a load and after an arrival', async () => {
    const s = await loaded('guest', { jogo: outroJogo });
    // Installed after the first load, and for these two functions alone, so that the network code
    // keeps its other timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const before = s.room.rolagem;
    // Not awaited here; settled below waits for the HTTP answer before the clock is moved.
    void s.room.getmessage();
    await s.t.http.settled();
    // At 199 ms nothing has scrolled; one more millisecond reaches the 200 and the counter goes up
    // by one.
    vi.advanceTimersByTime(SCROLL_MS - 1);
    expect(s.room.rolagem).toBe(before);
    vi.advanceTimersByTime(1);
    expect(s.room.rolagem).toBe(before + 1);
    // Handed straight to the room, so the arrival happens at a known moment of the fake clock.
    s.room.comment({ _id: 'a'.repeat(24), message: 'x', chat: false, idjogo: outroJogo, idtime: club });
    vi.advanceTimersByTime(SCROLL_MS);
    expect(s.room.rolagem).toBe(before + 2);
  });
});

describe('arrivals', () => {
  it('the own message shows once, from the post’s answer or the channel, whichever comes first', async () => {
    const a = await loaded('ana', { jogo });
    const count = a.room.mensagens.length;
    // Subscribed before sending, or the channel's copy could pass unseen.
    const echo = nextOf(a.t.ctx.socket.getMessagesChat());
    a.room.message = 'gol!';
    const sending = a.room.send();
    // Nothing is added at the press itself: the entry waits for the server, which gives it its
    // _id.
    expect(a.room.mensagens).toHaveLength(count);
    await sending;
    expect(a.room.message).toBe('');
    const mine = a.room.mensagens.at(-1) as ChatMessage;
    expect([mine.message, a.room.own(mine), mine.iduser]).toEqual(['gol!', true, users.ana._id]);
    expect(mine._id).toMatch(/^[0-9a-f]{24}$/);
    // The channel's copy is the same entry.
    expect((await echo)._id).toBe(mine._id);
    // Both the answer and the channel have delivered the message by now, so a missing check on _id
    // would show it twice.
    expect(texts(a.room).filter((t) => t === 'gol!')).toHaveLength(1);
  });

  it('the own message shows though the connection is not back in the room yet (just after a reconnection)', async () => {
    const a = await loaded('ana', { jogo });
    // Listens before the removal below, which may report the leave at once.
    const left = nextLeave(server, jogo);
    server.app.realtime.io.in(jogo).socketsLeave(jogo);
    await left;
    a.room.message = 'enquanto volto';
    await a.room.send();
    // No polling: with the connection out of the room, the entry must already have come from the
    // post's answer.
    expect(texts(a.room).at(-1)).toBe('enquanto volto');
  });

  it('a message from someone else leaves what the viewer is typing untouched', async () => {
    const a = await loaded('ana', { jogo });
    const b = await loaded('bia', { jogo });
    // An unfinished draft, which the arriving message must not clear as a completed send would.
    b.room.message = 'estou escrev';
    await say(a.room, 'olha o lance');
    await until(() => expect(texts(b.room).at(-1)).toBe('olha o lance'));
    expect(b.room.message).toBe('estou escrev');
    expect(b.room.own(b.room.mensagens.at(-1) as ChatMessage)).toBe(false);
  });

  it('text typed while the post is on its way stays in the input', async () => {
    const a = await loaded('ana', { jogo });
    a.room.message = 'primeira';
    const sending = a.room.send();
    // Changes the input after the post has taken its text. Clearing it blindly on success would
    // lose the added words.
    a.room.message = 'primeira e mais';
    await sending;
    expect(a.room.message).toBe('primeira e mais');
  });

  it('a room appends only its own messages, even on a connection that joined others', async () => {
    // Three rooms share this one context, so their single connection is in all three server rooms
    // and each screen has to filter what it is given.
    const t = makeTestContext({ apiUrl: server.url, store: { token: users.ana.token } });
    const match = await loaded('ana', { jogo }, t);
    const team = await loaded('ana', { time: club }, t);
    const other = await loaded('ana', { jogo: outroJogo }, t);
    const bia = await loaded('bia', { time: rival });
    await say(team.room, 'só no time');
    await say(bia.room, 'time rival');
    await say(other.room, 'outro jogo');
    await say(match.room, 'no jogo');
    // The last message posted is awaited before the checks for absence, which would otherwise pass
    // simply because nothing had arrived yet.
    await until(() => expect(texts(match.room).at(-1)).toBe('no jogo'));
    await until(() => expect(texts(team.room).at(-1)).toBe('só no time'));
    expect(texts(match.room)).not.toContain('só no time');
    expect(texts(match.room)).not.toContain('time rival');
    expect(texts(match.room)).not.toContain('outro jogo');
    expect(texts(team.room)).not.toContain('no jogo');
    expect(texts(other.room)).toContain('outro jogo');
    expect(texts(other.room)).not.toContain('no jogo');
  });

  it.each([
    ['not an object', 'texto'],
    ['without _id', { message: 'x', chat: false, idjogo: 'j' }],
    ['null', null],
  ])('a malformed comment (%s) is ignored', async (_what, payload) => {
    // The match id is made up and no message is expected from the server, so the test does not
    // wait for a join.
    const s = await screen('guest', { jogo: 'j' }, undefined, false);
    s.room.comment(payload);
    expect(s.room.mensagens).toEqual([]);
  });

  it('a comment before the first load is kept, and the load then replaces the list', async () => {
    const s = await screen('guest', { jogo });
    const early = { _id: 'b'.repeat(24), message: 'cedo', chat: false, idjogo: jogo, idtime: club };
    // Exists on this screen only. The server never stored it, so its absence after the load shows
    // that the list was replaced, not merged.
    s.room.comment(early);
    expect(texts(s.room)).toEqual(['cedo']);
    await s.room.getmessage();
    expect(texts(s.room)).not.toContain('cedo');
  });

  it('what arrives while a load is on its way is kept after its answer; what was deleted meanwhile is not', async () => {
    const a = await loaded('ana', { jogo });
    await say(a.room, 'apagar já');
    const s = await loaded('guest', { jogo });
    await until(() => expect(texts(s.room).at(-1)).toBe('apagar já'));
    // Taken from the guest's own list, the same entry that the held answer will still contain.
    const doomed = s.room.mensagens.at(-1) as ChatMessage;
    // The server answers the reload at once; the answer reaches the screen only when the test lets it.
    const { answered, release } = holdAnswers(s.t);
    const loading = s.room.getmessage();
    // From here the held answer is out of date: it contains "apagar já" and lacks "chegou agora",
    // as both changes below happen after the server replied.
    await answered;
    await a.room.excluircomment(doomed, 0);
    await say(a.room, 'chegou agora');
    // Both changes must have reached the guest before the release, so that the old answer is
    // applied on top of them.
    await until(() => expect(texts(s.room).at(-1)).toBe('chegou agora'));
    expect(texts(s.room)).not.toContain('apagar já');
    release();
    await loading;
    // The old answer alone would bring back the deleted entry and drop the new one; the room has
    // to reapply what it saw during the load.
    expect(texts(s.room).at(-1)).toBe('chegou agora');
    expect(texts(s.room)).not.toContain('apagar já');
  });
});

describe('deleting', () => {
  it('the writer deletes a message and it leaves every open list of the room', async () => {
    const a = await loaded('ana', { jogo });
    const b = await loaded('bia', { jogo });
    const g = await loaded('guest', { jogo });
    await say(a.room, 'vou apagar');
    // Each list must show the entry before the deletion, otherwise its absence later would prove
    // nothing.
    await until(() => expect(texts(a.room).at(-1)).toBe('vou apagar'));
    await until(() => expect(texts(g.room).at(-1)).toBe('vou apagar'));
    await until(() => expect(texts(b.room).at(-1)).toBe('vou apagar'));
    const mine = a.room.mensagens.findIndex((m) => m.message === 'vou apagar');
    await a.room.presentActionSheet(a.room.mensagens[mine], mine);
    expect(a.t.ui.sheets.at(-1)?.header).toBe('Escolha um Opção:');
    // The writer is offered "Excluir"; a viewer of someone else's message gets "Denunciar" in its
    // place.
    expect(a.t.ui.sheets.at(-1)?.buttons.map((x) => x.text)).toEqual(['Excluir', 'Perfil']);
    a.t.ui.pressSheetButton('Excluir');
    // Waits for the deletion's answer. The writer's list is then checked without polling, while
    // the other two depend on the channel.
    await a.t.http.settled();
    expect(texts(a.room)).not.toContain('vou apagar');
    await until(() => expect(texts(b.room)).not.toContain('vou apagar'));
    await until(() => expect(texts(g.room)).not.toContain('vou apagar'));
  });

  it('a refused deletion leaves the entry', async () => {
    const a = await loaded('ana', { jogo });
    const b = await loaded('bia', { jogo });
    await say(a.room, 'não é seu');
    await until(() => expect(texts(b.room).at(-1)).toBe('não é seu'));
    const theirs = b.room.mensagens.at(-1) as ChatMessage;
    // Calls the deletion directly, as the action sheet does not offer it for another's message;
    // the refusal therefore comes from the server.
    await b.room.excluircomment(theirs, b.room.mensagens.length - 1);
    expect(texts(b.room).at(-1)).toBe('não é seu');
    // The refusal is told to the viewer in one alert.
    expect(b.t.ui.alerts).toHaveLength(1);
  });
});

describe('the action sheet', () => {
  // Ana writes and the viewer receives. The returned index is the entry's place in the viewer's
  // list, which may differ from its place in Ana's.
  async function withEntry(viewer: Who, where: { jogo: string } | { time: string }) {
    const a = await loaded('ana', where);
    const v = await loaded(viewer, where);
    await say(a.room, 'para denunciar');
    await until(() => expect(texts(v.room).at(-1)).toBe('para denunciar'));
    return { v, entry: v.room.mensagens.at(-1) as ChatMessage, index: v.room.mensagens.length - 1 };
  }

  it.each([
    [
      'match',
      'jogo' as const,
      'Comentário Denunciado com Sucesso, Nossa Equipe irá Analizar, Obrigado por nos Ajudar !',
    ],
    ['team', 'time' as const, 'Mensagem Denunciado com Sucesso, Nossa Equipe irá Analizar, Obrigado por nos Ajudar !'],
  ])('in a %s room a guest reports another’s message to the team and is thanked', async (_kind, kind, toast) => {
    const { v, entry, index } = await withEntry('guest', kind === 'jogo' ? { jogo } : { time: club });
    await v.room.presentActionSheet(entry, index);
    expect(v.t.ui.sheets.at(-1)?.buttons.map((x) => x.text)).toEqual(['Denunciar', 'Perfil']);
    v.t.ui.pressSheetButton('Denunciar');
    // The exact list also shows that the thanks appear once. The toast follows the server's
    // answer, hence the polling.
    await until(() => expect(v.t.ui.toasts).toEqual([{ message: toast, duration: 2000 }]));
    const calls = v.t.rec.of('http').map((c) => c.args.join(' '));
    expect(calls.at(-1)).toBe(`POST ${server.url}/denuncias/`);
  });

  it('a report the server refuses shows no thanks', async () => {
    const s = await loaded('guest', { jogo });
    // The malformed id makes the server refuse, and the thanks must depend on its answer.
    await s.room.denunciar({ _id: 'not-an-id' });
    expect(s.t.ui.toasts).toEqual([]);
  });

  it('"Perfil" opens the writer’s profile, or one’s own settings', async () => {
    const { v, entry, index } = await withEntry('bia', { jogo });
    await v.room.presentActionSheet(entry, index);
    v.t.ui.pressSheetButton('Perfil');
    expect(v.t.nav.top()).toEqual({ page: 'PerfiluserPage', params: { id: users.ana._id } });

    const a = await loaded('ana', { jogo });
    // Found by _id, since the match already holds messages from earlier tests and this screen
    // loaded them all.
    const own = a.room.mensagens.findIndex((m) => m._id === entry._id);
    await a.room.presentActionSheet(a.room.mensagens[own], own);
    a.t.ui.pressSheetButton('Perfil');
    // One's own entry leads to the settings page, where the same button on another's entry opens
    // the profile.
    expect(a.t.nav.top()).toEqual({ page: 'SettingsPage', params: { dados: { id: users.ana._id, logado: true } } });
  });
});

describe('sending', () => {
  it.each([
    ['a match guest (no user id)', 'jogo' as const],
    ['a team guest (not logged in)', 'time' as const],
  ])('%s gets the guest alert, sends nothing, and may go create an account', async (_who, kind) => {
    const s = await loaded('guest', kind === 'jogo' ? { jogo } : { time: club });
    // Drops the history load from the record, so that any request seen below would come from the
    // send.
    s.t.rec.clear();
    await say(s.room, 'oi');
    expect(s.t.rec.of('http')).toEqual([]);
    expect(s.t.ui.lastAlert()).toMatchObject({
      subHeader: 'Para realizar essa operação você precisa Criar uma Conta',
      buttons: [{ text: 'Cancel' }, { text: 'Criar Conta' }],
    });
    // The alert itself moves nowhere; only this button leads to the welcome page.
    s.t.ui.pressAlertButton('Criar Conta');
    expect(s.t.nav.top()).toEqual({ page: 'WelcomePage', params: {} });
  });

  it('a team viewer with a user id but not logged in is a guest there', async () => {
    const t = makeTestContext({ apiUrl: server.url, store: { token: users.ana.token } });
    // In a team room logado decides, not the user id or the stored token. The same rule makes own
    // return false for a message with this very user id.
    const room = new ChatRoom(t.ctx, { kind: 'time', idtime: club, iduser: users.ana._id, logado: false });
    open.push({ t, room });
    await room.send();
    expect(t.ui.alerts).toHaveLength(1);
    expect(room.own({ _id: 'x', iduser: users.ana._id })).toBe(false);
  });

  it('the posts carry the fields of their room, an empty text as it is', async () => {
    const a = await loaded('ana', { jogo });
    const team = await loaded('ana', { time: club });
    // An empty text is posted like any other, with no check in the screen.
    await say(a.room, '');
    await say(team.room, 'no time');
    // chat tells the kinds apart: false for a match message, which carries idjogo, and true for a
    // team message.
    await until(() => expect(a.room.mensagens.at(-1)).toMatchObject({ message: '', chat: false, idjogo: jogo }));
    await until(() =>
      expect(team.room.mensagens.at(-1)).toMatchObject({ message: 'no time', chat: true, idtime: club }),
    );
    // The history loads are GET requests, so the first POST of each context is its message.
    const posts = [a, team].map((s) => s.t.rec.of('http').find((c) => c.args[0] === 'POST')?.args[1]);
    expect(posts).toEqual([`${server.url}/message/jogo/`, `${server.url}/message/`]);
  });

  it('a second press while the post is under way sends nothing', async () => {
    const a = await loaded('ana', { jogo });
    a.room.message = 'uma vez';
    const first = a.room.send();
    // The flag is up as soon as send is called, before its first wait ends, which is what stops a
    // second press in the same moment.
    expect(a.room.enviando.active).toBe(true);
    await a.room.send();
    await first;
    expect(a.t.rec.of('http').filter((c) => c.args[0] === 'POST')).toHaveLength(1);
  });

  it('a refused post keeps the input text', async () => {
    // The room is given a user id but the context has no token, so the post gets past the guest
    // check and is refused by the server.
    const t = makeTestContext({ apiUrl: server.url });
    const room = new ChatRoom(t.ctx, { kind: 'jogo', idjogo: jogo, idtime: club, iduser: users.ana._id });
    open.push({ t, room });
    await say(room, 'sem sessão');
    // The text survives for another try, since it is cleared only on success.
    expect(room.message).toBe('sem sessão');
    expect(t.ui.alerts).toHaveLength(1);
  });
});

describe('closing', () => {
  it('a closed room ignores arrivals, deletions and late answers, and leaves the room', async () => {
    const a = await loaded('ana', { jogo });
    // Opened without a load, so the load started next is still on its way when the room closes.
    const g = await screen('guest', { jogo });
    const loading = g.room.getmessage();
    // The leave is listened for before close, which triggers it.
    const left = nextLeave(server, jogo);
    g.room.close();
    await Promise.all([loading, left]);
    // The late answer has come and been dropped, although the match has messages by now.
    expect(g.room.mensagens).toEqual([]);
    await say(a.room, 'depois de fechar');
    await until(() => expect(texts(a.room).at(-1)).toBe('depois de fechar'));
    expect(g.room.mensagens).toEqual([]);
    // Handed over directly, so the room's own closed state is tested and not just the missing
    // connection.
    g.room.comment(a.room.mensagens.at(-1));
    expect(g.room.mensagens).toEqual([]);
  });

  it('a second screen of the same room on one connection keeps receiving when the first closes', async () => {
    const t = makeTestContext({ apiUrl: server.url, store: { token: users.ana.token } });
    const first = await loaded('ana', { time: club }, t);
    // No join is awaited: the shared connection is already in the room, and the adapter reports
    // only new members.
    const second = await loaded('ana', { time: club }, t, false);
    // The connection may leave the server's room only with the last screen that uses it.
    first.room.close();
    await say(second.room, 'ainda aqui');
    await until(() => expect(texts(second.room).at(-1)).toBe('ainda aqui'));
  });
});

describe('after a reconnect', () => {
  // The question mark matters: it picks the history address and leaves out posts, which go to
  // /message/jogo/.
  const historyLoads = (t: TestContext) => t.rec.of('http').filter((c) => String(c.args[1]).includes('/message/jogo?'));
  const reconnected = (t: TestContext) => nextOf(t.ctx.socket.reconnected());

  it('a recovered connection shows what was said meanwhile as it comes, loading nothing again', async () => {
    // A match of its own, so the whole list can be compared and the dropped room has no other
    // members.
    const quiet = (await server.addMatch({ time1: club }))._id;
    const s = await loaded('guest', { jogo: quiet });
    const a = await loaded('ana', { jogo: quiet });
    await say(a.room, 'antes');
    await until(() => expect(texts(s.room)).toEqual(['antes']));
    const back = reconnected(s.t);
    // Waits until the server has emptied the room, so the next message is surely said while nobody
    // is connected to it.
    const gone = nobodyIn(server, quiet);
    dropConnections(server);
    await gone;
    // Posting goes over HTTP and works while Ana's socket is down too.
    await say(a.room, 'enquanto caía');
    expect(await back).toEqual({ recovered: true });
    await until(() => expect(texts(s.room)).toEqual(['antes', 'enquanto caía']));
    // The one load is the original; the missed message came through the recovered connection.
    expect(historyLoads(s.t)).toHaveLength(1);
  });

  it('a connection a new process cannot recover loads the history again, with what was said meanwhile', async () => {
    // A new match starts empty, so whatever the list shows later was said after this first load.
    const quiet = (await server.addMatch({ time1: club }))._id;
    const s = await loaded('guest', { jogo: quiet });
    expect(texts(s.room)).toEqual([]);
    await server.addMessage({
      message: 'enquanto caía',
      chat: false,
      idjogo: quiet,
      idtime: club,
      iduser: users.bia._id,
    });
    const back = reconnected(s.t);
    // The process is replaced: the sessions it kept in memory go with it.
    server = await server.restart();
    const rejoined = nextJoin(server, quiet);
    expect(await back).toEqual({ recovered: false });
    await until(() => expect(texts(s.room)).toEqual(['enquanto caía']));
    // One load at opening and exactly one more after the reconnection.
    expect(historyLoads(s.t)).toHaveLength(2);
    await rejoined;
    // Ana's screen is opened on the restarted server, to show that the old screen receives live
    // messages there again.
    const a = await loaded('ana', { jogo: quiet });
    await say(a.room, 'de volta');
    await until(() => expect(texts(s.room).at(-1)).toBe('de volta'));
  });

  // Covers a whole outage and a second server start, so it gets 30 seconds in place of the default
  // limit.
  it('a room opened without the network loads its history once the connection first comes', async () => {
    // Until the network is back, the port takes each connection and drops it at once.
    const port = await closedPort();
    // Counts the connections taken and dropped, which shows that the client keeps trying.
    const tries: Socket[] = [];
    const dropper = createServer((c) => (tries.push(c), c.destroy()));
    await new Promise<void>((resolve) => dropper.listen(port, '127.0.0.1', resolve));
    const t = makeTestContext({ apiUrl: `http://127.0.0.1:${port}/api` });
    const room = new ChatRoom(t.ctx, { kind: 'time', idtime: club, logado: false });
    open.push({ t, room });
    room.open();
    await room.getmessage();
    // A failed load marks the room as offline and leaves the list empty instead of throwing.
    expect([room.semConexao, room.mensagens]).toEqual([true, []]);
    // The load accounts for one attempt, so a second one shows the client still trying before the
    // port is given up.
    await until(() => expect(tries.length).toBeGreaterThan(1));
    // The port has to be free again before the real server can take it.
    await new Promise<void>((resolve) => dropper.close(() => resolve()));
    const back = server2(port);
    try {
      const up = await back;
      await up.addMessage({ message: 'enquanto estava fora', chat: true, idtime: club, iduser: users.bia._id });
      // A first connection has no earlier session to recover, so the room must load, and that load
      // clears semConexao.
      expect(await nextOf(t.ctx.socket.reconnected())).toEqual({ recovered: false });
      await until(() => expect(texts(room)).toEqual(['enquanto estava fora']));
      expect(room.semConexao).toBe(false);
    } finally {
      // The room closes before its server, and both do so even when a check fails, since nothing
      // else closes this extra server.
      room.close();
      await (await back).close();
    }
  }, 30_000);

  it('a match chat never loaded waits for its tab instead of loading', async () => {
    const quiet = (await server.addMatch({ time1: club }))._id;
    // Opened but never loaded, like a chat whose tab the viewer has not visited yet.
    const s = await screen('guest', { jogo: quiet });
    const back = nextJoin(server, quiet);
    dropConnections(server);
    // The provider joins again before it tells the screens, so by now a reload would have gone out.
    await back;
    // An empty record means neither the opening nor the reconnection asked for the history.
    expect(s.t.rec.of('http')).toEqual([]);
  });
});

describe('the banner', () => {
  it('shows again only when the last screen holding it lets go', () => {
    const t = makeTestContext({ apiUrl: server.url, ads: {} });
    // Two screens share one banner, each through a holder of its own.
    const live = new BannerHold(t.ctx.ads);
    const chat = new BannerHold(t.ctx.ads);
    live.hold();
    chat.hold();
    chat.release();
    // A second release by the same holder must not count, or it would show the banner while live
    // still holds it.
    chat.release();
    expect(t.rec.trace('ads')).toEqual(['ads.hideBanner()', 'ads.hideBanner()']);
    live.release();
    // Each hold asks to hide the banner, but only the release that leaves no holder shows it
    // again.
    expect(t.rec.trace('ads')).toEqual(['ads.hideBanner()', 'ads.hideBanner()', 'ads.showBanner()']);
  });
});
