/*
 * Checks the link between the page's address and the app's stack of screens, in both directions.
 * Opening or reloading an address must put its screen over the home, and pushing a supporter
 * screen must write that screen's address, which going back gives up again. The tests compare the
 * path with the names `stackPages` returns, since either one alone could look right while the
 * other is wrong. All share one server stack, two clubs and one match read from the server, but
 * each starts from a fresh page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Match, Team } from '../src/records/records';
import {
  backOnRoot,
  openMenu,
  openPainel,
  screen,
  shot,
  stackPages,
  startSupporterStack,
  storeBeforeStart,
  type Stack,
} from './harness';

let stack: Stack;
/** Has a news site of its own and a next match. */
let flame: Team;
/** Reads the content server's articles. */
let plain: Team;
let jogo: Match;
beforeAll(async () => {
  let teams: Team[];
  ({ stack, teams } = await startSupporterStack());
  flame = teams.find((t) => t.nometime === 'Flamejante FC') as Team;
  // The first club whose flag is anything but true, so a missing flag counts as no site of its
  // own.
  plain = teams.find((t) => t.siteproprio !== true) as Team;
  // The match is asked of the server directly, so the expected `/jogo/` address does not depend on
  // the screens under test. An empty list would leave `jogo` undefined, and the tests that read
  // its id would fail.
  const next = await fetch(`${stack.server.url}/jogos/time/${flame._id}?token=null&req=NextJogo&`);
  jogo = ((await next.json()) as Match[])[0];
});
afterAll(() => stack?.close());

/**
 * Path only: a query or fragment left in the address is not seen by comparisons made through this.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/** A guest of `club` opening the app at `at`, once the home shows. */
async function guestAt(club: Team, at = '/'): Promise<{ page: Page; home: Locator; asked: string[] }> {
  const { context, page } = await stack.phone();
  const asked: string[] = [];
  // Listening starts before the page is opened, so the first requests are recorded too. The array
  // keeps filling after `guestAt` returns.
  page.on('request', (r) => asked.push(r.url()));
  await storeBeforeStart(context, { idTime: club._id, nameMyTime: JSON.stringify(club) });
  await page.goto(stack.server.origin + at);
  const home = screen(page, 'HomePage');
  await home.getByText('Próximo Jogo').waitFor();
  return { page, home, asked };
}

/** Back from a screen over the home returns to it, with the home's address; back again stays in the app. */
async function backHome(page: Page): Promise<void> {
  await page.goBack();
  // Polled, because the screen leaves the stack some time after the browser has gone back; the
  // address is compared only then.
  await expect.poll(() => stackPages(page)).toEqual(['HomePage']);
  expect(path(page)).toBe('/');
  await backOnRoot(page);
  // The origin is compared as well, as one step too many would leave the app for whatever page
  // came before it.
  expect([new URL(page.url()).origin, await stackPages(page)]).toEqual([stack.server.origin, ['HomePage']]);
}

describe('a reload', () => {
  it('on an article lands on it with the home below, and back returns home', async () => {
    const { page, home } = await guestAt(flame);
    await home.getByTestId('news-entry').first().click();
    const view = screen(page, 'ViewnewsPage');
    await view.getByTestId('post-title').waitFor();
    const title = await view.getByTestId('post-title').textContent();
    expect(path(page)).toMatch(/^\/materia\/[0-9a-f]{24}$/);

    await page.reload();
    // The title read before the reload must come back, which shows that the same article was
    // loaded again from the id in the address alone.
    await expect.poll(() => view.getByTestId('post-title').textContent()).toBe(title);
    expect(await stackPages(page)).toEqual(['HomePage', 'ViewnewsPage']);
    await shot(page, 'address-article-reloaded');
    await backHome(page);
  });

  it('on the live centre lands on it with the home below, and back returns home', async () => {
    const { page, home } = await guestAt(flame);
    await home.getByTestId('card-jogo').getByTestId('match-strip').click();
    await page.getByTestId('ad-video-close').click();
    const live = screen(page, 'LivePage');
    await live.getByTestId('live-tabs').waitFor();
    expect(path(page)).toBe(`/jogo/${jogo._id}`);

    await page.reload();
    await live.getByTestId('live-tabs').waitFor();
    // The tabs alone would show only the screen's frame; an event shows that the match's content
    // was loaded again too.
    await live.getByTestId('live-event').first().waitFor();
    expect(await stackPages(page)).toEqual(['HomePage', 'LivePage']);
    expect(path(page)).toBe(`/jogo/${jogo._id}`);
    await shot(page, 'address-live-reloaded');
    await backHome(page);
  });
});

describe('an opened address', () => {
  // The cases fail at different points. `nada` has the wrong form, and 24 capital F's have the
  // right length but the wrong case, while 24 small f's are a well-formed id that no record has,
  // so that one is refused only after a lookup.
  it.each([
    ['a malformed id', '/jogo/nada'],
    ['an id in capitals', `/jogo/${'F'.repeat(24)}`],
    ['an unknown match', `/jogo/${'f'.repeat(24)}`],
    ['an unknown transfer', `/transferencia/${'f'.repeat(24)}`],
    ['markup', '/materia/%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E'],
    ['an address with a site to ask', `/materia/x?site=https://evil.example&token=t`],
  ])('with %s opens the home, whose address it then takes', async (_what, at) => {
    const { page, asked } = await guestAt(flame, at);
    // The address is given up once looked at; only then would a screen have been pushed.
    await page.waitForURL(stack.server.origin + '/');
    expect(await stackPages(page)).toEqual(['HomePage']);
    // Compared by host name, not by searching the whole text: the page's own request carries
    // `evil.example` in its query, yet goes to this server.
    expect(asked.filter((url) => new URL(url).hostname === 'evil.example')).toEqual([]);
  });

  it('on a new phone, the club choice comes first, then the screen over the home', async () => {
    const { page } = await stack.phone();
    await page.goto(`${stack.server.origin}/jogo/${jogo._id}`);
    const choice = screen(page, 'SitetimesPage');
    await choice.getByTestId('team-' + plain._id).waitFor();
    // The address waits on the club choice's entry, so the reload that follows the choice opens it.
    expect([path(page), await stackPages(page)]).toEqual([`/jogo/${jogo._id}`, ['SitetimesPage']]);
    // Registered before the click that raises the dialog. Without a listener Playwright dismisses
    // dialogs, which would turn the choice down.
    page.once('dialog', (d) => void d.accept());
    // The wait for the load starts together with the click; started after it, a quick reload could
    // be missed.
    await Promise.all([page.waitForEvent('load'), choice.getByTestId('team-' + plain._id).click()]);

    const live = screen(page, 'LivePage');
    await live.getByTestId('live-tabs').waitFor();
    expect(await stackPages(page)).toEqual(['HomePage', 'LivePage']);
    await shot(page, 'address-new-phone-live');
    await page.goBack();
    await screen(page, 'HomePage').getByText('Próximo Jogo').waitFor();
    expect(path(page)).toBe('/');
  });
});

describe('the addresses screens write', () => {
  it('each supporter screen pushed writes its own, of ids only, and back gives the home’s again', async () => {
    const { page, home } = await guestAt(plain);
    // Gives back a function, so the menu is opened when the loop reaches the entry and not while
    // the table is being built.
    const menuEntry = (op: string) => async () => (await openMenu(page, home)).getByTestId('menu-' + op).click();
    const opens: [() => Promise<void>, string, string | RegExp][] = [
      [menuEntry('news'), 'NoticiasPage', '/noticias'],
      [menuEntry('jogadores'), 'JogadoresPage', '/jogadores'],
      [menuEntry('chat'), 'ChatPage', '/chat'],
      [menuEntry('partidas'), 'PartidasPage', '/partidas'],
      [() => home.getByTestId('search-button').click(), 'SearchPage', '/busca'],
      [() => home.getByTestId('card-tabela').locator('button').click(), 'TabelaPage', '/tabela'],
      [
        async () => {
          await home.locator('ion-segment-button', { hasText: 'Transferências' }).click();
          await home.getByTestId('transfer-card').first().click();
        },
        'ViewtranferenciaPage',
        /^\/transferencia\/[0-9a-f]{24}$/,
      ],
    ];
    // One after another on the same page: each opener starts from the home, so the way back at the
    // end of a round is also the next round's starting point.
    for (const [open, name, address] of opens) {
      await open();
      await screen(page, name).waitFor();
      // The screen's name is put on both sides so that a failure tells which round it was.
      expect([name, await stackPages(page)]).toEqual([name, ['HomePage', name]]);
      expect(path(page)).toMatch(address);
      await page.goBack();
      await expect.poll(() => stackPages(page)).toEqual(['HomePage']);
      expect(path(page)).toBe('/');
    }
  });

  it('back-office screens write none: their entries keep the home’s address', async () => {
    const page = await openPainel(stack, 'adm-enderecos@example.com', plain._id);
    // Reads the depth the app keeps in the current history entry; an entry without state gives
    // undefined.
    const depth = () => page.evaluate(() => (history.state as { golvistaDepth?: number } | null)?.golvistaDepth);
    expect([await depth(), path(page)]).toEqual([2, '/']);
    await screen(page, 'PainelPage').getByTestId('painel-AdmjogosPage').click();
    await screen(page, 'AdmjogosPage').waitFor();
    // The depth going from 2 to 3 proves that a new entry was pushed, so the unchanged `/` is that
    // entry's own address and not a sign that nothing happened.
    expect([await depth(), path(page)]).toEqual([3, '/']);
  });
});
