/*
 * Plays a guest of one demo club against a running stack: opening a live match from the fixtures
 * list, looking through the squad, and viewing the league table in its sandboxed frame. The stack
 * and the club are set once before the tests and shared by them, while guestHome gives each test
 * its own phone with that club already stored. Each journey then leaves the home for another
 * screen and waits for something to be drawn there before it reads texts or counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Team } from '../src/records/records';
import { openMenu, screen, settledShot, startSupporterStack, storeBeforeStart, type Stack } from './harness';

let stack: Stack;
let club: Team;
beforeAll(async () => {
  let teams: Team[];
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the outer stack.
  ({ stack, teams } = await startSupporterStack());
  club = teams.find((t) => t.nometime === 'Flamejante FC')!;
});
// The optional call covers a stack that never started. Closing also throws the page errors
// gathered on the phones, so an unhandled one fails the run here.
afterAll(() => stack?.close());

async function guestHome() {
  const { context, page } = await stack.phone();
  // Has to come before goto, since init scripts run when a document loads. The club goes in twice,
  // as its id and as the whole record in JSON text.
  await storeBeforeStart(context, { idTime: club._id, nameMyTime: JSON.stringify(club) });
  await page.goto(stack.server.origin + '/');
  const home = screen(page, 'HomePage');
  await home.waitFor();
  return { page, home };
}

describe("a guest of the demo's own-site club", () => {
  it('opens a match from the fixtures list in the live centre', async () => {
    const { page, home } = await guestHome();
    // The match of the day is live, and it is the home's next match.
    const next = home.getByTestId('card-jogo');
    await next.getByText('2 x 1').waitFor();
    await next.getByText('2º Tempo').waitFor();
    const menu = await openMenu(page, home);
    await menu.getByTestId('menu-partidas').click();
    const partidas = screen(page, 'PartidasPage');
    await partidas.getByText('Próximas Partidas').waitFor();
    const cards = partidas.getByTestId('partida');
    // allTextContents below reads once without waiting, so the list must first be complete.
    await expect.poll(() => cards.count()).toBe(7);
    // Coming matches first, today's live one leading, each with its day; the finished ones after them.
    const days = await cards.getByTestId('match-day').allTextContents();
    expect(days[0]).toBe('Hoje');
    for (const day of days.slice(1)) expect(day).toMatch(/^(dom|seg|ter|qua|qui|sex|sáb) \d{2}\/\d{2}$/);
    expect(days).toHaveLength(7);
    const modes = await cards.locator('.middle small').allTextContents();
    // Five matches still to finish, then two finished ones, which adds up to the seven cards.
    expect(modes.map((m) => m === 'Encerrado')).toEqual([false, false, false, false, false, true, true]);
    await settledShot(page, 'partidas');
    const live = cards.filter({ hasText: '2º Tempo' });
    expect(await live.count()).toBe(1);
    await live.click();
    const centre = screen(page, 'LivePage');
    await centre.getByTestId('live-event').first().waitFor();
    expect(await centre.getByTestId('live-event').count()).toBeGreaterThanOrEqual(12);
    await settledShot(page, 'partidas-live');
    await centre.getByTestId('back-button').click();
    await partidas.waitFor();
    expect(await cards.count()).toBe(7);
  });

  it('sees the squad by position, each row of players scrolling sideways', async () => {
    const { page, home } = await guestHome();
    const menu = await openMenu(page, home);
    await menu.getByTestId('menu-jogadores').click();
    const squad = screen(page, 'JogadoresPage');
    await squad.getByTestId('jogador').first().waitFor();
    expect(await squad.locator('section h2').allTextContents()).toEqual([
      'Goleiro',
      'Zagueiros',
      'Laterais Direitos',
      'Laterias Esquerdos',
      'Volantes',
      'Meias',
      'Atacantes',
    ]);
    expect(await squad.getByTestId('jogador').count()).toBe(14);
    const photo = squad.getByTestId('posicao-goleiros').locator('img').first();
    // naturalWidth is 0 until the picture has loaded, and stays 0 for one that fails, so a
    // positive width shows a real image.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const row = squad.getByTestId('posicao-atacante').locator('.tiles');
    expect(await row.evaluate((el) => getComputedStyle(el).overflowX)).toBe('auto');
    await settledShot(page, 'jogadores');
  });

  it('sees the league table page in a sandboxed frame with an origin of its own', async () => {
    const { page, home } = await guestHome();
    const card = home.getByTestId('card-tabela');
    await card.scrollIntoViewIfNeeded();
    await card.locator('button').click();
    const tabela = screen(page, 'TabelaPage');
    const frame = tabela.getByTestId('tabela-frame');
    await frame.waitFor();
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts');
    const inside = page.frameLocator('[data-page="TabelaPage"] [data-testid="tabela-frame"]');
    await inside.locator('h1', { hasText: 'Brasileirão Série A' }).waitFor();
    await inside.locator('tr.mine', { hasText: 'Flamejante FC' }).waitFor();
    const content = await frame.elementHandle().then((el) => el!.contentFrame());
    // allow-scripts without allow-same-origin gives the frame an opaque origin, which reads as the
    // text 'null'.
    expect(await content!.evaluate(() => window.origin)).toBe('null');
    expect(
      await content!.evaluate(() => {
        // Reading the parent's document across origins throws, so 'barrado' is the wanted result;
        // a title would mean the frame can reach into the app.
        try {
          return window.parent.document.title;
        } catch {
          return 'barrado';
        }
      }),
    ).toBe('barrado');
    expect(await frame.evaluate((el) => el.getBoundingClientRect().height)).toBe(675);
    await settledShot(page, 'tabela');
    await tabela.getByTestId('back-button').click();
    await home.waitFor();
  });
});
