// Runs the built app on the real servers and drives it in the Chromium found on PATH.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { startNewsSite, type RunningNewsSite } from '../newsite/start';
import type { Team } from '../src/records/records';
import type { Settings } from '../server/settings';
import { startTestServer, type TestServer } from '../test/harness';

export const PHONE = { width: 390, height: 844 };
/** A phone's browser: its size, touch and language. */
export const PHONE_CONTEXT = {
  viewport: PHONE,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
} as const;
const SHOTS = resolve('e2e/screenshots');
// Another build folder lets two checkouts' journeys run side by side.
const DIST = resolve(process.env.E2E_DIST ?? 'dist');

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium não encontrado no PATH (defina CHROMIUM_PATH).');
}

export interface Stack {
  server: TestServer;
  site: RunningNewsSite;
  browser: Browser;
  /** Every mail the content server sent, as lines of its log. */
  mails: string[];
  /**
   * A fresh phone: its own storage, at phone size. The app's service worker runs unless blocked: a journey
   * that stubs the network with route() blocks it, since route() never sees what the worker answers. The
   * phone has already said no to the notifications prompt, unless `askNotifications`: the journeys that are
   * not about it would find it over the home.
   */
  phone(options?: {
    serviceWorkers?: 'allow' | 'block';
    askNotifications?: boolean;
  }): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/** A demo news site and a content server with the demo world serving the app built in `staticDir`. */
export async function startDemoServers(
  dir: string,
  staticDir: string,
  settings: Partial<Settings> = {},
): Promise<{ site: RunningNewsSite; server: TestServer; mails: string[] }> {
  const site = await startNewsSite({
    port: 0,
    host: '127.0.0.1',
    databasePath: join(dir, 'site.sqlite'),
    corsOrigins: ['*'],
  });
  const mails: string[] = [];
  const server = await startTestServer({
    demo: true,
    // Mails (password-reset links) are kept for the journey to read, as `npm start` prints them.
    mailLog: (line) => mails.push(line),
    // The bot may read the demo news site, which lives on loopback.
    settings: {
      staticDir,
      newsiteUrl: site.publicUrl,
      newsiteToken: site.token,
      botAllowedHosts: [new URL(site.publicUrl).host],
      smtpUrl: 'log:',
      ...settings,
    },
  });
  return { site, server, mails };
}

/** Chromium without the background work that would disturb a run. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Headless Chromium without the background work that would disturb a run. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

/** The content server with the demo world and the built app, the news site, and a browser. */
export async function startStack(): Promise<Stack> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('Construa o app antes: npm run build');
  const dir = mkdtempSync(join(tmpdir(), 'golvista-e2e-'));
  const { site, server, mails } = await startDemoServers(dir, DIST);
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];
  const pageErrors: string[] = [];
  return {
    server,
    site,
    browser,
    mails,
    async phone({ askNotifications = false, ...options } = {}) {
      const context = await browser.newContext({ ...PHONE_CONTEXT, ...options });
      if (!askNotifications) {
        await context.addInitScript(() => {
          // Frames (the sandboxed table) have no storage of the app's.
          if (window.top !== window) return;
          if (!localStorage.getItem('golvista.push.refused')) {
            localStorage.setItem('golvista.push.refused', String(Date.now()));
          }
        });
      }
      contexts.push(context);
      const page = await context.newPage();
      page.on('pageerror', (err) => pageErrors.push(err.stack ?? err.message));
      return { context, page };
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close();
      await server.close();
      await site.close();
      rmSync(dir, { recursive: true, force: true });
      // An error the app did not handle fails the journey even when the screen looked right.
      if (pageErrors.length) throw new Error('Erros na página:\n' + pageErrors.join('\n'));
    },
  };
}

/** The demo world with the gates out of the way (current version, no help gate), and its clubs. */
export async function startSupporterStack(): Promise<{ stack: Stack; teams: Team[] }> {
  const stack = await startStack();
  await stack.server.setConfig({
    versionapp: '7.0.1',
    numcontagem: 0,
    numapareceranuncio: 100000,
    propagandaMyApp: '2',
  });
  const teams = (await (await fetch(stack.server.url + '/times/?token=null&req=times&')).json()) as Team[];
  return { stack, teams };
}

/** Keeps a picture of the screen, for a person to look at and for failures. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, name + '.png') });
}

/** A picture once the page transition has ended and only the top screen shows. */
export async function settledShot(page: Page, name: string): Promise<void> {
  const shown = page.locator('#main-content > .ion-page:not(.stack-hidden)');
  await expect.poll(() => shown.count()).toBe(1);
  await shot(page, name);
}

/** The screens of the stack, bottom first, once no transition is running. */
export async function stackPages(page: Page): Promise<string[]> {
  return page
    .locator('#main-content > .ion-page')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-page') ?? ''));
}

export async function shownPages(page: Page): Promise<string[]> {
  return page
    .locator('#main-content > .ion-page:not(.stack-hidden)')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-page') ?? ''));
}

/**
 * The browser's back pressed on the root screen, returned once the app has answered it: put back on its
 * guard entry, it has added a fresh entry for the root, so that the next back stays in the app as well.
 */
export async function backOnRoot(page: Page): Promise<void> {
  // The history has followed the stack down to the root's entry (a reload leaves older entries below its guard).
  await page.waitForFunction(() => (history.state as { golvistaDepth?: number } | null)?.golvistaDepth === 1);
  const pressed = await page.evaluate(() => navigation.currentEntry?.key);
  await page.goBack();
  await page.waitForFunction(
    (key) =>
      (history.state as { golvistaDepth?: number } | null)?.golvistaDepth === 1 && navigation.currentEntry?.key !== key,
    pressed,
  );
}

/** The visible page of the stack with this name. */
export function screen(page: Page, name: string) {
  return page.locator(`[data-page="${name}"]:not(.stack-hidden)`);
}

/** A new administrator (level 1) of this club, signed in on a fresh phone, on the panel. */
export async function openPainel(stack: Stack, email: string, idtime: string): Promise<Page> {
  const { user, token } = await stack.server.addUser({ email, password: 'segredo123', idtime });
  await stack.server.makeAdmin(user._id, 1);
  const { context, page } = await stack.phone();
  await storeBeforeStart(context, { tokenuser: email, token });
  await page.goto(stack.server.origin + '/');
  const menu = await openMenu(page, screen(page, 'HomePage'));
  await menu.locator('ion-item', { hasText: 'Painel' }).click();
  await screen(page, 'PainelPage').getByText('Atalhos').waitFor();
  return page;
}

/**
 * Picks an option of a select shown as a popover. A tap that lands while the popover is still coming in
 * selects nothing, so the tap is repeated until the popover has closed.
 */
export async function pickOption(page: Page, select: Locator, label: string): Promise<void> {
  await select.click();
  const popover = page.locator('ion-popover');
  for (let tries = 1; ; tries++) {
    try {
      await popover.locator('ion-radio', { hasText: label }).click({ timeout: 5000 });
      await popover.waitFor({ state: 'detached', timeout: 2000 });
      return;
    } catch (err) {
      if ((await popover.count()) === 0) return;
      if (tries === 5) throw err;
    }
  }
}

/** Opens the side menu from a screen's header and waits until it has slid in. */
export async function openMenu(page: Page, from: Locator): Promise<Locator> {
  // Ionic tells when the opening animation has ended; heard on the document, as the menu may not be drawn yet.
  await page.evaluate(() => {
    const w = window as unknown as { __menuOpened: boolean };
    w.__menuOpened = false;
    document.addEventListener('ionDidOpen', () => (w.__menuOpened = true), { once: true });
  });
  await from.getByTestId('menu-button').click();
  await page.waitForFunction(() => (window as unknown as { __menuOpened: boolean }).__menuOpened);
  return page.getByTestId('side-menu');
}

/** Puts keys into the device store before the app's first start (not again on reloads). */
export async function storeBeforeStart(context: BrowserContext, values: Record<string, string>): Promise<void> {
  await context.addInitScript((entries) => {
    // Frames (a sandboxed one may not even read its storage) keep out of it.
    if (window.top !== window) return;
    if (sessionStorage.getItem('e2e-stored')) return;
    sessionStorage.setItem('e2e-stored', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('golvista:' + k, v);
  }, values);
}
