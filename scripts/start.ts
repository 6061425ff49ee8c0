// `npm start`: builds the app when its sources changed, then runs the team news site and the content server.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { startNewsSite } from '../newsite/start';
import { startServer } from '../server/main';
import { loadSettings } from '../server/settings';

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

async function main(): Promise<void> {
  if (!dev) await buildIfNeeded();
  const settings = loadSettings();
  // The news site is asked by the app straight from the browser: let the app's own origins in.
  const appOrigins = [settings.publicUrl, `http://127.0.0.1:${settings.port}`, `http://localhost:${settings.port}`];
  if (dev) appOrigins.push('http://127.0.0.1:5173', 'http://localhost:5173');
  process.env.NEWSITE_CORS_ORIGIN ||= [...new Set(appOrigins)].join(',');
  const site = await startNewsSite();
  // The demo clubs with their own site point at this one.
  if (!process.env.NEWSITE_URL) settings.newsiteUrl = site.publicUrl;
  if (!process.env.NEWSITE_TOKEN) settings.newsiteToken = site.token;
  const server = await startServer(settings);
  console.log(`News site: ${site.url}`);
  if (dev) {
    const { createServer } = await import('vite');
    const vite = await createServer({ server: { host: '127.0.0.1', port: 5173 } });
    await vite.listen();
    console.log(`Golvista (dev): http://127.0.0.1:5173`);
  } else {
    console.log(`Golvista: ${server.url}`);
  }
  const stop = async () => {
    await Promise.allSettled([server.close(), site.close()]);
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
