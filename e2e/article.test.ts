/*
 * Reads articles the way supporters do: opened from the home's news list, with embedded posts,
 * comments, related posts and sharing. `phoneOf` prepares a phone and waits for the news,
 * `asGuest` and `asUser` choose who is holding it, and `openPost` finds the entry and returns the
 * article's screen. The tests share one server and club but use separate phones, so storage and
 * intercepted requests do not carry over. Interceptions have to be in place before the step whose
 * requests they catch, which decides the order of several lines below.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { Team } from '../src/records/records';
import { openMenu, screen, shot, startSupporterStack, storeBeforeStart, type Stack } from './harness';

let stack: Stack;
let club: Team;
beforeAll(async () => {
  let teams: Team[];
  ({ stack, teams } = await startSupporterStack());
  // The cast hides that `find` may return nothing. With no such club among the teams, the tests
  // would fail at the first use of `club._id`.
  club = teams.find((t) => t.siteproprio === true) as Team;
});
afterAll(() => stack?.close());

/** The Instagram script's global, and how many times the page has asked it to render. */
interface Embedded {
  /**
   * Optional at both levels, because the global does not exist until the script has loaded. The
   * counter beside it is set by the test itself.
   */
  instgrm?: { Embeds?: { process(): void } };
  __rendered: number;
}

/** A phone on the club's home; what the app hands the share sheet is kept in `window.__shared`. */
async function phoneOf(
  store: Record<string, string>,
  options?: Parameters<Stack['phone']>[0],
): Promise<{ context: BrowserContext; page: Page; home: Locator }> {
  const { context, page } = await stack.phone(options);
  // An init script runs before the page's own scripts on every navigation, so the app finds the
  // replaced share function from the start. It also means that a reload empties the list.
  await context.addInitScript(() => {
    const w = window as unknown as { __shared: ShareData[] };
    w.__shared = [];
    // Defined on `navigator` itself, the function hides one the browser may have and supplies one
    // where there is none.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        w.__shared.push(data);
        // Resolves at once, as if the user had completed the share.
        return Promise.resolve();
      },
    });
  });
  await storeBeforeStart(context, store);
  await page.goto(stack.server.origin + '/');
  const home = screen(page, 'HomePage');
  // With the first entry present, `openPost` can begin searching the list.
  await home.getByTestId('news-entry').first().waitFor();
  return { context, page, home };
}

const asGuest = (options?: Parameters<Stack['phone']>[0]) =>
  phoneOf({ idTime: club._id, nameMyTime: JSON.stringify(club) }, options);

async function asUser(name: string) {
  const email = `leitor-${name.toLowerCase()}@example.com`;
  const { user, token } = await stack.server.addUser({ email, password: 'segredo123', name, idtime: club._id });
  return { ...(await phoneOf({ tokenuser: email, token })), user };
}

/** Opens the home's news entry whose title holds `title` and waits for its body. */
async function openPost(page: Page, home: Locator, title: RegExp): Promise<Locator> {
  const entry = home.getByTestId('news-entry').filter({ hasText: title }).first();
  // Older posts load as the list is scrolled, so this goes down until the title turns up: at most
  // 20 rounds of 250 ms, about 5 seconds of pauses. If it never does, the click below waits for
  // the entry and fails with a timeout.
  for (let i = 0; i < 20 && !(await entry.count()); i++) {
    // `ion-content` scrolls an inner element, so its own method is used; a duration of 0 makes the
    // jump immediate.
    await home.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await page.waitForTimeout(250);
  }
  await entry.click();
  const view = screen(page, 'ViewnewsPage');
  await view.getByTestId('post-title').waitFor();
  // The title alone is not enough, since callers go straight on to look for embeds in the body.
  await view.getByTestId('rich-html').waitFor();
  return view;
}

describe('the article view', () => {
  it('a guest reads a post with its tweet as a card, its comments and related posts, and is asked to sign up', async () => {
    const { context, page, home } = await asGuest();
    const view = await openPost(page, home, /vence o .* por 2 a 1/);
    const card = view.locator('.embed-card[data-embed="twitter"]');
    await card.waitFor();
    expect(await card.locator('.embed-card-author').textContent()).toMatch(/Flamejante FC \(@\w+\)/);
    // The card takes the place of the quoted tweet, so no copy of the quote may remain.
    expect(await view.locator('blockquote.twitter-tweet').count()).toBe(0);
    await expect.poll(() => view.getByTestId('comment').count()).toBeGreaterThan(0);
    expect(await view.getByTestId('related-post').count()).toBe(5);
    await shot(page, 'article-guest');

    // A link in the body opens outside the app, never in its page.
    await context.route('https://twitter.com/**', (route) => route.fulfill({ contentType: 'text/html', body: 'fora' }));
    // The wait for the new page starts together with the click; started afterwards, it could miss
    // the popup. The route above is set on the context because one set on this page would not
    // cover another page.
    const [popup] = await Promise.all([context.waitForEvent('page'), card.locator('a').click()]);
    expect(popup.url()).toMatch(/^https:\/\/twitter\.com\/\w+\/status\/\d+/);
    await popup.close();
    expect(page.url()).toContain(stack.server.origin);

    // The shared link is matched by its form, `/p/` and a 24-digit hexadecimal id, as the id
    // belongs to the stored post.
    await view.getByTestId('share').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
      .toEqual([
        {
          title: await view.getByTestId('post-title').textContent(),
          text: 'Confira: ',
          url: expect.stringMatching(/\/p\/[0-9a-f]{24}$/),
        },
      ]);

    // Collects the comment requests from before the attempt until the alert has closed. An empty
    // list proves that the guest's comment never left the phone, not merely that an alert
    // appeared.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/comments/')) sent.push(r.url());
    });
    await view.getByTestId('comment-field').locator('input').fill('Quero comentar');
    await view.getByTestId('comment-send').click();
    const alert = page.locator('ion-alert');
    await alert.getByText('Para realizar essa operação você precisa Criar uma Conta').waitFor();
    await shot(page, 'article-guest-alert');
    await alert.getByText('Cancel').click();
    await alert.waitFor({ state: 'detached' });
    expect(sent).toEqual([]);

    // A related post opens on top; back returns to the first one, as it was.
    const first = await view.getByTestId('post-title').textContent();
    await view.getByTestId('related-post').first().click();
    // Both articles are in the document at once, the covered one below the new one. The title is
    // polled next because the new screen exists before its post has loaded.
    await expect.poll(() => page.locator('[data-page="ViewnewsPage"]').count()).toBe(2);
    const top = screen(page, 'ViewnewsPage');
    await expect.poll(() => top.getByTestId('post-title').textContent()).not.toBe(first);
    await top.getByTestId('back-button').click();
    await expect.poll(() => screen(page, 'ViewnewsPage').getByTestId('post-title').textContent()).toBe(first);
  });

  it('shows an Instagram post as a card', async () => {
    const { page, home } = await asGuest();
    const view = await openPost(page, home, /apresenta o novo uniforme/);
    const card = view.locator('.embed-card[data-embed="instagram"]');
    await card.waitFor();
    expect(await card.textContent()).toContain('Ver esta publicação no Instagram');
    await card.scrollIntoViewIfNeeded();
    await shot(page, 'article-instagram');
  });

  it('leaves a tweet readable as it stands when the Twitter script does not load', async () => {
    // The phone is set up by hand here, because `phoneOf` opens the app before returning and the
    // route must already be there when the script is requested.
    const { context, page } = await stack.phone();
    await context.route('**/embeds/twitter.js', (route) => route.abort());
    await storeBeforeStart(context, { idTime: club._id, nameMyTime: JSON.stringify(club) });
    await page.goto(stack.server.origin + '/');
    const home = screen(page, 'HomePage');
    // The article renders its tweets and its Instagram posts in one step; the Instagram script, which did
    // load, tells when that step has run.
    await page.waitForFunction(() => (window as unknown as Embedded).instgrm?.Embeds);
    // Wraps the Instagram renderer so that its calls are counted and still carried out. This must
    // happen before the article opens, or its call would be missed.
    await page.evaluate(() => {
      const w = window as unknown as Embedded;
      const embeds = w.instgrm!.Embeds!;
      // Bound to its object, the real function keeps its `this` when called from the wrapper.
      const process = embeds.process.bind(embeds);
      w.__rendered = 0;
      embeds.process = () => {
        w.__rendered++;
        process();
      };
    });
    const view = await openPost(page, home, /vence o .* por 2 a 1/);
    // The first call takes the counter from 0 to 1 and ends this wait. Checked sooner, the absence
    // of cards could just mean that rendering had not started.
    await page.waitForFunction(() => (window as unknown as Embedded).__rendered > 0);
    const quote = view.locator('blockquote.twitter-tweet');
    expect(await quote.textContent()).toMatch(/Flamejante FC \(@\w+\)/);
    expect(await view.locator('.embed-card').count()).toBe(0);
  });

  it('a registered user comments and deletes the comment', async () => {
    const { page, home } = await asUser('Rita');
    const view = await openPost(page, home, /defende pênalti/);
    await view.getByTestId('comments').waitFor();
    await view.locator('.embed-card[data-embed="twitter"]').waitFor();
    const field = view.getByTestId('comment-field').locator('input');
    await field.fill('Que defesa, Rita aprova!');
    await view.getByTestId('comment-send').click();
    // Found by its text, so the locator keeps pointing at this comment whatever its place in the
    // list, and can later tell that it is gone.
    const mine = view.getByTestId('comment').filter({ hasText: 'Que defesa, Rita aprova!' });
    await mine.waitFor();
    // Newest first, under the account's own name.
    expect(await view.getByTestId('comment').first().textContent()).toMatch(/Rita.*Que defesa/);
    await expect.poll(() => field.inputValue()).toBe('');
    await mine.scrollIntoViewIfNeeded();
    await shot(page, 'article-commented');

    // A tap on one's own comment opens the sheet that offers deletion.
    await mine.click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByText('Escolha um Opção:').waitFor();
    await sheet.getByText('Excluir').click();
    await mine.waitFor({ state: 'detached' });
    await shot(page, 'article-comment-deleted');
  });

  it("shows the app's own pictures for a supporter's pictures stored from elsewhere", async () => {
    const email = 'leitor-foto@example.com';
    // The account is created with both pictures on another host, the case in which the app must
    // fall back to its own.
    const { token } = await stack.server.addUser({
      email,
      password: 'segredo123',
      username: 'foto_de_fora',
      idtime: club._id,
      photoUser: 'http://fotos.example/rosto.png',
      photoCap: 'http://fotos.example/capa.png',
    });
    const avatar = stack.server.origin + '/img/avatar.svg';
    // This phone is used for the menu alone. The comment is written from a second one with the
    // same session, where no open menu covers the home.
    const first = await phoneOf({ tokenuser: email, token });
    const header = (await openMenu(first.page, first.home)).getByTestId('menu-header-user');
    await header.getByText('@foto_de_fora').waitFor();
    expect(await header.locator('.menu-avatar').getAttribute('src')).toBe(avatar);
    expect(await header.locator('.menu-cover').getAttribute('src')).toBe(stack.server.origin + '/img/cover.svg');

    // The comment takes the account's picture; readers are shown the default.
    const { page, home } = await phoneOf({ tokenuser: email, token });
    const view = await openPost(page, home, /defende pênalti/);
    await view.getByTestId('comment-field').locator('input').fill('Foto de outro lugar');
    await view.getByTestId('comment-send').click();
    const mine = view.getByTestId('comment').filter({ hasText: 'Foto de outro lugar' });
    await mine.waitFor();
    expect(await mine.locator('img').getAttribute('src')).toBe(avatar);
  });

  it('a post that does not load leaves its header with the way back', async () => {
    // Service workers are blocked because requests that pass through one are not seen by
    // `page.route`, and the prepared 404 would never be delivered.
    const { page } = await asGuest({ serviceWorkers: 'block' });
    await page.route('**/api/post?*', (route) => route.fulfill({ status: 404, body: '{"message":"x"}' }));
    const home = screen(page, 'HomePage');
    // The wait is set up before the click and awaited further down, so a quick answer cannot slip
    // past it.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/post'));
    await home.getByTestId('news-entry').first().click();
    const view = screen(page, 'ViewnewsPage');
    await view.getByText('Matéria').waitFor();
    await view.getByTestId('back-button').waitFor();
    // The refusal has reached the screen once it has stopped waiting for the post.
    expect((await answered).status()).toBe(404);
    // The counts below do not retry. While the post was still loading they would be zero as well,
    // so the end of loading is awaited first.
    await view.getByTestId('loading').waitFor({ state: 'detached' });
    expect(await view.getByTestId('post').count()).toBe(0);
    expect(await view.getByTestId('comments').count()).toBe(0);
    await view.getByTestId('back-button').click();
    await home.waitFor();
  });
});
