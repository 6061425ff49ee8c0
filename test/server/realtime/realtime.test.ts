/*
 * Drives the chat rooms of the real-time server over real sockets: joining, leaving, bad input,
 * limits, allowed origins and shutdown. In the first suite the tests share one server, club, match
 * and user; they open sockets with `listener`, post over HTTP with `say`, and compare what arrives
 * with the HTTP answer. Packets of one socket are handled in order, so an awaited join or leave
 * also marks the point where everything emitted before it has been dealt with. The last suite
 * starts a server of its own, because it shuts that server down.
 */
import { io } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_PACKET_BYTES } from '../../../server/realtime/plugin';
import { MAX_ROOMS } from '../../../server/realtime/rooms';
import type { Account, ChatMessage, Match, Team } from '../../../server/records';
import { newId } from '../../../server/db/ids';
import { startTestServer, type TestServer } from '../../harness';
import { connect, type Listener, roomsOf } from '../../support/sockets';
import { post } from '../client';

describe('the real-time server', () => {
  let server: TestServer;
  let club: Team;
  let match: Match;
  let ana: { user: Account; token: string };
  const sockets: Listener[] = [];
  // A refused connection throws before the push, so only sockets that really opened are closed at
  // the end.
  const listener = async (headers?: Record<string, string>) => {
    const l = await connect(server, { headers });
    sockets.push(l);
    return l;
  };
  // Posts as Ana to one of two routes: a match message names the match and has `chat` false, a
  // club message has no match and `chat` true. The returned body is what the room's sockets should
  // receive.
  const say = async (text: string, room: 'match' | 'team' = 'match') => {
    const res =
      room === 'match'
        ? await post(
            server,
            '/message/jogo/',
            [
              ['message', text],
              ['idjogo', match._id],
              ['idtime', club._id],
              ['chat', false],
            ],
            ana.token,
          )
        : await post(
            server,
            '/message/',
            [
              ['message', text],
              ['idtime', club._id],
              ['chat', true],
            ],
            ana.token,
          );
    // A refused post fails here, instead of showing up later as a wait for a message that never
    // comes.
    expect(res.status).toBe(200);
    return res.body as ChatMessage;
  };

  beforeAll(async () => {
    server = await startTestServer();
    club = await server.addTeam();
    match = await server.addMatch({ time1: club._id });
    ana = await server.addUser({ email: 'ana@golvista.test', password: 'senha-ana', name: 'Ana', idtime: club._id });
  });
  afterAll(async () => {
    for (const s of sockets) s.close();
    await server.close();
  });

  it('stops delivering a room after `leave`, and keeps the other rooms', async () => {
    const l = await listener();
    await l.join(match._id);
    await l.join(club._id);
    const first = await say('antes');
    expect(await l.next('comment')).toEqual(first);
    await l.leave(match._id);
    await say('depois');
    // The club message is posted last as a marker: had the leave not worked, 'depois' would be the
    // next comment, not this one.
    const team = await say('no clube', 'team');
    expect(await l.next('comment')).toEqual(team);
    expect(l.received.map((r) => (r.payload as ChatMessage).message)).toEqual(['antes', 'no clube']);
  });

  it('ignores room payloads that are not a well-formed id, and serves on', async () => {
    const l = await listener();
    // The cast drops the typed events, so that payloads of the wrong type can be sent at all.
    const socket = l.socket as unknown as { emit(event: string, ...args: unknown[]): void };
    // The upper-case id and the one with a trailing space show that ids are compared as they are,
    // neither trimmed nor folded to lower case.
    for (const payload of [
      42,
      null,
      { room: match._id },
      [match._id],
      match._id.toUpperCase(),
      `${match._id} `,
      '',
      'x'.repeat(3000),
    ]) {
      socket.emit('room', payload);
      socket.emit('leave', payload);
    }
    // Extra arguments after a valid id do no harm: the match's room is among those expected below.
    socket.emit('room', match._id, 'extra', () => {});
    socket.emit('desconhecido', match._id);
    // This join comes after all the bad packets on the same socket, so its success shows that they
    // were handled and the connection survived.
    await l.join(club._id);
    expect(roomsOf(server, l.socket.id!).sort()).toEqual([club._id, match._id].sort());
    const message = await say('ainda aqui');
    expect(await l.next('comment')).toEqual(message);
  });

  it(`keeps one connection in at most ${MAX_ROOMS} rooms`, async () => {
    const l = await listener();
    // One id more than the cap: the first MAX_ROOMS are joined and the last is ignored. Leaving
    // `rooms[0]` then frees one place, which `last` takes, so the connection ends with MAX_ROOMS
    // rooms again.
    const rooms = Array.from({ length: MAX_ROOMS + 1 }, () => newId());
    for (const room of rooms) l.socket.emit('room', room);
    // Handled in order: once the last join is in, the one past the cap was ignored.
    await l.leave(rooms[0]);
    const last = newId();
    await l.join(last);
    expect(roomsOf(server, l.socket.id!).sort()).toEqual([...rooms.slice(1, MAX_ROOMS), last].sort());
  });

  it('drops a connection that sends a packet over the limit, and serves the others', async () => {
    const big = await listener();
    const other = await listener();
    await other.join(match._id);
    // Registered before the packet is sent, so the disconnect cannot slip by unseen.
    const gone = new Promise((resolve) => big.socket.once('disconnect', resolve));
    big.socket.emit('room', 'x'.repeat(MAX_PACKET_BYTES * 2));
    // This reason means the underlying connection was closed; a server that merely disconnected
    // the socket would give 'io server disconnect'.
    expect(await gone).toBe('transport close');
    const message = await say('depois do pacote');
    expect(await other.next('comment')).toEqual(message);
  });

  it('lets in the same origin and clients without one, and refuses other origins', async () => {
    await expect(listener({ origin: server.origin })).resolves.toBeDefined();
    await expect(listener({ origin: server.settings.publicUrl })).resolves.toBeDefined();
    await expect(listener({ origin: 'http://evil.example' })).rejects.toThrow();
    // Browsers send the text `null` as the origin of opaque contexts such as sandboxed frames, so
    // it counts as a foreign origin and not as a missing one.
    await expect(listener({ origin: 'null' })).rejects.toThrow();
  });
});

describe('closing the app', () => {
  it('closes the real-time server with it', async () => {
    const server = await startTestServer();
    // Without reconnection the client stays down after the drop and does not keep trying once the
    // test is over.
    const socket = io(server.socketUrl, { transports: ['websocket'], reconnection: false });
    await new Promise((resolve) => socket.once('connect', () => resolve(undefined)));
    const dropped = new Promise((resolve) => socket.once('disconnect', resolve));
    await server.app.close();
    // A closing server is a dropped transport: clients reconnect to whichever process comes next.
    expect(await dropped).toBe('transport close');
    await server.close();
  });
});
