// Chat fan-out: SOCKETS socket.io-client connections in one match room. The content server's figure is the time
// from sending POST /message/jogo/ to the last socket's delivery of that message; its baseline, in the same run,
// is a bare Socket.IO server on which an HTTP trigger does `io.to(room).emit` with a message of the same shape.
// Posts go one after the other; p50 and p99 over POSTS posts. Servers and client sockets each run in processes of
// their own (the sockets over CLIENT_PROCESSES, so that decoding a thousand copies does not queue behind itself).
//   tsx bench/fanout.ts serve app|bare    one server: prints its target as one JSON line, ends with its stdin
//   tsx bench/fanout.ts clients           a share of the sockets, driven over IPC
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { createInterface } from 'node:readline';
import { Server } from 'socket.io';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { DEFAULT_HTTP_LIMITS } from '../common/listen';
import { clubRoom, type LiveRoom } from '../common/realtime';
import { newId } from '../server/db/ids';
import type { Settings } from '../server/settings';
import { startTestServer } from '../test/harness';
import { appForm } from '../test/server/client';
import { startCluster } from './cluster';
import { rssBytes } from './cpu';
import { startLineChild } from './line-child';

const ROOT = resolve(import.meta.dirname, '..');
export const SOCKETS = Number(process.env.BENCH_FANOUT_SOCKETS ?? 1000);
export const POSTS = Number(process.env.BENCH_FANOUT_POSTS ?? 300);
const WARM_POSTS = 30;
const FLOOD_POSTS = Number(process.env.BENCH_FANOUT_FLOOD_POSTS ?? 3000);
const FLOOD_IN_FLIGHT = 16;
const CLIENT_PROCESSES = Number(process.env.BENCH_FANOUT_CLIENT_PROCESSES ?? 4);
// A post that has not reached every socket by then is lost: the run is worthless.
const DELIVERY_TIMEOUT_MS = 10_000;
// The stream server/redis/adapter.ts names.
const STREAM_NAME = 'golvista:socket.io';

type Kind = 'app' | 'bare';

interface Target {
  kind: Kind;
  origin: string;
  /** Where a post (or the trigger) goes, its headers, and how its body is made from the message text. */
  path: string;
  headers: Record<string, string>;
  room: string;
  /** Only the app: the match and club of the room. */
  idjogo?: string;
  idtime?: string;
  /** A club's live room followed (`time:<id>`), reached by a save of the match's venue: the `match` event. */
  live?: boolean;
}

/** Milliseconds on a clock all processes of this machine share. */
const wallNow = () => performance.timeOrigin + performance.now();

// ---- servers ----

async function serveApp(): Promise<{ target: Target; close(): Promise<void> }> {
  // Every socket comes from one address, and one user posts everything: the limits count but never refuse.
  const unlimited = { max: 1_000_000_000, windowSeconds: 60 };
  const settings: Partial<Settings> = {
    ratePosts: unlimited,
    http: { ...DEFAULT_HTTP_LIMITS, maxConnectionsPerAddress: 100_000 },
  };
  const server = await startTestServer({ settings });
  const club = await server.addTeam({ nometime: 'Flamejante FC' });
  const rival = await server.addTeam({ nometime: 'Rival EC' });
  const match = await server.addMatch({ time1: club._id, time2: rival._id, live: true });
  const { token } = await server.addUser({ email: 'fanout@golvista.test', password: 'senha-fanout', idtime: club._id });
  return {
    target: {
      kind: 'app',
      origin: server.origin,
      path: `${new URL(server.url).pathname}/message/jogo/`,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      room: match._id,
      idjogo: match._id,
      idtime: club._id,
    },
    close: () => server.close(),
  };
}

async function serveBare(): Promise<{ target: Target; close(): Promise<void> }> {
  const http = createServer();
  const io = new Server(http, { serveClient: false });
  io.on('connection', (socket) => {
    socket.on('room', (room: string) => void socket.join(room));
  });
  const room = newId();
  const idtime = newId();
  // The trigger answers once the emit is handed to the sockets, as the route does after its store.
  http.on('request', (req, res) => {
    if (req.method !== 'POST' || !req.url?.startsWith('/trigger')) return;
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const message = new URLSearchParams(body).get('message') ?? '';
      const stored = {
        _id: newId(),
        message,
        iduser: newId(),
        nomeuser: 'Torcedor',
        idtime,
        idjogo: room,
        chat: false,
      };
      io.to(room).emit('comment', stored);
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify(stored));
    });
  });
  await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
  const address = http.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    target: {
      kind: 'bare',
      origin: `http://127.0.0.1:${port}`,
      path: '/trigger',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      room,
    },
    close: async () => {
      io.engine.close();
      await new Promise((done) => http.close(done));
    },
  };
}

async function serve(kind: Kind): Promise<void> {
  const running = kind === 'app' ? await serveApp() : await serveBare();
  process.stdout.write(JSON.stringify(running.target) + '\n');
  const stdin = createInterface({ input: process.stdin });
  stdin.on('close', () => void running.close().finally(() => process.exit(0)));
}

// ---- client processes ----

// `label` names the room a message is about: the client processes hold the sockets of several at once.
type ToClients =
  { type: 'connect'; label: string; origin: string; room: string; count: number; live?: boolean } | { type: 'stop' };
type FromClients =
  { type: 'connected'; label: string } | { type: 'delivered'; label: string; text: string; at: number };

async function clients(): Promise<void> {
  const send = (m: FromClients) => process.send!(m);
  const sockets: Socket[] = [];
  process.on('message', (m: ToClients) => {
    if (m.type === 'stop') {
      for (const s of sockets) s.close();
      process.exit(0);
    }
    const { label, origin, room, count, live } = m;
    // Copies still on their way, by message text; the last one in reports when it landed.
    const pending = new Map<string, number>();
    // A chat copy is known by its text, a match by the venue each save writes.
    const onCopy = (payload: { message?: string; estadio?: string }) => {
      const text = (live ? payload.estadio : payload.message) ?? '';
      const left = (pending.get(text) ?? count) - 1;
      if (left > 0) return void pending.set(text, left);
      pending.delete(text);
      send({ type: 'delivered', label, text, at: wallNow() });
    };
    const opened: Promise<void>[] = [];
    for (let i = 0; i < count; i++) {
      const socket = connectSocket(origin, { transports: ['websocket'], reconnection: false, forceNew: true });
      sockets.push(socket);
      if (live) socket.on('match', onCopy);
      else socket.on('comment', onCopy);
      opened.push(
        new Promise((done, fail) => {
          socket.once('connect', () => {
            if (live) socket.emit('follow', room as LiveRoom);
            else socket.emit('room', room);
            done();
          });
          socket.once('connect_error', fail);
        }),
      );
    }
    void Promise.all(opened).then(() => send({ type: 'connected', label }));
  });
}

// ---- the measuring process ----

interface Child<T> {
  value: T;
  stop(): Promise<void>;
}

async function startServer(kind: Kind): Promise<Child<Target>> {
  const child = await startLineChild<Target>('bench/fanout.ts', ['serve', kind]);
  return { value: child.target, stop: () => child.stop() };
}

function startClients(): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'bench/fanout.ts', 'clients'], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

export interface Latencies {
  p50: number;
  p99: number;
  max: number;
  /** Posts that did not reach every socket in time, or were refused. */
  lost: number;
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

class Room {
  private readonly waiting = new Map<string, { left: number; last: number; done: (last: number) => void }>();
  private readonly agentHeaders: Record<string, string>;

  /**
   * The room's sockets are shared out over the client `processes`; `origins[i]` is where those of process i
   * connect (the target's own origin when absent).
   */
  constructor(
    readonly label: string,
    readonly target: Target,
    private readonly processes: ChildProcess[],
    private readonly origins: readonly string[] = processes.map(() => target.origin),
  ) {
    this.agentHeaders = target.headers;
    for (const child of processes) {
      child.on('message', (m: FromClients) => {
        if (m.type !== 'delivered' || m.label !== label) return;
        const w = this.waiting.get(m.text);
        if (!w) return;
        w.last = Math.max(w.last, m.at);
        if (--w.left === 0) {
          this.waiting.delete(m.text);
          w.done(w.last);
        }
      });
    }
  }

  /** How many of the room's sockets client process `i` holds. */
  share(i: number): number {
    const share = Math.ceil(SOCKETS / this.processes.length);
    return Math.max(0, Math.min(share, SOCKETS - i * share));
  }

  async fill(): Promise<void> {
    const { label, origins } = this;
    const { room } = this.target;
    await Promise.all(
      this.processes.map((child, i) => {
        const count = this.share(i);
        return new Promise<void>((done) => {
          const ready = (m: FromClients) => {
            if (m.type !== 'connected' || m.label !== label) return;
            child.off('message', ready);
            done();
          };
          child.on('message', ready);
          const { live } = this.target;
          child.send({ type: 'connect', label, origin: origins[i], room, count, live } satisfies ToClients);
        });
      }),
    );
  }

  /** Sends one post and reads its answer; false when it was refused. */
  async send(text: string): Promise<boolean> {
    const { origin, path, idjogo, idtime, live } = this.target;
    const body = live
      ? appForm([
          ['estadio', text],
          ['token', null],
        ])
      : this.target.kind === 'app'
        ? appForm([
            ['message', text],
            ['idjogo', idjogo!],
            ['idtime', idtime!],
            ['chat', false],
            ['nomeuser', 'Torcedor'],
            ['iduser', ''],
            ['token', null],
          ])
        : appForm([['message', text]]);
    const res = await fetch(origin + path, { method: 'POST', headers: this.agentHeaders, body });
    await res.arrayBuffer();
    return res.ok;
  }

  /** Milliseconds from sending the post to its last delivery; undefined when it was refused or lost. */
  async post(text: string): Promise<number | undefined> {
    let timer: NodeJS.Timeout | undefined;
    const delivered = new Promise<number | undefined>((done) => {
      this.waiting.set(text, { left: this.processes.length, last: 0, done });
      timer = setTimeout(() => {
        this.waiting.delete(text);
        done(undefined);
      }, DELIVERY_TIMEOUT_MS);
    });
    const sentAt = wallNow();
    const last = (await this.send(text)) ? await delivered : undefined;
    clearTimeout(timer);
    this.waiting.delete(text);
    return last === undefined ? undefined : last - sentAt;
  }

  /** Posts until one reaches every socket (so every join has been handled), then a few more to warm up. */
  async warm(): Promise<void> {
    let reached = false;
    for (let i = 0; i < 20 && !reached; i++) reached = (await this.post(`join-${i}`)) !== undefined;
    if (!reached) throw new Error(`fan-out: no post reached all ${SOCKETS} sockets of the ${this.label} room`);
    for (let i = 0; i < WARM_POSTS; i++) await this.post(`warm-${i}`);
  }

  async measure(round: number): Promise<Latencies> {
    const times: number[] = [];
    let lost = 0;
    for (let i = 0; i < POSTS; i++) {
      const ms = await this.post(`r${round}-${i}`);
      if (ms === undefined) lost++;
      else times.push(ms);
    }
    times.sort((a, b) => a - b);
    return { p50: percentile(times, 0.5), p99: percentile(times, 0.99), max: times[times.length - 1] ?? NaN, lost };
  }
}

export interface FanoutRound {
  app: Latencies;
  bare: Latencies;
}

async function stopClients(processes: ChildProcess[]): Promise<void> {
  for (const child of processes) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    const exited = new Promise((done) => child.once('exit', done));
    child.send({ type: 'stop' } satisfies ToClients);
    await exited;
  }
}

/** `rounds` measurements of both servers, taken in turn, over the same client processes. */
export async function runFanout(rounds: number): Promise<FanoutRound[]> {
  const bare = await startServer('bare');
  let app: Child<Target> | undefined;
  const processes: ChildProcess[] = [];
  try {
    app = await startServer('app');
    processes.push(...Array.from({ length: CLIENT_PROCESSES }, startClients));
    const rooms = { bare: new Room('bare', bare.value, processes), app: new Room('app', app.value, processes) };
    for (const room of [rooms.bare, rooms.app]) {
      await room.fill();
      await room.warm();
    }
    const results: FanoutRound[] = [];
    for (let round = 1; round <= rounds; round++) {
      const b = await rooms.bare.measure(round);
      const a = await rooms.app.measure(round);
      results.push({ bare: b, app: a });
    }
    return results;
  } finally {
    await stopClients(processes);
    await app?.stop();
    await bare.stop();
  }
}

// ---- across processes ----

/** What one post cost while a room was measured, per post, beyond what each part costs at rest. */
export interface PostCost {
  /** CPU milliseconds of the process posted to, of the other one, of Redis and of PostgreSQL. */
  cpuMs: { posted: number; other: number; redis: number; postgres: number };
  redisCommands: number;
  postgresCommits: number;
}

export interface ClusterFanoutRound {
  /** All sockets on the process posted to. */
  one: Latencies & { cost: PostCost };
  /** Half of them on the other process, reached through Redis. */
  split: Latencies & { cost: PostCost };
  /** The same split, following a club's live room, reached by an administrator's save of a match of the club. */
  club: Latencies & { cost: PostCost };
}

export interface ClusterFanout {
  rounds: ClusterFanoutRound[];
  /** Resident memory a held socket adds to a server process (both processes, all rooms). */
  bytesPerSocket: number;
  /** Redis memory a message takes in the adapter's stream (which connection state recovery reads back). */
  bytesPerStreamEntry: number;
  /** The same for a `match` event of a save. */
  bytesPerMatchEntry: number;
  /** The split room's sockets on the process not posted to. */
  socketsOnOther: number;
  /** Posts sent to A as fast as it answers them, into a room no socket is in. */
  flood: { postsPerSecond: number; refused: number; cost: PostCost };
}

interface ClusterSeed {
  api: string;
  token: string;
  /** A session of an administrator, who saves the club's match. */
  admin: string;
  club: string;
  /** One match room for each way of placing the sockets, one without sockets, and the club's live match. */
  matches: { one: string; split: string; quiet: string; live: string };
}

/**
 * Two `npm run server` processes sharing Redis and PostgreSQL. The same number of sockets as the one-process
 * figure, in two rooms: all on process A, or split half and half over A and B; posts go to A.
 */
export async function runClusterFanout(rounds: number): Promise<ClusterFanout> {
  const cluster = await startCluster<ClusterSeed>({
    processes: 2,
    async seed(server) {
      const club = await server.addTeam({ nometime: 'Flamejante FC' });
      const rival = await server.addTeam({ nometime: 'Rival EC' });
      const one = await server.addMatch({ time1: club._id, time2: rival._id, live: true });
      const split = await server.addMatch({ time1: club._id, time2: rival._id, live: true });
      const quiet = await server.addMatch({ time1: club._id, time2: rival._id, live: true });
      const live = await server.addMatch({
        time1: club._id,
        time2: rival._id,
        nometime1: club.nometime,
        nometime2: rival.nometime,
        nometime1abrev: 'FLA',
        nometime2abrev: 'RIV',
        logotime1: club.logotime,
        logotime2: rival.logotime,
        hor_plac: '1 x 0',
        live: true,
      });
      const { token } = await server.addUser({
        email: 'fanout@golvista.test',
        password: 'senha-fanout',
        idtime: club._id,
      });
      const editor = await server.addUser({ email: 'editor@golvista.test', password: 'senha-editor' });
      await server.makeAdmin(editor.user._id, 1);
      return {
        api: new URL(server.url).pathname,
        token,
        admin: editor.token,
        club: club._id,
        matches: { one: one._id, split: split._id, quiet: quiet._id, live: live._id },
      };
    },
  });
  const processes: ChildProcess[] = [];
  try {
    const [a, b] = cluster.servers;
    const { api, token, admin, club, matches } = cluster.seed;
    const target = (room: string): Target => ({
      kind: 'app',
      origin: a.url,
      path: `${api}/message/jogo/`,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      room,
      idjogo: room,
      idtime: club,
    });
    processes.push(...Array.from({ length: CLIENT_PROCESSES }, startClients));
    const half = Math.floor(processes.length / 2);
    const split = processes.map((_, i) => (i < half ? a.url : b.url));
    const clubRoomTarget: Target = {
      kind: 'app',
      origin: a.url,
      path: `${api}/jogos/others/${matches.live}`,
      headers: { Authorization: `Bearer ${admin}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      room: clubRoom(club),
      live: true,
    };
    const rooms = {
      one: new Room('one', target(matches.one), processes),
      split: new Room('split', target(matches.split), processes, split),
      club: new Room('club', clubRoomTarget, processes, split),
      quiet: new Room('quiet', target(matches.quiet), processes),
    };
    const rss = () => rssBytes(a.child.pid!) + rssBytes(b.child.pid!);
    const empty = rss();
    for (const room of [rooms.one, rooms.split]) await room.fill();
    const bytesPerSocket = (rss() - empty) / (2 * SOCKETS);
    await rooms.club.fill();
    for (const room of [rooms.one, rooms.split, rooms.club]) await room.warm();

    /**
     * What each part spent on `work`'s posts beyond its cost at rest, per post, and how long it took. An idle
     * PostgreSQL connection reports its statistics up to 10 s late: `settleMs` waits for them.
     */
    const costOf = async <T>(posts: number, work: () => Promise<T>, settleMs = 1100) => {
      // PostgreSQL's statistics lag by up to a second: what came before is counted first. Meanwhile, what
      // the parts cost at rest (timers, heartbeats, blocking reads), left out of the cost of a post.
      const resting = cluster.meter();
      await delay(1100);
      const idle = resting.stop();
      const commands = await cluster.redisCommands();
      const commits = await cluster.postgresCommits();
      const began = performance.now();
      const meter = cluster.meter();
      const value = await work();
      const cores = meter.stop();
      const ms = performance.now() - began;
      await delay(settleMs);
      const perPost = (part: 'server1' | 'server2' | 'redis' | 'postgres') =>
        (Math.max(0, cores[part] - idle[part]) * ms) / posts;
      const cost: PostCost = {
        cpuMs: {
          posted: perPost('server1'),
          other: perPost('server2'),
          redis: perPost('redis'),
          postgres: perPost('postgres'),
        },
        redisCommands: ((await cluster.redisCommands()) - commands) / posts,
        postgresCommits: ((await cluster.postgresCommits()) - commits) / posts,
      };
      return { value, cost, ms };
    };
    const results: ClusterFanoutRound[] = [];
    const matchEntries: number[] = [];
    for (let round = 1; round <= rounds; round++) {
      const measured = async (room: Room) => {
        const { value, cost } = await costOf(POSTS, () => room.measure(round));
        return { ...value, cost };
      };
      const one = await measured(rooms.one);
      const splitRound = await measured(rooms.split);
      const before = await cluster.redisStream(STREAM_NAME);
      const clubRound = await measured(rooms.club);
      const after = await cluster.redisStream(STREAM_NAME);
      matchEntries.push((after.bytes - before.bytes) / (after.entries - before.entries));
      results.push({ one, split: splitRound, club: clubRound });
    }

    // As fast as A takes them, into a room nobody holds: what posting costs A, and reading the stream B.
    let sent = 0;
    let refused = 0;
    const beforeFlood = await cluster.redisStream(STREAM_NAME);
    const flood = await costOf(
      FLOOD_POSTS,
      () =>
        Promise.all(
          Array.from({ length: FLOOD_IN_FLIGHT }, async () => {
            while (sent < FLOOD_POSTS) if (!(await rooms.quiet.send(`flood-${sent++}`))) refused++;
          }),
        ),
      11_000,
    );
    const afterFlood = await cluster.redisStream(STREAM_NAME);
    const socketsOnOther = processes.reduce((n, _, i) => (i < half ? n : n + rooms.split.share(i)), 0);
    return {
      rounds: results,
      flood: { postsPerSecond: (1000 * FLOOD_POSTS) / flood.ms, refused, cost: flood.cost },
      bytesPerSocket,
      bytesPerStreamEntry: (afterFlood.bytes - beforeFlood.bytes) / (afterFlood.entries - beforeFlood.entries),
      bytesPerMatchEntry: matchEntries.sort((x, y) => x - y)[Math.floor(matchEntries.length / 2)],
      socketsOnOther,
    };
  } finally {
    await stopClients(processes);
    await cluster.stop();
  }
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  const [mode, kind] = process.argv.slice(2);
  const main =
    mode === 'serve' && (kind === 'app' || kind === 'bare') ? serve(kind) : mode === 'clients' ? clients() : undefined;
  if (!main) {
    console.error('usage: tsx bench/fanout.ts serve app|bare | clients (npm run bench -- fanout runs it)');
    process.exit(2);
  }
  main.catch((err: unknown) => {
    console.error(err instanceof Error ? err.stack : String(err));
    process.exit(1);
  });
}
