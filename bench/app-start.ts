// App start: the supporter's entry JS and cold start, each beside Ionic's blank Vue starter built and served the same way.
// Runs on its own (`npx tsx bench/app-start.ts`) or through `npm run bench` (runAppStart).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { sharedConfig } from '../vite.config';
import { launchChromium, PHONE, PHONE_CONTEXT, startDemoServers } from '../e2e/harness';
import type { Match, Team } from '../src/records/records';
import { startTestServer } from '../test/harness';
import { entryBundle } from './entry-bundle';

const ROOT = resolve(import.meta.dirname, '..');
const REPETITIONS = 3;
const RUNS_PER_REPETITION = 7;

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

/** Milliseconds from navigation start until `selector` shows, in a fresh phone with `storage` in localStorage. */
async function coldStart(
  browser: Browser,
  url: string,
  selector: string,
  storage: Record<string, string> = {},
): Promise<number> {
  const context = await browser.newContext(PHONE_CONTEXT);
  const errors: string[] = [];
  try {
    await context.addInitScript(
      `for (const [k, v] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(k, v);`,
    );
    await context.addInitScript(watchFor(selector));
    const page = await context.newPage();
    page.on('pageerror', (err) => errors.push(err.message));
    await page.goto(url);
    const handle = await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown, null, {
      timeout: 30_000,
    });
    const ms = (await handle.jsonValue()) as number;
    if (errors.length) throw new Error('Erros na página:\n' + errors.join('\n'));
    return ms;
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function spread(name: string, xs: number[], unit: string, digits: number): string {
  const f = (n: number) => n.toFixed(digits).padStart(8);
  return `${name.padEnd(34)} min ${f(Math.min(...xs))}   median ${f(median(xs))}   max ${f(Math.max(...xs))} ${unit}`;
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
  const browser = await launchChromium();
  try {
    // No promotion or interstitial on the first screen: the card alone is timed.
    await server.setConfig({
      // The app's own version, so the update gate stays shut.
      versionapp: '7.0.1',
      numcontagem: 0,
      numapareceranuncio: 100000,
      propagandaMyApp: '2',
    });
    const teams = (await (await fetch(server.url + '/times/?token=null&req=times&')).json()) as Team[];
    let club: Team | undefined;
    for (const team of teams) {
      const next = (await (
        await fetch(`${server.url}/jogos/time/${team._id}?token=null&req=NextJogo&`)
      ).json()) as Match[];
      if (next[0]?._id) club ??= team;
    }
    if (!club) throw new Error('Nenhum time da demonstração tem próximo jogo.');
    const stored = { 'golvista:idTime': club._id, 'golvista:nameMyTime': JSON.stringify(club) };
    const appRun = () => coldStart(browser, server.origin + '/', '[data-testid="card-jogo"]', stored);
    const starterRun = () => coldStart(browser, blank.origin + '/', '[data-testid="starter-title"]');

    // Warm the servers and the browser's own start-up paths before timing.
    await appRun();
    await starterRun();
    const appMs: number[] = [];
    const starterMs: number[] = [];
    const ratios: number[] = [];
    for (let r = 0; r < REPETITIONS; r++) {
      const a: number[] = [];
      const s: number[] = [];
      for (let i = 0; i < RUNS_PER_REPETITION; i++) {
        s.push(await starterRun());
        a.push(await appRun());
      }
      appMs.push(median(a));
      starterMs.push(median(s));
      ratios.push(median(a) / median(s));
    }
    rows.push(
      `Cold start at ${PHONE.width}x${PHONE.height}, ${REPETITIONS} repetitions of ${RUNS_PER_REPETITION} runs (median each)`,
      spread('blank starter: title shown', starterMs, 'ms', 1),
      spread('app: next-match card shown', appMs, 'ms', 1),
      spread('ratio (goal <= 1.6)', ratios, 'x', 2),
    );
    return rows;
  } finally {
    await browser.close();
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
