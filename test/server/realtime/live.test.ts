// What administrators save reaches the open screens through live rooms, apart from the chat rooms.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clubRoom, type LiveRoom, matchRoom } from '../../../common/realtime';
import { newId } from '../../../server/db/ids';
import { MAX_ROOMS } from '../../../server/realtime/rooms';
import type { LiveEvent, Match, Team } from '../../../server/records';
import { startTestServer, type TestServer } from '../../harness';
import { connect, type Listener, roomsOf } from '../../support/sockets';
import { post } from '../client';

/**
 * These are filled once in beforeAll and shared by all the tests, which add their own matches but
 * reuse the three teams. Rooms of `other` stay silent until a test involves that club on purpose.
 */
let server: TestServer;
let admin: string;
let home: Team;
let away: Team;
let other: Team;
const sockets: Listener[] = [];
/**
 * Records the socket as soon as it is connected, so that afterAll can close it even when the test
 * that opened it fails halfway.
 */
const listener = async () => {
  const l = await connect(server);
  sockets.push(l);
  return l;
};

beforeAll(async () => {
  server = await startTestServer();
  [home, away, other] = [await server.addTeam(), await server.addTeam(), await server.addTeam()];
  const chefe = await server.addUser({ email: 'chefe@golvista.test', password: 'senha-chefe-1' });
  await server.makeAdmin(chefe.user._id, 1);
  admin = chefe.token;
});
afterAll(async () => {
  for (const s of sockets) s.close();
  await server.close();
});

/**
 * Posts a live event as the administrator and returns the answer's body, which the first test
 * compares with what the sockets receive.
 */
const addEvent = async (idjogo: string, titletr: string) => {
  const res = await post(
    server,
    '/temp_real/',
    [
      ['mintr', "12'"],
      ['titletr', titletr],
      ['desctr', 'Cabeçada no canto'],
      ['idjogo', idjogo],
    ],
    admin,
  );
  expect(res.status).toBe(200);
  return res.body as LiveEvent;
};
/**
 * Sends the whole form back from the record passed in, with only the score replaced. A second call
 * with the same object would therefore send its old values for everything but `hor_plac`.
 */
const saveScore = async (match: Match, hor_plac: string) => {
  const res = await post(
    server,
    `/jogos/edit/${match._id}`,
    [
      ['logotime1', match.logotime1],
      ['logotime2', match.logotime2],
      ['nometime1', match.nometime1],
      ['nometime1abrev', match.nometime1abrev],
      ['nometime2abrev', match.nometime2abrev],
      ['nometime2', match.nometime2],
      ['hor_plac', hor_plac],
      ['modo', match.modo],
      ['datejog', match.datejog],
      ['campeonato', match.campeonato],
      ['live', match.live],
      ['global', match.global],
      ['time1', match.time1],
      ['time2', match.time2],
      ['temporealpartida', match.temporealpartida],
    ],
    admin,
  );
  expect(res.status).toBe(200);
};

describe('live rooms', () => {
  it("send a new live event and its deletion to the match's followers only, never to its chat room", async () => {
    const match = await server.addMatch({ time1: home._id, time2: away._id });
    const elsewhere = await server.addMatch({ time1: other._id });
    const [following, chatting, another] = [await listener(), await listener(), await listener()];
    // Following and joining are awaited before anything is posted, since an event sent before the
    // socket is in its room would not reach it.
    await following.follow(matchRoom(match._id));
    // The same match has two rooms: the chat room is named by the bare id, the live one by
    // `matchRoom`. This socket is only in the first.
    await chatting.join(match._id);
    await another.follow(matchRoom(elsewhere._id));

    const event = await addEvent(match._id, 'Gol!');
    expect(await following.next('live_event')).toEqual(event);
    expect((await post(server, `/temp_real/delete/${event._id}`, [], admin)).status).toBe(200);
    expect(await following.next('live_event_deleted')).toEqual({ _id: event._id, idjogo: match._id });

    // A chat message posted afterwards reaches the chat room first and alone: nothing live went there.
    await addEvent(elsewhere._id, 'Outro jogo');
    // Waiting for an event posted later means the lists below are read after one more full trip
    // through the server, not right after the deletion.
    await another.next('live_event');
    expect(chatting.received.map((r) => r.event)).toEqual([]);
    // The exact list also shows that the event of the other match did not come here, and that
    // nothing was delivered twice.
    expect(following.received.map((r) => r.event)).toEqual(['live_event', 'live_event_deleted']);
  });

  it("send a saved match as it reads now to its live centre and both clubs' rooms", async () => {
    const match = await server.addMatch({ time1: home._id, time2: away._id, hor_plac: '0 x 0' });
    // One socket per room, so a delivery shows which room it came through; a socket in several
    // rooms could not tell them apart.
    const [centre, homeClub, awayClub, otherClub] = [
      await listener(),
      await listener(),
      await listener(),
      await listener(),
    ];
    await centre.follow(matchRoom(match._id));
    await homeClub.follow(clubRoom(home._id));
    await awayClub.follow(clubRoom(away._id));
    await otherClub.follow(clubRoom(other._id));

    await saveScore(match, '1 x 0');
    const read = (await (await fetch(`${server.url}/jogos/${match._id}?token=null&req=jogo&`)).json()) as Match[];
    // The push must equal what a reader gets from the route, which is asked with the literal text
    // `null` as token and not with the administrator's. The route answers with a list, hence
    // `read[0]`.
    for (const l of [centre, homeClub, awayClub]) expect(await l.next('match')).toEqual(read[0]);
    // Equality alone would also hold if both sides still showed '0 x 0', so the new score is
    // checked by itself.
    expect(read[0].hor_plac).toBe('1 x 0');

    // A global match shows on every club's home: every club's room hears it.
    const global = await server.addMatch({ time1: home._id, global: true });
    // The other club does not play in this match, so only the `global` flag can bring it to that
    // club's room.
    await saveScore(global, '2 x 2');
    expect(((await otherClub.next('match')) as Match)._id).toBe(global._id);
    // Exactly one: the ordinary match saved earlier never reached this club, and the global one
    // came once.
    expect(otherClub.received.filter((r) => r.event === 'match')).toHaveLength(1);
  });

  it('follow only well-formed live rooms, counted with the chat rooms towards one cap', async () => {
    const l = await listener();
    // What anyone may send, not what the app does.
    for (const bad of ['jogo:', 'time:nao-e-id', 'x'.repeat(40), newId(), `sala:${newId()}`])
      l.socket.emit('follow', bad as LiveRoom);
    // One short of the cap, so that `last` takes the final place. Had a malformed name above used
    // up a place, `last` would not fit.
    const chats = Array.from({ length: MAX_ROOMS - 1 }, () => newId());
    for (const room of chats) await l.join(room);
    const last = matchRoom(newId());
    await l.follow(last);
    // This would be one room too many. It is emitted without waiting, because no join is expected
    // to follow.
    l.socket.emit('follow', clubRoom(newId()));
    // Handled in order: once this leave is through, the follow past the cap was ignored.
    await l.leave(chats[0]);
    // With `chats[0]` gone, MAX_ROOMS - 2 chat rooms and the one live room remain. Both sides are
    // sorted because the order of rooms does not matter.
    expect(roomsOf(server, l.socket.id!).sort()).toEqual([...chats.slice(1), last].sort());
  });
});
