// `npm run server` as a real process of its own: started with a fresh SQLite file on a free port, read
// from its "Golvista: http://..." line.
import { type ChildProcess, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  port: number;
  /** What it printed, line by line. */
  stdout: string[];
  stderr: string[];
  /** Resolves when the process has ended. */
  exit: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Ends the process and everything it started, if still there. */
  kill(): void;
  /** Resolves with the first line of standard output that passes `match`, printed already or to come. */
  line(match: RegExp): Promise<string>;
  /** Hears every line of standard output printed from now on; returns its removal. */
  onLine(listener: (line: string) => void): () => void;
}

/** The environment of a test run: what the surrounding shell sets for the server is left out. */
export function serverEnv(env: Record<string, string>): NodeJS.ProcessEnv {
  return {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    TMPDIR: process.env.TMPDIR,
    PORT: '0',
    HOST: '127.0.0.1',
    SEED_DEMO: 'false',
    LOG_LEVEL: 'warn',
    ...env,
  };
}

/**
 * Runs server/main.ts as `npm run server` does (under tsx), or with `viaNpm` through npm itself, whose
 * signals must reach the server; waits until it listens.
 */
export async function startServerProcess(env: Record<string, string>, viaNpm = false): Promise<ServerProcess> {
  const [command, args] = viaNpm
    ? ['npm', ['run', '--silent', 'server']]
    : [process.execPath, ['--import', 'tsx', 'server/main.ts']];
  // A group of its own, so that `kill` below reaches whatever it started even when it failed to pass a signal on.
  const child = spawn(command, args, { env: serverEnv(env), stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  const stdout: string[] = [];
  const stderr: string[] = [];
  const watchers: Array<{ match: RegExp; resolve: (line: string) => void }> = [];
  const listeners = new Set<(line: string) => void>();
  createInterface({ input: child.stdout }).on('line', (text) => {
    stdout.push(text);
    for (const listener of listeners) listener(text);
    for (const w of watchers.filter((w) => w.match.test(text))) {
      watchers.splice(watchers.indexOf(w), 1);
      w.resolve(text);
    }
  });
  createInterface({ input: child.stderr }).on('line', (text) => stderr.push(text));
  const exit = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const line = (match: RegExp) => {
    const seen = stdout.find((text) => match.test(text));
    return seen !== undefined
      ? Promise.resolve(seen)
      : new Promise<string>((resolve) => watchers.push({ match, resolve }));
  };
  const listening = await Promise.race([
    line(/^Golvista: http:\/\//),
    exit.then(({ code }) => {
      throw new Error(`The server ended (${code}) before it listened: ${stderr.join('\n')}`);
    }),
  ]);
  const url = listening.slice('Golvista: '.length);
  const kill = () => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  };
  const onLine = (listener: (line: string) => void) => {
    const own = (text: string) => listener(text);
    listeners.add(own);
    return () => listeners.delete(own);
  };
  return { child, url, port: Number(new URL(url).port), stdout, stderr, exit, line, onLine, kill };
}
