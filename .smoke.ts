/*
 * Walks a phone-sized Chromium through the app on a demo server and saves screenshots under /tmp
 * for a person to look at. The news site starts first because the server's settings need its URL
 * and token. The same walk runs for one team with siteproprio true and one without, and the menu
 * and sign-up screens are visited only for the first. Nothing is asserted: counts and page errors
 * go to the console, while an awaited selector that never appears throws and stops the walk.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startNewsSite } from './newsite/start';
import { startTestServer } from './test/harness';

const out = '/tmp/smoke';
const dir = mkdtempSync(join(tmpdir(), 'smoke-'));
const site = await startNewsSite({
  port: 0,
  host: '127.0.0.1',
  databasePath: join(dir, 'site.sqlite'),
  corsOrigins: ['*'],
});
const server = await startTestServer({
  demo: true,
  settings: { staticDir: '/tmp/golvista-build', newsiteUrl: site.publicUrl, newsiteToken: site.token },
});
const teams = (await (await fetch(server.url + '/times/?token=null&req=times&')).json()) as any[];
/**
 * find gives undefined when no team fits, and the loop below then skips that label.
 */
const own = teams.find((t) => t.siteproprio === true);
const other = teams.find((t) => t.siteproprio !== true);
console.log('teams', teams.length, !!own, !!other);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox', '--disable-gpu'] });
async function phone(idTime: string) {
  // Each context has its own empty storage, so the second team inherits nothing from the first.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  // Runs on every document load, before the page's own scripts. The sessionStorage mark survives a
  // reload, so the team id is written once per tab and a later choice by the app is not
  // overwritten.
  await context.addInitScript((id) => {
    if (!sessionStorage.getItem('s')) {
      sessionStorage.setItem('s', '1');
      localStorage.setItem('golvista:idTime', id);
    }
  }, idTime);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('[pageerror]', e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') console.log('[console]', m.type(), m.text().slice(0, 200));
  });
  await page.goto(server.origin + '/');
  await page.waitForSelector('[data-page="HomePage"]');
  await page.waitForTimeout(1500);
  return page;
}
/**
 * Pages carrying stack-hidden can still be in the DOM, so a bare data-page selector could match
 * one of them.
 */
const vis = (name: string) => `[data-page="${name}"]:not(.stack-hidden)`;
for (const [label, team] of [
  ['own', own],
  ['other', other],
] as const) {
  if (!team) continue;
  const page = await phone(team._id);
  // close the promo popup if present
  const close = page.locator('.promo-close');
  // count() answers at once, whereas click() on a missing popup would wait until it timed out.
  if (await close.count()) await close.click();
  await page.screenshot({ path: `${out}-${label}-feed.png`, fullPage: false });
  // ion-content scrolls inside itself, so its own method is called; 0 makes the jump immediate.
  await page.locator(vis('HomePage') + ' ion-content').evaluate(async (el: any) => {
    await el.scrollToBottom(0);
  });
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${out}-${label}-feed-bottom.png` });
  console.log(
    label,
    'entries',
    await page.locator(vis('HomePage') + ' [data-testid="news-entry"]').count(),
    'end',
    await page.locator(vis('HomePage') + ' [data-testid="news-end"]').count(),
    'poll',
    await page.locator('[data-testid="poll-card"]').count(),
  );
  await page.locator('ion-segment-button', { hasText: 'Transferências' }).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${out}-${label}-transf.png` });
  const cards = page.locator('[data-testid="transfer-card"]');
  console.log(label, 'transfers', await cards.count());
  if (await cards.count()) {
    await cards.first().click();
    await page.waitForSelector(vis('ViewtranferenciaPage') + ' [data-testid="back-button"]');
    await page.screenshot({ path: `${out}-${label}-transfer-detail.png` });
    // Goes back so that the home page's segment buttons can be clicked again.
    await page.locator(vis('ViewtranferenciaPage') + ' [data-testid="back-button"]').click();
    await page.waitForTimeout(400);
  }
  await page.locator('ion-segment-button', { hasText: 'Feed' }).click();
  await page.waitForTimeout(300);
  const poll = page.locator('[data-testid="poll-option-1"] ion-radio');
  if (await poll.count()) {
    await poll.click();
    await page.waitForSelector('[data-testid="poll-again"]');
    // The screenshot covers only the viewport, so the card must be scrolled into it.
    await page.locator('[data-testid="poll-card"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${out}-${label}-poll-result.png` });
  }
  // These file names carry no label, as in /tmp/smoke-NoticiasPage.png, so a second pass would
  // overwrite them.
  if (label === 'own') {
    for (const [entry, pageName] of [
      ['menu-news', 'NoticiasPage'],
      ['menu-perfil', 'SettingsPage'],
      ['menu-contact', 'ContactPage'],
    ] as const) {
      await page.locator(vis('HomePage') + ' [data-testid="menu-button"]').click();
      await page.waitForTimeout(600);
      await page.getByTestId(entry).click();
      await page.waitForSelector(vis(pageName));
      await page.waitForTimeout(1000);
      await page.screenshot({ path: `${out}-${pageName}.png` });
      if (pageName === 'SettingsPage') {
        await page.locator(vis('SettingsPage') + ' ion-segment-button', { hasText: 'Configurações' }).click();
        await page.waitForTimeout(400);
        await page.screenshot({ path: `${out}-${pageName}-tab2.png` });
      }
      // Each round must end on HomePage, where the next one looks for the menu button.
      await page.locator(vis(pageName) + ' [data-testid="back-button"]').click();
      await page.waitForTimeout(500);
    }
    await page.locator(vis('HomePage') + ' [data-testid="menu-button"]').click();
    await page.waitForTimeout(600);
    await page.getByText('Login', { exact: true }).click();
    await page.waitForSelector(vis('WelcomePage'));
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${out}-WelcomePage.png` });
    await page.getByTestId('welcome-register').click();
    await page.waitForSelector(vis('RegisterPage'));
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${out}-RegisterPage.png` });
  }
  await page.context().close();
}
// The browser goes first, then the server, then the news site the server points to.
await browser.close();
await server.close();
await site.close();
