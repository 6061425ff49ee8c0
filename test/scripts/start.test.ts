/*
 * Runs the real supervisor as a child process, waits until both servers have printed their
 * addresses, then signals it or a process under it and checks that both ports close. `start` fills
 * `dir` and `supervisor`, which the tests read and `afterEach` cleans up, so only one run can
 * exist at a time. The process tree is read from `ps` and `/proc`, which ties these tests to
 * Linux.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

let dir: string;
let supervisor: ChildProcess | undefined;

/** Processes of a run that a failing test may leave behind. */
let started: number[] = [];

afterEach(() => {
  // `exitCode` also stays null for a child ended by a signal; `kill` then merely returns false.
  if (supervisor?.exitCode === null) supervisor.kill('SIGKILL');
  // Killing npm with SIGKILL does not reach the processes under it, so they are killed by pid.
  // `alive` goes first because `process.kill` throws for a pid that is gone.
  for (const pid of started) if (alive(pid)) process.kill(pid, 'SIGKILL');
  started = [];
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The supervisor on fresh databases and free ports, run as is or through `npm start`; resolves with its two lines
 * once both servers listen.
 */
function start(how: 'node' | 'npm' = 'node'): Promise<{ site: string; app: string; output: () => string }> {
  dir = mkdtempSync(join(tmpdir(), 'golvista-start-'));
  const [command, args] =
    how === 'npm' ? ['npm', ['start']] : [process.execPath, ['--import', 'tsx', 'scripts/start.ts']];
  // The entries after `process.env` win over the caller's own settings. Port 0 lets the system
  // pick a free port, so the addresses can only be learnt from the output.
  supervisor = spawn(command, args, {
    env: {
      ...process.env,
      PORT: '0',
      NEWSITE_PORT: '0',
      STATIC_DIR: join(dir, 'no-app'),
      DATABASE_URL: `file:${join(dir, 'golvista.sqlite')}`,
      NEWSITE_DATABASE_URL: join(dir, 'newsite.sqlite'),
      NEWSITE_URL: '',
      NEWSITE_TOKEN: '',
      SHUTDOWN_GRACE_SECONDS: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A chunk may end in the middle of a line, so the whole text so far is searched each time.
  let output = '';
  const child = supervisor;
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const site = /^News site: (\S+)$/m.exec(output)?.[1];
      const app = /^Golvista: (\S+)$/m.exec(output)?.[1];
      // Later calls of `resolve` do nothing. `output` is a function because the text keeps growing
      // after this.
      if (site && app) resolve({ site, app, output: () => output });
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // Counts only before both addresses are known; afterwards the promise is settled and an exit
    // changes nothing.
    child.once('exit', (code) => reject(new Error(`npm start ended with ${code}: ${output}`)));
  });
}

// 'close' rather than 'exit': only then has everything the process wrote been read.
function exited(child: ChildProcess): Promise<number | null> {
  // With the output already read to its end, 'close' may have fired before, and waiting for it
  // would hang.
  if (child.exitCode !== null && child.stdout?.readableEnded !== false) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once('close', (code) => resolve(code)));
}

const childrenOf = (pid: number) =>
  execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(pid)], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .filter(Boolean)
    .map((line) => {
      const [id, ...args] = line.trim().split(/\s+/);
      return { pid: Number(id), args: args.join(' ') };
    });

/** Every process under `pid`, each with its parent and command line. */
function descendants(pid: number): { pid: number; ppid: number; args: string }[] {
  const all = execFileSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => {
      const [id, parent, ...args] = line.trim().split(/\s+/);
      return { pid: Number(id), ppid: Number(parent), args: args.join(' ') };
    });
  // Walks down level by level, leaving out `pid` itself: npm 10, shell 11, supervisor 12 and
  // servers 13 and 14 give the waves [10], [11], [12], [13, 14], [].
  const found: typeof all = [];
  for (let wave = [pid]; wave.length;) {
    const next = all.filter((p) => wave.includes(p.ppid));
    found.push(...next);
    wave = next.map((p) => p.pid);
  }
  return found;
}

/** Running, not merely an exited process its new parent has yet to collect. */
const alive = (pid: number) => {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name stands in parentheses and may hold spaces or `)`, so the state is looked
    // for after the last one: "42 (node) S 1" gives S. Z is a zombie.
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
};

/**
 * An error status counts as an answer too; only a failed connection gives false.
 */
const answers = (address: string) =>
  fetch(address).then(
    () => true,
    () => false,
  );

describe('npm start', () => {
  it('runs the news site in its own process and hands its address and token to the content server', async () => {
    const { site, app } = await start();
    // tsx's own esbuild service may be a child too: only the servers count.
    const servers = childrenOf(supervisor!.pid!)
      .map((p) => p.args.split(' ').at(-1) ?? '')
      .filter((script) => script.endsWith('main.ts'));
    expect(servers.sort()).toEqual(['newsite/main.ts', 'server/main.ts']);

    const teams = (await (await fetch(`${app}/api/times/?token=null&`)).json()) as Record<string, unknown>[];
    const own = teams.find((t) => t.siteproprio === true)!;
    expect(own.sitenews).toBe(site);
    // The news site accepts the token the content server holds, so both were given the same one.
    const posts = await fetch(`${site}/api/posts/last_posts?limit=12&token=${String(own.tokensite)}`);
    expect(posts.status).toBe(200);
    expect(((await posts.json()) as unknown[]).length).toBe(12);

    supervisor!.kill('SIGTERM');
    expect(await exited(supervisor!)).toBe(0);
    expect([await answers(site), await answers(app)]).toEqual([false, false]);
  });

  it('stops the content server and ends when the news site dies', async () => {
    const { site, app, output } = await start();
    const newsSite = childrenOf(supervisor!.pid!).find((p) => p.args.endsWith('newsite/main.ts'))!;
    process.kill(newsSite.pid, 'SIGKILL');
    expect(await exited(supervisor!)).toBe(1);
    expect(output()).toMatch(/The news site was stopped by SIGKILL; stopping\./);
    expect([await answers(site), await answers(app)]).toEqual([false, false]);
  });
});

describe('stopping npm start', () => {
  // The supervisor is the parent of the two servers.
  const supervisorOf = (npm: number) => {
    // npm may put a shell in between, so the supervisor is found from below.
    const all = descendants(npm);
    const server = all.find((p) => p.args.endsWith('server/main.ts'))!;
    return server.ppid;
  };

  it.each([
    ['SIGTERM', 'npm'],
    ['SIGINT', 'npm'],
    ['SIGHUP', 'npm'],
    ['SIGTERM', 'the supervisor'],
    ['SIGINT', 'the supervisor'],
    ['SIGHUP', 'the supervisor'],
    ['SIGKILL', 'the supervisor'],
  ] as const)(
    '%s sent to %s closes both ports',
    async (signal, target) => {
      const { site, app } = await start('npm');
      const npm = supervisor!;
      // Noted before the signal: once a parent dies its children get another one and can no longer
      // be found under npm.
      started = descendants(npm.pid!).map((p) => p.pid);
      const servers = descendants(npm.pid!).filter((p) => p.args.endsWith('main.ts'));
      expect(servers).toHaveLength(2);
      process.kill(target === 'npm' ? npm.pid! : supervisorOf(npm.pid!), signal);
      // Every process of the run writes to npm's output: it closes once the last of them has gone.
      await exited(npm);
      expect([await answers(site), await answers(app)]).toEqual([false, false]);
      expect(servers.filter((p) => alive(p.pid))).toEqual([]);
    },
    40_000,
  );
});
