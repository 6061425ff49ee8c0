// Web push fan-out under the home screen's load. SUBSCRIPTIONS subscriptions of one club's segment, stored straight
// in the database, all pointing at a local push service: ENDPOINT_PROCESSES processes of their own (so their CPU is
// not the server's), answering 201 over TLS with a certificate made for the run, counting what they receive. An
// administrator's composer request (POST /push/aviso) starts the send, as the panel does; the figure is the time
// until the push service has received every one, the server's event-loop delay meanwhile, and the home mix's p99
// at a fixed open-loop rate during the send (its first MAX_SECONDS) against the same load without one. Only the
// HTTP endpoint and the push service's count are used, so it measures whichever sender the server has, in process
// or, with `redis`, on a redis-server of the bench's own (REDIS_URL).
//   tsx bench/push.ts serve <json>    the content server with the subscriptions; prints its target, ends with stdin
//   tsx bench/push.ts endpoint <dir>  one process of the push service, driven over IPC
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { createECDH, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { monitorEventLoopDelay, performance, PerformanceObserver } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { setTimeout as delay } from 'node:timers/promises';
import { DEFAULT_HTTP_LIMITS } from '../common/listen';
import { SYSTEM_NET } from '../server/bot/fetch';
import { loadSettings, type Settings } from '../server/settings';
import { startTestServer } from '../test/harness';
import { appForm } from '../test/server/client';
import { startRedisServer } from '../test/server/redis/redis-server';
import { cpuMs } from './cpu';
import { homeMix, type HomeTarget, type LoadSpec } from './load-spec';
import { type LineChild, startLineChild } from './line-child';
import { openLoop, type OpenLoopResult, openLoopRun } from './open-loop';

const ROOT = resolve(import.meta.dirname, '..');
export const SUBSCRIPTIONS = Number(process.env.BENCH_PUSH_SUBSCRIPTIONS ?? 100_000);
export const PUSH_RATE = Number(process.env.BENCH_PUSH_RATE ?? 1000);
const ENDPOINT_PROCESSES = Number(process.env.BENCH_PUSH_ENDPOINTS ?? 4);
const CONNECTIONS = 50;
// A first, smaller send to a segment of its own: it warms the sender and tells how long the whole one takes.
const WARM_SUBSCRIPTIONS = 1000;
const WARM_SEGMENT = 'bench-aquecimento';
// The most seconds of load in each run; the loaded one lies inside the send while the send lasts that long.
const MAX_SECONDS = Number(process.env.BENCH_PUSH_SECONDS ?? 20);
// The push service's name: allowed by the settings, as a test allows its own pair, and resolved to loopback.
const SERVICE = 'push.bench.test';
// A send that has not reached the push service whole by then is lost: the run is worthless.
const SEND_TIMEOUT_MS = 10 * 60_000;

/** Milliseconds on a clock all processes of this machine share. */
const wallNow = () => performance.timeOrigin + performance.now();

interface ServeArgs {
  ports: number[];
  cert: string;
  redisUrl?: string;
}

export interface BenchTarget extends HomeTarget {
  origin: string;
  /** The segment of the SUBSCRIPTIONS: the home mix's club's. */
  segment: string;
  /** A live session of a level-2 administrator. */
  admin: string;
}

/** Event-loop delay in milliseconds, from the server's own process. */
export interface LoopDelay {
  p50: number;
  p99: number;
  max: number;
  /** The main thread's share of the time busy, and its garbage collections' pauses over the window. */
  utilization: number;
  gc: { count: number; ms: number; max: number };
}

// ---- the content server ----

const RESOLUTION_MS = 10;

async function serve({ ports, cert, redisUrl }: ServeArgs): Promise<void> {
  // Every request comes from one address: limits are raised so they are counted but never refuse.
  const unlimited = { max: 1_000_000_000, windowSeconds: 60 };
  const settings: Partial<Settings> = {
    ratePublic: unlimited,
    rateContact: unlimited,
    http: { ...DEFAULT_HTTP_LIMITS, maxConnectionsPerAddress: 100_000 },
    pushAllowedHosts: ports.map((port) => `${SERVICE}:${port}`),
    // The threads a real server would have with the same PUSH_WORKERS (the harness reads no environment).
    pushWorkers: loadSettings().pushWorkers,
    ...(redisUrl && { redisUrl }),
  };
  const server = await startTestServer({
    demo: true,
    settings,
    // Real TLS connections, their certificate checked against the name, to the push service's processes.
    bot: { net: { resolve: async () => ['127.0.0.1'], connect: (target) => SYSTEM_NET.connect(target) } },
    pushCa: readFileSync(cert, 'utf8'),
  });
  const { db } = server;
  const club = await db.selectFrom('teams').select(['_id', 'segment']).orderBy('_id').executeTakeFirstOrThrow();
  const config = await db.selectFrom('app_config').select('_id').executeTakeFirstOrThrow();
  const { user, token } = await server.addUser({ email: 'push@golvista.test', password: 'senha-push' });
  await server.makeAdmin(user._id, 2);

  // One real key pair for all: the push service never decrypts. Each endpoint is a browser's own.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const p256dh = ecdh.getPublicKey().toString('base64url');
  const auth = randomBytes(16).toString('base64url');
  const total = SUBSCRIPTIONS + WARM_SUBSCRIPTIONS;
  for (let done = 0; done < total; done += 1000) {
    const rows = Array.from({ length: Math.min(1000, total - done) }, (_, i) => ({
      // Spread over the push service's processes, one port each.
      endpoint: `https://${SERVICE}:${ports[(done + i) % ports.length]}/s/${String(done + i).padStart(7, '0')}`,
      p256dh,
      auth,
      segment: done + i < SUBSCRIPTIONS ? club.segment : WARM_SEGMENT,
      user_id: '',
      created_at: Date.now(),
    }));
    await db.insertInto('push_subscriptions').values(rows).execute();
  }

  const target: BenchTarget = {
    origin: server.origin,
    api: new URL(server.url).pathname,
    club: club._id,
    configId: config._id,
    segment: club.segment,
    admin: token,
  };
  process.stdout.write(JSON.stringify(target) + '\n');

  // The delay is sampled only between the parent's start and stop, off every request's path.
  const histogram = monitorEventLoopDelay({ resolution: RESOLUTION_MS });
  // It samples the time between a timer's runs: what is past the timer's interval is the delay.
  const ms = (ns: number) => Math.max(0, ns / 1e6 - RESOLUTION_MS);
  let gc = { count: 0, ms: 0, max: 0 };
  let busy = performance.eventLoopUtilization();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      gc.count++;
      gc.ms += entry.duration;
      gc.max = Math.max(gc.max, entry.duration);
    }
  }).observe({ entryTypes: ['gc'] });
  const commands = createInterface({ input: process.stdin });
  commands.on('line', (line) => {
    if (line === 'delay-start') {
      histogram.reset();
      histogram.enable();
      gc = { count: 0, ms: 0, max: 0 };
      busy = performance.eventLoopUtilization();
      process.stdout.write('ok\n');
    } else if (line === 'delay-stop') {
      histogram.disable();
      const d: LoopDelay = {
        p50: ms(histogram.percentile(50)),
        p99: ms(histogram.percentile(99)),
        max: ms(histogram.max),
        utilization: performance.eventLoopUtilization(busy).utilization,
        gc,
      };
      process.stdout.write(JSON.stringify(d) + '\n');
    }
  });
  commands.on('close', () => void server.close().finally(() => process.exit(0)));
}

// ---- the push service ----

type FromEndpoint = { type: 'listening'; port: number } | { type: 'count'; count: number; last: number };

const REPORT_MS = 20;

/** Answers 201 to every push; reports its count and when the last one landed, whenever they change. */
async function endpoint(dir: string): Promise<void> {
  const send = (m: FromEndpoint) => process.send!(m);
  let count = 0;
  let last = 0;
  let reported = 0;
  const server = createServer(
    { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) },
    (req, res) => {
      req.resume();
      req.on('end', () => {
        count++;
        last = wallNow();
        res.writeHead(201).end();
      });
    },
  );
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  send({ type: 'listening', port: (server.address() as { port: number }).port });
  setInterval(() => {
    if (count === reported) return;
    reported = count;
    send({ type: 'count', count, last });
  }, REPORT_MS).unref();
  process.on('disconnect', () => process.exit(0));
}

/** A key and a self-signed certificate for the push service's name, for one run. */
function certificate(dir: string): void {
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      `/CN=${SERVICE}`,
      '-addext',
      `subjectAltName=DNS:${SERVICE}`,
      '-keyout',
      join(dir, 'key.pem'),
      '-out',
      join(dir, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  );
}

interface PushService {
  ports: number[];
  /** The CPU milliseconds its processes have spent so far. */
  cpuMs(): number;
  /** Resolves with the wall time of the last push once `total` have arrived in all since the start. */
  reached(total: number): Promise<number>;
  stop(): Promise<void>;
}

async function startPushService(dir: string): Promise<PushService> {
  const children: ChildProcess[] = [];
  const counts: { count: number; last: number }[] = [];
  const waiting: { total: number; done: (last: number) => void }[] = [];
  const check = () => {
    const total = counts.reduce((n, c) => n + c.count, 0);
    const last = Math.max(...counts.map((c) => c.last));
    for (const w of waiting.filter((w) => total >= w.total)) {
      waiting.splice(waiting.indexOf(w), 1);
      w.done(last);
    }
  };
  const ports = await Promise.all(
    Array.from({ length: ENDPOINT_PROCESSES }, (_, i) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'bench/push.ts', 'endpoint', dir], {
        cwd: ROOT,
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      children.push(child);
      counts.push({ count: 0, last: 0 });
      return new Promise<number>((listening, fail) => {
        child.once('exit', (code) => fail(new Error(`bench/push.ts endpoint ended with ${code}`)));
        child.on('message', (m: FromEndpoint) => {
          if (m.type === 'listening') return listening(m.port);
          counts[i] = m;
          check();
        });
      });
    }),
  );
  return {
    ports,
    cpuMs: () => children.reduce((sum, c) => sum + cpuMs(c.pid!), 0),
    reached: (total) =>
      new Promise((done) => {
        waiting.push({ total, done });
        check();
      }),
    async stop() {
      for (const child of children) {
        if (child.exitCode !== null || child.signalCode !== null) continue;
        const exited = new Promise((done) => child.once('exit', done));
        child.disconnect();
        await exited;
      }
    },
  };
}

// ---- the measuring process ----

export interface SendResult {
  /** When the composer's request went (wall-clock milliseconds). */
  at: number;
  /** From sending the composer's request to the last push received. */
  ms: number;
  /** What the composer's answer said it reached. */
  reached: number;
  /** CPU milliseconds of the server process (all its threads) and of the push service over the send. */
  serverCpuMs: number;
  serviceCpuMs: number;
  delay: LoopDelay;
}

export interface PushRound {
  /** The home mix alone, and the same load while a send runs. */
  quiet: { load: OpenLoopResult; delay: LoopDelay };
  busy: { load: OpenLoopResult; send: SendResult };
}

export interface PushRun {
  /** WARM_SUBSCRIPTIONS sent with no other load, first. */
  warm: SendResult;
  /** Seconds of each open-loop run: under what the whole send would take alone, so that the loaded send outlasts it. */
  seconds: number;
  rounds: PushRound[];
  redis: boolean;
}

/** `rounds` rounds, each the home mix without a send then with one, on one server and one push service. */
export async function runPush(rounds: number, withRedis: boolean): Promise<PushRun> {
  const dir = mkdtempSync(join(tmpdir(), 'golvista-push-'));
  const redis = withRedis ? await startRedisServer() : undefined;
  let service: PushService | undefined;
  let server: LineChild<BenchTarget> | undefined;
  try {
    certificate(dir);
    service = await startPushService(dir);
    const args: ServeArgs = { ports: service.ports, cert: join(dir, 'cert.pem'), redisUrl: redis?.url };
    server = await startLineChild<BenchTarget>('bench/push.ts', ['serve', JSON.stringify(args)]);
    const { target } = server;
    const spec = (seconds: number): LoadSpec & { rate: number } => ({
      origin: target.origin,
      requests: homeMix(target),
      connections: CONNECTIONS,
      seconds,
      rate: PUSH_RATE,
    });
    const loopDelay = async () => JSON.parse(await server!.command('delay-stop')) as LoopDelay;
    let delivered = 0;
    const send = async (segment = target.segment, count = SUBSCRIPTIONS): Promise<SendResult> => {
      const serverCpu = cpuMs(server!.pid);
      const serviceCpu = service!.cpuMs();
      await server!.command('delay-start');
      const sentAt = wallNow();
      const res = await fetch(`${target.origin}${target.api}/push/aviso`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${target.admin}` },
        body: appForm([
          ['titulo', 'Bench'],
          ['texto', 'Cem mil de uma vez'],
          ['segmento', segment],
          ['abre', 'home'],
          ['alvo', ''],
          ['token', null],
        ]),
      });
      const answer = (await res.json()) as { enviados?: number };
      if (!res.ok) throw new Error(`push: POST /push/aviso answered ${res.status} ${JSON.stringify(answer)}`);
      delivered += count;
      const timeout = new AbortController();
      const last = await Promise.race([
        service!.reached(delivered),
        delay(SEND_TIMEOUT_MS, undefined, { signal: timeout.signal }).then(() => {
          throw new Error(`push: the push service did not receive all ${count} within ${SEND_TIMEOUT_MS} ms`);
        }),
      ]).finally(() => timeout.abort());
      return {
        at: sentAt,
        ms: last - sentAt,
        reached: answer.enviados ?? NaN,
        delay: await loopDelay(),
        serverCpuMs: cpuMs(server!.pid) - serverCpu,
        serviceCpuMs: service!.cpuMs() - serviceCpu,
      };
    };

    await openLoop({ ...spec(2), warmSeconds: 0 });
    const warm = await send(WARM_SEGMENT, WARM_SUBSCRIPTIONS);
    const whole = (warm.ms / 1000) * (SUBSCRIPTIONS / WARM_SUBSCRIPTIONS);
    const seconds = Math.max(5, Math.min(MAX_SECONDS, Math.floor(0.8 * whole)));
    const results: PushRound[] = [];
    for (let round = 0; round < rounds; round++) {
      // The open loop's figures start 3 s (its senders' start) and 1 s (its warm-up) after it is called.
      const measured = async () => {
        const from = Date.now() + 4000;
        const load = openLoopRun(spec(seconds));
        await delay(from - Date.now());
        return { load };
      };
      const quietLoad = await measured();
      await server.command('delay-start');
      const quiet = { load: (await quietLoad.load).result, delay: await loopDelay() };
      const busyLoad = await measured();
      const sent = await send();
      // Only the requests due while the send ran: the load may outlast it.
      const load = (await busyLoad.load).within(sent.at, sent.at + sent.ms);
      results.push({ quiet, busy: { load, send: sent } });
    }
    return { warm, seconds, rounds: results, redis: withRedis };
  } finally {
    await server?.stop();
    await service?.stop();
    await redis?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  const [mode, arg] = process.argv.slice(2);
  const main = mode === 'serve' ? serve(JSON.parse(arg) as ServeArgs) : mode === 'endpoint' ? endpoint(arg) : undefined;
  if (!main) {
    console.error('usage: tsx bench/push.ts serve <json> | endpoint <dir> (npm run bench -- push runs it)');
    process.exit(2);
  }
  main.catch((err: unknown) => {
    console.error(err instanceof Error ? err.stack : String(err));
    process.exit(1);
  });
}
