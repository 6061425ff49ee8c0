// The app under its service worker: started offline after one visit, screens opened without the network,
// a chat that comes back, a new build offered, and the install Chromium allows.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type BrowserContext, type Locator, type Page } from 'playwright-core';
import type { Team } from '../src/records/records';
import { NO_CONNECTION } from '../src/providers/api/no-connection';
import { READS_CACHE } from '../src/platform/web/offline-rules';
import { nobodyIn, someoneIn } from '../test/support/sockets';
import {
  CHROMIUM_ARGS,
  chromiumPath,
  openMenu,
  PHONE_CONTEXT,
  screen,
  settledShot,
  shot,
  startDemoServers,
  startSupporterStack,
  storeBeforeStart,
  type Stack,
} from './harness';

let stack: Stack;
/** A club with its own news site, whose posts come from another origin. */
let club: Team;
beforeAll(async () => {
  let teams: Team[];
  ({ stack, teams } = await startSupporterStack());
  club = teams.find((t) => t.siteproprio === true) as Team;
});
afterAll(() => stack?.close());

const guestStore = () => ({ idTime: club._id, nameMyTime: JSON.stringify(club) });

/** The addresses the worker keeps for offline use so far. */
function keptReads(page: Page): Promise<string[]> {
  return page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url), READS_CACHE);
}

/** Once the worker controls the page, the home's six reads and its news list are kept. */
async function homeKept(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const id = club._id;
  const parts = ['/api/adm/?', `/api/times/${id}?`, `/api/jogos/time/${id}?`, `/api/enquetes/time/${id}?`];
  parts.push(`/api/transferencias/time/${id}?`, `/api/tabelas/${id}?`, '/api/posts/last_posts?');
  await expect
    .poll(async () => {
      const kept = await keptReads(page);
      return parts.filter((part) => !kept.some((url) => url.includes(part)));
    })
    .toEqual([]);
}

async function guestHome(): Promise<{ context: BrowserContext; page: Page; home: Locator }> {
  const { context, page } = await stack.phone();
  await storeBeforeStart(context, guestStore());
  await page.goto(stack.server.origin + '/');
  const home = screen(page, 'HomePage');
  await home.getByTestId('news-entry').first().waitFor();
  await homeKept(page);
  return { context, page, home };
}

/** The "Sem conexão" toast sits above the chat's input bar, never over it. */
async function toastAboveInput(page: Page, chat: Locator): Promise<void> {
  await page.locator('ion-toast').getByText(NO_CONNECTION).last().waitFor();
  const input = (await chat.getByTestId('chat-input').boundingBox())!;
  // One placed while the screen slid in is placed again once it stands.
  await expect
    .poll(async () => {
      const bottoms = await page
        .locator('ion-toast .toast-wrapper')
        .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().bottom));
      return bottoms.length > 0 && bottoms.every((bottom) => bottom <= input.y);
    })
    .toBe(true);
}

/** The screen's header with its way back, "Sem conexão" and "Tentar novamente". */
async function notStranded(view: Locator): Promise<Locator> {
  await view.locator('ion-header').getByTestId('back-button').waitFor();
  const state = view.getByTestId('no-connection');
  await state.getByText(NO_CONNECTION).waitFor();
  await state.getByTestId('retry').getByText('Tentar novamente').waitFor();
  return state;
}

describe('offline after one visit', () => {
  it('starts on the last home it saw and opens the articles already read, saying "Sem conexão"', async () => {
    const { context, page, home } = await guestHome();
    const card = await home.getByTestId('card-jogo').textContent();
    const entries = home.getByTestId('news-entry');
    const titles = await entries.allTextContents();
    await entries.first().click();
    const article = screen(page, 'ViewnewsPage');
    const title = await article.getByTestId('post-title').textContent();
    await expect.poll(async () => (await keptReads(page)).some((url) => url.includes('/api/post?'))).toBe(true);
    await article.getByTestId('back-button').click();
    await home.waitFor();

    await context.setOffline(true);
    await page.reload();
    await home.getByTestId('card-jogo').waitFor();
    await page.locator('ion-toast').getByText(NO_CONNECTION).waitFor();
    expect(await home.getByTestId('card-jogo').textContent()).toBe(card);
    expect(await entries.allTextContents()).toEqual(titles);
    await settledShot(page, 'offline-home');

    await entries.first().click();
    await expect.poll(() => article.getByTestId('post-title').textContent()).toBe(title);
    await settledShot(page, 'offline-article-read');
    await article.getByTestId('back-button').click();
    await home.waitFor();

    // One never opened waits for the network, with a way to try again once it is back.
    await entries.nth(1).click();
    const state = await notStranded(article);
    expect(await article.locator('ion-title').textContent()).toBe('Matéria');
    await settledShot(page, 'offline-article-not-read');
    await context.setOffline(false);
    await state.getByTestId('retry').click();
    await article.getByTestId('post-title').waitFor();
  });
});

describe('screens opened without the network', () => {
  it('the live centre and the team chat show their header, "Sem conexão" and "Tentar novamente"', async () => {
    const { context, page, home } = await guestHome();
    await context.setOffline(true);
    await home.getByTestId('card-jogo').getByTestId('match-strip').click();
    await page.getByTestId('ad-video-close').click();
    const live = screen(page, 'LivePage');
    const state = await notStranded(live);
    await settledShot(page, 'offline-live');
    expect(await state.getByTestId('retry').count()).toBe(1);
    // Back online, the live centre loads by itself once its connection returns, untouched by the person.
    await context.setOffline(false);
    await live.getByTestId('live-tabs').waitFor();
    await live.getByTestId('back-button').click();
    await home.waitFor();

    // The chat's own failure shows its toast, not one left from the live centre.
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    await context.setOffline(true);
    const menu = await openMenu(page, home);
    await menu.getByTestId('menu-chat').click();
    const chat = screen(page, 'ChatPage');
    await chat.getByText('Chat').first().waitFor();
    await chat.getByTestId('no-connection').getByTestId('retry').waitFor();
    await toastAboveInput(page, chat);
    await settledShot(page, 'offline-chat');
    // Back online, the history comes with the connection, untouched by the person.
    await context.setOffline(false);
    await expect.poll(() => chat.getByTestId('chat-entry').count()).toBeGreaterThan(0);
    expect(await chat.getByTestId('no-connection').count()).toBe(0);
    // Out of the club's room, which the next journey watches empty.
    await context.close();
  });

  it('an open chat that lost the network keeps what was typed and, back online, shows what was said meanwhile', async () => {
    const email = 'volta@offline.test';
    const { token } = await stack.server.addUser({ email, password: 'segredo123', name: 'Vera', idtime: club._id });
    const { context, page } = await stack.phone();
    await storeBeforeStart(context, { tokenuser: email, token });
    await page.goto(stack.server.origin + '/');
    const home = screen(page, 'HomePage');
    await home.getByText('Próximo Jogo').waitFor();
    const menu = await openMenu(page, home);
    const joined = someoneIn(stack.server, club._id);
    await menu.getByTestId('menu-chat').click();
    const chat = screen(page, 'ChatPage');
    await chat.getByTestId('chat-list').waitFor();
    await joined;

    const left = nobodyIn(stack.server, club._id);
    await context.setOffline(true);
    // The server saw the connection go: nothing said now can reach the page but through the way back.
    await left;
    const field = chat.getByTestId('chat-field').locator('input');
    await field.fill('guardada enquanto sem rede');
    await chat.getByTestId('chat-send').click();
    await chat.locator('ion-footer').getByTestId('no-connection').waitFor();
    await toastAboveInput(page, chat);
    await shot(page, 'offline-chat-send');
    expect(await field.inputValue()).toBe('guardada enquanto sem rede');

    const meanwhile = `dito enquanto Vera estava fora ${Date.now()}`;
    const other = await stack.server.addUser({ email: 'fala@offline.test', password: 'segredo123', idtime: club._id });
    const said = await fetch(`${stack.server.url}/message/`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${other.token}` },
      body: new URLSearchParams({ token: 'null', message: meanwhile, idtime: club._id, chat: 'true' }),
    });
    expect(said.status).toBe(200);

    await context.setOffline(false);
    await expect.poll(() => chat.getByTestId('chat-text').allTextContents()).toContain(meanwhile);
    expect(await field.inputValue()).toBe('guardada enquanto sem rede');
    await chat.getByTestId('chat-send').click();
    // The message shows when the channel brings it back: the socket may still be in its reconnection backoff
    // (up to 5 s a try) and deliver it on the recovered connection.
    await expect
      .poll(() => chat.getByTestId('chat-text').allTextContents(), { timeout: 30_000 })
      .toContain('guardada enquanto sem rede');
    expect(await chat.locator('ion-footer').getByTestId('no-connection').count()).toBe(0);
    await settledShot(page, 'offline-chat-back-online');
  });
});

describe('a new build', () => {
  it('is offered in "Nova versão disponível"; "Atualizar" reloads onto it, and the update gate still stops an old app', async () => {
    // A deploy of its own, so the other journeys keep the build they started with.
    const dir = mkdtempSync(join(tmpdir(), 'golvista-deploy-'));
    const dist = join(dir, 'dist');
    cpSync(resolve(process.env.E2E_DIST ?? 'dist'), dist, { recursive: true });
    const { site, server } = await startDemoServers(dir, dist);
    const context = await stack.browser.newContext(PHONE_CONTEXT);
    try {
      await server.setConfig({ versionapp: '7.0.1', numcontagem: 0, numapareceranuncio: 100000, propagandaMyApp: '2' });
      const [first] = (await (await fetch(server.url + '/times/?token=null&req=times&')).json()) as Team[];
      await storeBeforeStart(context, { idTime: first._id, nameMyTime: JSON.stringify(first) });
      const page = await context.newPage();
      await page.goto(server.origin + '/');
      await screen(page, 'HomePage').getByText('Próximo Jogo').waitFor();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

      // The next build: another page, and a worker that names its new revision.
      const html = join(dist, 'index.html');
      writeFileSync(html, readFileSync(html, 'utf8').replace('<head>', '<head><meta name="build" content="next" />'));
      const worker = join(dist, 'sw.js');
      const before = readFileSync(worker, 'utf8');
      const after = before.replace(/(url:"index\.html",revision:")[^"]+/, '$1next');
      expect(after).not.toBe(before);
      writeFileSync(worker, after);

      await page.reload();
      const offer = page.locator('ion-toast');
      await offer.getByText('Nova versão disponível').waitFor();
      // Pictured once it has come in.
      const wrapper = offer.locator('.toast-wrapper');
      await expect.poll(() => wrapper.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
      expect(await page.locator('meta[name="build"]').count()).toBe(0);
      await shot(page, 'update-offered');
      const reloaded = page.waitForEvent('load');
      await offer.getByText('Atualizar', { exact: true }).click();
      await reloaded;
      await screen(page, 'HomePage').getByText('Próximo Jogo').waitFor();
      expect(await page.locator('meta[name="build"]').count()).toBe(1);

      await server.setConfig({ versionapp: '7.0.2' });
      await page.reload();
      await screen(page, 'AtualizarAppPage').getByText('Você Precisa Atualizar o APP').waitFor();
    } finally {
      await context.close();
      await server.close();
      await site.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('installing', () => {
  it('Chromium reports no installability error and reads the manifest cleanly', async () => {
    // Chromium installs nothing from an incognito profile, which every new context is: a profile on disk.
    const profile = mkdtempSync(join(tmpdir(), 'golvista-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      ...PHONE_CONTEXT,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(stack.server.origin + '/');
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const cdp = await context.newCDPSession(page);
      expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
      expect((await cdp.send('Page.getAppManifest')).errors).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
