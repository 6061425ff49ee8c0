/*
 * Walks the app's screens in a browser and has axe judge them, the whole road once in the light
 * scheme and once in the dark. One server stack and its demo club are started up front and shared,
 * while each test opens a page of its own, as a guest, a signed-in supporter, a phone with no club
 * yet or the back office. A test clicks its way to a state, waits for the content that loads late,
 * then hands the page to `check`. That order matters, because axe judges just what is in the page
 * at that moment. Findings are recorded softly, so one bad screen does not hide those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { Team } from '../src/records/records';
import { axeFindings, describeFindings, type Selector } from './axe';
import {
  openMenu,
  openPainel,
  screen,
  settledShot,
  startSupporterStack,
  storeBeforeStart,
  type Stack,
} from './harness';

let stack: Stack;
let club: Team;
beforeAll(async () => {
  let teams: Team[];
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block. `stack` goes to the shared variable, `teams` only as far as this hook.
  ({ stack, teams } = await startSupporterStack());
  // The demo's own-site club: a live match, site posts with a tweet, a league table.
  club = teams.find((t) => t.nometime === 'Flamejante FC') as Team;
});
// `stack` is still undefined when the start itself failed; the `?.` keeps that first error from
// being followed by a second one here.
afterAll(() => stack?.close());

type Scheme = 'light' | 'dark';

/**
 * axe on what the screen shows once its transition has ended; its picture is kept beside the others. A screen
 * with findings fails the test at its end, after every screen of the road has been checked.
 */
async function check(page: Page, scheme: Scheme, name: string, exclude: Selector[] = []): Promise<void> {
  // A tab's ink or a ripple still moving would be measured halfway; endless ones (spinners) never end.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  // Taken after the wait and before axe, so the picture shows the state that was judged. Scheme
  // and name together keep the pictures apart: `partidas` gives `a11y-light-partidas` and
  // `a11y-dark-partidas`.
  await settledShot(page, `a11y-${scheme}-${name}`);
  const findings = await axeFindings(page, exclude);
  // A screen passes when its findings are described by an empty text; otherwise the description
  // itself appears in the failure, labelled for example `tabela (dark)`.
  expect.soft(describeFindings(findings), `${name} (${scheme})`).toBe('');
}

/**
 * Opens a phone that already holds `store` and returns once the home shows its next-match heading.
 * Scheme and stored values are set before the address is opened, so the app's first start already
 * runs with them. The rest of the home may still be loading, so callers wait for the parts they
 * need.
 */
async function phoneOf(
  scheme: Scheme,
  store: Record<string, string>,
): Promise<{ context: BrowserContext; page: Page; home: Locator }> {
  const { context, page } = await stack.phone();
  await page.emulateMedia({ colorScheme: scheme });
  await storeBeforeStart(context, store);
  await page.goto(stack.server.origin + '/');
  const home = screen(page, 'HomePage');
  await home.getByText('Próximo Jogo').waitFor();
  return { context, page, home };
}

/**
 * A guest is a phone that holds a club, by id and as the whole record in JSON, but no session
 * token.
 */
const asGuest = (scheme: Scheme) => phoneOf(scheme, { idTime: club._id, nameMyTime: JSON.stringify(club) });

let users = 0;
async function asUser(scheme: Scheme) {
  const email = `leitora${++users}@example.com`;
  const { token } = await stack.server.addUser({ email, password: 'segredo123', name: 'Leitora', idtime: club._id });
  return phoneOf(scheme, { tokenuser: email, token });
}

/**
 * The button is looked up inside `from`, since other screens of the stack may have one too.
 * Waiting for `to` lets the next step click there at once.
 */
async function back(page: Page, from: string, to: string): Promise<void> {
  await screen(page, from).getByTestId('back-button').click();
  await screen(page, to).waitFor();
}

/**
 * Matches part of the label, whatever its case, and takes the first match, as a click on several
 * matches would throw. It does not wait for the tab's content; the caller does.
 */
async function tab(on: Locator, label: string): Promise<void> {
  await on.locator('ion-segment-button', { hasText: label }).first().click();
}

describe.each<Scheme>(['light', 'dark'])('axe finds nothing serious in the %s scheme', (scheme) => {
  it('on the home, its tabs, the side menu and a transfer', async () => {
    const { page, home } = await asGuest(scheme);
    await home.getByTestId('news-entry').first().waitFor();
    // The news and the table card are waited for separately, so neither is missing from the first
    // check.
    await home.getByTestId('card-tabela').waitFor();
    await check(page, scheme, 'home-feed');
    const poll = home.getByTestId('poll-card');
    await poll.scrollIntoViewIfNeeded();
    await check(page, scheme, 'home-enquete');
    // Voting swaps the options for results, a third state of the home with elements of its own, so
    // it is checked again.
    await poll.getByTestId('poll-option-1').click();
    await poll.getByTestId('poll-result-1').waitFor();
    await check(page, scheme, 'home-enquete-resultado');

    await tab(home, 'Notícias');
    await home.getByTestId('news-entry').first().waitFor();
    await check(page, scheme, 'home-noticias');

    await tab(home, 'Transferências');
    const card = home.getByTestId('transfer-card').first();
    await card.waitFor();
    await check(page, scheme, 'home-transferencias');
    await card.click();
    await screen(page, 'ViewtranferenciaPage').getByTestId('back-button').waitFor();
    await check(page, scheme, 'transferencia');
    // The side menu is opened from the home next, so the transfer has to be left first.
    await back(page, 'ViewtranferenciaPage', 'HomePage');

    const menu = await openMenu(page, home);
    await menu.getByTestId('menu-partidas').waitFor();
    await check(page, scheme, 'side-menu');
  });

  it('on the fixtures, the squad and the league table', async () => {
    const { page, home } = await asGuest(scheme);
    let menu = await openMenu(page, home);
    await menu.getByTestId('menu-partidas').click();
    const partidas = screen(page, 'PartidasPage');
    // Polled because the list fills after the screen appears; the demo club has exactly 7
    // fixtures, so a changed demo has to change this number too.
    await expect.poll(() => partidas.getByTestId('partida').count()).toBe(7);
    await check(page, scheme, 'partidas');
    await back(page, 'PartidasPage', 'HomePage');

    menu = await openMenu(page, home);
    await menu.getByTestId('menu-jogadores').click();
    const squad = screen(page, 'JogadoresPage');
    await squad.getByTestId('jogador').first().waitFor();
    await check(page, scheme, 'jogadores');
    await back(page, 'JogadoresPage', 'HomePage');

    const tabela = home.getByTestId('card-tabela');
    await tabela.scrollIntoViewIfNeeded();
    await tabela.locator('button').click();
    const inside = page.frameLocator('[data-page="TabelaPage"] [data-testid="tabela-frame"]');
    // The row marked as the club's own shows that the framed page has loaded, not just the frame
    // around it.
    await inside.locator('tr.mine').waitFor();
    // The table is an outside page (the address its administrator set) in a sandboxed frame: the frame is the
    // app's and is checked, what the page inside it shows is not.
    await check(page, scheme, 'tabela', [['[data-testid="tabela-frame"]', 'body']]);
  });

  it('on an article and the search', async () => {
    const { page, home } = await asGuest(scheme);
    // Chosen by its headline, a win by 2 to 1, rather than by position: the steps below need an
    // article with an embedded post, comments and related posts.
    const entry = home
      .getByTestId('news-entry')
      .filter({ hasText: /vence o .* por 2 a 1/ })
      .first();
    await entry.click();
    const view = screen(page, 'ViewnewsPage');
    await view.locator('.embed-card[data-embed="twitter"]').waitFor();
    await expect.poll(() => view.getByTestId('comment').count()).toBeGreaterThan(0);
    await view.getByTestId('related-post').first().waitFor();
    await check(page, scheme, 'artigo');
    await view.getByTestId('comments').scrollIntoViewIfNeeded();
    await check(page, scheme, 'artigo-comentarios');
    await back(page, 'ViewnewsPage', 'HomePage');

    await home.getByTestId('search-button').click();
    const search = screen(page, 'SearchPage');
    await search.getByTestId('search-latest').getByTestId('news-entry').first().waitFor();
    await check(page, scheme, 'busca');
    const input = search.getByTestId('search-bar').locator('input');
    await input.fill('pênalti');
    await input.press('Enter');
    // Looked for inside the results, because the latest news shown before the search use the same
    // `news-entry` id and would end the wait too early.
    await search.getByTestId('search-results').getByTestId('news-entry').first().waitFor();
    await check(page, scheme, 'busca-resultados');
  });

  it('on every tab of the live centre', async () => {
    const { page, home } = await asGuest(scheme);
    await home.getByTestId('card-jogo').getByTestId('match-strip').click();
    // Opening a match brings up a video ad first; it has to be closed before the live centre can
    // be used.
    await page.getByTestId('ad-video-close').click();
    const live = screen(page, 'LivePage');
    await live.getByTestId('live-event').first().waitFor();
    await live.getByTestId('live-campeonato-nome').waitFor();
    await check(page, scheme, 'live-tempo-real');

    await tab(live, 'Escalação');
    // Each picture tab is checked only once its image is there, since the tab's frame appears
    // without it.
    await live.getByTestId('lineup-time1').locator('img').waitFor();
    await check(page, scheme, 'live-escalacao');
    await tab(live, 'Reservas');
    await live.getByTestId('lineup-reservas').locator('img').waitFor();
    await check(page, scheme, 'live-reservas');
    await tab(live, 'Statis.');
    await live.getByTestId('live-estats').locator('img').waitFor();
    await check(page, scheme, 'live-estats');

    await tab(live, 'Ao Vivo');
    await live.getByTestId('live-choice').waitFor();
    await expect.poll(() => live.getByTestId('chat-entry').count()).toBeGreaterThan(0);
    await check(page, scheme, 'live-chat');
    await live.getByTestId('live-players').click();
    await live.getByTestId('live-play').first().waitFor();
    await check(page, scheme, 'live-players');
    // A guest who sends is offered an account, in an alert over the chat.
    await live.getByTestId('chat-send').click();
    // Searched from the page and not from `live`, as the alert lies over the screen instead of
    // inside it.
    await page.locator('ion-alert').getByText('Para realizar essa operação você precisa Criar uma Conta').waitFor();
    await check(page, scheme, 'live-alerta');
  });

  it('on the team chat, its options and a supporter’s profile', async () => {
    const { page, home } = await asUser(scheme);
    const menu = await openMenu(page, home);
    // Exact, because a plain text match would also accept longer entries that contain the word.
    await menu.getByText('Chat', { exact: true }).click();
    const chat = screen(page, 'ChatPage');
    // Someone else's message is needed, as the road goes on through its writer's profile.
    const other = chat.locator('[data-testid="chat-entry"]:not([data-own])').first();
    await other.waitFor();
    await check(page, scheme, 'chat');

    await other.getByTestId('chat-options').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: 'Perfil' }).waitFor();
    await check(page, scheme, 'chat-opcoes');
    await sheet.getByRole('button', { name: 'Perfil' }).click();
    // The options must be gone from the page before the profile is checked, or axe would judge
    // both together.
    await sheet.waitFor({ state: 'detached' });
    const perfil = screen(page, 'PerfiluserPage');
    await perfil.getByTestId('profile').waitFor();
    await check(page, scheme, 'perfil');
    await back(page, 'PerfiluserPage', 'ChatPage');

    const menu2 = await openMenu(page, chat);
    await menu2.getByTestId('menu-perfil').click();
    const settings = screen(page, 'SettingsPage');
    await settings.getByTestId('profile').waitFor();
    await check(page, scheme, 'configuracoes-perfil');
    // Counted from zero, so this is the second tab, the settings list.
    await settings.locator('ion-segment-button').nth(1).click();
    await settings.getByTestId('settings-list').waitFor();
    await check(page, scheme, 'configuracoes');
  });

  it('on the club choice of a new phone', async () => {
    // Nothing is stored on this phone, so the app asks for a club. `phoneOf` cannot serve here: it
    // waits for a home that does not come.
    const { page } = await stack.phone();
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto(stack.server.origin + '/');
    await screen(page, 'SitetimesPage').getByText('Times Disponíveis').waitFor();
    await screen(page, 'SitetimesPage')
      .getByTestId('team-' + club._id)
      .waitFor();
    await check(page, scheme, 'sitetimes');
  });

  it('on the back-office panel', async () => {
    // The scheme is part of the e-mail, so the two runs use different accounts on the shared
    // server. The panel is already open when the scheme is set; the page restyles in place, and
    // `check` waits for any transition this starts.
    const page = await openPainel(stack, `painel-${scheme}@example.com`, club._id);
    await page.emulateMedia({ colorScheme: scheme });
    await check(page, scheme, 'painel');
  });
});
