/*
 * Exercises the search screen for clubs with and without a site of their own. A helper brings a
 * guest to the screen, another submits a text, and a third scrolls until the end marker shows. The
 * tests combine them to cover empty results, paging, a second search and the opening of a hit.
 * Titles are read without waiting, so the tests poll them after a search before making exact
 * checks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Article, Team } from '../src/records/records';
import { screen, shot, startSupporterStack, storeBeforeStart, type Stack } from './harness';

let stack: Stack;
let teams: Team[];
beforeAll(async () => {
  ({ stack, teams } = await startSupporterStack());
});
afterAll(() => stack?.close());

/** The search screen of a guest of this club, opened from the home's search icon. */
async function searchScreen(club: Team) {
  const { context, page } = await stack.phone();
  await storeBeforeStart(context, { idTime: club._id, nameMyTime: JSON.stringify(club) });
  await page.goto(stack.server.origin + '/');
  await screen(page, 'HomePage').getByTestId('search-button').click();
  const search = screen(page, 'SearchPage');
  await search.getByTestId('search-latest').getByTestId('news-entry').first().waitFor();
  // The home is hidden once the page transition has ended.
  await expect.poll(() => screen(page, 'HomePage').count()).toBe(0);
  return { page, search };
}

/**
 * Filling replaces the earlier text, so a second search needs no clearing. Enter submits it.
 */
async function searchFor(search: Locator, text: string): Promise<void> {
  const input = search.getByTestId('search-bar').locator('input');
  await input.fill(text);
  await input.press('Enter');
}

/** Scrolls the results to their end until the list says it has ended. */
async function scrollToEnd(page: Page, search: Locator): Promise<void> {
  const end = search.getByTestId('search-results').getByTestId('news-end');
  // Thirty rounds of 250 ms give the list about 7.5 seconds of pauses. If the marker is still
  // hidden after that, the wait below makes the test fail.
  for (let i = 0; i < 30 && !(await end.isVisible()); i++) {
    // A duration of 0 jumps to the bottom without an animation.
    await search.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await page.waitForTimeout(250);
  }
  await end.waitFor();
}

/**
 * This returns at once with whatever is rendered, an empty array included.
 */
const resultTitles = (search: Locator) =>
  search.getByTestId('search-results').getByTestId('news-entry').locator('.news-title').allTextContents();

describe('search', () => {
  it('that finds nothing says so under its heading, as the news list does', async () => {
    // Both kinds of club must give the same empty state. The second lookup uses !== true so that a
    // club with no such field counts as having no site.
    for (const [club, name] of [
      [teams.find((t) => t.siteproprio === true) as Team, 'search-no-results-site'],
      [teams.find((t) => t.siteproprio !== true) as Team, 'search-no-results'],
    ] as const) {
      const { page, search } = await searchScreen(club);
      await searchFor(search, 'zzzz nada disso');
      const results = search.getByTestId('search-results');
      await results.getByText('Notícias Encontradas:').waitFor();
      await results.getByTestId('news-empty').getByText('Nenhuma Notícias Encontrada').waitFor();
      // Counting does not wait, but the empty message is already visible at this point, so the
      // results have settled.
      expect(await results.getByTestId('news-entry').count()).toBe(0);
      await shot(page, name);
    }
  });

  it('finds a post on the club’s own site, pages to the end, and a second search starts fresh', async () => {
    const club = teams.find((t) => t.nometime === 'Flamejante FC') as Team;
    expect(club.siteproprio).toBe(true);
    const { page, search } = await searchScreen(club);
    await search.getByText('Últimas Notícias').waitFor();
    await shot(page, 'search-latest');

    await searchFor(search, 'pênalti');
    const results = search.getByTestId('search-results');
    await results.getByText('Notícias Encontradas:').waitFor();
    await expect.poll(() => resultTitles(search)).toContainEqual(expect.stringMatching(/pênalti/));
    // The results take the place of the latest news; both lists must not be on the screen
    // together.
    expect(await search.getByTestId('search-latest').count()).toBe(0);
    await shot(page, 'search-site-results');
    await results.getByTestId('news-entry').filter({ hasText: 'pênalti' }).first().click();
    await screen(page, 'ViewnewsPage').waitFor();
    await page.goBack();
    await search.waitFor();

    // A word in most posts: more than one page, to its end.
    await searchFor(search, 'Flamejante');
    // Twelve titles are the first page. The longer list after scrolling then proves that further
    // pages were added.
    await expect.poll(() => resultTitles(search).then((t) => t.length)).toBe(12);
    await scrollToEnd(page, search);
    const paged = await resultTitles(search);
    expect(paged.length).toBeGreaterThan(12);
    await shot(page, 'search-site-end');

    await searchFor(search, 'o');
    // The old list stays a possible answer until the new search has replaced it, so the change is
    // awaited first. Had the new titles been appended to the old ones, the length would exceed 12,
    // and a leftover end marker would mean that the paging had not started over.
    await expect.poll(() => resultTitles(search)).not.toEqual(paged);
    expect(await resultTitles(search)).toHaveLength(12);
    expect(await results.getByTestId('news-end').count()).toBe(0);
    await shot(page, 'search-second');
    await scrollToEnd(page, search);
    expect((await resultTitles(search)).length).toBeGreaterThan(12);
  });

  it('finds an article of a club without its own site and opens it in the in-app browser', async () => {
    const club = teams.find((t) => t.siteproprio !== true) as Team;
    const latest = (await (
      await fetch(`${stack.server.url}/materias/time/${club._id}?token=null&req=noticias&`)
    ).json()) as Article[];
    const wanted = latest[4];
    const { page, search } = await searchScreen(club);

    // A word of its title, typed in capitals and without accents.
    const word = (wanted.title ?? '')
      .split(' ')
      .sort((a, b) => b.length - a.length)[0]
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .toUpperCase();
    // The word is the longest in the title, stripped of accents. From "Gol de pênalti" it takes
    // "pênalti"; NFD splits ê into e and a combining mark, the mark is removed, and "PENALTI" is
    // typed. The original title must still be found.
    await searchFor(search, word);
    const results = search.getByTestId('search-results');
    await expect.poll(() => resultTitles(search)).toContain(wanted.title);
    await shot(page, 'search-articles');
    // The popup listener has to be in place before the click, or a popup that opens quickly would
    // be missed.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      results.getByTestId('news-entry').filter({ hasText: wanted.title }).first().click(),
    ]);
    // A relative urlPost is resolved against the server's origin, while an absolute one passes
    // through unchanged.
    expect(popup.url()).toBe(new URL(wanted.urlPost ?? '', stack.server.origin).href);
    await popup.close();

    // A letter in nearly every title: the content server's pages, to their end.
    await searchFor(search, 'o');
    await expect.poll(() => resultTitles(search).then((t) => t.length)).toBe(12);
    await scrollToEnd(page, search);
    expect((await resultTitles(search)).length).toBeGreaterThan(12);
    await shot(page, 'search-articles-end');
  });
});
