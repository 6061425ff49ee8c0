// Two content servers sharing one Redis and one database, as two processes behind the proxy do.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { InvalidationListener } from '../../../server/cache/channel';
import type { RedisWatcher } from '../../../server/redis/client';
import type { Settings } from '../../../server/settings';
import { makeTestContext } from '../../../src/platform/testing';
import type { Reconnection } from '../../../src/providers/socket/socket';
import type { ChatMessage } from '../../../src/records/records';
import { startTestServer, testDatabase, type TestDatabase, type TestServer } from '../../harness';
import { connect, type Listener, nextOf, someoneIn } from '../../support/sockets';
import { get, post } from '../client';
import { type RedisServer, startRedisServer } from './redis-server';

/**
 * Redis and the database live for the whole file, while servers and listeners last one test.
 * Records therefore pile up, and tests create their own clubs, matches and users.
 */
let redis: RedisServer;
let database: TestDatabase;
const servers: TestServer[] = [];
const listeners: Listener[] = [];
/** What each server logged about Redis, by its name. */
const logs: Record<string, string[]> = {};

beforeAll(async () => {
  redis = await startRedisServer();
  database = await testDatabase();
});
afterEach(async () => {
  // `splice(0)` hands over the entries and empties the list in one step, so the next test starts
  // with none. Sockets close before the servers they are connected to.
  for (const l of listeners.splice(0)) l.close();
  for (const s of servers.splice(0).reverse()) await s.close();
});
afterAll(async () => {
  await database?.drop();
  await redis?.stop();
});

/** Servers A and B (and on) over the one Redis and database, each with these settings. */
async function processes(settings: Partial<Settings>, names = ['a', 'b']): Promise<TestServer[]> {
  const started: TestServer[] = [];
  for (const name of names) {
    // Emptied before the server starts, so that lines logged during the start are kept and those
    // of an earlier test are not.
    logs[name] = [];
    const server = await startTestServer({
      database,
      settings: { redisUrl: redis.url, ...settings },
      redisLog: (line) => logs[name].push(line),
    });
    // Registered straight away, so that if the next server fails to start, this one is still
    // closed by afterEach.
    servers.push(server);
    started.push(server);
  }
  return started;
}

/**
 * Keeps e-mails unique across the file, since the accounts of earlier tests stay in the shared
 * database.
 */
let userCount = 0;
async function supporter(server: TestServer, idtime: string) {
  const n = ++userCount;
  return server.addUser({ email: `torcedor${n}@golvista.test`, password: 'senha-boa', name: `Torcedor ${n}`, idtime });
}

async function admin(server: TestServer): Promise<string> {
  const { user, token } = await supporter(server, '');
  await server.makeAdmin(user._id, 1);
  return token;
}

/**
 * Returns the response unchecked, because the limit tests expect some posts to be refused with
 * 429.
 */
const say = (server: TestServer, token: string, idjogo: string, idtime: string, text: string) =>
  post(
    server,
    '/message/jogo/',
    [
      ['message', text],
      ['idjogo', idjogo],
      ['idtime', idtime],
      ['chat', false],
    ],
    token,
  );

const POLL_TEXTS = { resposta1: 'Sim', resposta2: 'Não', resposta3: '', resposta4: '', resposta5: '' };
/**
 * Sends the question together with all five answers, so an edit changes nothing but `pergunta`
 * from one call to the next.
 */
const editPoll = (server: TestServer, token: string, id: string, pergunta: string) =>
  post(server, `/enquetes/edit/${id}`, Object.entries({ pergunta, ...POLL_TEXTS }), token);
/**
 * Gives the question of the club's first poll, or undefined when the list is empty.
 */
const question = async (server: TestServer, idtime: string) => {
  const res = await get(server, `/enquetes/time/${idtime}`, [['req', 'enquetes']]);
  expect(res.status).toBe(200);
  return (res.body as { pergunta: string }[])[0]?.pergunta;
};

/** Resolves at the next write `server` hears from another process. */
function nextHeard(server: TestServer): Promise<readonly string[]> {
  // The subscription is made before the function returns, so call it before the write and await it
  // afterwards; called after the write, it could miss it.
  return new Promise((resolve) => {
    const listener: InvalidationListener = {
      written: (tables) => {
        // Unsubscribes at the first write, so later ones go unnoticed. `stop` is assigned below,
        // which works as long as the listener is not called during `subscribe` itself.
        stop();
        resolve(tables);
      },
      lost() {},
      resumed() {},
    };
    const stop = server.redis!.invalidations.subscribe(listener);
  });
}

function nextChange(server: TestServer, change: keyof RedisWatcher): Promise<void> {
  // Works like `nextHeard`, for the connection to Redis: take the promise before causing the
  // change. The opposite change is ignored and leaves the watcher in place.
  return new Promise((resolve) => {
    const stop = server.redis!.client.watch({
      lost: () => change === 'lost' && (stop(), resolve()),
      resumed: () => change === 'resumed' && (stop(), resolve()),
    });
  });
}

async function listen(server: TestServer, room: string): Promise<Listener> {
  const l = await connect(server);
  // Kept before joining, so the socket is closed even when the join fails.
  listeners.push(l);
  await l.join(room);
  return l;
}

describe('two processes over one Redis', () => {
  it('push a message posted through A, and its deletion, to the sockets of the room on either', async () => {
    const [a, b] = await processes({});
    const club = await a.addTeam();
    const match = await a.addMatch({ time1: club._id });
    const ana = await supporter(a, club._id);
    const onA = await listen(a, match._id);
    const onB = await listen(b, match._id);
    // Another match of the same club, on B: a message must not spread to it through the club the
    // two matches share.
    const elsewhere = await listen(b, (await a.addMatch({ time1: club._id }))._id);

    const sent = await say(a, ana.token, match._id, club._id, 'gol!');
    expect(sent.status).toBe(200);
    const message = sent.body as ChatMessage;
    // B took no part in handling the post, so what its socket receives has come over from A.
    expect(await onB.next('comment')).toEqual(message);
    expect(await onA.next('comment')).toEqual(message);

    expect((await post(a, `/message/delete/${message._id}`, [['id', message._id]], ana.token)).status).toBe(200);
    expect(await onB.next('comment_deleted')).toBe(message._id);
    expect(await onA.next('comment_deleted')).toBe(message._id);
    // Each once, and only to the room it was posted to.
    for (const l of [onA, onB]) expect(l.received.map((r) => r.event)).toEqual(['comment', 'comment_deleted']);
    expect(elsewhere.received).toEqual([]);
  });

  it('read a poll edited through A edited through B, although B had its answer cached', async () => {
    const [a, b] = await processes({});
    const club = await a.addTeam();
    const poll = await a.addPoll({ pergunta: 'Antes?', time1: club._id });
    const token = await admin(a);
    // The first read lets B keep the answer and the second is asked while it is kept, so a stale
    // copy would show after the edit.
    expect(await question(b, club._id)).toBe('Antes?');
    expect(await question(b, club._id)).toBe('Antes?');

    // Subscribed before the edit; B is read again only after it has heard of the write, so the
    // last check does not depend on timing.
    const heard = nextHeard(b);
    expect((await editPoll(a, token, poll._id, 'Depois?')).status).toBe(200);
    expect(await heard).toContain('polls');
    expect(await question(b, club._id)).toBe('Depois?');
  });

  // Stricter than the test before, which waits for the news however late it comes. Here B must
  // already have heard when A's answer arrives.
  it('have told B of a write through A by the time A answers it', async () => {
    const [a, b] = await processes({});
    const club = await a.addTeam();
    const poll = await a.addPoll({ pergunta: 'Antes?', time1: club._id });
    const token = await admin(a);
    // Repeated because a wrong order could pass now and then by luck. Each round subscribes anew,
    // so its flag tells of its own edit alone.
    for (let edit = 1; edit <= 20; edit++) {
      let heard = false;
      const stop = b.redis!.invalidations.subscribe({ written: () => (heard = true), lost() {}, resumed() {} });
      expect((await editPoll(a, token, poll._id, `Edição ${edit}?`)).status).toBe(200);
      // Unsubscribing at once, with no wait in between, keeps a late notice from turning the flag
      // true.
      stop();
      expect(heard).toBe(true);
    }
  });

  it('hold a posting limit of 5 across both: 3 posts through A and 3 through B, the sixth refused', async () => {
    const [a, b] = await processes({ ratePosts: { max: 5, windowSeconds: 60 } });
    const club = await a.addTeam();
    const match = await a.addMatch({ time1: club._id });
    const bia = await supporter(a, club._id);
    const statuses: number[] = [];
    // Posted one after another, so the counts are 1 to 3 on A and 4 to 6 on B, and the sixth is
    // over the limit of 5. With separate counts each server would see only 3 posts and refuse
    // none.
    for (const server of [a, a, a, b, b, b]) {
      statuses.push((await say(server, bia.token, match._id, club._id, 'mais um')).status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
  });

  it('hold a login lock set through A on B', async () => {
    // Only the limit per pair is low; the other two are far out of reach, so they cannot be what
    // causes the lock.
    const limits = { perPair: 2, perEmail: 1000, perAddress: 1000, windowSeconds: 900 };
    const [a, b] = await processes({ rateLogin: { ...limits, lockSeconds: 60, maxLockSeconds: 3600 } });
    const email = 'trancado@golvista.test';
    await a.addUser({ email, password: 'senha-certa' });
    const login = (server: TestServer, password: string) =>
      post(server, '/users/login', [
        ['email', email],
        ['password', password],
      ]);
    // Both wrong passwords are still answered as failed logins, and together they reach `perPair`.
    for (let i = 0; i < 2; i++) expect((await login(a, 'errada')).body).toMatchObject({ log: false });
    // The password is right this time, so the refusal can only come from the lock that was set
    // through A.
    const refused = await login(b, 'senha-certa');
    expect(refused.status).toBe(429);
    // The lock lasts 60 seconds; the margin of 5 allows for the time the test itself takes.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(55);
  });

  it("hold an account's successful logins across both, and know on B a device that logged in through A", async () => {
    // Here `perEmail` is 2 as well, so two failures lock the e-mail itself and not just one pair.
    const limits = { perPair: 2, perEmail: 2, perAddress: 1000, windowSeconds: 900, lockSeconds: 60 };
    const [a, b] = await processes({
      rateLogin: { ...limits, maxLockSeconds: 3600 },
      rateLoginSuccess: { max: 3, windowSeconds: 60 },
    });
    const email = 'conhecida@golvista.test';
    await a.addUser({ email, password: 'senha-certa' });
    const device = 'f0'.repeat(16);
    const login = (server: TestServer, password: string, aparelho?: string) =>
      post(server, '/users/login', [
        ['email', email],
        ['password', password],
        ...(aparelho ? [['aparelho', aparelho] as const] : []),
      ]);
    // First of the three successes allowed, and the one that makes the device known.
    expect((await login(a, 'senha-certa', device)).body.log).toBe(true);
    // Strangers lock the e-mail through A; B lets the known device in, and no other.
    for (let i = 0; i < 2; i++) expect((await login(a, 'errada')).body).toMatchObject({ log: false });
    // Right password but no device: the lock applies, and the refused attempt does not count as a
    // success.
    expect((await login(b, 'senha-certa')).status).toBe(429);
    expect((await login(b, 'senha-certa', device)).body.log).toBe(true);
    expect((await login(a, 'senha-certa', device)).body.log).toBe(true);
    // The successes so far are one on A, one on B and one more on A. This fourth is refused
    // although the device is known, so being known passes the lock but not the limit on successes.
    expect((await login(b, 'senha-certa', device)).status).toBe(429);
  });

  it('recover on a restarted A the connection it dropped, with what was posted through B meanwhile', async () => {
    const [first, b] = await processes({});
    const club = await first.addTeam();
    const match = await first.addMatch({ time1: club._id });
    const ana = await supporter(first, club._id);
    // Uses the app's own socket provider, pointed at A, because the reconnecting and rejoining
    // under test happen in the client.
    const t = makeTestContext({ apiUrl: first.url });
    const got: string[] = [];
    t.socket.getMessagesChat().subscribe((m) => got.push(m.message ?? ''));
    t.socket.join(match._id);
    // Waits until A has the socket in the room, as `join` returns nothing to wait for here; a
    // message posted earlier could be missed.
    await someoneIn(first, match._id);
    const arrived = nextOf(t.socket.getMessagesChat());
    await say(b, ana.token, match._id, club._id, 'antes');
    // 'antes' has to arrive before A goes down, so that only the second message depends on
    // recovery.
    await arrived;

    // Subscribed before the restart, as the client may be back before `restart` returns.
    const back = nextOf<Reconnection>(t.socket.reconnected());
    const a = await first.restart();
    // The restarted server takes the old one's place in the list, so that afterEach closes the one
    // that is running.
    servers[servers.indexOf(first)] = a;
    expect((await say(b, ana.token, match._id, club._id, 'enquanto A voltava')).status).toBe(200);
    expect(await back).toEqual({ recovered: true });
    const after = nextOf(t.socket.getMessagesChat());
    await say(b, ana.token, match._id, club._id, 'depois');
    await after;
    // The exact list shows that nothing was lost, repeated or delivered out of order across the
    // restart.
    expect(got).toEqual(['antes', 'enquanto A voltava', 'depois']);
    // These sockets are not in `listeners`, so afterEach would not close them.
    t.closeSockets();
  });
});

describe('Redis gone while the processes run, and back', () => {
  it('keeps answering, limits in each process, keeps no answer, logs once; then shares again', async () => {
    const [a, b] = await processes({ ratePosts: { max: 3, windowSeconds: 60 } });
    const club = await a.addTeam();
    const match = await a.addMatch({ time1: club._id });
    const poll = await a.addPoll({ pergunta: 'Primeira?', time1: club._id });
    const token = await admin(a);
    const caio = await supporter(a, club._id);
    const onA = await listen(a, match._id);
    // Gives B an answer to keep before the outage; serving it afterwards would hide the edits made
    // below.
    expect(await question(b, club._id)).toBe('Primeira?');

    // Both watchers are set before the kill, and both are awaited, because each server notices the
    // loss in its own time.
    const gone = Promise.all([nextChange(a, 'lost'), nextChange(b, 'lost')]);
    await redis.kill();
    await gone;

    // Writes and reads go on against the database; this process's sockets still hear its own posts.
    const said = await say(a, caio.token, match._id, club._id, 'sem redis');
    expect(said.status).toBe(200);
    expect(await onA.next('comment')).toEqual(said.body);
    // Read through B although posted through A: the database is shared and does not depend on
    // Redis.
    const history = await get(b, '/message/jogo', [
      ['idtime', club._id],
      ['idjogo', match._id],
    ]);
    expect(history.status).toBe(200);
    expect((history.body as ChatMessage[]).map((m) => m.message)).toContain('sem redis');
    // B hears nothing of A's writes now, so it keeps nothing: each read is the database's.
    for (const text of ['Segunda?', 'Terceira?']) {
      expect((await editPoll(a, token, poll._id, text)).status).toBe(200);
      // No waiting for a notice here, as none can come; the read straight after the edit must
      // already show the new text.
      expect(await question(b, club._id)).toBe(text);
    }
    // Each limiter counts in its own process: A's third post is its limit, B's count starts from nothing.
    const statuses: number[] = [];
    for (const server of [a, a, a, b]) {
      statuses.push((await say(server, caio.token, match._id, club._id, 'conta aqui')).status);
    }
    // 'sem redis' was A's first post of the outage, so these are its second, third and fourth, and
    // the fourth is over the limit of 3. B's only post is its first.
    expect(statuses).toEqual([200, 200, 429, 200]);
    for (const name of ['a', 'b']) {
      // A single line each, however many requests met the missing Redis in the meantime.
      expect(logs[name]).toEqual([expect.stringMatching(/^Redis at redis:\/\/127\.0\.0\.1:\d+ is gone/)]);
    }
    expect(await a.redis!.ready()).toBe(false);
    const notReady = await fetch(`${a.origin}/ready`);
    // Only readiness turns to 503; the requests above were still answered.
    expect([notReady.status, await notReady.json()]).toEqual([503, { message: expect.any(String) }]);

    const back = Promise.all([nextChange(a, 'resumed'), nextChange(b, 'resumed')]);
    await redis.start();
    await back;
    expect(await a.redis!.ready()).toBe(true);
    expect((await fetch(`${a.origin}/ready`)).status).toBe(200);
    // One line for the loss and one for the return.
    for (const name of ['a', 'b']) expect(logs[name]).toHaveLength(2);
    expect(logs.a[1]).toMatch(/answers again/);

    // Subscribed again: B keeps answers, and hears when A writes what they read.
    expect(await question(b, club._id)).toBe('Terceira?');
    expect(await question(b, club._id)).toBe('Terceira?');
    // Subscribed before the edit, as during normal running: B keeps answers again, so it must hear
    // of the write before it is read.
    const heard = nextHeard(b);
    expect((await editPoll(a, token, poll._id, 'Quarta?')).status).toBe(200);
    await heard;
    expect(await question(b, club._id)).toBe('Quarta?');
    // The counts are shared again (the new Redis started empty).
    const shared: number[] = [];
    for (const server of [a, a, b, b]) {
      shared.push((await say(server, caio.token, match._id, club._id, 'de novo')).status);
    }
    // A's two posts and B's first make 3, and B's second is refused. The count A kept by itself
    // during the outage is not carried over, or its first post here would already be refused.
    expect(shared).toEqual([200, 200, 200, 429]);
  });
});
