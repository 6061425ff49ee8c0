/*
 * Exercises the match chat and team chat from end to end: a post goes in over HTTP, and the test
 * checks the answer, the stored rows and the events that sockets in the rooms receive. Three
 * suites each start their own server, so the low post limit of the second and the 200,010 seeded
 * messages of the third do not affect the others. Within a suite the tests share one database and
 * one set of users, so several of them create a fresh match or compare counts before and after.
 * The last suite also reads query plans by calling the repository functions directly.
 */
import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOO_MANY_POSTS } from '../../../server/auth/post-limit';
import { isPostgres } from '../../../server/db/connection';
import { HISTORY_MAX, matchMessages, type NewMessage, teamMessages } from '../../../server/db/repos/messages';
import type { Account, ChatMessage, Match, Team } from '../../../server/records';
import { startTestServer, type TestServer } from '../../harness';
import { connect, type Listener } from '../../support/sockets';
import { get, type Pairs, post } from '../client';

/**
 * Has the shape of a real id (24 lowercase hex digits), so it passes the format check and reaches
 * the lookup, which gives 404 rather than 400.
 */
const NOWHERE = 'f'.repeat(24);

/** The body keys in the order the match chat sends them, the writer's keys included. */
const matchBody = (message: string, idjogo: string, idtime: string, who: Pairs = []): Pairs => [
  ['message', message],
  ['idjogo', idjogo],
  ['idtime', idtime],
  ['chat', false],
  ...(who.length
    ? who
    : ([
        ['nomeuser', 'Alguém'],
        ['iduser', NOWHERE],
      ] as Pairs)),
];
/**
 * Names a writer who is not the session user, as `matchBody` does by default, so every post sent
 * with these bodies also tests that the session decides the author.
 */
const teamBody = (message: string, idtime: string): Pairs => [
  ['message', message],
  ['idtime', idtime],
  ['chat', true],
  ['nomeuser', 'Outro Nome'],
  ['iduser', NOWHERE],
];

describe('/message/', () => {
  let server: TestServer;
  let club: Team;
  let rival: Team;
  let match: Match;
  let ana: { user: Account; token: string };
  let bia: { user: Account; token: string };
  let admin: { user: Account; token: string };
  // Collects each socket opened through `listener`, so that `afterAll` can close them all before
  // it closes the server.
  const sockets: Listener[] = [];
  // Waits for every join before it returns, so a test must call it before the post whose event it
  // expects.
  const listener = async (...rooms: string[]) => {
    const l = await connect(server);
    sockets.push(l);
    for (const room of rooms) await l.join(room);
    return l;
  };

  beforeAll(async () => {
    server = await startTestServer();
    club = await server.addTeam({ nometime: 'Flamejante FC' });
    rival = await server.addTeam({ nometime: 'Rival EC' });
    match = await server.addMatch({ time1: club._id, time2: rival._id });
    // Ana belongs to `club` and Bia to `rival`, while the administrator gets no club; the expected
    // `idtime` values below depend on this.
    ana = await server.addUser({ email: 'ana@golvista.test', password: 'senha-ana', name: 'Ana', idtime: club._id });
    bia = await server.addUser({ email: 'bia@golvista.test', password: 'senha-bia', name: 'Bia', idtime: rival._id });
    admin = await server.addUser({ email: 'adm@golvista.test', password: 'senha-adm', name: 'Adm' });
    await server.makeAdmin(admin.user._id, 1);
  });
  afterAll(async () => {
    for (const s of sockets) s.close();
    await server.close();
  });

  it('stores a match message as the session user, whatever the body says, and pushes it to the match room', async () => {
    const room = await listener(match._id);
    // The body claims `rival._id` and the name Alguém, yet the stored message must carry Ana's own
    // id, name and club.
    const res = await post(server, '/message/jogo/', matchBody('Vamos!', match._id, rival._id), ana.token);
    expect(res.status).toBe(200);
    const stored = res.body as ChatMessage;
    expect(stored).toEqual({
      _id: expect.stringMatching(/^[0-9a-f]{24}$/),
      message: 'Vamos!',
      iduser: ana.user._id,
      nomeuser: 'Ana',
      idtime: club._id,
      idjogo: match._id,
      chat: false,
    });
    expect(await room.next('comment')).toEqual(stored);
  });

  it('stores a team message in its club room only, and a match message never reaches a team room', async () => {
    const inMatch = await listener(match._id);
    const inTeam = await listener(club._id);
    // Bia belongs to `rival` but writes in the room of `club`. For a team message the `idtime` in
    // the body picks the room and is stored, whereas a match message takes the writer's own club.
    const team = (await post(server, '/message/', teamBody('Só do clube', club._id), bia.token)).body as ChatMessage;
    expect(team).toMatchObject({ message: 'Só do clube', iduser: bia.user._id, nomeuser: 'Bia', idtime: club._id });
    expect(team.chat).toBe(true);
    const inMatchMsg = (await post(server, '/message/jogo/', matchBody('Do jogo', match._id, club._id), ana.token))
      .body as ChatMessage;
    // Each socket's events arrive in order: whatever came before the last one would be there by now.
    expect(await inTeam.next('comment')).toEqual(team);
    expect(await inMatch.next('comment', (m) => (m as ChatMessage)._id === inMatchMsg._id)).toEqual(inMatchMsg);
    // Serves as an end marker: once this second team message has arrived, a stray match message
    // sent before it would already be in `received`, so the exact list of two ids below rules one
    // out.
    const teamMsg2 = (await post(server, '/message/', teamBody('Fim', club._id), ana.token)).body as ChatMessage;
    expect(await inTeam.next('comment')).toEqual(teamMsg2);
    expect(inTeam.received.map((r) => (r.payload as ChatMessage)._id)).toEqual([team._id, teamMsg2._id]);
    expect(inMatch.received.map((r) => (r.payload as ChatMessage)._id)).not.toContain(team._id);
  });

  it('answers the whole match history, every club, oldest first, and the team history apart', async () => {
    // A match of its own keeps messages from the earlier tests out of the expected history.
    const other = await server.addMatch({ time1: club._id, time2: rival._id });
    const sent: string[] = [];
    for (const [token, text] of [
      [ana.token, 'um'],
      [bia.token, 'dois'],
      [ana.token, 'três'],
    ] as const) {
      // Bia's message is stored under her own club, `rival`. The read below passes `idtime` of
      // `club` and still expects all three, so that key must not filter the match history.
      sent.push(
        ((await post(server, '/message/jogo/', matchBody(text, other._id, club._id), token)).body as ChatMessage)._id,
      );
    }
    await post(server, '/message/', teamBody('no clube', rival._id), bia.token);
    const history = await get(server, '/message/jogo', [
      ['idtime', club._id],
      ['idjogo', other._id],
    ]);
    expect(history.status).toBe(200);
    expect((history.body as ChatMessage[]).map((m) => [m._id, m.message, m.chat])).toEqual([
      [sent[0], 'um', false],
      [sent[1], 'dois', false],
      [sent[2], 'três', false],
    ]);
    // Bia's match message `dois` also carries the club `rival`, so the team history has to select
    // on the chat kind as well as on the club. The exact list also relies on no earlier test
    // writing in this team room.
    const team = await get(server, `/message/time/${rival._id}`, [['req', 'messagesMyTime']]);
    expect((team.body as ChatMessage[]).map((m) => [m.message, m.chat, m.nomeuser])).toEqual([
      ['no clube', true, 'Bia'],
    ]);
  });

  // The requests are wrapped in functions because the table is built while tests are being
  // collected, before `beforeAll` has set `server`.
  it.each<[string, () => Promise<{ status: number; body: unknown }>, number, unknown]>([
    ['a match with no messages', () => get(server, '/message/jogo', [['idjogo', NOWHERE]]), 200, []],
    ['a club with no messages', () => get(server, `/message/time/${NOWHERE}`, []), 200, []],
    ['a malformed match id', () => get(server, '/message/jogo', [['idjogo', 'abc']]), 400, undefined],
    ['no match id', () => get(server, '/message/jogo', [['idtime', NOWHERE]]), 400, undefined],
    ['a malformed club id', () => get(server, '/message/time/ABCDEF', []), 400, undefined],
  ])('reads %s', async (_case, read, status, body) => {
    const res = await read();
    expect(res.status).toBe(status);
    // An `undefined` body in the table stands for a refusal, where only the shape of the error is
    // checked and not its wording.
    if (body !== undefined) expect(res.body).toEqual(body);
    else expect(res.body).toEqual({ message: expect.any(String) });
  });

  // Each row delays its request in a function, since `match`, `club` and `ana` have no value yet
  // when the table is built. The two overlong texts expect different errors: 1001 characters break
  // the message's own limit, while 5000 meet the general field length check.
  it.each<[string, () => Promise<{ status: number; body: unknown }>, number, string]>([
    [
      'a guest',
      () => post(server, '/message/jogo/', matchBody('oi', match._id, club._id)),
      401,
      'Sessão expirada. Entre novamente.',
    ],
    [
      'a guest (team chat)',
      () => post(server, '/message/', teamBody('oi', club._id)),
      401,
      'Sessão expirada. Entre novamente.',
    ],
    [
      'an unknown match',
      () => post(server, '/message/jogo/', matchBody('oi', NOWHERE, club._id), ana.token),
      404,
      'Jogo não encontrado.',
    ],
    [
      'an unknown club',
      () => post(server, '/message/', teamBody('oi', NOWHERE), ana.token),
      404,
      'Time não encontrado.',
    ],
    [
      'a malformed match id',
      () => post(server, '/message/jogo/', matchBody('oi', 'x', club._id), ana.token),
      400,
      'O campo Jogo é inválido.',
    ],
    [
      'a message of 1001 characters',
      () => post(server, '/message/jogo/', matchBody('é'.repeat(1001), match._id, club._id), ana.token),
      400,
      'A mensagem pode ter no máximo 1000 caracteres.',
    ],
    [
      'a message far too long',
      () => post(server, '/message/', teamBody('x'.repeat(5000), club._id), ana.token),
      400,
      'O campo Mensagem é longo demais.',
    ],
  ])('refuses a post from %s and stores nothing', async (_case, send, status, message) => {
    // Counts the whole table, so a row stored under a wrong match, club or writer would show up
    // too.
    const count = async () => (await server.db.selectFrom('chat_messages').select('_id').execute()).length;
    const before = await count();
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ message });
    expect(await count()).toBe(before);
  });

  it('keeps 1000 characters (emoji counted as one) and an empty text as sent', async () => {
    // Each ball takes three bytes in UTF-8, so this text is 3000 bytes long; a limit counted in
    // bytes would refuse it.
    const long = '⚽'.repeat(1000);
    // The last two cases show that an empty text is accepted and that surrounding spaces are not
    // trimmed.
    for (const text of [long, '', '  espaços  ']) {
      const res = await post(server, '/message/jogo/', matchBody(text, match._id, club._id), ana.token);
      expect(res.status).toBe(200);
      expect((res.body as ChatMessage).message).toBe(text);
    }
  });

  describe('POST /message/delete/:id', () => {
    const write = async (token: string) =>
      (await post(server, '/message/jogo/', matchBody('apagar', match._id, club._id), token)).body as ChatMessage;
    const remove = (id: string, token?: string) => post(server, `/message/delete/${id}`, [['id', id]], token);
    // Asks the table directly, so the result does not depend on the history route or on any answer
    // it keeps.
    const exists = async (id: string) =>
      (await server.db.selectFrom('chat_messages').select('_id').where('_id', '=', id).executeTakeFirst()) !==
      undefined;

    // The tokens come from functions because `bia` is only set in `beforeAll`; `undefined` sends
    // the request without a session.
    it.each<[string, () => string | undefined, number]>([
      ['a guest', () => undefined, 401],
      ['another user', () => bia.token, 403],
    ])('refuses %s and keeps the message', async (_case, token, status) => {
      const message = await write(ana.token);
      const res = await remove(message._id, token());
      expect(res.status).toBe(status);
      expect(res.body).toEqual({ message: expect.any(String) });
      expect(await exists(message._id)).toBe(true);
    });

    it.each<[string, () => string]>([
      ['its writer', () => ana.token],
      ['an administrator', () => admin.token],
    ])('lets %s delete it, and the room hears comment_deleted with its _id', async (_case, token) => {
      const room = await listener(match._id);
      const message = await write(ana.token);
      // Takes the `comment` event first, which also proves the socket was listening before the
      // deletion.
      expect(await room.next('comment')).toEqual(message);
      const res = await remove(message._id, token());
      expect(res.status).toBe(200);
      expect(await room.next('comment_deleted')).toBe(message._id);
      expect(await exists(message._id)).toBe(false);
      // A repeated deletion finds no row and answers 404, even for someone who was allowed to
      // delete it.
      expect((await remove(message._id, token())).status).toBe(404);
    });

    it('sends a team message deletion to the team room only', async () => {
      const inMatch = await listener(match._id);
      const inTeam = await listener(club._id);
      const message = (await post(server, '/message/', teamBody('tchau', club._id), ana.token)).body as ChatMessage;
      expect((await remove(message._id, ana.token)).status).toBe(200);
      expect(await inTeam.next('comment_deleted')).toBe(message._id);
      // A later message to the match room acts as a marker: when it arrives, a deletion wrongly
      // sent there earlier would already have been received.
      const probe = await write(ana.token);
      await inMatch.next('comment', (m) => (m as ChatMessage)._id === probe._id);
      expect(inMatch.received.filter((r) => r.event === 'comment_deleted')).toEqual([]);
    });

    it('answers 400 for a malformed id and 404 for an unknown one', async () => {
      expect((await remove('nao-e-id', ana.token)).status).toBe(400);
      expect(await remove(NOWHERE, ana.token)).toMatchObject({
        status: 404,
        body: { message: 'Mensagem não encontrada.' },
      });
    });
  });
});

describe('the per-user post limit', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Allows 3 posts in 60 seconds, few enough to reach the limit with a handful of requests.
    server = await startTestServer({ settings: { ratePosts: { max: 3, windowSeconds: 60 } } });
  });
  afterAll(() => server.close());

  it('answers 429 with a Portuguese message past the limit, counting each user apart, both chats together', async () => {
    const club = await server.addTeam();
    const match = await server.addMatch({ time1: club._id });
    const one = await server.addUser({ email: 'um@golvista.test', password: 'senha-um' });
    const two = await server.addUser({ email: 'dois@golvista.test', password: 'senha-dois' });
    const statuses: number[] = [];
    for (let i = 0; i < 2; i++)
      statuses.push((await post(server, '/message/', teamBody('t', club._id), one.token)).status);
    // The third post goes to the other chat and uses up the shared allowance, so the fourth is
    // refused whichever chat it targets.
    statuses.push((await post(server, '/message/jogo/', matchBody('j', match._id, club._id), one.token)).status);
    const over = await post(server, '/message/jogo/', matchBody('j', match._id, club._id), one.token);
    expect(statuses).toEqual([200, 200, 200]);
    expect(over.status).toBe(429);
    expect(over.body).toEqual({ message: TOO_MANY_POSTS });
    expect((await post(server, '/message/', teamBody('t', club._id), two.token)).status).toBe(200);
    const stored = await server.db.selectFrom('chat_messages').select('iduser').execute();
    // Three rows for four attempts: the refused post stored nothing.
    expect(stored.filter((m) => m.iduser === one.user._id)).toHaveLength(3);
  });
});

describe('the history of a room', () => {
  // Far above the 200 messages a read may return, so the busy rooms test the cut while the quiet
  // rooms, with 5 each, test a history returned whole.
  const BUSY = 100_000;
  let server: TestServer;
  let club: Team;
  let quiet: Team;
  let busyMatch: Match;
  let quietMatch: Match;
  let ana: { user: Account; token: string };
  /** The ids stored in each room, oldest first. */
  const stored = new Map<string, string[]>();

  // Takes a getter and returns a function because `rooms` is built before `beforeAll` assigns the
  // matches; the ids are looked up only when `read` makes the request. `clubRoom` does the same
  // for teams.
  const matchRoom = (match: () => Match) => () => ({
    path: '/message/jogo',
    pairs: [
      ['idtime', club._id],
      ['idjogo', match()._id],
    ] as Pairs,
  });
  const clubRoom = (team: () => Team) => () => ({
    path: `/message/time/${team()._id}`,
    pairs: [['req', 'messagesMyTime']] as Pairs,
  });
  const rooms = {
    'busy match': matchRoom(() => busyMatch),
    'quiet match': matchRoom(() => quietMatch),
    'busy club': clubRoom(() => club),
    'quiet club': clubRoom(() => quiet),
  };
  const read = async (room: keyof typeof rooms) => {
    const { path, pairs } = rooms[room]();
    const res = await get(server, path, pairs);
    expect(res.status).toBe(200);
    return (res.body as ChatMessage[]).map((m) => m._id);
  };
  // Records the ids in the order `addMessages` returns them, and the tests treat that order as
  // oldest first.
  const fill = async (room: string, count: number, message: (i: number) => NewMessage) => {
    const rows = await server.addMessages(Array.from({ length: count }, (_, i) => message(i)));
    stored.set(
      room,
      rows.map((m) => m._id),
    );
  };

  // Seeds the four rooms one after another, which fixes the age of their messages relative to each
  // other. The hook gets 120 seconds because it inserts 200,010 rows.
  beforeAll(async () => {
    server = await startTestServer();
    club = await server.addTeam();
    quiet = await server.addTeam();
    busyMatch = await server.addMatch({ time1: club._id, time2: quiet._id });
    quietMatch = await server.addMatch({ time1: quiet._id, time2: club._id });
    ana = await server.addUser({ email: 'ana@golvista.test', password: 'senha-ana', idtime: club._id });
    const by = { iduser: ana.user._id, nomeuser: 'Ana' };
    await fill('busy club', BUSY, (i) => ({ ...by, message: `clube ${i}`, idtime: club._id, chat: true }));
    // Newer than the club's room and of the same club: the club's history must leave them out.
    await fill('busy match', BUSY, (i) => ({ ...by, message: `jogo ${i}`, idtime: club._id, idjogo: busyMatch._id }));
    await fill('quiet club', 5, (i) => ({ ...by, message: `poucos ${i}`, idtime: quiet._id, chat: true }));
    // Also stored under `club`, and after everything else, so these are the newest rows of that
    // club and must still stay out of its team history.
    await fill('quiet match', 5, (i) => ({ ...by, message: `poucos ${i}`, idtime: club._id, idjogo: quietMatch._id }));
  }, 120_000);
  afterAll(() => server.close());

  it.each(Object.keys(rooms) as (keyof typeof rooms)[])(
    'answers the newest messages of the %s, at most 200, oldest first',
    async (room) => {
      const all = stored.get(room)!;
      const answered = await read(room);
      // For a busy room this leaves messages 99,800 to 99,999; for a quiet one the slice reaches
      // past the start and keeps all 5.
      expect(answered).toEqual(all.slice(-HISTORY_MAX));
      // The literal 200 pins the limit itself, since the line above would follow any change to
      // `HISTORY_MAX`.
      expect(answered).toHaveLength(Math.min(all.length, 200));
      // Read again, from the kept answer.
      expect(await read(room)).toEqual(answered);
    },
  );

  it('shows a message written or deleted since the last read', async () => {
    const before = await read('busy match');
    const res = await post(server, '/message/jogo/', matchBody('golaço', busyMatch._id, club._id), ana.token);
    const written = (res.body as ChatMessage)._id;
    // The window stays at 200: the new id joins at the end and the oldest one drops out. Deleting
    // it must bring that oldest message back, so an answer kept from an earlier read cannot be
    // served after either change.
    expect(await read('busy match')).toEqual([...before.slice(1), written]);
    expect((await post(server, `/message/delete/${written}`, [['id', written]], ana.token)).status).toBe(200);
    expect(await read('busy match')).toEqual(before);
  });

  it('reads a room through its index in the index order, with or without statistics, never sorting it', async () => {
    const { db } = server;
    const postgres = isPostgres(db);
    // Keyed by the argument names found in the placeholders of prepared statements, which are
    // swapped for these ids further down.
    const args: Record<string, string> = { idjogo: busyMatch._id, idtime: club._id };
    /** Per read, the plan of its last statement, run after the statements before it in one transaction. */
    const plans = async () => {
      const plans: string[] = [];
      const reads = [
        [matchMessages, busyMatch._id],
        [teamMessages, club._id],
      ] as const;
      for (const [read, room] of reads) {
        const seen: CompiledQuery[] = [];
        // Gives a second handle on the same database whose plugin records each statement and
        // passes it on unchanged. Compiling goes through the plain `db`, so the recording does not
        // trigger itself.
        const recording = db.withPlugin({
          transformQuery: (q) => {
            seen.push(db.getExecutor().compileQuery(q.node, q.queryId));
            return q.node;
          },
          transformResult: async ({ result }) => result,
        });
        // This is the repository function from the table above, not the HTTP `read` of the suite,
        // which it shadows here.
        await read(recording, room);
        // `pop` also removes the statement from `seen`, leaving just those that must run before
        // it.
        const last = seen.pop()!;
        // A prepared statement is compiled with stand-ins for its arguments, named after them.
        const parameters = last.parameters.map((p) =>
          typeof p === 'string' && p.startsWith('\u0000') ? args[p.slice(p.lastIndexOf(':') + 1)] : p,
        );
        // The transaction keeps everything on one connection, so whatever the earlier statements
        // set for the transaction still holds when the plan is made.
        const rows = await db.transaction().execute(async (trx) => {
          for (const query of seen) await trx.executeQuery(query);
          const explain = `${postgres ? 'explain' : 'explain query plan'} ${last.sql}`;
          return (await trx.executeQuery<Record<string, unknown>>(CompiledQuery.raw(explain, parameters))).rows;
        });
        // PostgreSQL returns its plan in a column called `QUERY PLAN`, SQLite in `detail`.
        plans.push(rows.map((row) => String(row[postgres ? 'QUERY PLAN' : 'detail'])).join('\n'));
      }
      return plans;
    };
    // The order matters: statistics stay in the database once gathered, so the plans without them
    // have to be taken first.
    for (const analyzed of [false, true]) {
      if (analyzed) await db.executeQuery(CompiledQuery.raw(postgres ? 'analyze chat_messages' : 'analyze'));
      const [match, team] = await plans();
      expect(match).toMatch(/chat_messages_match_room/);
      expect(team).toMatch(/chat_messages_team/);
      // Covers both databases: SQLite reports sorting as a temp b-tree, PostgreSQL as a Sort node.
      // A bitmap scan is excluded too because it returns rows in table order, which would lose the
      // order of the index.
      for (const plan of [match, team]) expect(plan).not.toMatch(/TEMP B-TREE|Sort|Bitmap/);
    }
  });
});
