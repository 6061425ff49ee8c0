/*
 * Runs one journey across two supporter phones and an administrator's panel on the same server,
 * checking that edits saved in the panel reach the phones with no tap there. Setup reads the live
 * match and the club of its first side into shared variables, which the helper and the test then
 * rely on. The first phone's requests are recorded from before its live centre opens, so the final
 * count tells a pushed event from one fetched again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Match, Team } from '../src/records/records';
import { openPainel, screen, shot, type Stack, startSupporterStack, storeBeforeStart } from './harness';

let stack: Stack;
let teams: Team[];
/** The demo's match of the day, live. */
let match: Match;
let club: Team;
beforeAll(async () => {
  ({ stack, teams } = await startSupporterStack());
  // The database only gives the id of a live match, and at least one must exist. The match itself
  // comes through the HTTP API, as the app would receive it.
  const rows = await stack.server.db.selectFrom('matches').select('_id').where('live', '=', 1).execute();
  const answer = await fetch(`${stack.server.url}/jogos/${rows[0]._id}?token=null&req=jogo&`);
  match = ((await answer.json()) as Match[])[0];
  club = teams.find((t) => t._id === match.time1)!;
});
// If setup fails, stack is still undefined; the optional call keeps a second error from joining
// the first.
afterAll(() => stack?.close());

const field = (on: Locator, name: string) => on.locator(`[data-testid="field-${name}"] input`);

/** A supporter of the match's club on the home, its next-match card showing the match. */
async function supporterHome(): Promise<{ page: Page; card: Locator }> {
  const { context, page } = await stack.phone();
  // Must come before the navigation, so the club is already stored when the home first loads.
  await storeBeforeStart(context, { idTime: club._id, nameMyTime: JSON.stringify(club) });
  await page.goto(stack.server.origin + '/');
  const card = screen(page, 'HomePage').getByTestId('card-jogo');
  // Waits for the score read during setup, so this helper has to run before the test saves another
  // one.
  await card.getByTestId('match-strip').getByText(match.hor_plac!).waitFor();
  return { page, card };
}

describe('a match followed live', () => {
  it("an event added in the editor shows in an open live centre, and a new score on another phone's home, untapped", async () => {
    const watcher = await supporterHome();
    const asked: string[] = [];
    // Attached once the home has loaded, so the home's own reads of the match are not counted.
    watcher.page.on('request', (r) => {
      if (r.url().includes('/temp_real/') || r.url().includes(`/jogos/${match._id}`)) asked.push(r.url());
    });
    await watcher.card.click();
    // Past the rewarded video the card asks for.
    await watcher.page.getByTestId('ad-video-close').click();
    const live = screen(watcher.page, 'LivePage');
    await live.getByTestId('live-tabs').waitFor();
    // Both opening loads must have gone out before anything is edited. One arriving later could be
    // mistaken for a refetch caused by the edit.
    await expect.poll(() => asked.length).toBe(2);
    const other = await supporterHome();

    const admin = await openPainel(stack, 'ao-vivo@example.com', club._id);
    await screen(admin, 'PainelPage')
      .locator('ion-button', { hasText: /^\s*Jogos\s*$/ })
      .click();
    const list = screen(admin, 'AdmjogosPage');
    // The strip of the live match: its sides and its score.
    await list
      .getByTestId('adm-jogo')
      .filter({ hasText: match.nometime1abrev! })
      .filter({ hasText: match.nometime2abrev! })
      .filter({ hasText: match.hor_plac! })
      .getByTestId('adm-jogo-abrir')
      .click();
    const edit = screen(admin, 'EditjogosPage');
    await field(edit, 'nometime1').waitFor();
    await edit.getByTestId('view-temporeal').click();
    await field(edit, 'mintr').fill("88'");
    await field(edit, 'titletr').fill('Gol da virada!');
    await edit.locator('[data-testid="field-desctr"] textarea').fill('De bicicleta, no ângulo');
    // Taken before the tap, so the logged time covers the click, the save and the delivery to the
    // other phone.
    const sent = Date.now();
    await edit.getByTestId('enviar').click();
    await live.getByTestId('live-event').filter({ hasText: 'Gol da virada!' }).waitFor();
    const shownAfter = Date.now() - sent;
    await shot(watcher.page, 'ao-vivo-lance-novo');
    // Nobody tapped "Atualizar": the opening's two loads are all the screen asked for.
    expect(asked).toHaveLength(2);
    console.log(`live event shown ${shownAfter} ms after the administrator's tap`);

    // Back on the editor's main view.
    await edit.getByTestId('voltar').click();
    await field(edit, 'hor_plac').fill('3 x 2');
    await edit.getByTestId('enviar').click();
    await list.waitFor();
    await other.card.getByTestId('match-strip').getByText('3 x 2').waitFor();
    // The score may stand in more than one element of the strip, and Playwright refuses to wait on
    // a locator with several matches, hence first().
    await live.getByTestId('match-strip').getByText('3 x 2').first().waitFor();
    await shot(other.page, 'ao-vivo-placar-na-home');
  });
});
