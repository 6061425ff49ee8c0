/*
 * Follows supporters through the home: guests who read news, vote and look at transfers, a vote
 * the server refuses, and an account from registration to a second login. Guest tests store a club
 * before the app loads and so start on the home. The account test stores nothing and has to go
 * through the club choice. The tests share one server, and the poll test adds its own club and
 * poll to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Team } from '../src/records/records';
import { openMenu, screen, shot, startSupporterStack, storeBeforeStart, type Stack } from './harness';

let stack: Stack;
let teams: Team[];
beforeAll(async () => {
  ({ stack, teams } = await startSupporterStack());
});
afterAll(() => stack?.close());

/** Scrolls the home's content to its end until the list says it has ended. */
async function scrollToEnd(page: Page): Promise<void> {
  const home = screen(page, 'HomePage');
  // The loop is bounded at 30 rounds of 250 ms, so a list that never ends fails at the wait below
  // instead of hanging.
  for (let i = 0; i < 30 && !(await home.getByTestId('news-end').isVisible()); i++) {
    await home.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await page.waitForTimeout(250);
  }
  await home.getByTestId('news-end').waitFor();
}

/**
 * Waits for the home screen itself but not for its content, so callers poll for entries or wait
 * for the text they need.
 */
async function guestHome(club: Team) {
  const { context, page } = await stack.phone();
  await storeBeforeStart(context, { idTime: club._id, nameMyTime: JSON.stringify(club) });
  await page.goto(stack.server.origin + '/');
  const home = screen(page, 'HomePage');
  await home.waitFor();
  return { context, page, home };
}

describe('a guest', () => {
  it('on a club with its own site reads the site’s posts and pages to the end', async () => {
    const { page, home } = await guestHome(teams.find((t) => t.siteproprio === true) as Team);
    const entries = home.getByTestId('news-entry');
    await expect.poll(() => entries.count()).toBe(12);
    await home.getByText('Feed', { exact: true }).first().waitFor();
    await shot(page, 'feed-own-site');
    await scrollToEnd(page);
    // The exact total shows that paging neither lost nor repeated entries in number: 12 at first,
    // 32 more by scrolling.
    expect(await entries.count()).toBe(44);
    expect(await home.getByTestId('news-end').textContent()).toBe('Fim dos Resultados');
    await shot(page, 'feed-end');
    // The "Notícias" tab shows the same list, paging state included.
    await home.locator('ion-segment-button', { hasText: 'Notícias' }).click();
    // A reloaded list would start again at 12 entries, so 44 shows that the loaded pages were
    // kept.
    await expect.poll(() => entries.count()).toBe(44);
  });

  it('on another club reads the content server’s articles, votes in the poll and sees transfers', async () => {
    const { page, home } = await guestHome(teams.find((t) => t.siteproprio !== true) as Team);
    const entries = home.getByTestId('news-entry');
    await expect.poll(() => entries.count()).toBe(12);
    await scrollToEnd(page);
    // Scrolling adds the last 3 articles to the first 12.
    expect(await entries.count()).toBe(15);

    const poll = home.getByTestId('poll-card');
    await poll.scrollIntoViewIfNeeded();
    await poll.getByTestId('poll-option-1').click();
    await poll.getByText('Confira o Resultado:').waitFor();
    // The count itself is left open; the test requires a number followed by "Votos" for the option
    // that was tapped.
    await expect.poll(() => poll.getByTestId('poll-result-1').textContent()).toMatch(/\d+ Votos/);
    await poll.scrollIntoViewIfNeeded();
    await shot(page, 'poll-result');

    await home.locator('ion-segment-button', { hasText: 'Transferências' }).click();
    const cards = home.getByTestId('transfer-card');
    await expect.poll(() => cards.count()).toBeGreaterThan(0);
    const fill = cards.first().getByTestId('transfer-fill');
    // This reads the inline style, not the computed width, which would come back in pixels. A bar
    // with no width set gives an empty string and fails the check.
    const width = await fill.evaluate((el) => el.style.width);
    expect(width).toMatch(/%$/);
    await shot(page, 'transfers');
    await cards.first().click();
    await screen(page, 'ViewtranferenciaPage').waitFor();
    await shot(page, 'transfer-detail');
  });
});

describe('the poll card', () => {
  it('after a vote the server refused, the same option can be tapped again', async () => {
    // A new club keeps this poll apart from the seeded clubs.
    const club = await stack.server.addTeam({ nometime: 'Enquete FC' });
    const poll = await stack.server.addPoll({
      pergunta: 'Quem é o craque?',
      resposta1: 'Ana',
      resposta2: 'Bia',
      time1: club._id,
    });
    const { page, home } = await guestHome(club);
    const card = home.getByTestId('poll-card');
    await card.getByText('Quem é o craque?').waitFor();
    // The poll is deleted after the card has loaded, so the app still offers an option that the
    // server can no longer count.
    await stack.server.db.deleteFrom('polls').where('_id', '=', poll._id).execute();
    const votes: string[] = [];
    // Listening starts before the first tap, and the URL filter leaves out the page's other
    // requests.
    page.on('request', (r) => {
      if (r.url().includes('/enquetes/addpont/')) votes.push(r.postData() ?? '');
    });
    for (let i = 0; i < 2; i++) {
      await card.getByTestId('poll-option-1').click();
      const alert = page.locator('ion-alert');
      await alert.getByText('OK').click();
      // The alert must be gone before the next round, or it would cover the option and could be
      // taken for the answer to the second tap.
      await alert.waitFor({ state: 'detached' });
    }
    // Two identical bodies prove that the second tap sent a vote of its own and was not blocked by
    // the first.
    expect(votes).toEqual(['token=null&numrespatt=numresp1&token=null&', 'token=null&numrespatt=numresp1&token=null&']);
    await card.getByText('Quem é o craque?').waitFor();
  });
});

describe('an account', () => {
  it('registers, chooses its club, logs out and logs in again', async () => {
    const { page } = await stack.phone();
    await page.goto(stack.server.origin + '/');
    const choice = screen(page, 'SitetimesPage');
    const guestClub = teams[3];
    // Playwright dismisses native dialogs when nobody listens, which would cancel a confirmation.
    // The listener stays on this page, so it also covers the later club choices.
    page.on('dialog', (d) => void d.accept());
    // Choosing a club reloads the page. The wait for the load event starts together with the click
    // so that a fast reload is not missed.
    await Promise.all([page.waitForEvent('load'), choice.getByTestId('team-' + guestClub._id).click()]);

    const menu = await openMenu(page, screen(page, 'HomePage'));
    await menu.getByTestId('menu-header-guest').getByText('Login').click();
    const welcome = screen(page, 'WelcomePage');
    await welcome.getByText('Bem Vindo(a)').waitFor();
    await welcome.getByTestId('welcome-register').click();
    const register = screen(page, 'RegisterPage');
    await register.getByTestId('name').locator('input').fill('Lia');
    await register.getByTestId('username').locator('input').fill('lia_torcedora');
    await register.getByTestId('email').locator('input').fill('lia@example.com');
    await register.getByTestId('senha').locator('input').fill('segredo123');
    await register.getByTestId('confirmesenha').locator('input').fill('segredo123');
    await shot(page, 'register');
    await register.getByTestId('register-button').click();

    // A new account has no club yet: the club choice opens for the user.
    const userChoice = screen(page, 'SitetimesPage');
    await userChoice.getByText('Times Disponíveis').waitFor();
    // A different club from the guest's is taken for the account.
    const club = teams[5];
    await Promise.all([page.waitForEvent('load'), userChoice.getByTestId('team-' + club._id).click()]);
    const home = screen(page, 'HomePage');
    await home.waitFor();
    const userMenu = await openMenu(page, home);
    await userMenu.getByTestId('menu-header-user').getByText('@lia_torcedora').waitFor();
    await shot(page, 'registered-menu');

    await userMenu.getByTestId('menu-perfil').click();
    const settings = screen(page, 'SettingsPage');
    await settings.locator('ion-segment-button').nth(1).click();
    await settings.getByTestId('sair').click();
    await screen(page, 'SitetimesPage').getByText('Times Disponíveis').waitFor();
    // Logging out must remove both the stored user and the token; getItem returns null for a key
    // that does not exist.
    expect(await page.evaluate(() => localStorage.getItem('golvista:tokenuser'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('golvista:token'))).toBeNull();
    await shot(page, 'after-logout');

    // After logging out the device has no club, so a guest choice is needed again before the menu
    // can lead to the login.
    await Promise.all([
      page.waitForEvent('load'),
      screen(page, 'SitetimesPage')
        .getByTestId('team-' + guestClub._id)
        .click(),
    ]);
    const again = await openMenu(page, screen(page, 'HomePage'));
    await again.getByTestId('menu-header-guest').getByText('Login').click();
    await screen(page, 'WelcomePage').getByTestId('welcome-login').click();
    const login = screen(page, 'LoginPage');
    await login.getByTestId('email').locator('input').fill('lia@example.com');
    await login.getByTestId('password').locator('input').fill('segredo123');
    await login.getByTestId('login-button').click();
    const back = screen(page, 'HomePage');
    // Here the wait is a grace period of up to 15 seconds and not a check: a timeout is swallowed,
    // and the user header below decides whether the login worked.
    await back
      .getByText('Próximo Jogo')
      .waitFor({ timeout: 15000 })
      .catch(() => {});
    const last = await openMenu(page, back);
    await last.getByTestId('menu-header-user').getByText('@lia_torcedora').waitFor();
    // The club picked as a guest must not linger in storage once the account is signed in.
    expect(await page.evaluate(() => localStorage.getItem('golvista:idTime'))).toBeNull();
    await shot(page, 'logged-in-again');
  });
});
