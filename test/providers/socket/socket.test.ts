/*
 * Checks the chat socket provider at three levels: over a recording connector where the test plays
 * the server, over socket.io-client against a running server, and across a restart of that server.
 * join returns a release function, and the count of screens per room decides when `room` and
 * `leave` are emitted, also after a reconnection. The cases on the running server share one room,
 * so each closes its sockets at the end. Listeners are set up before the post or the drop that
 * triggers an event, so that the event finds them waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestSocketConnector } from '../../../src/platform/testing/socket';
import { makeTestContext, Recorder } from '../../../src/platform/testing';
import { SocketProvider } from '../../../src/providers/socket/socket';
import type { ChatMessage } from '../../../src/records/records';
import type { Account, Match, Team } from '../../../server/records';
import { startTestServer, type TestServer } from '../../harness';
import { post } from '../../server/client';
import { dropConnections, nextOf, nobodyIn, someoneIn } from '../../support/sockets';

const ROOM_A = 'a'.repeat(24);
const ROOM_B = 'b'.repeat(24);

describe('SocketProvider over a recording socket', () => {
  // A fresh recorder and connector for each case, so that traces and room counts do not carry
  // over.
  const make = () => {
    const rec = new Recorder();
    const connector = new TestSocketConnector(rec);
    return { rec, connector, socket: new SocketProvider('http://127.0.0.1:1', connector) };
  };

  it('opens one connection however often connect is called', () => {
    const { rec, socket } = make();
    socket.connect();
    socket.connect();
    socket.join(ROOM_A);
    expect(rec.trace('socket')).toEqual([
      "socket.open('http://127.0.0.1:1')",
      "socket.emit('room', 'aaaaaaaaaaaaaaaaaaaaaaaa')",
    ]);
  });

  it('counts screens per room: `room` for the first, `leave` only after the last, each release once', () => {
    const { rec, socket } = make();
    const first = socket.join(ROOM_A);
    const second = socket.join(ROOM_A);
    const other = socket.join(ROOM_B);
    first();
    // Releasing twice must not count twice: if it did, the count for ROOM_A would fall from 2 to 0
    // here and `leave` would go out while the second screen is still open.
    first();
    // slice(1) skips the opening of the connection, which join brings about by itself, as connect
    // is not called in this case. The second join of ROOM_A adds no line.
    expect(rec.trace('socket').slice(1)).toEqual([
      `socket.emit('room', '${ROOM_A}')`,
      `socket.emit('room', '${ROOM_B}')`,
    ]);
    second();
    other();
    // The count is back at 0, so this join is a first one again and emits `room` anew.
    const again = socket.join(ROOM_A);
    again();
    // slice(3) skips the opening and the two `room` lines checked above.
    expect(rec.trace('socket').slice(3)).toEqual([
      `socket.emit('leave', '${ROOM_A}')`,
      `socket.emit('leave', '${ROOM_B}')`,
      `socket.emit('room', '${ROOM_A}')`,
      `socket.emit('leave', '${ROOM_A}')`,
    ]);
  });

  it('hands each event to its stream, to every listener until it stops, ignoring payloads of the wrong shape', () => {
    const { connector, socket } = make();
    socket.connect();
    const [conn] = connector.opened;
    const got: unknown[] = [];
    const stopOne = socket.getMessagesChat().subscribe((m) => got.push(['one', m._id]));
    socket.getMessagesChat().subscribe((m) => got.push(['two', m._id]));
    socket.deleteComment().subscribe((id) => got.push(['deleted', id]));
    socket.showWriting().subscribe((p) => got.push(['writing', p]));
    conn.deliver('comment', { _id: 'm1', message: 'oi' });
    // Only the first subscription ends; 'two' still gets m2, which shows that listeners of one
    // stream are independent.
    stopOne();
    conn.deliver('comment', { _id: 'm2' });
    // A comment without an _id is dropped like null or a plain string, so neither a crash nor an
    // entry in got follows.
    for (const wrong of [null, 'texto', 7, { message: 'sem id' }]) conn.deliver('comment', wrong);
    conn.deliver('comment_deleted', { _id: 'm1' });
    // A bare id is not accepted: the deletion must come as an object with _id, although the stream
    // then hands on just the id string. The 'deleted' entry appears once, from the line before.
    conn.deliver('comment_deleted', 'm1');
    // This payload passes through as it is, with no particular field required.
    conn.deliver('show_write', { any: 1 });
    expect(got).toEqual([
      ['one', 'm1'],
      ['two', 'm1'],
      ['two', 'm2'],
      ['deleted', 'm1'],
      ['writing', { any: 1 }],
    ]);
  });

  it('a listener that throws does not keep the others from the event', () => {
    const { connector, socket } = make();
    socket.connect();
    const got: string[] = [];
    // Subscribed first on purpose: an error that escaped here would keep the event from the second
    // listener.
    socket.getMessagesChat().subscribe(() => {
      throw new Error('tela quebrada');
    });
    socket.getMessagesChat().subscribe((m) => got.push(m._id));
    connector.opened[0].deliver('comment', { _id: 'm1' });
    expect(got).toEqual(['m1']);
  });

  it.each([false, true])(
    'after a reconnection (recovered: %s) emits `room` for every room still counted, then tells the listeners',
    async (recovered) => {
      const { rec, connector, socket } = make();
      socket.join(ROOM_A);
      socket.join(ROOM_A);
      // Joined and released at once, so ROOM_B has no screens left and must not be entered again
      // after the reconnection.
      socket.join(ROOM_B)();
      // Recorded in the same log as the emits, so the trace also proves the order: `room` goes out
      // before listeners are told. Subscribing ahead of nextOf puts the entry in the log before
      // the wait below ends.
      socket.reconnected().subscribe((back) => rec.record('test', 'reconnected', [back]));
      const told = nextOf(socket.reconnected());
      // Drops the opening and the first joins, leaving only what the reconnection causes. ROOM_A
      // was joined twice but yields one `room` line.
      rec.clear();
      connector.opened[0].reconnect(recovered);
      await told;
      expect(rec.trace()).toEqual([`socket.emit('room', '${ROOM_A}')`, `test.reconnected({"recovered":${recovered}})`]);
    },
  );
});

/** A match chat message posted through the server's API. */
async function sayIn(server: TestServer, token: string, match: Match, text: string): Promise<ChatMessage> {
  const res = await post(
    server,
    '/message/jogo/',
    [
      ['message', text],
      ['idjogo', match._id],
      ['idtime', match.time1],
      ['chat', false],
    ],
    token,
  );
  // Fails here if the post was refused, rather than leaving a test waiting for a message that will
  // not arrive.
  expect(res.status).toBe(200);
  return res.body as ChatMessage;
}

describe('SocketProvider over socket.io-client and the real server', () => {
  let server: TestServer;
  let club: Team;
  let match: Match;
  let ana: { user: Account; token: string };
  const say = (text: string) => sayIn(server, ana.token, match, text);

  beforeAll(async () => {
    server = await startTestServer();
    club = await server.addTeam();
    match = await server.addMatch({ time1: club._id });
    ana = await server.addUser({ email: 'ana@golvista.test', password: 'senha-ana', idtime: club._id });
  });
  afterAll(() => server.close());

  it('holds the `room` emitted before the connection is up and sends it once it is', async () => {
    const t = makeTestContext({ apiUrl: server.url });
    expect(t.socket.url).toBe(server.socketUrl);
    t.socket.connect();
    t.socket.join(match._id);
    const arrived = nextOf(t.socket.getMessagesChat());
    // The server has to hold the client in the room before the post, since a message sent to an
    // empty room would not reach it.
    await someoneIn(server, match._id);
    const sent = await say('chegou');
    expect(await arrived).toEqual(sent);
    t.closeSockets();
    // Waits until the server has noticed the closing, so the next case starts with an empty room
    // and its someoneIn cannot be satisfied by this connection.
    await nobodyIn(server, match._id);
  });

  it('leaves the room only once both screens of it have closed', async () => {
    const t = makeTestContext({ apiUrl: server.url });
    t.socket.connect();
    const first = t.socket.join(match._id);
    const second = t.socket.join(match._id);
    await someoneIn(server, match._id);
    // One of two screens closes. The message that still arrives below shows that the server was
    // not told to leave.
    first();
    const arrived = nextOf(t.socket.getMessagesChat());
    const sent = await say('ainda na sala');
    expect(await arrived).toEqual(sent);
    // The connection is still open at this point, so the room empties through `leave` and not
    // through a disconnect.
    second();
    await nobodyIn(server, match._id);
    t.closeSockets();
  });

  it('joins its rooms again after the connection dropped, then says so, once the server has it in them', async () => {
    const t = makeTestContext({ apiUrl: server.url });
    t.socket.connect();
    t.socket.join(match._id);
    await someoneIn(server, match._id);
    // What the server holds at the moment the screens hear of the return: a history they load then, and what is
    // said after, must leave nothing out.
    const back = nextOf(t.socket.reconnected()).then((r) => ({
      ...r,
      inRoom: server.app.realtime.io.of('/').adapter.rooms.has(match._id),
    }));
    // Drop the transport under the client, as a lost network would.
    dropConnections(server);
    // Confirms that the drop took effect; without it, a later look at the room could still see the
    // old connection.
    await nobodyIn(server, match._id);
    // Nothing had reached it, so it has nothing to resume from.
    expect(await back).toEqual({ recovered: false, inRoom: true });
    await someoneIn(server, match._id);
    const arrived = nextOf(t.socket.getMessagesChat());
    const sent = await say('de volta');
    expect(await arrived).toEqual(sent);
    t.closeSockets();
  });

  it('recovers a connection whose transport dropped a moment: what was said meanwhile arrives, once', async () => {
    // The connections of earlier cases are gone, so the one in the room is this one.
    await nobodyIn(server, match._id);
    const t = makeTestContext({ apiUrl: server.url });
    const got: string[] = [];
    t.socket.getMessagesChat().subscribe((m) => got.push(m.message ?? ''));
    t.socket.join(match._id);
    await someoneIn(server, match._id);
    // A first message has to arrive before the drop: it gives the client a position to resume
    // from, which the previous case lacks and so ends with recovered: false.
    const first = nextOf(t.socket.getMessagesChat());
    await say('antes');
    await first;
    const back = nextOf(t.socket.reconnected());
    dropConnections(server);
    await nobodyIn(server, match._id);
    await say('enquanto caía');
    // Said while the server had nobody in the room: only recovery can bring it.
    expect(server.app.realtime.io.of('/').adapter.rooms.has(match._id)).toBe(false);
    expect(await back).toEqual({ recovered: true });
    // By the time 'depois' is in, a second copy of the missed message would normally have shown up
    // too, so the exact list checks for loss, order and repeats.
    const after = nextOf(t.socket.getMessagesChat());
    await say('depois');
    await after;
    expect(got).toEqual(['antes', 'enquanto caía', 'depois']);
    t.closeSockets();
  });
});

describe('SocketProvider when the server process is replaced', () => {
  it('is not recovered by a new process, and joins its rooms there again', async () => {
    // Reassigned by restart below, so that finally closes the server that is current at the end,
    // also when a check fails midway.
    let server = await startTestServer();
    try {
      const club = await server.addTeam();
      const match = await server.addMatch({ time1: club._id });
      const { token } = await server.addUser({ email: 'bia@golvista.test', password: 'senha-bia', idtime: club._id });
      const t = makeTestContext({ apiUrl: server.url });
      t.socket.join(match._id);
      await someoneIn(server, match._id);
      const first = nextOf(t.socket.getMessagesChat());
      await sayIn(server, token, match, 'antes');
      // With a message already received, the client does have something to resume from; recovered:
      // false is then due to the new process and not to an empty history.
      await first;
      const back = nextOf(t.socket.reconnected());
      server = await server.restart();
      expect(await back).toEqual({ recovered: false });
      // Nothing in the test joins again: the provider has to emit `room` to the new process by
      // itself.
      await someoneIn(server, match._id);
      const arrived = nextOf(t.socket.getMessagesChat());
      const sent = await sayIn(server, token, match, 'no novo processo');
      expect(await arrived).toEqual(sent);
      t.closeSockets();
    } finally {
      await server.close();
    }
  });
});
