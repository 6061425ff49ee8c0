// Several `npm run server` processes sharing one PostgreSQL and one Redis, each of the bench's own on free
// loopback ports, and nginx rendered from the repo's template in front of as many of them as a run asks.
// The database is migrated and seeded first through the server's own data layer (the test harness), so
// the processes start on a ready database. Everything started is stopped by `stop()`, after a failure
// half-way through the start, and on Ctrl-C.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { Redis } from 'ioredis';
import pg from 'pg';
import { hasNginx, type RunningNginx, startNginx } from '../test/deploy/nginx';
import { startTestServer, type TestServer } from '../test/harness';
import { startRedisServer } from '../test/server/redis/redis-server';
import { type ServerProcess, startServerProcess } from '../test/server/process';
import { hasPostgres, startPostgresCluster } from '../test/support/postgres-cluster';
import { cpuMeter, cpuMs, reapedChildrenMs } from './cpu';

/** Why a cluster cannot run on this machine, or undefined when it can. */
export function clusterMissing(): string | undefined {
  const missing = [
    hasPostgres ? '' : 'postgresql',
    hasNginx ? '' : 'nginx',
    process.platform === 'linux' ? '' : 'Linux (/proc)',
    spawnSync('redis-server', ['--version']).error === undefined ? '' : 'redis-server',
  ].filter(Boolean);
  return missing.length ? `needs ${missing.join(', ')}` : undefined;
}

// What the bench started and has not stopped yet, stopped last-started first.
const stops: (() => Promise<void>)[] = [];
let trapped = false;

async function stopAll(until = 0): Promise<void> {
  while (stops.length > until) {
    const stop = stops.pop()!;
    await stop().catch((err: unknown) => console.error(`bench: stopping: ${(err as Error).message ?? err}`));
  }
}

let interrupted: Promise<void> | undefined;

/** Resolves once everything the bench started is stopped, after Ctrl-C too: the last thing before it exits. */
export function stopEverything(): Promise<void> {
  return interrupted ?? stopAll();
}

function started(stop: () => Promise<void>): void {
  if (!trapped) {
    trapped = true;
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.once(signal, () => {
        console.error(`\n${signal}: stopping what the bench started`);
        interrupted ??= stopAll().finally(() => process.exit(130));
      });
    }
  }
  stops.push(stop);
}

/** Asks the process to leave (it drains), and kills it when it has not within 15 s. */
async function stopServer(server: ServerProcess): Promise<void> {
  if (server.child.exitCode !== null || server.child.signalCode !== null) return;
  server.child.kill('SIGTERM');
  const left = await Promise.race([server.exit.then(() => true), delay(15_000, false)]);
  if (!left) server.kill();
  await server.exit;
}

export interface ClusterOptions<S> {
  processes: number;
  /** Seeds the migrated database through a server of the bench's own, closed before the processes start. */
  seed(server: TestServer): Promise<S>;
  /** Fill the database with the demo world first. */
  demo?: boolean;
  /** Settings of every process, over the bench's (one trusted nginx hop, limits that count but never refuse). */
  env?: Record<string, string>;
}

export interface Cores extends Record<string, number> {
  /** The server processes together; `server1`... each. */
  servers: number;
  nginx: number;
  postgres: number;
  redis: number;
  /** Load generators this process ran and has reaped (wrk). */
  load: number;
  /** Every core of the machine, other programs included. */
  machine: number;
}

export interface Cluster<S> {
  seed: S;
  servers: ServerProcess[];
  /** nginx as the repo's template renders it, in front of the first `count` processes. */
  nginx(count: number): Promise<RunningNginx>;
  /** Cores each part keeps busy from now until `stop()`. */
  meter(): { stop(): Cores };
  /** Commands Redis has run so far. */
  redisCommands(): Promise<number>;
  /**
   * Samples PostgreSQL's client connections until `stop()`: of those running a statement, the share that
   * waited on a lock, and on an internal lock (a row or a page many update at once shows here).
   */
  postgresWaits(): { stop(): Promise<{ lock: number; internal: number }> };
  /** Entries of a Redis stream and the memory it takes. */
  redisStream(key: string): Promise<{ entries: number; bytes: number }>;
  /** Transactions PostgreSQL has committed so far (its statistics lag by up to a second). */
  postgresCommits(): Promise<number>;
  stop(): Promise<void>;
}

// One address sends everything: per-address limits are off (nginx keeps its own), counting limits never refuse.
const BENCH_ENV = {
  TRUST_PROXY: '1',
  HTTP_MAX_CONNECTIONS_PER_ADDRESS: '0',
  RATE_PUBLIC_MAX: '1000000',
  RATE_PUBLIC_WINDOW_SECONDS: '1',
  RATE_POSTS_MAX: '1000000',
  RATE_POSTS_WINDOW_SECONDS: '1',
  RATE_SEARCH_MAX: '1000000',
  RATE_SEARCH_WINDOW_SECONDS: '1',
  SEED_DEMO: 'true',
};

export async function startCluster<S>(options: ClusterOptions<S>): Promise<Cluster<S>> {
  const base = stops.length;
  try {
    const postgres = await startPostgresCluster({ maxConnections: 20 + 12 * options.processes });
    started(() => postgres.remove());
    const redis = await startRedisServer();
    started(() => redis.stop());

    const dir = mkdtempSync(join(tmpdir(), 'golvista-bench-'));
    started(async () => rmSync(dir, { recursive: true, force: true }));
    const seeder = await startTestServer({
      demo: options.demo,
      database: { url: postgres.url, dir, drop: async () => {} },
    });
    let seed: S;
    try {
      seed = await options.seed(seeder);
    } finally {
      await seeder.close();
    }

    const env = { ...BENCH_ENV, ...options.env, DATABASE_URL: postgres.url, REDIS_URL: redis.url };
    // All settle before a failure is reported, so none is left starting when the others are stopped.
    const starts = await Promise.allSettled(Array.from({ length: options.processes }, () => startServerProcess(env)));
    const servers: ServerProcess[] = [];
    for (const start of starts) {
      if (start.status === 'fulfilled') {
        servers.push(start.value);
        started(() => stopServer(start.value));
      }
    }
    const failed = starts.find((start) => start.status === 'rejected');
    if (failed) throw failed.reason;

    const sql = new pg.Client({ connectionString: postgres.url });
    await sql.connect();
    started(() => sql.end());
    const backend = (await sql.query<{ pid: number }>('select pg_backend_pid() as pid')).rows[0].pid;
    const postmaster = Number(/PPid:\s+(\d+)/.exec(readFileSync(`/proc/${backend}/status`, 'utf8'))![1]);

    const redisClient = new Redis(redis.url, { lazyConnect: true, maxRetriesPerRequest: 1 });
    await redisClient.connect();
    started(async () => void redisClient.disconnect());
    const info = async (section: string, field: string) => {
      const text = await redisClient.info(section);
      return Number(new RegExp(`^${field}:(\\d+)`, 'm').exec(text)?.[1] ?? NaN);
    };
    const redisPid = await info('server', 'process_id');

    const nginxPids: number[] = [];

    return {
      seed,
      servers,
      async nginx(count) {
        const upstreams = servers.slice(0, count).map((s) => `127.0.0.1:${s.port}`);
        const nginx = await startNginx({ upstreams, maxConnectionsPerAddress: 10_000 });
        started(() => nginx.stop());
        const pid = Number(readFileSync(join(nginx.prefix, 'nginx.pid'), 'utf8'));
        nginxPids.push(pid);
        return {
          ...nginx,
          async stop() {
            nginxPids.splice(nginxPids.indexOf(pid), 1);
            await nginx.stop();
          },
        };
      },
      meter() {
        const sources: Record<string, () => number> = {
          nginx: () => nginxPids.reduce((sum, pid) => sum + cpuMs(pid, true), 0),
          postgres: () => cpuMs(postmaster, true),
          redis: () => cpuMs(redisPid),
          load: reapedChildrenMs,
        };
        servers.forEach((s, i) => (sources[`server${i + 1}`] = () => cpuMs(s.child.pid!)));
        const meter = cpuMeter(sources);
        return {
          stop() {
            const cores = meter.stop();
            const servers = Object.entries(cores).filter(([name]) => name.startsWith('server'));
            return { ...cores, servers: servers.reduce((sum, [, c]) => sum + c, 0) } as Cores;
          },
        };
      },
      postgresWaits() {
        let sampling = true;
        const seen = { active: 0, lock: 0, internal: 0 };
        const sampled = (async () => {
          while (sampling) {
            const { rows } = await sql.query<{ wait: string | null }>(
              `select wait_event_type as wait from pg_stat_activity
               where backend_type = 'client backend' and state = 'active' and pid <> pg_backend_pid()`,
            );
            seen.active += rows.length;
            seen.lock += rows.filter((r) => r.wait === 'Lock').length;
            seen.internal += rows.filter((r) => r.wait === 'LWLock' || r.wait === 'BufferPin').length;
            await delay(20);
          }
        })();
        return {
          async stop() {
            sampling = false;
            await sampled;
            const share = (n: number) => (seen.active ? n / seen.active : 0);
            return { lock: share(seen.lock), internal: share(seen.internal) };
          },
        };
      },
      redisCommands: () => info('stats', 'total_commands_processed'),
      async redisStream(key) {
        const entries = await redisClient.xlen(key);
        const bytes = Number(await redisClient.call('MEMORY', 'USAGE', key, 'SAMPLES', '0'));
        return { entries, bytes };
      },
      async postgresCommits() {
        const { rows } = await sql.query<{ n: string }>(
          'select sum(xact_commit) as n from pg_stat_database where datname = current_database()',
        );
        return Number(rows[0].n);
      },
      stop: () => stopAll(base),
    };
  } catch (err) {
    await stopAll(base);
    throw err;
  }
}
