// A throwaway PostgreSQL cluster of the test's own (Debian's binaries) on a free loopback port, for tests
// that stop and start the database itself or run several server processes on it.
import { execFile } from 'node:child_process';
import { chownSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { closedPort } from './closed-port';

const run = promisify(execFile);

function binDir(): string | undefined {
  try {
    const versions = readdirSync('/usr/lib/postgresql').sort((a, b) => Number(a) - Number(b));
    return versions.length ? `/usr/lib/postgresql/${versions.at(-1)}/bin` : undefined;
  } catch {
    return undefined;
  }
}

const bin = binDir();
export const hasPostgres = bin !== undefined;

export interface PostgresCluster {
  /** postgres://postgres@127.0.0.1:PORT/postgres */
  url: string;
  port: number;
  /** Down at once, as a crash would (`immediate`): connections drop without a word. */
  kill(): Promise<void>;
  /** Up again on the same port with the same data. */
  start(): Promise<void>;
  /** Stopped and its files removed (afterAll). */
  remove(): Promise<void>;
}

export async function startPostgresCluster(options: { maxConnections?: number } = {}): Promise<PostgresCluster> {
  if (!bin) throw new Error('PostgreSQL not found (Debian: apt-get install postgresql)');
  const dir = mkdtempSync(join(tmpdir(), 'golvista-pg-'));
  const data = join(dir, 'data');
  // PostgreSQL refuses to run as root: the cluster belongs to the postgres user then.
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const { stdout } = await run('id', ['-u', 'postgres']);
    const { stdout: gid } = await run('id', ['-g', 'postgres']);
    chownSync(dir, Number(stdout), Number(gid));
  }
  const pg = (program: string, args: string[]) =>
    asRoot ? run('runuser', ['-u', 'postgres', '--', join(bin, program), ...args]) : run(join(bin, program), args);
  await pg('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8']);
  let port = 0;
  const up = () =>
    pg('pg_ctl', [
      '-D',
      data,
      '-l',
      join(dir, 'log'),
      '-w',
      '-o',
      `-k ${dir} -p ${port} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=${options.maxConnections ?? 200}`,
      'start',
    ]);
  // Another program may take the free port between the probe and the start.
  for (let attempt = 0; ; attempt++) {
    port = await closedPort();
    try {
      await up();
      break;
    } catch (err) {
      if (attempt >= 4) throw err;
    }
  }
  let running = true;
  const down = async () => {
    if (!running) return;
    running = false;
    await pg('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
  };
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    kill: down,
    async start() {
      if (running) return;
      await up();
      running = true;
    },
    async remove() {
      await down().catch(() => {});
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
