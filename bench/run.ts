// `npm run bench`: each figure as a ratio to a baseline measured in the same run, min / median / max over
// three repetitions. Servers and load generators each run in processes of their own.
//   npm run bench                            everything
//   npm run bench -- server                  the content server's figures only
//   npm run bench -- app-start               the app-start figures only
//   npm run bench -- scale                   throughput through nginx as server processes are added
//   npm run bench -- fanout                  the chat fan-out figures only
//   npm run bench -- push [redis]            web push to 100,000 subscriptions under the home mix
//                                            (`redis`: the server on a redis-server of the bench's own)
//   npm run bench -- profile [load [file]]   where the content server's CPU time goes under one load
//                                            (default guest: the home mix); `file` keeps the profile
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ARTICLE_PAGE } from '../server/db/repos/articles';
import { type Latencies, type PostCost, POSTS, runClusterFanout, runFanout, SOCKETS } from './fanout';
import { appForm } from '../test/server/client';
import { get, homeMix, type LoadResult, type LoadSpec, post, type Request } from './load-spec';
import { type LineChild, startLineChild } from './line-child';
import { openLoop, type OpenLoopResult } from './open-loop';
import { type LoopDelay, PUSH_RATE, runPush, type SendResult, SUBSCRIPTIONS } from './push';
import { summarizeProfile } from './profile';
import { saturate, saturationTool } from './saturate';
import { CONNECTIONS_PER_PROCESS, ourCores, runScale } from './scale';
import { type Cores, clusterMissing, stopEverything } from './cluster';
import type { AppTarget, BareTarget, Target } from './serve';

const ROOT = resolve(import.meta.dirname, '..');
const REPETITIONS = 3;
const CONNECTIONS = 100;
/**
 * Length of each closed-loop run, here and in the scale part; the open loop has its own length
 * below, as a p99 needs enough requests behind it.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/**
 * The bare route and the home mix are both offered this same rate, so their latencies differ by
 * the work per request and not by the load.
 */
const RATE = 2000;
const OPEN_LOOP_SECONDS = Number(process.env.BENCH_OPEN_LOOP_SECONDS ?? 10);

// ---- processes ----

/** A server of bench/serve.ts in a process of its own. */
const startServer = <T extends Target>(kind: T['kind']): Promise<LineChild<T>> =>
  startLineChild<T>('bench/serve.ts', [kind]);

/**
 * The loads by name. The keys are also what `profile` accepts as its load argument, and `bare` has
 * to stay first: the error message there drops the first key to list the rest. Each spec carries
 * the closed-loop settings, which the open-loop calls override by spreading.
 */
function specs(bare: BareTarget, app: AppTarget) {
  const spec = (origin: string, requests: Request[], headers?: Record<string, string>): LoadSpec => ({
    origin,
    requests,
    headers,
    connections: CONNECTIONS,
    seconds: SECONDS,
  });
  const api = app.api;
  return {
    bare: spec(bare.origin, [{ method: 'GET', path: bare.path }]),
    guest: spec(app.origin, homeMix(app)),
    signedIn: spec(app.origin, homeMix(app), { Authorization: `Bearer ${app.token}` }),
    primaryKey: spec(app.origin, [get(`${api}/transferencias/transferencia/${app.transferId}`, [])]),
    pollRead: spec(app.origin, [get(`${api}/enquetes/time/${app.club}`, [['req', 'enquetes']])]),
    votes: spec(app.origin, [post(`${api}/enquetes/addpont/${app.pollId}`, [['numrespatt', 'numresp1']])]),
    firstPage: spec(app.origin, [get(`${api}/materias/time/${app.deep.club}`, [['req', 'materias']])]),
    deepPage: spec(app.origin, [
      get(`${api}/materias/plus`, [
        ['lastid', app.deep.cursor],
        ['idtime', app.deep.club],
      ]),
    ]),
  };
}

// ---- figures ----

interface Figure {
  /**
   * Padded to 58 characters in the table; a longer name pushes its row's columns to the right.
   */
  name: string;
  /** "≥ 0.5", "≤ 2" or undefined for a figure shown without a goal. */
  goal?: { op: '>=' | '<='; value: number };
  /**
   * One value per repetition, in order. A figure with none is left out of the table, though its
   * detail, notes and broken lines still print.
   */
  ratios: number[];
  detail: string[];
  /** Caveats shown under the figures. */
  notes: string[];
  /**
   * Reasons not to believe the ratios. One entry is enough to show the figure's row as INVALID,
   * whether or not the goal was met, and to make report return false.
   */
  broken: string[];
}

/**
 * Shared by all parts of the run: figure() appends here, the part fills the object it got back,
 * and report() prints the list and empties it.
 */
const figures: Figure[] = [];

/**
 * Registers the figure at once, so the order of these calls is the order of the rows. The returned
 * object is the registered one: pushing to its arrays is how a part records results.
 */
function figure(name: string, goal?: Figure['goal']): Figure {
  const f: Figure = { name, goal, ratios: [], detail: [], notes: [], broken: [] };
  figures.push(f);
  return f;
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
/**
 * For an even count this takes the upper of the two middle values; with three repetitions it is
 * index 1, the true middle.
 */
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)];
const n0 = (x: number) => Math.round(x).toLocaleString('en-US');
const n2 = (x: number) => x.toFixed(2);

/**
 * Failed requests are noted instead of thrown, so the remaining runs still happen and the table
 * can show which figure was spoiled.
 */
function checked(f: Figure, what: string, r: LoadResult | OpenLoopResult): void {
  if (r.failures > 0) f.broken.push(`${what}: ${r.failures} failed requests`);
}

/** Prints the table; false when a run had failed requests, which makes its figures worthless. */
function report(): boolean {
  let valid = true;
  const head = `${'figure'.padEnd(58)} ${'min'.padStart(6)} ${'median'.padStart(7)} ${'max'.padStart(6)}   goal     met`;
  console.log(`\n${head}\n${'-'.repeat(head.length)}`);
  for (const f of figures) {
    if (f.ratios.length === 0) continue;
    const s = sorted(f.ratios);
    const mid = median(f.ratios);
    let goal = '   -  ';
    let met = '';
    // The goal is judged on the median alone. Ratios of 0.45, 0.52 and 0.61 against ≥ 0.5 print
    // `yes`, although the minimum is below. A missed goal prints `NO` but leaves the return value
    // true: it is a result, not a failed measurement.
    if (f.goal) {
      goal = `${f.goal.op === '>=' ? '≥' : '≤'} ${String(f.goal.value).padEnd(4)}`;
      const ok = f.goal.op === '>=' ? mid >= f.goal.value : mid <= f.goal.value;
      met = ok ? 'yes' : 'NO';
    }
    // Comes after the goal so that it overwrites a `yes` or `NO` worked out from figures that do
    // not count.
    if (f.broken.length > 0) {
      met = 'INVALID';
      valid = false;
    }
    console.log(
      `${f.name.padEnd(58)} ${n2(s[0]).padStart(6)} ${n2(mid).padStart(7)} ${n2(s[s.length - 1]).padStart(6)}   ${goal}   ${met}`,
    );
  }
  console.log('\nPer repetition:');
  for (const f of figures) {
    for (const d of f.detail) console.log(`  ${f.name}: ${d}`);
    for (const n of f.notes) console.log(`  ${f.name}: note: ${n}`);
    for (const b of f.broken) console.log(`  ${f.name}: INVALID ${b}`);
  }
  // Each part of the run prints its own table.
  figures.length = 0;
  return valid;
}

/**
 * Measures the content server against the bare one. Both processes stay up for the whole part
 * while the loads run one at a time, each awaited before the next, so that no two compete for the
 * machine. The table is printed after both servers have stopped.
 */
async function serverFigures(): Promise<boolean> {
  const bare = await startServer<BareTarget>('bare');
  const app = await startServer<AppTarget>('app');
  try {
    const s = specs(bare.target, app.target);
    console.log(
      `Content server: ${saturationTool} at saturation, ${CONNECTIONS} connections, ${SECONDS} s a run; ` +
        `open loop at ${RATE} req/s for ${OPEN_LOOP_SECONDS} s; ${REPETITIONS} repetitions; ` +
        `browser Accept-Encoding; baseline: a bare Fastify route answering one constant JSON object.`,
    );
    // Warm every path once: JIT, statement caches and the read cache start the same for each run.
    for (const spec of Object.values(s)) await saturate({ ...spec, seconds: 1 });

    // Registered before the first measured run, which fixes the order of the rows; the loop below
    // then fills all of them side by side.
    const guest = figure('home mix (6 GETs + countadm), guest: throughput ÷ bare', { op: '>=', value: 0.5 });
    const signedIn = figure('home mix, signed in (Bearer): throughput ÷ bare', { op: '>=', value: 0.5 });
    const signedInGuest = figure('home mix, signed in ÷ guest, throughput', { op: '>=', value: 0.9 });
    const p99 = figure(`home mix, guest: p99 at ${RATE} req/s ÷ bare's p99`, { op: '<=', value: 2 });
    const p50 = figure(`home mix, guest: p50 at ${RATE} req/s ÷ bare's p50`);
    const primaryKey = figure('primary-key read (a transfer): throughput ÷ bare');
    const votes = figure('votes: throughput ÷ a plain read of the same polls');
    const paging = figure('articles: page 99,000 deep ÷ first page, throughput', { op: '>=', value: 0.8 });
    // Both pages must be full pages, or the comparison says nothing.
    for (const [name, spec] of [
      ['first', s.firstPage],
      ['deep', s.deepPage],
    ] as const) {
      // Reads each page once, outside the timed runs, using the same path the load will request.
      const page = (await (await fetch(spec.origin + spec.requests[0].path)).json()) as unknown[];
      // A short page would be cheaper to build and send, and would shift the ratio for a reason
      // that has nothing to do with depth.
      if (page.length !== ARTICLE_PAGE) paging.broken.push(`the ${name} page holds ${page.length} articles`);
    }

    for (let rep = 1; rep <= REPETITIONS; rep++) {
      // Measured again in each repetition, so a ratio compares runs made close together and a
      // machine that slows down over the minutes weighs on both sides.
      const base = await saturate(s.bare);
      checked(guest, 'bare', base);
      // Filled in the order of the list below: index 0 is the guest run, index 1 the signed-in
      // one. The signed-in ÷ guest ratio relies on that order.
      const rps: number[] = [];
      for (const [f, spec] of [
        [guest, s.guest],
        [signedIn, s.signedIn],
        [primaryKey, s.primaryKey],
      ] as const) {
        const r = await saturate(spec);
        checked(f, 'run', r);
        // For example, 12,000 req/s against a bare 20,000 gives 0.60.
        f.ratios.push(r.rps / base.rps);
        f.detail.push(`#${rep} ${n0(r.rps)} req/s vs bare ${n0(base.rps)} req/s`);
        rps.push(r.rps);
      }
      // Divides the two runs of this repetition directly, which keeps the bare route's own noise
      // out of the comparison.
      signedInGuest.ratios.push(rps[1] / rps[0]);

      // The spread keeps origin, requests and headers and replaces `seconds`. No `warmSeconds` is
      // given, so openLoop adds its default second of warm-up, which its percentiles leave out.
      const baseLoop = await openLoop({ ...s.bare, rate: RATE, seconds: OPEN_LOOP_SECONDS });
      const homeLoop = await openLoop({ ...s.guest, rate: RATE, seconds: OPEN_LOOP_SECONDS });
      checked(p99, 'bare', baseLoop);
      checked(p99, 'home', homeLoop);
      p99.ratios.push(homeLoop.p99 / baseLoop.p99);
      p50.ratios.push(homeLoop.p50 / baseLoop.p50);
      // Pauses of the sender itself are charged to the server; when they reach the bare route's p99, so does noise.
      const lag = Math.max(homeLoop.lag, baseLoop.lag);
      // Half the bare p99 is the threshold: with a bare p99 of 3 ms, a sender pause of 1.5 ms or
      // more gets the note. It is a caveat and not an INVALID, since the requests themselves were
      // answered.
      if (lag >= baseLoop.p99 / 2) {
        p99.notes.push(`#${rep} the sender paused up to ${n2(lag)} ms: this p99 says as much about the machine`);
      }
      const lat = (r: OpenLoopResult) =>
        `p50 ${n2(r.p50)} p99 ${n2(r.p99)} p99.9 ${n2(r.p999)} max ${n2(r.max)} ms (sender lag ≤ ${n2(r.lag)} ms)`;
      p99.detail.push(`#${rep} home ${lat(homeLoop)}; bare ${lat(baseLoop)}`);

      const read = await saturate(s.pollRead);
      // Read right before the votes start and again right after they end, so the difference is
      // what this run added. The counter keeps growing from one repetition to the next, which is
      // why the difference is used and not the count.
      const before = await pollCount(app.target);
      const voted = await saturate(s.votes);
      const counted = (await pollCount(app.target)) - before;
      checked(votes, 'read', read);
      checked(votes, 'votes', voted);
      // Requests still in flight when the generator stops may be counted by the server too.
      if (counted < voted.requests || counted > voted.requests + CONNECTIONS) {
        // With 100 connections and 50,000 votes answered, a rise from 50,000 to 50,100 is
        // accepted. Less means that votes were answered without being counted, more that they were
        // counted beyond what could still be in flight.
        votes.broken.push(`#${rep} ${voted.requests} votes answered but the count rose by ${counted}`);
      }
      // Set against the poll read of the same repetition, not the bare route, so it shows what
      // writing costs over reading.
      votes.ratios.push(voted.rps / read.rps);
      votes.detail.push(
        `#${rep} ${n0(voted.rps)} votes/s vs ${n0(read.rps)} reads/s; count rose by ${counted} for ${voted.requests} answered`,
      );

      const first = await saturate(s.firstPage);
      const deep = await saturate(s.deepPage);
      checked(paging, 'first', first);
      checked(paging, 'deep', deep);
      paging.ratios.push(deep.rps / first.rps);
      paging.detail.push(`#${rep} deep ${n0(deep.rps)} req/s vs first ${n0(first.rps)} req/s`);
    }
  } finally {
    // In `finally`, so both processes are told to end also when a run throws.
    await app.stop();
    await bare.stop();
  }
  return report();
}

/**
 * runFanout does all the measuring and returns one pair of latencies per repetition; what remains
 * here is to turn them into ratios and lines. Lost posts are booked on the p50 row, which is
 * enough to make the part's result false.
 */
async function fanoutFigures(): Promise<boolean> {
  console.log(
    `\nChat fan-out: ${n0(SOCKETS)} socket.io-client sockets in one match room, ${POSTS} posts one after another, ` +
      `${REPETITIONS} repetitions; from sending POST /message/jogo/ to the last socket's delivery; baseline: a bare ` +
      `Socket.IO server where an HTTP trigger does io.to(room).emit, to the same sockets.`,
  );
  const p50 = figure(`chat fan-out, ${n0(SOCKETS)} sockets: p50 POST → last delivery ÷ bare`);
  const p99 = figure(`chat fan-out, ${n0(SOCKETS)} sockets: p99 POST → last delivery ÷ bare`);
  const rounds = await runFanout(REPETITIONS);
  rounds.forEach(({ app, bare }, i) => {
    for (const [f, r] of [
      [p50, app.p50 / bare.p50],
      [p99, app.p99 / bare.p99],
    ] as const)
      f.ratios.push(r);
    for (const [what, l] of [
      ['post', app],
      ['bare', bare],
    ] as const)
      if (l.lost > 0) p50.broken.push(`#${i + 1} ${what}: ${l.lost} posts refused or not delivered to every socket`);
    p50.detail.push(`#${i + 1} post ${latencies(app)}; bare emit ${latencies(bare)}`);
  });
  return report();
}

const latencies = (l: Latencies) => `p50 ${n2(l.p50)} p99 ${n2(l.p99)} max ${n2(l.max)} ms`;

/**
 * The CPU fields are milliseconds per post and are shown in microseconds: 0.35 prints as 350.
 * Whole milliseconds would round most of the detail away.
 */
function costLine({ cpuMs, redisCommands, postgresCommits }: PostCost): string {
  const us = (ms: number) => n0(ms * 1000);
  return (
    `CPU µs a post: posted-to ${us(cpuMs.posted)}, other ${us(cpuMs.other)}, redis ${us(cpuMs.redis)}, ` +
    `postgres ${us(cpuMs.postgres)}; redis commands ${n2(redisCommands)}, postgres commits ${n2(postgresCommits)}`
  );
}

async function clusterFanoutFigures(): Promise<boolean> {
  const missing = clusterMissing();
  // A part that cannot run here counts as valid, so a machine without what the cluster needs does
  // not fail the whole bench.
  if (missing) {
    console.log(`\nChat fan-out across processes: skipped, ${missing}.`);
    return true;
  }
  console.log(
    `\nChat fan-out across processes: two \`npm run server\` processes A and B on one PostgreSQL and one Redis ` +
      `(the Redis Streams adapter); ${n0(SOCKETS)} sockets in a match room, split half and half over A and B, ` +
      `${POSTS} posts to A one after another, ${REPETITIONS} repetitions; from sending the POST to the last ` +
      `delivery; baseline: the same ${n0(SOCKETS)} sockets all on A, in another room of the same processes. ` +
      `Then as many sockets, split the same way, following a club's live room, and ${POSTS} saves to A of a ` +
      `match of the club (POST /jogos/others/:id by an administrator), each reaching them as a \`match\` event.`,
  );
  const p99 = figure(`fan-out, ${n0(SOCKETS)} sockets over 2 processes: p99 ÷ all on one`, { op: '<=', value: 1.5 });
  const p50 = figure(`fan-out, ${n0(SOCKETS)} sockets over 2 processes: p50 ÷ all on one`);
  const club = figure(`match save to a club room, ${n0(SOCKETS)} sockets over 2: p99 ÷ chat's`);
  // Besides the rounds this returns figures taken once for the whole run (the flood, the memory
  // and stream sizes), which go under the table as notes since they have no baseline.
  const { rounds, flood, bytesPerSocket, bytesPerStreamEntry, bytesPerMatchEntry, socketsOnOther } =
    await runClusterFanout(REPETITIONS);
  // `club` is renamed to `saves` because the outer `club` is the figure being filled.
  rounds.forEach(({ one, split, club: saves }, i) => {
    p99.ratios.push(split.p99 / one.p99);
    p50.ratios.push(split.p50 / one.p50);
    // Divided by the split chat figure, not by the all-on-one run: saves and posts then both cross
    // from A to B, and the ratio shows what the match event adds.
    club.ratios.push(saves.p99 / split.p99);
    for (const [what, l] of [
      ['split', split],
      ['one', one],
      ['club room', saves],
    ] as const)
      if (l.lost > 0) p99.broken.push(`#${i + 1} ${what}: ${l.lost} posts refused or not delivered to every socket`);
    p99.detail.push(`#${i + 1} split ${latencies(split)}; all on one ${latencies(one)}`);
    p99.detail.push(`#${i + 1} split: ${costLine(split.cost)}`);
    p99.detail.push(`#${i + 1} all on one: ${costLine(one.cost)}`);
    club.detail.push(`#${i + 1} saves to the club room ${latencies(saves)}; ${costLine(saves.cost)}`);
  });
  // The flood sits outside the repetitions, so its refusals need a check of their own; they
  // invalidate the p99 row.
  if (flood.refused > 0) p99.broken.push(`flood: ${flood.refused} posts refused`);
  p99.notes.push(
    `posts as fast as A takes them, into a room no socket is in: ${n0(flood.postsPerSecond)} posts/s; ` +
      costLine(flood.cost),
  );
  p99.notes.push(`a held socket adds ${n0(bytesPerSocket)} bytes of resident memory to its process`);
  p99.notes.push(`a message takes ${n0(bytesPerStreamEntry)} bytes of Redis in the adapter's stream`);
  club.notes.push(`a match takes ${n0(bytesPerMatchEntry)} bytes of Redis in the adapter's stream`);
  // `other` is B's CPU per post in milliseconds: times 1000 for microseconds, then shared among
  // the sockets held there. 5 ms over 500 sockets is 10 µs a copy. Each round gives one value, and
  // the median keeps a single disturbed round from deciding it.
  const perCopy = median(rounds.map((r) => (r.split.cost.cpuMs.other * 1000) / socketsOnOther));
  p99.notes.push(
    `a copy delivered on B costs ${n2(perCopy)} µs of CPU (B's CPU a post ÷ its ${n0(socketsOnOther)} sockets, median)`,
  );
  const perMatch = median(rounds.map((r) => (r.club.cost.cpuMs.other * 1000) / socketsOnOther));
  club.notes.push(`a match copy delivered on B costs ${n2(perMatch)} µs of CPU (B's CPU a save ÷ its sockets, median)`);
  return report();
}

/**
 * runPush alternates a quiet load and one with a send on the same servers, so each round carries
 * its own baseline. The quiet load is the divisor in all three ratios.
 */
async function pushFigures(withRedis: boolean): Promise<boolean> {
  console.log(
    `\nWeb push: ${n0(SUBSCRIPTIONS)} subscriptions of one segment, to a local push service over TLS in processes ` +
      `of its own answering 201; sent by a level-2 administrator's POST /push/aviso, timed to the last push ` +
      `received; the guest home mix at ${n0(PUSH_RATE)} req/s (open loop) while it runs; baseline: the same load ` +
      `with no send; ${REPETITIONS} repetitions; ${withRedis ? 'REDIS_URL set (a redis-server of its own)' : 'no Redis'}.`,
  );
  const p99 = figure(`push ${n0(SUBSCRIPTIONS)}: home mix p99 during the send ÷ without`, { op: '<=', value: 1.5 });
  const p50 = figure(`push ${n0(SUBSCRIPTIONS)}: home mix p50 during the send ÷ without`);
  const loop = figure(`push ${n0(SUBSCRIPTIONS)}: event-loop delay p99 during the send ÷ without`);
  const { warm, seconds, rounds } = await runPush(REPETITIONS, withRedis);
  const delays = (d: LoopDelay) =>
    `event-loop delay p50 ${n2(d.p50)} p99 ${n2(d.p99)} max ${n2(d.max)} ms, busy ${n2(d.utilization)}; ` +
    `GC ${d.gc.count} pauses, ${n2(d.gc.ms)} ms, the longest ${n2(d.gc.max)} ms`;
  // CPU milliseconds divided by elapsed milliseconds are cores kept busy. A send of 100,000 in
  // 8,000 ms that used 12,000 ms of server CPU shows 12,500/s, 1.50 cores and 120 µs a push.
  const sendLine = (s: SendResult) =>
    `sent ${n0(s.reached)} in ${n2(s.ms / 1000)} s (${n0((1000 * s.reached) / s.ms)}/s); ` +
    `server ${n2(s.serverCpuMs / s.ms)} cores, ${n0((1000 * s.serverCpuMs) / s.reached)} µs of CPU a push; ` +
    `push service ${n2(s.serviceCpuMs / s.ms)} cores; ${delays(s.delay)}`;
  const load = (r: OpenLoopResult) =>
    `home p50 ${n2(r.p50)} p99 ${n2(r.p99)} max ${n2(r.max)} ms (sender lag ≤ ${n2(r.lag)} ms)`;
  // The load's length comes from this warm-up: if 1,000 pushes take 100 ms, 100,000 would take
  // about 10 s, and 80 % of that gives loads of 8 s, kept between 5 s and the configured maximum.
  p99.notes.push(`a warm-up send with no load, first: ${sendLine(warm)}; each load then ran ${seconds} s`);
  rounds.forEach(({ quiet, busy }, i) => {
    checked(p99, `#${i + 1} without`, quiet.load);
    checked(p99, `#${i + 1} during`, busy.load);
    // Also catches an answer without the number: runPush turns it into NaN, which differs from
    // every number.
    if (busy.send.reached !== SUBSCRIPTIONS) p99.broken.push(`#${i + 1} the send reached ${busy.send.reached}`);
    p99.ratios.push(busy.load.p99 / quiet.load.p99);
    p50.ratios.push(busy.load.p50 / quiet.load.p50);
    // The two delays come from different windows: the quiet one spans the load, the other runs
    // from just before the composer's request until the last push has landed.
    loop.ratios.push(busy.send.delay.p99 / quiet.delay.p99);
    p99.detail.push(`#${i + 1} during: ${sendLine(busy.send)}; ${load(busy.load)}`);
    p99.detail.push(`#${i + 1} without: ${load(quiet.load)}; ${delays(quiet.delay)}`);
    // Only the requests due while the send ran count as during it; a load that outlasts the send says so.
    if (busy.send.ms < seconds * 1000) {
      // With a load of 20 s and a send of 15,200 ms this says 4.80 s. Fewer requests stand behind
      // the p99 then, so the note gives their number.
      p99.notes.push(
        `#${i + 1} the send ended ${n2(seconds - busy.send.ms / 1000)} s before the load did: ` +
          `the ${n0(busy.load.sent)} requests due during it count`,
      );
    }
  });
  return report();
}

/** Cores each part kept busy, and what the rest of the machine took meanwhile. */
function coresLine(c: Cores, processes: number): string {
  const ours = ourCores(c);
  // The per-process figures sit under the keys `server1`, `server2` and so on, counted from one;
  // `processes` must match the number of servers that ran.
  const each = Array.from({ length: processes }, (_, i) => n2(c[`server${i + 1}`]));
  return (
    `cores: servers ${n2(c.servers)} (${each.join(' ')}), nginx ${n2(c.nginx)}, postgres ${n2(c.postgres)}, ` +
    `redis ${n2(c.redis)}, load generator ${n2(c.load)}; machine ${n2(c.machine)} (others ${n2(c.machine - ours)})`
  );
}

/**
 * Compares N processes with N times one process, so 1.00 is perfect scaling. The figures cannot be
 * registered up front: how many processes to try is known when runScale hands over its
 * calibration.
 */
async function scaleFigures(): Promise<boolean> {
  const missing = clusterMissing();
  if (missing) {
    console.log(`\nScale: skipped, ${missing}.`);
    return true;
  }
  console.log(
    `\nScale: the guest home mix through nginx (the repo's config) in front of 1, 2 and N \`npm run server\` ` +
      `processes on one PostgreSQL and one Redis, all on this machine; ${saturationTool}, ` +
      `${CONNECTIONS_PER_PROCESS} connections a process, ${SECONDS} s a run, ${REPETITIONS} ` +
      `repetitions; load average before: ${loadavg().map(n2).join(' ')}.`,
  );
  // Filled inside the callback below and read once runScale has returned; `count` ties each figure
  // to the run it belongs to.
  const ratios: { count: number; f: Figure }[] = [];
  const rounds = await runScale(REPETITIONS, SECONDS, ({ cores, counts, calibration, perProcess }) => {
    const n = Math.max(...counts);
    console.log(
      `One process's traffic (${n0(calibration.result.rps)} req/s) kept ${n2(perProcess)} cores busy in all: ` +
        `${coresLine(calibration.cores, 1)}. This machine has ${cores} cores: N = ${n}` +
        `${process.env.BENCH_SCALE_PROCESSES ? ' (BENCH_SCALE_PROCESSES)' : ''}.`,
    );
    // Skips the first count, the single process, which is the baseline of the others and would
    // only be compared with itself.
    for (const count of counts.slice(1)) {
      const f = figure(`home mix, ${count} processes: throughput ÷ (${count} × 1 process)`, { op: '>=', value: 0.8 });
      ratios.push({ count, f });
    }
  });
  rounds.forEach((runs, i) => {
    // The `!` rests on every round holding a run with one process; the same goes for the lookup by
    // `count` further down.
    const one = runs.find((r) => r.processes === 1)!;
    for (const { count, f } of ratios) {
      const run = runs.find((r) => r.processes === count)!;
      checked(f, `${count} processes`, run.result);
      checked(f, '1 process', one.result);
      // For example, 3 processes at 24,000 req/s against one at 10,000 give 24,000 ÷ 30,000 =
      // 0.80, which just meets the goal.
      f.ratios.push(run.result.rps / (count * one.result.rps));
    }
    for (const run of runs) {
      // The runs of a round are listed together under the first figure, the single process
      // included, as it has no figure of its own. This needs at least one count beyond the first.
      // The lock waits are fractions, hence the 100.
      ratios[0].f.detail.push(
        `#${i + 1} ${run.processes} × ${n0(run.result.rps / run.processes)} = ${n0(run.result.rps)} req/s ` +
          `(${run.connections} connections); ${coresLine(run.cores, run.processes)}; ` +
          `PostgreSQL statements waiting on a lock ${n0(100 * run.waits.lock)} %, ` +
          `on an internal lock ${n0(100 * run.waits.internal)} %`,
      );
    }
  });
  return report();
}

/**
 * Reads the tally of `numresp1`, the answer that the `votes` load keeps choosing, through the same
 * public route as `pollRead`; the votes are thus checked by what a client would see.
 */
async function pollCount(t: AppTarget): Promise<number> {
  const res = await fetch(`${t.origin}${t.api}/enquetes/time/${t.club}?${appForm([['req', 'enquetes']])}`);
  const polls = (await res.json()) as { _id: string; numresp1: number }[];
  return polls.find((p) => p._id === t.pollId)?.numresp1 ?? NaN;
}

async function appStartFigures(): Promise<void> {
  // Imported by a computed path and only when this part runs, so the rest of the bench works
  // without that module. The type of its export is asserted by the cast, not checked.
  const file = join(ROOT, 'bench/app-start.ts');
  if (!existsSync(file)) {
    console.log('\nApp start: bench/app-start.ts is not there yet.');
    return;
  }
  const { runAppStart } = (await import(file)) as { runAppStart: () => Promise<string[]> };
  console.log('\nApp start');
  for (const row of await runAppStart()) console.log(row);
}

/**
 * One load on the app server with its CPU profiler on; the bare server is started because specs()
 * needs both targets. The figure printed is slowed by the profiler and is not comparable with the
 * table's.
 */
async function profile(load = 'guest', keep?: string): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'golvista-prof-'));
  // A kept path is resolved against the current directory, not the repository. Without one the
  // profile goes into the temporary directory and is deleted with it at the end.
  const file = keep ? resolve(keep) : join(dir, 'server.cpuprofile');
  const bare = await startServer<BareTarget>('bare');
  const app = await startServer<AppTarget>('app');
  try {
    const s: Record<string, LoadSpec> = specs(bare.target, app.target);
    const spec = s[load];
    // `bare` is refused because the profiler runs in the app server's process, which that load
    // does not touch.
    if (!spec || load === 'bare') throw new Error(`profile takes one of: ${Object.keys(s).slice(1).join(', ')}`);
    // Runs before `profile-start`, so that first-time compilation and cold caches take no part in
    // the samples.
    await saturate({ ...spec, seconds: 2 });
    await app.command('profile-start');
    const r = await saturate({ ...spec, seconds: 10 });
    // Has to be awaited before the server is stopped: that process holds the profile, and
    // summarizeProfile reads the file further down.
    await app.command(`profile-stop ${file}`);
    console.log(`${load} under the profiler: ${n0(r.rps)} req/s (${r.failures} failed)`);
  } finally {
    await app.stop();
    await bare.stop();
  }
  console.log(summarizeProfile(file));
  rmSync(dir, { recursive: true, force: true });
}

/**
 * Without an argument all parts run in turn; with one, the part of that name. An unknown name
 * matches no part, so nothing is measured and the exit code stays 0.
 */
async function main(): Promise<void> {
  const only = process.argv[2];
  if (only === 'profile') return profile(process.argv[3], process.argv[4]);
  let valid = true;
  if (!only || only === 'server') valid = await serverFigures();
  // The call stands left of `&&` on purpose: the other way round, an earlier invalid part would
  // skip this one. An invalid part is remembered to the end while the others still run.
  if (!only || only === 'scale') valid = (await scaleFigures()) && valid;
  if (!only || only === 'fanout') valid = (await fanoutFigures()) && valid;
  if (!only || only === 'fanout') valid = (await clusterFanoutFigures()) && valid;
  // The second argument counts only after `push`: a run of everything has none, so its push part
  // goes without Redis.
  if (!only || only === 'push') valid = (await pushFigures(process.argv[3] === 'redis')) && valid;
  if (!only || only === 'app-start') await appStartFigures();
  // Sets the code without exiting, because the cluster still has to be stopped; the handler below
  // passes it on.
  if (!valid) process.exitCode = 1;
}

// Both outcomes wait for stopEverything before exiting, so that the processes it looks after do
// not outlive the bench. The explicit exit ends the process even if some handle is still open.
main().then(
  () => stopEverything().then(() => process.exit(process.exitCode ?? 0)),
  (err: unknown) => {
    // Printed before the cleanup, so the cause is on the screen however long stopping takes.
    console.error(err);
    void stopEverything().then(() => process.exit(1));
  },
);
