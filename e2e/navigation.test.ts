/*
 * Checks how the app moves between screens: the side menu, the browser's back, double taps, lost
 * connections and the layout on wide windows. Tests mostly start from a guest's home and compare
 * two readings of the page: the screens now visible and the screens kept in the navigation stack.
 * A push or pop is over when the visible list settles on one screen, and the stack then tells
 * whether a screen was pushed twice or left behind. All of them share one server and one club,
 * with a fresh browser context for each phone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Team } from '../src/records/records';
import {
  backOnRoot,
  openMenu,
  screen,
  shot,
  shownPages,
  stackPages,
  startSupporterStack,
  storeBeforeStart,
  type Stack,
} from './harness';

let stack: Stack;
let club: Team;
beforeAll(async () => {
  let teams: Team[];
  ({ stack, teams } = await startSupporterStack());
  // Comparing with !== true also accepts teams where the field is absent.
  club = teams.find((t) => t.siteproprio !== true) as Team;
});
afterAll(() => stack?.close());

async function guestHome(viewport?: { width: number; height: number }) {
  const { context, page } = await stack.phone();
  // Resized before the navigation, so the app's first layout already happens at this size.
  if (viewport) await page.setViewportSize(viewport);
  await storeBeforeStart(context, { idTime: club._id, nameMyTime: JSON.stringify(club) });
  await page.goto(stack.server.origin + '/');
  const home = screen(page, 'HomePage');
  await home.getByText('Próximo Jogo').waitFor();
  return { context, page, home };
}

async function transferCard(home: Locator): Promise<Locator> {
  // Selects the transfers tab on every call, so it works both on a fresh home and on one that was
  // returned to.
  await home.locator('ion-segment-button', { hasText: 'Transferências' }).click();
  const card = home.getByTestId('transfer-card').first();
  await card.waitFor();
  return card;
}

/**
 * Two taps on the middle of `target`, as fast as a thumb does them, returned once the page has dispatched
 * both clicks: whatever either tap sets off has started by then.
 */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  // Null when the element is not visible. The box is relative to the viewport, so its middle can
  // be tapped directly: a box at x 20 with a width of 100 is tapped at 70.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.evaluate(() => {
    const w = window as unknown as { __clicks?: number };
    // The listener is added once per document and only the counter is reset, otherwise a second
    // call would count each click twice. Capturing on the document lets it count a click even if a
    // handler further down stops it from bubbling.
    if (w.__clicks === undefined) document.addEventListener('click', () => w.__clicks!++, { capture: true });
    w.__clicks = 0;
  });
  // Raw touches at fixed coordinates: unlike a locator's click, they do not wait for the target to
  // be stable, so the second can land while the first is already changing screens.
  await Promise.all([page.touchscreen.tap(x, y), page.touchscreen.tap(x, y)]);
  await page.waitForFunction(() => (window as unknown as { __clicks: number }).__clicks === 2);
}

describe('the side menu', () => {
  it('pressed before the menu is drawn, the menu button draws it and opens it', async () => {
    const { context, page } = await stack.phone();
    await storeBeforeStart(context, { idTime: club._id, nameMyTime: JSON.stringify(club) });
    // The menu's chunk is held until the button has been pressed.
    let release = () => {};
    // The Promise constructor runs its callback at once, so release is already the real resolver
    // when the route below is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Has to be in place before the navigation, or the chunk could load before anyone holds it.
    await page.route('**/assets/side-menu-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(stack.server.origin + '/');
    const home = screen(page, 'HomePage');
    await home.getByText('Próximo Jogo').waitFor();
    // Confirms that the hold works: with no menu in the document, the coming press really is an
    // early one.
    expect(await page.locator('ion-menu').count()).toBe(0);
    // Started but not awaited: the listener must be listening before the press, and awaiting it
    // here would block the test, since the menu can only open after release().
    const opened = page.evaluate(
      () => new Promise<void>((resolve) => document.addEventListener('ionDidOpen', () => resolve(), { once: true })),
    );
    await home.getByTestId('menu-button').click();
    release();
    await opened;
    await page.getByTestId('side-menu').getByTestId('menu-news').waitFor();
  });
});

describe('back', () => {
  it('the browser back returns from a pushed screen to the one below, and on the root the app stays', async () => {
    const { page, home } = await guestHome();
    await (await transferCard(home)).click();
    await screen(page, 'ViewtranferenciaPage').getByTestId('back-button').waitFor();
    await shot(page, 'nav-transfer-pushed');
    await page.goBack();
    await expect.poll(() => shownPages(page)).toEqual(['HomePage']);
    // Being the only visible screen is not enough, as a popped screen could remain in the stack
    // unseen. After one push and one back, the stack must again hold the home alone.
    expect(await stackPages(page)).toEqual(['HomePage']);
    // The home kept its state: the transfers tab is still the one shown.
    await home.getByTestId('transfer-card').first().waitFor();

    // Done twice, because a single spare history entry would be enough to absorb the first back
    // but not the second.
    for (let i = 0; i < 2; i++) await backOnRoot(page);
    expect(new URL(page.url()).origin).toBe(stack.server.origin);
    await expect.poll(() => shownPages(page)).toEqual(['HomePage']);
    await shot(page, 'nav-root-stays');
  });

  it('after the in-app back arrow, the browser back neither pops twice nor leaves', async () => {
    const { page, home } = await guestHome();
    await (await transferCard(home)).click();
    const detail = screen(page, 'ViewtranferenciaPage');
    // This arrow is the app's own control, not the browser's back. The browser's history has to
    // stay in step with it, or the next back would act on a screen that is already gone.
    await detail.getByTestId('back-button').click();
    await expect.poll(() => stackPages(page)).toEqual(['HomePage']);
    await backOnRoot(page);
    expect(new URL(page.url()).origin).toBe(stack.server.origin);
    await expect.poll(() => shownPages(page)).toEqual(['HomePage']);
    // And a push after it still has its own history entry to pop.
    await (await transferCard(home)).click();
    // The same locator serves the second detail screen, because it is resolved again at each use.
    await detail.getByTestId('back-button').waitFor();
    await page.goBack();
    await expect.poll(() => stackPages(page)).toEqual(['HomePage']);
  });

  it('closes the side menu first', async () => {
    const { page, home } = await guestHome();
    await openMenu(page, home);
    // With the menu open, one back should be spent on closing it and leave the screen underneath
    // alone.
    await page.goBack();
    await page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'));
    expect(await shownPages(page)).toEqual(['HomePage']);
    expect(new URL(page.url()).origin).toBe(stack.server.origin);
  });
});

describe('double taps', () => {
  it('"Notícias" tapped twice in the side menu pushes one screen; one back returns home', async () => {
    const { page, home } = await guestHome();
    const menu = await openMenu(page, home);
    await doubleTap(page, menu.getByTestId('menu-news'));
    await screen(page, 'NoticiasPage').waitFor();
    // Polled because two screens can be visible during the transition. Once only the news is left,
    // the stack can be read a single time: a second push would show as another NoticiasPage.
    await expect.poll(() => shownPages(page)).toEqual(['NoticiasPage']);
    expect(await stackPages(page)).toEqual(['HomePage', 'NoticiasPage']);
    await shot(page, 'nav-noticias-once');
    await page.goBack();
    await expect.poll(() => stackPages(page)).toEqual(['HomePage']);
    expect(await shownPages(page)).toEqual(['HomePage']);
  });

  it('a transfer tapped twice opens one detail', async () => {
    const { page, home } = await guestHome();
    // The card is awaited before the taps, so both land on a list that is already drawn.
    await doubleTap(page, await transferCard(home));
    await screen(page, 'ViewtranferenciaPage').getByTestId('back-button').waitFor();
    // Both taps have been handled and the push's transition is over.
    await expect.poll(() => shownPages(page)).toEqual(['ViewtranferenciaPage']);
    expect(await stackPages(page)).toEqual(['HomePage', 'ViewtranferenciaPage']);
  });

  it('a news site shortcut tapped twice opens one window', async () => {
    const { context, page, home } = await guestHome();
    // An init script runs only in documents loaded after it is added, and the home is already
    // open, hence the reload that follows. The replacement records each address and returns null,
    // so no real window takes the focus between the two taps.
    await context.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await page.reload();
    await home.getByText('Sites de Notícias').waitFor();
    // Each tap opens in its own click handler: both have run once both clicks are dispatched.
    await doubleTap(page, home.getByTestId('site-0'));
    const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    expect(opened).toHaveLength(1);
  });
});

describe('never stranded', () => {
  it('a transfer opened with the network cut says so, and the browser back returns home', async () => {
    const { context, page, home } = await guestHome();
    const card = await transferCard(home);
    // The screens' code is fetched ahead once the app is idle; only the transfer's request meets the cut.
    await page.waitForLoadState('networkidle');
    // Cut only after the card has been found, since the home and its transfers need the network to
    // load.
    await context.setOffline(true);
    await card.click();
    await screen(page, 'ViewtranferenciaPage').waitFor();
    await page.getByText('Sem conexão. Tente novamente.').waitFor();
    await expect.poll(() => shownPages(page)).toEqual(['ViewtranferenciaPage']);
    await shot(page, 'nav-offline-transfer');
    await page.goBack();
    await expect.poll(() => stackPages(page)).toEqual(['HomePage']);
    await context.setOffline(false);
  });

  it('a screen whose code cannot be fetched shows a way out instead of a blank page', async () => {
    // Requests handled by a service worker do not reach Playwright's routes. Blocking workers
    // makes sure that the abort below is what the app meets.
    const { context, page } = await stack.phone({ serviceWorkers: 'block' });
    // Set before the first navigation, so that fetching the screen's code ahead of time fails as
    // well as fetching it on the tap.
    await context.route('**/assets/viewtranferencia-*.js', (route) => route.abort('internetdisconnected'));
    await storeBeforeStart(context, { idTime: club._id, nameMyTime: JSON.stringify(club) });
    await page.goto(stack.server.origin + '/');
    const home = screen(page, 'HomePage');
    await home.getByText('Próximo Jogo').waitFor();
    await (await transferCard(home)).click();
    const unavailable = screen(page, 'UnavailablePage');
    await unavailable.getByText('Sem conexão. Tente novamente.').waitFor();
    // The replacement screen takes the place of the detail, and its own button must then pop it
    // and leave just the home in the stack.
    await expect.poll(() => shownPages(page)).toEqual(['UnavailablePage']);
    await shot(page, 'nav-view-unavailable');
    await unavailable.getByText('Voltar').click();
    await expect.poll(() => stackPages(page)).toEqual(['HomePage']);
  });
});

describe('wide screens', () => {
  it('on a desktop the app sits in a centred column of phone width', async () => {
    const { page, home } = await guestHome({ width: 1280, height: 800 });
    const app = await page.locator('ion-app').boundingBox();
    // If the app had no box, the value would be undefined and the matcher would fail, so a missing
    // layout cannot pass here.
    expect(app?.width).toBeLessThanOrEqual(600);
    // A centred column has equal margins, so twice its left edge plus its width gives the window's
    // width: at 600 px wide it starts at 340, and 680 + 600 = 1280. Two pixels are allowed for
    // rounding.
    expect(Math.abs((app?.x ?? 0) * 2 + (app?.width ?? 0) - 1280)).toBeLessThanOrEqual(2);
    const menu = await openMenu(page, home);
    const drawer = await menu.boundingBox();
    // The drawer must open inside the column. For a column starting at 340, one attached to the
    // window's edge would sit at 0 and fail.
    expect(drawer?.x).toBeGreaterThanOrEqual(app?.x ?? 0);
    await shot(page, 'nav-desktop-menu');
  });

  it('in landscape the ad strip sits in the column, says "Publicidade" and covers nothing', async () => {
    const { page } = await guestHome({ width: 844, height: 390 });
    const banner = page.getByTestId('ad-banner');
    await banner.waitFor();
    expect((await banner.textContent())?.trim()).toBe('Publicidade');
    const app = await page.locator('ion-app').boundingBox();
    const strip = await banner.boundingBox();
    if (!app || !strip) throw new Error('no layout');
    // The app's bottom edge must end where the strip begins, so no content lies beneath it; half a
    // pixel is left for rounding. With the strip at 340, the app may reach 340.5 at most.
    expect(app.y + app.height).toBeLessThanOrEqual(strip.y + 0.5);
    // Left edge and width are compared as pairs, with no tolerance: the strip has to line up with
    // the column on both sides.
    expect([strip.x, strip.width]).toEqual([app.x, app.width]);
    await shot(page, 'nav-landscape-banner');
  });
});
