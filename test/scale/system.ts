// The content server as it is deployed: several `npm run server` processes on one PostgreSQL cluster and one
// Redis of the test's own, behind nginx rendered from the repo's template. Processes can be stopped and
// started again on their port, as an operator or a crash would.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from 'vitest';
import type { NginxOptions } from '../../scripts/render-nginx';
import { passwordHasher } from '../../server/auth/passwords';
import { SessionService } from '../../server/auth/sessions';
import { type Db, openDatabase } from '../../server/db/connection';
import { insertMatch } from '../../server/db/repos/matches';
import { insertTeam } from '../../server/db/repos/teams';
import { insertUser, setAdminLevel, updateUser } from '../../server/db/repos/users';
import { hasNginx, type RunningNginx, startNginx } from '../deploy/nginx';
import { startServerProcess, type ServerProcess } from '../server/process';
import { type RedisServer, startRedisServer } from '../server/redis/redis-server';
import { hasPostgres, type PostgresCluster, startPostgresCluster } from '../support/postgres-cluster';

export const hasRedis = spawnSync('redis-server', ['--version']).error === undefined;
/** Every part the system needs is installed (`.ci/run` installs them). */
export const hasSystem = hasPostgres && hasNginx && hasRedis;

if (!hasSystem) {
  console.warn(
    'PostgreSQL, nginx or redis-server is missing: the scale tests of several processes are skipped ' +
      '(Debian: apt-get install postgresql nginx redis-server).',
  );
}

export type Exit = Awaited<ServerProcess['exit']>;

/** A request line of the JSON request log (LOG_LEVEL=info). */
interface RequestLine {
  method?: string;
  url?: string;
  statusCode?: number;
}

/** One `npm run server` process, on the same port and settings across its restarts. */
export class Member {
  #process: ServerProcess;
  #up = true;
  /** Resolves when the process is up again after `stop`. */
  #back: Promise<void> = Promise.resolve();
  #isBack = () => {};

  private constructor(
    readonly name: string,
    private readonly env: Record<string, string>,
    started: ServerProcess,
  ) {
    this.#process = started;
  }

  /** Started on a free port (PORT 0); resolves once it listens. */
  static async start(name: string, env: Record<string, string>): Promise<Member> {
    const started = await startServerProcess({ ...env, PORT: '0' });
    return new Member(name, { ...env, PORT: String(started.port) }, started);
  }

  get port(): number {
    return this.#process.port;
  }

  /** http://127.0.0.1:PORT */
  get origin(): string {
    return this.#process.url;
  }

  /** The API's base address, as the app's `uri`. */
  get api(): string {
    return `${this.origin}/api`;
  }

  get up(): boolean {
    return this.#up;
  }

  /** The running process (the last one started). */
  get process(): ServerProcess {
    return this.#process;
  }

  /** `host:port` for nginx. */
  get upstream(): string {
    return `127.0.0.1:${this.port}`;
  }

  /** Stopped by `signal` (SIGKILL: at once, as a crash; SIGTERM: drained); resolves when it has ended. */
  async stop(signal: 'SIGKILL' | 'SIGTERM' = 'SIGKILL'): Promise<Exit> {
    if (this.#up) this.#back = new Promise((resolve) => (this.#isBack = resolve));
    this.#up = false;
    if (signal === 'SIGKILL') this.#process.kill();
    else this.#process.child.kill(signal);
    return this.#process.exit;
  }

  /** Started anew on its port with its settings; resolves once `/ready` answers 200. */
  async start(): Promise<void> {
    if (this.#up) return;
    this.#process = await startServerProcess(this.env);
    this.#up = true;
    await this.ready();
    this.#isBack();
  }

  /** Resolves once the process is up (at once when it is). */
  whenUp(): Promise<void> {
    return this.#back;
  }

  /** Resolves once the process answers `/ready` with 200. */
  async ready(): Promise<void> {
    await expect
      .poll(async () => (await fetch(`${this.origin}/ready`).catch(() => undefined))?.status, {
        timeout: 15_000,
        interval: 20,
      })
      .toBe(200);
  }

  /** Resolves once the running process has logged `count` more requests that pass `match`. */
  answered(count: number, match: (line: RequestLine) => boolean): Promise<void> {
    return new Promise((resolve) => {
      let left = count;
      const stop = this.#process.onLine((text) => {
        if (!text.startsWith('{')) return;
        const line = JSON.parse(text) as RequestLine & { msg?: string };
        if (line.msg !== 'request' || !match(line) || --left > 0) return;
        stop();
        resolve();
      });
    });
  }

  /** Ended, whatever state it is in (afterAll). */
  kill(): void {
    this.#up = false;
    this.#process.kill();
  }
}

/**
 * The settings every process behind nginx runs with: nginx is the one trusted hop, and it (not the process)
 * caps connections per client address. The request log is on, one JSON line per request.
 */
export function behindNginx(env: Record<string, string>): Record<string, string> {
  return { TRUST_PROXY: '1', HTTP_MAX_CONNECTIONS_PER_ADDRESS: '0', LOG_LEVEL: 'info', ...env };
}

/** A folder of the test's own, and a path in it no app build is at. */
export function scratchDir(): { dir: string; noApp: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'golvista-scale-'));
  return { dir, noApp: join(dir, 'no-app'), remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface SystemOptions {
  /** How many content-server processes (2 when absent), all started at the same moment. */
  processes?: number;
  /** Settings of every process, over those of `behindNginx`; each test names the limits it relies on. */
  env?: Record<string, string>;
  /** nginx's failure accounting, when a test needs other than the template's defaults. */
  nginx?: Pick<NginxOptions, 'maxFails' | 'failTimeoutSeconds' | 'maxConnectionsPerAddress'>;
}

export interface System {
  pg: PostgresCluster;
  redis: RedisServer;
  nginx: RunningNginx;
  processes: Member[];
  databaseUrl: string;
  /** The test's own connection to the database the processes share, for seeding and reading back. */
  db: Db;
  /** http://127.0.0.1:NGINX */
  origin: string;
  /** The API through nginx. */
  api: string;
  stop(): Promise<void>;
}

/** PostgreSQL, Redis, the processes (started together on the empty database) and nginx in front of them. */
export async function startSystem(options: SystemOptions = {}): Promise<System> {
  const scratch = scratchDir();
  const [pg, redis] = await Promise.all([startPostgresCluster(), startRedisServer()]);
  const processes: Member[] = [];
  let nginx: RunningNginx | undefined;
  let db: Db | undefined;
  const stop = async () => {
    await db?.destroy();
    await nginx?.stop();
    for (const member of processes) member.kill();
    await Promise.all(processes.map((member) => member.process.exit));
    await redis.stop();
    await pg.remove();
    scratch.remove();
  };
  try {
    const env = behindNginx({
      DATABASE_URL: pg.url,
      REDIS_URL: redis.url,
      STATIC_DIR: scratch.noApp,
      ...options.env,
    });
    const names = Array.from({ length: options.processes ?? 2 }, (_, i) => String.fromCharCode(65 + i));
    const started = await Promise.allSettled(names.map((name) => Member.start(name, env)));
    for (const result of started) if (result.status === 'fulfilled') processes.push(result.value);
    const failed = started.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
    nginx = await startNginx({ upstreams: processes.map((member) => member.upstream), ...options.nginx });
    db = await openDatabase(pg.url);
    return {
      pg,
      redis,
      nginx,
      processes,
      databaseUrl: pg.url,
      db,
      origin: nginx.origin,
      api: `${nginx.origin}/api`,
      stop,
    };
  } catch (err) {
    await stop();
    throw err;
  }
}

let accounts = 0;
const hasher = passwordHasher(true);

/** A supporter's account written through the server's data layer, with a live session token. */
export async function addSupporter(
  db: Db,
  account: { idtime?: string; password?: string; admin?: 1 | 2 } = {},
): Promise<{ id: string; email: string; name: string; token: string }> {
  const n = ++accounts;
  const email = `torcedor${n}.${process.pid}@golvista.test`;
  const name = `Torcedor ${n}`;
  const row = await insertUser(db, {
    email,
    passwordHash: await hasher.hash(account.password ?? 'senha-do-torcedor'),
    name,
    username: `torcedor${n}`,
    photoUser: '',
    photoCap: '',
    notification: true,
    mostimg: true,
  });
  if (account.idtime) await updateUser(db, row._id, { idtime: account.idtime });
  if (account.admin) await setAdminLevel(db, row._id, account.admin);
  const token = await new SessionService(db, { idleDays: 90, maxDays: 365, perAccount: 20 }).create(row._id);
  return { id: row._id, email, name, token };
}

let clubs = 0;

/** A club and a match of it, written through the server's data layer; their `_id`s. */
export async function addMatchOfClub(db: Db): Promise<{ idtime: string; idjogo: string }> {
  const n = ++clubs;
  const club = await insertTeam(db, { nometime: `Clube ${n}`, segment: `clube${n}`, logotime: '' });
  const match = await insertMatch(db, { time1: club._id });
  return { idtime: club._id, idjogo: match._id };
}

/** The pairs of a match chat post, as the chat screen sends them. */
export function matchPost(room: { idtime: string; idjogo: string }, message: string) {
  return [
    ['message', message],
    ['idjogo', room.idjogo],
    ['idtime', room.idtime],
    ['chat', false],
  ] as const;
}
