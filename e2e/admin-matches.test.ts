/*
 * Takes one match from creation to its last edit and compares it with what a supporter sees in the
 * live centre. The administrator's page fills in the creation form, then each view of the editor,
 * and the supporter's page opens only when all of that is saved. Both pages find the match by its
 * unusual score text, the one value they share. Saving most views closes the editor, so the test
 * keeps going back to the list and opening it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Match, Team } from '../src/records/records';
import {
  openMenu,
  openPainel,
  pickOption,
  screen,
  settledShot,
  shot,
  type Stack,
  startSupporterStack,
  storeBeforeStart,
} from './harness';

let stack: Stack;
let teams: Team[];
/** The demo's live match: its pictures are the ones the administrator types here. */
let demo: Match;
beforeAll(async () => {
  ({ stack, teams } = await startSupporterStack());
  // The database supplies only the id of a live match; the record itself is read over HTTP, in the
  // shape clients get. The answer is a list even for a single match, hence the first element.
  const rows = await stack.server.db.selectFrom('matches').select('_id').where('live', '=', 1).execute();
  const answer = await fetch(`${stack.server.url}/jogos/${rows[0]._id}?token=null&req=jogo&`);
  demo = ((await answer.json()) as Match[])[0];
});
afterAll(() => stack?.close());

/**
 * Doubles as the match's identity: rows in both lists are found by this text, so no other match
 * may show it.
 */
const SCORE = '21:37';
const field = (on: Locator, name: string) => on.locator(`[data-testid="field-${name}"] input`);

/** Picks an option of one of the forms' selects (a popover). */
function choose(page: Page, on: Locator, testid: string, label: string): Promise<void> {
  return pickOption(page, on.getByTestId(testid), label);
}

/**
 * A function, because the stack and the clubs exist only after beforeAll has run.
 */
const administrator = () => openPainel(stack, 'adm-jogos@example.com', teams[0]._id);

/** From the match list, the editor of the match created here, on one of its views. */
async function editor(page: Page, view?: string): Promise<Locator> {
  // Expects the match list to be on screen already, as it is after a save or when coming from the
  // panel.
  const list = screen(page, 'AdmjogosPage');
  await list.getByTestId('adm-jogo').filter({ hasText: SCORE }).getByTestId('adm-jogo-abrir').click();
  const edit = screen(page, 'EditjogosPage');
  // The editor counts as ready once this field of its first view is there; only then is another
  // view chosen.
  await field(edit, 'nometime1').waitFor();
  if (view) await edit.getByTestId('view-' + view).click();
  return edit;
}

/** A supporter of side 1's club, from the fixtures list to the live centre of the match. */
async function supporterLive(): Promise<{ page: Page; live: Locator }> {
  // Stores side 1's club before the app starts, then goes through the menu as a supporter would,
  // not by a direct address.
  const { context, page } = await stack.phone();
  await storeBeforeStart(context, { idTime: teams[0]._id, nameMyTime: JSON.stringify(teams[0]) });
  await page.goto(stack.server.origin + '/');
  const home = screen(page, 'HomePage');
  await home.getByText('Próximo Jogo').waitFor();
  const menu = await openMenu(page, home);
  await menu.getByTestId('menu-partidas').click();
  const partidas = screen(page, 'PartidasPage');
  await partidas.getByTestId('partida').filter({ hasText: SCORE }).click();
  const live = screen(page, 'LivePage');
  await live.getByTestId('live-tabs').waitFor();
  return { page, live };
}

describe('an administrator keeps a match up to date', () => {
  it('creates it, edits it live, and a supporter sees each change after "Atualizar"', async () => {
    const [home, away] = teams;
    const page = await administrator();
    const panel = screen(page, 'PainelPage');

    // Creation: both sides picked from the demo clubs.
    await panel.locator('ion-button', { hasText: 'Criar Confrontos' }).click();
    const form = screen(page, 'ConfrontosPage');
    await form.getByText('Criar Confrontos').waitFor();
    // Sent empty on purpose: the form must refuse and say what is missing before anything is
    // filled in.
    await form.getByTestId('enviar').click();
    await page.locator('ion-toast').getByText('Escolha um time ou escreva o nome de cada lado.').waitFor();
    await choose(page, form, 'escolha1', home.nometime!);
    await choose(page, form, 'escolha2', away.nometime!);
    await field(form, 'hor_plac').fill(SCORE);
    await field(form, 'modo').fill('Amistoso');
    await field(form, 'datejog').fill('2030-01-15T21:37');
    await choose(page, form, 'campeonato', 'Brasileirão');
    await choose(page, form, 'time1', home.nometime!);
    await choose(page, form, 'time2', away.nometime!);
    await choose(page, form, 'temporealpartida', 'Lance a Lance');
    await choose(page, form, 'live', 'ON');
    await settledShot(page, 'admin-confronto');
    await form.getByTestId('enviar').click();
    await page.locator('ion-toast').getByText('Jogo Cadastrado com Sucesso !').waitFor();
    // After a save the score is cleared but the mode stays, so the two checks together show that
    // the reset is partial.
    await expect.poll(() => field(form, 'hor_plac').inputValue()).toBe('');
    expect(await field(form, 'modo').inputValue()).toBe('Amistoso');

    await form.getByTestId('back-button').click();
    // Matches only the button that reads "Jogos" and nothing else, leaving out longer labels that
    // contain the word.
    await panel.locator('ion-button', { hasText: /^\s*Jogos\s*$/ }).click();
    const list = screen(page, 'AdmjogosPage');
    const row = list.getByTestId('adm-jogo').filter({ hasText: SCORE });
    await row.waitFor();
    // The strip is checked for the first three letters of the name only, so "Editado FC" would be
    // looked for as "Edi".
    expect(await row.getByTestId('match-strip').textContent()).toContain(home.nometime!.slice(0, 3));
    await settledShot(page, 'admin-jogos');

    // "Tempo Real": two events, each listed once the server has it.
    let edit = await editor(page);
    await settledShot(page, 'admin-editar-jogo');
    await edit.getByTestId('view-temporeal').click();
    const events = edit.getByTestId('evento');
    for (const [mintr, titletr, desctr] of [
      ["1'", 'Começa o amistoso', 'Bola rolando'],
      ["9'", 'Gol de abertura', 'Chute de fora da área'],
    ]) {
      await field(edit, 'mintr').fill(mintr);
      await field(edit, 'titletr').fill(titletr);
      await edit.locator('[data-testid="field-desctr"] textarea').fill(desctr);
      // Counted before sending, so the wait below is for exactly one more: 0 becomes 1 for the
      // first event, 1 becomes 2 for the second.
      const before = await events.count();
      await edit.getByTestId('enviar').click();
      await expect.poll(() => events.count()).toBe(before + 1);
      // The title must be empty before the next round types into it, or a late reset could wipe
      // the new text.
      await expect.poll(() => field(edit, 'titletr').inputValue()).toBe('');
    }
    // The order is newest first: the goal at 9' was sent second and stands above the kick-off at
    // 1'.
    expect(await events.allTextContents()).toEqual([
      expect.stringContaining('Gol de abertura'),
      expect.stringContaining('Começa o amistoso'),
    ]);
    await settledShot(page, 'admin-tempo-real');
    // Goes back to the choice of views inside the editor, where the loop below picks its first
    // one.
    await edit.getByTestId('voltar').click();

    // "Ao Vivo", "Escalações", "Estatísticas", "Outros": each saves and returns to the list.
    const subviews: [string, [string, string][]][] = [
      ['aovivo', [['link1', demo.link1!]]],
      [
        'escalacoes',
        [
          ['form1', '4-3-3'],
          ['form2', '4-4-2'],
          ['fotesc1', demo.fotesc1 || demo.fotores!],
          ['fotesc2', demo.fotesc2 || demo.fotores!],
          ['fotores', demo.fotores!],
        ],
      ],
      ['estatisticas', [['estats', demo.estats!]]],
      ['outros', [['estadio', 'Estádio do Amistoso']]],
    ];
    // Starts with the editor open on its choice of views, and each round but the last must leave
    // it that way for the next.
    for (const [view, fields] of subviews) {
      await edit.getByTestId('view-' + view).click();
      // The values typed are the demo match's own pictures and links, with the reserves' picture
      // standing in where a line-up picture is empty.
      for (const [name, value] of fields) await field(edit, name).fill(value);
      if (view === 'escalacoes') await settledShot(page, 'admin-escalacoes');
      await edit.getByTestId('enviar').click();
      await list.waitFor();
      // The closing editor must be gone from the page before another is opened, or lookups could
      // hit the old one.
      await edit.waitFor({ state: 'detached' });
      // After the last view the test stays on the list, which is where the next call to editor has
      // to begin.
      if (view !== 'outros') edit = await editor(page);
    }

    // The supporter's live centre shows all of it.
    const fan = await supporterLive();
    const live = fan.live;
    // Asks for the current data explicitly, so what follows does not depend on any update arriving
    // by itself.
    await live.getByTestId('live-atualizar').click();
    const shown = live.getByTestId('live-event');
    // The count is polled first because reading all texts does not wait and could return a
    // half-filled list.
    await expect.poll(() => shown.count()).toBe(2);
    expect(await shown.allTextContents()).toEqual([
      expect.stringContaining('Gol de abertura'),
      expect.stringContaining('Começa o amistoso'),
    ]);
    await live.getByTestId('live-estadio').getByText('Estádio do Amistoso').waitFor();
    await live.getByTestId('live-campeonato-nome').getByText('Brasileirão').waitFor();
    await shot(fan.page, 'admin-jogo-torcedor');
    await live.locator('ion-segment-button', { hasText: 'Escalação' }).first().click();
    await live.getByTestId('lineup-time1').getByText('Formação: 4-3-3').waitFor();
    await live.locator('ion-segment-button', { hasText: 'Statis.' }).first().click();
    // Compares the picture's address with the one typed into the editor, which came from the demo
    // match.
    await expect.poll(() => live.getByTestId('live-estats').locator('img').getAttribute('src')).toBe(demo.estats);
    await live.locator('ion-segment-button', { hasText: 'Ao Vivo' }).first().click();
    await live.getByTestId('live-players').click();
    // Only link1 was filled in, so exactly one play is expected.
    await expect
      .poll(() => live.getByTestId('live-play').allTextContents())
      .toEqual([expect.stringContaining('Play 01')]);
    // Leaves the player before changing tabs, then returns to the events, where the refresh button
    // is needed again.
    await live.getByTestId('live-voltar').click();
    await live.locator('ion-segment-button', { hasText: 'Tempo Real' }).first().click();
    await live.getByTestId('live-atualizar').waitFor();

    // An event deleted in the editor is gone for the supporter at the next "Atualizar".
    edit = await editor(page, 'temporeal');
    // Both events must have loaded before one is deleted; otherwise a count of 1 could just mean
    // that the list was still filling.
    await expect.poll(() => edit.getByTestId('evento').count()).toBe(2);
    await edit.getByTestId('evento').filter({ hasText: 'Começa o amistoso' }).getByTestId('evento-excluir').click();
    // Waits for the deletion to show in the editor before the supporter refreshes, so the refresh
    // does not overtake it.
    await expect.poll(() => edit.getByTestId('evento').count()).toBe(1);
    await live.getByTestId('live-atualizar').click();
    // The supporter's page was never reloaded; the refresh alone brings the list from two events
    // down to one.
    await expect.poll(() => shown.count()).toBe(1);
    expect(await live.getByText('Começa o amistoso').count()).toBe(0);
    await shot(fan.page, 'admin-jogo-torcedor-excluido');
  });
});
