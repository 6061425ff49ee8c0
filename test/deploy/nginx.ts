// Debian's nginx run as the repo's template renders it, unprivileged, in a directory of its own.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type NginxOptions, writeNginxConfig } from '../../scripts/render-nginx';
import { RawConnection } from '../server/raw-http';

export const hasNginx = spawnSync('nginx', ['-v']).error === undefined;

export interface RunningNginx {
  /** http://127.0.0.1:PORT */
  origin: string;
  port: number;
  prefix: string;
  /** What nginx wrote to its error log so far. */
  errors(): string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** A fresh directory nginx's workers can use too (as root they run as nobody). */
export function nginxPrefix(): string {
  const prefix = mkdtempSync(join(tmpdir(), 'golvista-nginx-'));
  chmodSync(prefix, 0o755);
  return prefix;
}

function exited(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

/** Resolves once nginx accepts connections on `port`; rejects if it ends first. */
async function accepting(child: ChildProcess, port: number): Promise<void> {
  let ended = false;
  void exited(child).then(() => (ended = true));
  for (let wait = 5; ; wait = Math.min(wait * 2, 100)) {
    if (ended) throw new Error('nginx ended before it listened');
    const connected = await RawConnection.open(port).then(
      (c) => (c.close(), true),
      () => false,
    );
    if (connected) return;
    await new Promise((resolve) => setTimeout(resolve, wait));
  }
}

/** nginx on a free loopback port in front of `upstreams`. */
export async function startNginx(options: Omit<NginxOptions, 'listen' | 'prefix'>): Promise<RunningNginx> {
  for (let attempt = 1; ; attempt++) {
    const prefix = nginxPrefix();
    const port = await freePort();
    const file = writeNginxConfig({ ...options, listen: `127.0.0.1:${port}`, prefix });
    const child = spawn('nginx', ['-p', prefix, '-c', file, '-g', 'daemon off;'], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const errors = () => {
      try {
        return stderr + readFileSync(join(prefix, 'error.log'), 'utf8');
      } catch {
        return stderr;
      }
    };
    try {
      await accepting(child, port);
    } catch (err) {
      const log = errors();
      rmSync(prefix, { recursive: true, force: true });
      // Another process took the free port first: once more on another.
      if (attempt < 3 && /Address already in use/.test(log)) continue;
      throw new Error(`${(err as Error).message}: ${log}`);
    }
    return {
      origin: `http://127.0.0.1:${port}`,
      port,
      prefix,
      errors,
      async stop() {
        child.kill('SIGTERM');
        await exited(child);
        rmSync(prefix, { recursive: true, force: true });
      },
    };
  }
}
