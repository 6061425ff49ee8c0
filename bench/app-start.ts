// App start: the supporter's entry JS, cold start and warm start (a returning supporter, service worker and caches
// warm; plain and over 400 ms round trips), each beside Ionic's blank Vue starter built and served the same way.
// Runs on its own (`npx tsx bench/app-start.ts`) or through `npm run bench` (runAppStart).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { sharedConfig } from '../vite.config';
import { launchChromium, PHONE, PHONE_CONTEXT, startDemoServers } from '../e2e/harness';
import type { Match, Team } from '../src/records/records';
import { startTestServer, type TestServer } from '../test/harness';
import { READS_CACHE } from '../src/platform/web/offline-rules';
import { entryBundle } from './entry-bundle';
import { startLatencyProxy } from './latency-proxy';

const ROOT = resolve(import.meta.dirname, '..');
const REPETITIONS = 3;
const RUNS_PER_REPETITION = 7;
/** A slow mobile network's round trip. */
const SLOW_ROUND_TRIP_MS = 400;
export const CARD = '[data-testid="card-jogo"]';
const TITLE = '[data-testid="starter-title"]';

async function buildApp(outDir: string): Promise<void> {
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

async function buildStarter(outDir: string): Promise<void> {
  const shared = sharedConfig();
  await build({
    ...shared,
    configFile: false,
    root: join(ROOT, 'bench/blank-starter'),
    // Ionic's own float-elements.css makes the minifier warn about :host-context.
    logLevel: 'error',
    build: { ...shared.build, outDir, emptyOutDir: true },
  });
}

// Records, before each frame, the first moment the element is on screen and nothing covers the page.
// Kept as source text: a transpiled function would carry the runner's helpers into the page.
const watchFor = (selector: string) => `(() => {
  const check = () => {
    const el = document.querySelector(${JSON.stringify(selector)});
    const box = el && el.getBoundingClientRect();
    const shown = el && box.height > 0 && box.top < innerHeight &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !document.getElementById('splash');
    if (shown) window.__shown = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** A phone that records when `selector` first shows, with `storage` in localStorage. */
export async function phone(
  browser: Browser,
  selector: string,
  storage: Record<string, string>,
): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript(
    `for (const [k, v] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(k, v);`,
  );
  await context.addInitScript(watchFor(selector));
  return context;
}

/**
 * Milliseconds from navigation start until the watched element shows, in a new page of `context`; `before` runs
 * before the page opens `url`, `keep` once the element shows.
 */
export async function timedOpen(
  context: BrowserContext,
  url: string,
  keep?: (page: Page) => Promise<void>,
  before?: (page: Page) => Promise<void>,
): Promise<number> {
  const errors: string[] = [];
  const page = await context.newPage();
  try {
    page.on('pageerror', (err) => errors.push(err.message));
    await before?.(page);
    await page.goto(url);
    const handle = await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown, null, {
      timeout: 30_000,
    });
    const ms = (await handle.jsonValue()) as number;
    await keep?.(page);
    if (errors.length) throw new Error('Erros na página:\n' + errors.join('\n'));
    return ms;
  } finally {
    await page.close();
  }
}

/** Milliseconds until `selector` shows, in a fresh phone. */
async function coldStart(
  browser: Browser,
  url: string,
  selector: string,
  storage: Record<string, string> = {},
): Promise<number> {
  const context = await phone(browser, selector, storage);
  try {
    return await timedOpen(context, url);
  } finally {
    await context.close();
  }
}

/** The worker controls the page and keeps the home's reads, the next match among them. */
export async function workerWarm(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  for (let i = 0; ; i++) {
    const kept = await page.evaluate(
      async (name) => (await (await caches.open(name)).keys()).map((r) => r.url),
      READS_CACHE,
    );
    if (kept.some((url) => url.includes('/api/jogos/time/'))) return;
    if (i === 300) throw new Error('O service worker não guardou as leituras da página inicial.');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A returning visitor: a phone that opened `url` once (`keep` waits for what that visit leaves), timed on each new open. */
async function returning(
  browser: Browser,
  url: string,
  selector: string,
  storage: Record<string, string> = {},
  keep?: (page: Page) => Promise<void>,
): Promise<{ run: () => Promise<number>; close: () => Promise<void> }> {
  const context = await phone(browser, selector, storage);
  await timedOpen(context, url, keep);
  return { run: () => timedOpen(context, url), close: () => context.close() };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function spread(name: string, xs: number[], unit: string, digits: number): string {
  const f = (n: number) => n.toFixed(digits).padStart(8);
  return `${name.padEnd(34)} min ${f(Math.min(...xs))}   median ${f(median(xs))}   max ${f(Math.max(...xs))} ${unit}`;
}

/** Medians of the app's and the starter's runs, taken in turns, per repetition. */
async function compare(app: () => Promise<number>, starter: () => Promise<number>) {
  // Warm the servers and the browser's own start-up paths before timing.
  await app();
  await starter();
  const appMs: number[] = [];
  const starterMs: number[] = [];
  const ratios: number[] = [];
  for (let r = 0; r < REPETITIONS; r++) {
    const a: number[] = [];
    const s: number[] = [];
    for (let i = 0; i < RUNS_PER_REPETITION; i++) {
      s.push(await starter());
      a.push(await app());
    }
    appMs.push(median(a));
    starterMs.push(median(s));
    ratios.push(median(a) / median(s));
  }
  return { appMs, starterMs, ratios };
}

/** The first club of the demo with a next match, as a returning guest's store holds it. */
export async function returningGuest(server: TestServer): Promise<Record<string, string>> {
  // The app's own version, so the update gate stays shut; no promotion or interstitial on the first screen.
  await server.setConfig({ versionapp: '7.0.1', numcontagem: 0, numapareceranuncio: 100000, propagandaMyApp: '2' });
  const teams = (await (await fetch(server.url + '/times/?token=null&req=times&')).json()) as Team[];
  for (const team of teams) {
    const next = (await (
      await fetch(`${server.url}/jogos/time/${team._id}?token=null&req=NextJogo&`)
    ).json()) as Match[];
    if (next[0]?._id) return { 'golvista:idTime': team._id, 'golvista:nameMyTime': JSON.stringify(team) };
  }
  throw new Error('Nenhum time da demonstração tem próximo jogo.');
}

/** Builds the app and the blank starter, then measures both; returns the lines to print. */
export async function runAppStart(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'golvista-app-start-'));
  const appDist = join(dir, 'app');
  const starterDist = join(dir, 'starter');
  await buildApp(appDist);
  await buildStarter(starterDist);
  const app = entryBundle(appDist);
  const starter = entryBundle(starterDist);
  const kb = (n: number) => (n / 1000).toFixed(1).padStart(7) + ' kB';
  const rows = [
    `App start: the supporter's app beside Ionic's blank Vue starter, same Vite setting`,
    `${'entry JS gzip, blank starter'.padEnd(34)} ${kb(starter.js)}   (CSS ${kb(starter.css)})`,
    `${'entry JS gzip, app'.padEnd(34)} ${kb(app.js)}   (CSS ${kb(app.css)})`,
    `ratio: entry JS ${(app.js / starter.js).toFixed(2)}x the starter (goal <= 1.3)`,
  ];

  // The same server and static serving for both, so only the page differs.
  const { site, server } = await startDemoServers(dir, appDist);
  const blank = await startTestServer({ settings: { staticDir: starterDist } });
  // The slow network: both behind a relay; the app's server names the relay as its address, so its pictures
  // come through it too.
  const appRelay = await startLatencyProxy(SLOW_ROUND_TRIP_MS);
  const starterRelay = await startLatencyProxy(SLOW_ROUND_TRIP_MS);
  mkdirSync(join(dir, 'slow'));
  const slow = await startDemoServers(join(dir, 'slow'), appDist, { publicUrl: appRelay.origin });
  appRelay.target(Number(new URL(slow.server.origin).port));
  starterRelay.target(Number(new URL(blank.origin).port));
  const browser = await launchChromium();
  const opened: { close(): Promise<void> }[] = [];
  try {
    const stored = await returningGuest(server);
    const cold = await compare(
      () => coldStart(browser, server.origin + '/', CARD, stored),
      () => coldStart(browser, blank.origin + '/', TITLE),
    );
    rows.push(
      `Cold start at ${PHONE.width}x${PHONE.height}, ${REPETITIONS} repetitions of ${RUNS_PER_REPETITION} runs (median each)`,
      spread('blank starter: title shown', cold.starterMs, 'ms', 1),
      spread('app: next-match card shown', cold.appMs, 'ms', 1),
      spread('ratio (goal <= 1.6)', cold.ratios, 'x', 2),
    );

    const networks = [
      { name: 'plain', app: server.origin, starter: blank.origin, stored },
      {
        name: `${SLOW_ROUND_TRIP_MS} ms round trips`,
        app: appRelay.origin,
        starter: starterRelay.origin,
        stored: await returningGuest(slow.server),
      },
    ];
    for (const network of networks) {
      const appPhone = await returning(browser, network.app + '/', CARD, network.stored, workerWarm);
      opened.push(appPhone);
      const starterPhone = await returning(browser, network.starter + '/', TITLE);
      opened.push(starterPhone);
      const warm = await compare(appPhone.run, starterPhone.run);
      rows.push(
        `Warm start, ${network.name}: a returning supporter (service worker and caches warm) beside the starter opened again`,
        spread('blank starter: title shown', warm.starterMs, 'ms', 1),
        spread('app: next-match card shown', warm.appMs, 'ms', 1),
        spread('ratio (goal <= 1.2)', warm.ratios, 'x', 2),
      );
    }
    return rows;
  } finally {
    for (const phone of opened) await phone.close();
    await browser.close();
    await appRelay.close();
    await starterRelay.close();
    await slow.server.close();
    await slow.site.close();
    await blank.close();
    await server.close();
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runAppStart().then(
    (rows) => {
      console.log(rows.join('\n'));
      process.exit(0);
    },
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
