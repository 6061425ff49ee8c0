// A real redis-server of the test's own, on a free loopback port, empty and without persistence.
import { type ChildProcess, spawn } from 'node:child_process';
import { closedPort } from '../../support/closed-port';

export interface RedisServer {
  url: string;
  port: number;
  /** Killed at once (SIGKILL), as a crash would: connections drop without a word. */
  kill(): Promise<void>;
  /** Up again on the same port, empty. */
  start(): Promise<void>;
  /** Stopped for good (afterAll). */
  stop(): Promise<void>;
}

function launch(port: number): Promise<ChildProcess> {
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const fail = () => reject(new Error(`redis-server on port ${port} did not start:\n${output}`));
    child.once('exit', fail);
    child.once('error', reject);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (!output.includes('Ready to accept connections')) return;
      child.off('exit', fail);
      child.stdout.removeAllListeners('data');
      child.stdout.resume();
      resolve(child);
    });
  });
}

function ended(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}

export async function startRedisServer(): Promise<RedisServer> {
  let port = 0;
  let child: ChildProcess | undefined;
  // Another program may take the free port between the probe and the start.
  for (let attempt = 0; !child; attempt++) {
    port = await closedPort();
    child = await launch(port).catch((err: unknown) => {
      if (attempt >= 4) throw err;
      return undefined;
    });
  }
  let running: ChildProcess | undefined = child;
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    async kill() {
      if (running) await ended(running, 'SIGKILL');
      running = undefined;
    },
    async start() {
      running ??= await launch(port);
    },
    async stop() {
      if (running) await ended(running, 'SIGTERM');
      running = undefined;
    },
  };
}
