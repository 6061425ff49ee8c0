/*
 * Checks the home screen by measuring what the browser has laid out: whether the promotion pop-up
 * fits several screen sizes, where each tab's scroll position stands, and how far the likelihood
 * bars are filled. The tests share one stack and its list of clubs. Each calls configure before
 * guestHome, because the promotion is switched on the server and the phone must start after that.
 * The measuring helpers return plain numbers, which are compared at once or polled where the
 * layout is still moving.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Team } from '../src/records/records';
import { screen, settledShot, shot, startStack, storeBeforeStart, type Stack } from './harness';

let stack: Stack;
let teams: Team[];
beforeAll(async () => {
  stack = await startStack();
  teams = (await (await fetch(stack.server.url + '/times/?token=null&req=times&')).json()) as Team[];
});
afterAll(() => stack?.close());

/** The gates out of the way; the promotion on or off. */
const configure = (promotion: boolean) =>
  stack.server.setConfig({
    versionapp: '7.0.1',
    numcontagem: 0,
    numapareceranuncio: 100000,
    propagandaMyApp: promotion ? '1' : '2',
  });

/** A guest of `club` on a fresh phone of this size, on the home screen. */
async function guestHome(club: Team, size = { width: 390, height: 844 }) {
  const { context, page } = await stack.phone();
  // Sized before the app loads, so that its first layout is already the one under test.
  await page.setViewportSize(size);
  await storeBeforeStart(context, { idTime: club._id, nameMyTime: JSON.stringify(club) });
  await page.goto(stack.server.origin + '/');
  const home = screen(page, 'HomePage');
  await home.waitFor();
  return { page, home };
}

/** The part of `target` that lies outside the screen, in pixels on each side. */
async function outside(page: Page, target: Locator) {
  // boundingBox is null for an element that is not visible, and the test then fails on the next
  // use of box. On a screen of 844 x 390, a box with y 350 and height 60 gives a bottom of 350 +
  // 60 - 390 = 20.
  const box = (await target.boundingBox())!;
  const { width, height } = page.viewportSize()!;
  return {
    top: Math.max(0, -box.y),
    left: Math.max(0, -box.x),
    bottom: Math.max(0, box.y + box.height - height),
    right: Math.max(0, box.x + box.width - width),
  };
}
const WITHIN = { top: 0, left: 0, bottom: 0, right: 0 };

describe('the promotion pop-up', () => {
  // The first entry of each row fills the %s in the title, and the last names the screenshot.
  it.each([
    ['a phone in landscape', { width: 844, height: 390 }, 'promo-landscape'],
    ['a phone upright', { width: 390, height: 844 }, 'promo-portrait'],
    ['a small phone', { width: 320, height: 480 }, 'promo-small'],
    ['a small phone in landscape', { width: 568, height: 320 }, 'promo-small-landscape'],
    ['a tablet in landscape', { width: 1024, height: 600 }, 'promo-tablet'],
  ])('fits %s, its close button and its download button in view, and closes', async (_label, size, name) => {
    // The setting stays on the shared server from one test to the next, so it is made again here
    // and not taken from the test before.
    await configure(true);
    const { page, home } = await guestHome(teams[0], size);
    const popup = page.getByTestId('promo-popup');
    await popup.locator('img').waitFor();
    // The picture has its size once loaded; only then does the box take its final height.
    await expect.poll(() => popup.locator('img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    const close = popup.getByLabel('Fechar');
    expect(await outside(page, close)).toEqual(WITHIN);
    expect(await outside(page, popup.getByText('Baixar APP'))).toEqual(WITHIN);
    expect(await outside(page, popup.locator('.promo-box'))).toEqual(WITHIN);
    await shot(page, name);
    await close.click();
    await popup.waitFor({ state: 'detached' });
    await home.getByText('Próximo Jogo').waitFor();
  });

  it('turned from upright to landscape, still fits; back closes it and the app stays on the home', async () => {
    await configure(true);
    const { page, home } = await guestHome(teams[0]);
    const popup = page.getByTestId('promo-popup');
    await popup.locator('img').waitFor();
    await page.setViewportSize({ width: 844, height: 390 });
    // Polled, because the pop-up may be laid out again only some time after the resize.
    await expect.poll(() => outside(page, popup.getByLabel('Fechar'))).toEqual(WITHIN);
    await page.goBack();
    await popup.waitFor({ state: 'detached' });
    await home.getByText('Próximo Jogo').waitFor();
    // The same origin shows that back was spent on the pop-up and did not leave the app.
    expect(new URL(page.url()).origin).toBe(stack.server.origin);
    await shot(page, 'promo-closed-by-back');
    // With the pop-up gone, back on the home leaves things as they are.
    await page.goBack();
    await home.getByText('Próximo Jogo').waitFor();
    expect(await screen(page, 'HomePage').count()).toBe(1);
  });
});

describe('the home', () => {
  it('tells the day of the next match beside its time', async () => {
    await configure(false);
    const { page, home } = await guestHome(teams.find((t) => t.nometime === 'Flamejante FC')!);
    const card = home.getByTestId('card-jogo');
    await card.getByTestId('match-day').waitFor();
    // The demo's match of the day is live.
    expect(await card.getByTestId('match-day').textContent()).toBe('Hoje');
    await settledShot(page, 'home-next-match-day');
  });

  it('keeps the scroll position of each tab', async () => {
    await configure(false);
    const { page, home } = await guestHome(teams.find((t) => t.siteproprio === true)!);
    await expect.poll(() => home.getByTestId('news-entry').count()).toBe(12);
    // Every card in, and the browser's scroll anchoring off: a picture that arrives late above the point would
    // otherwise move it, and what is checked here is the position each tab gives back.
    await page.waitForLoadState('networkidle');
    await page.addStyleTag({ content: 'ion-content::part(scroll) { overflow-anchor: none; }' });
    const content = home.locator('ion-content');
    // ion-content scrolls an element inside its shadow tree, so the position is read from that
    // element and not from the host.
    const scrollTop = () =>
      content.evaluate(async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop);
    const scrollTo = async (y: number) => {
      await content.evaluate((el: HTMLIonContentElement, to) => el.scrollToPoint(0, to, 0), y);
      // A point past the end of the content would be clamped and never equal y, so a tab must be
      // long enough for the position asked of it.
      await expect.poll(scrollTop).toBe(y);
    };
    const tab = async (label: string) => {
      await home.locator('ion-segment-button', { hasText: label }).click();
      await expect.poll(() => home.locator('ion-segment-button.segment-button-checked').textContent()).toContain(label);
    };
    // Unequal positions tell the tabs apart: the feed left at 900 and the news left at 400 must
    // each come back, while a tab opened for the first time starts at 0.
    await scrollTo(900);
    await tab('Notícias');
    await expect.poll(scrollTop).toBe(0);
    await scrollTo(400);
    await tab('Transferências');
    await home.getByTestId('transfer-list').waitFor();
    await expect.poll(scrollTop).toBe(0);
    await tab('Feed');
    await expect.poll(scrollTop).toBe(900);
    await shot(page, 'home-feed-scroll-kept');
    await tab('Notícias');
    await expect.poll(scrollTop).toBe(400);
    await shot(page, 'home-news-scroll-kept');
  });

  it('fills the likelihood bar of "60" as of "60%"', async () => {
    await configure(false);
    // A new club has no transfers from the demo world, so exactly the three added below are
    // expected; time1 ties them to it.
    const club = await stack.server.addTeam({ nometime: 'Barra FC' });
    for (const porcentagem of ['60', '60%', '25'])
      await stack.server.addTransfer({ nomejog: `Jogador ${porcentagem}`, porcentagem, time1: club._id });
    const { page, home } = await guestHome(club);
    await home.locator('ion-segment-button', { hasText: 'Transferências' }).click();
    const cards = home.getByTestId('transfer-card');
    await expect.poll(() => cards.count()).toBe(3);
    const share = (card: Locator) =>
      card.getByTestId('transfer-bar').evaluate((bar) => {
        const fill = bar.querySelector('[data-testid="transfer-fill"]')!;
        // Measures what is drawn and not the style value: a fill of 180 pixels in a bar of 300
        // gives 60. Rounding absorbs fractions of a pixel.
        return Math.round((100 * fill.getBoundingClientRect().width) / bar.getBoundingClientRect().width);
      });
    // Exact matching keeps '60' from also finding the card of '60%', and from matching on the name
    // 'Jogador 60'.
    const byName = (p: string) => cards.filter({ has: page.getByText(p, { exact: true }) });
    expect([await share(byName('60')), await share(byName('60%')), await share(byName('25'))]).toEqual([60, 60, 25]);
    await settledShot(page, 'transfers-bars');
  });
});
