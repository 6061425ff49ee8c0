// `npm start`: builds the app when its sources changed, then runs the team news site and the content server,
// each in its own process, so that a flood on one never stalls the other. `--dev` adds Vite's dev server.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { loadSettings } from '../server/settings';
import { whenLaunchersGo } from './launcher';

const dev = process.argv.includes('--dev');

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const name of readdirSync(path)) t = Math.max(t, newest(join(path, name)));
  return t;
}

async function buildIfNeeded(): Promise<void> {
  const built = newest('dist/index.html');
  const sources = Math.max(newest('src'), newest('public'), newest('index.html'), newest('vite.config.ts'));
  if (built && built >= sources) return;
  console.log('Golvista: building the app…');
  const { build } = await import('vite');
  await build({ logLevel: 'warn' });
}

interface Listening {
  type: 'listening';
  url: string;
  publicUrl?: string;
  token?: string;
}

const children: ChildProcess[] = [];
let stopping = false;
/** Closes what runs in this process (Vite's dev server). */
let close: (() => Promise<void>) | undefined;
/** How long the servers have to finish what is under way once told to stop. */
let graceSeconds = 10;

/** Stops every child still running (a child still there a second past the grace is killed), then leaves with `code`. */
function stopAll(code: number): void {
  if (stopping) return;
  stopping = true;
  const running = children.filter((c) => c.exitCode === null && c.signalCode === null);
  const done = () => {
    void (close?.() ?? Promise.resolve()).finally(() => process.exit(code));
  };
  if (running.length === 0) return done();
  let left = running.length;
  for (const child of running) {
    child.once('exit', () => {
      if (--left === 0) done();
    });
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), (graceSeconds + 1) * 1000).unref();
  }
}

/** Runs `entry` under tsx and resolves with its message once it listens; rejects if it ends first. */
function runChild(name: string, entry: string, env: NodeJS.ProcessEnv): Promise<Listening> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    env,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    child.on('message', (message: Listening) => {
      if (message?.type === 'listening') resolve(message);
    });
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      const how = signal ? `was stopped by ${signal}` : `ended with code ${code}`;
      reject(new Error(`The ${name} ${how}.`));
      if (!stopping) {
        console.error(`The ${name} ${how}; stopping.`);
        stopAll(code || 1);
      }
    });
  });
}

/** `host:port` of an address, its default port spelt out. */
function hostPort(address: string): string {
  const url = new URL(address);
  return `${url.hostname}:${url.port || (url.protocol === 'https:' ? 443 : 80)}`;
}

async function main(): Promise<void> {
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, () => stopAll(0));
  whenLaunchersGo(() => {
    console.log('Golvista: npm start has ended; stopping.');
    stopAll(0);
  });
  const settings = loadSettings();
  graceSeconds = settings.shutdownGraceSeconds;
  // The app tells the days of matches in the content server's time zone.
  process.env.VITE_TZ_APP ||= settings.timeZone;
  // A STATIC_DIR of one's own holds a build of one's own.
  if (!dev && !process.env.STATIC_DIR) await buildIfNeeded();
  // The news site is asked by the app straight from the browser: let the app's own origins in.
  const appOrigins = [settings.publicUrl, `http://127.0.0.1:${settings.port}`, `http://localhost:${settings.port}`];
  if (dev) appOrigins.push('http://127.0.0.1:5173', 'http://localhost:5173');
  const site = await runChild('news site', 'newsite/main.ts', {
    ...process.env,
    NEWSITE_CORS_ORIGIN: process.env.NEWSITE_CORS_ORIGIN || [...new Set(appOrigins)].join(','),
  });
  console.log(`News site: ${site.url}`);
  // The demo clubs with their own site point at this one.
  const server = await runChild('content server', 'server/main.ts', {
    ...process.env,
    NEWSITE_URL: process.env.NEWSITE_URL || site.publicUrl || site.url,
    NEWSITE_TOKEN: process.env.NEWSITE_TOKEN || site.token || '',
    // The demo imports articles from its own news site, which is not public.
    BOT_ALLOWED_HOSTS: process.env.BOT_ALLOWED_HOSTS || hostPort(site.publicUrl || site.url),
    // On one's own machine a password-reset mail is printed here rather than lost.
    SMTP_URL: process.env.SMTP_URL || 'log:',
  });
  if (dev) {
    const { createServer } = await import('vite');
    const vite = await createServer({ server: { host: '127.0.0.1', port: 5173 } });
    await vite.listen();
    close = () => vite.close();
    console.log(`Golvista (dev): http://127.0.0.1:5173`);
  } else {
    console.log(`Golvista: ${server.url}`);
  }
}

main().catch((err: unknown) => {
  if (!stopping) console.error(err instanceof Error ? err.message : String(err));
  stopAll(1);
});
