/*
 * Follows polls and transfers from the back office to a supporter's home: created in a form, seen
 * on the phone, edited, seen again, deleted and gone. Two pages stay open side by side in each
 * test, the administrator's and a guest's, and the guest's page is reloaded to pick up a later
 * change. Both tests share one server and its demo teams, but each uses another club and another
 * administrator. The waits after a save or a deletion keep the order right, since the supporter
 * must not read before the server has written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Team } from '../src/records/records';
import {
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
beforeAll(async () => {
  // The parentheses are required: a statement that begins with a brace would be read as a block,
  // not as an assignment to the two outer variables.
  ({ stack, teams } = await startSupporterStack());
});
afterAll(() => stack?.close());

/**
 * The search starts from one screen, not from the page, because the create and edit forms share
 * field names such as `resposta2` and `porcentagem`.
 */
const field = (on: Locator, name: string) => on.locator(`[data-testid="field-${name}"] input`);

/** Picks an option of one of the forms' selects (a popover). */
function choose(page: Page, on: Locator, testid: string, label: string): Promise<void> {
  // The select is looked up inside the screen, while the page is passed too because Ionic shows a
  // popover outside the screen that opened it.
  return pickOption(page, on.getByTestId(testid), label);
}

/** A guest of this club on a fresh phone, on the home screen. */
async function guestHome(club: Team) {
  const { context, page } = await stack.phone();
  await storeBeforeStart(context, { idTime: club._id, nameMyTime: JSON.stringify(club) });
  await page.goto(stack.server.origin + '/');
  const home = screen(page, 'HomePage');
  await home.waitFor();
  return { page, home };
}

describe('polls in the back office', () => {
  it('a poll created for a club is voted on by its supporter, with the texts the editor saved', async () => {
    // The poll goes to another club than the administrator's own (`teams[0]`), so it is the choice
    // made in the form that must bring it to the supporter.
    const club = teams[1];
    const page = await openPainel(stack, 'adm-enquetes@example.com', teams[0]._id);
    const panel = screen(page, 'PainelPage');

    await panel.getByTestId('painel-EnquetesPage').click();
    const form = screen(page, 'EnquetesPage');
    await form.getByText('Criar Enquete').waitFor();
    // Sent empty first: the form must refuse with a toast and stay open, as the fills below use
    // the same screen.
    await form.getByTestId('enviar').click();
    await page.locator('ion-toast').getByText('Preencha os Campos Vazios !').waitFor();
    await field(form, 'pergunta').fill('Quem foi o melhor em campo?');
    await field(form, 'resposta1').fill('O goleiro');
    await field(form, 'resposta2').fill('O camisa 10');
    await field(form, 'resposta3').fill('O técnico');
    await choose(page, form, 'field-time1', club.nometime!);
    await settledShot(page, 'admin-enquete');
    await form.getByTestId('enviar').click();
    // The form empties and stays for the next poll.
    await expect.poll(() => field(form, 'pergunta').inputValue()).toBe('');
    expect(await field(form, 'resposta3').inputValue()).toBe('');

    await form.getByTestId('back-button').click();
    await panel.getByTestId('painel-AdmenquetesPage').click();
    const list = screen(page, 'AdmenquetesPage');
    // The locator is evaluated anew at each use. The edit below leaves the question alone, so the
    // same filter still finds the entry when it is deleted.
    const entry = list.getByTestId('adm-enquete').filter({ hasText: 'Quem foi o melhor em campo?' });
    await entry.waitFor();
    // The back office lists five answer slots, with empty text for the unused ones. The
    // supporter's card further down shows just the filled ones.
    expect(await entry.getByTestId('adm-enquete-resposta').allTextContents()).toEqual([
      'O goleiro',
      'O camisa 10',
      'O técnico',
      '',
      '',
    ]);
    await settledShot(page, 'admin-enquetes');

    await entry.getByTestId('adm-edit').click();
    const edit = screen(page, 'EditenquetePage');
    // Waiting for a saved answer ensures that the form has loaded before it is changed.
    await expect.poll(() => field(edit, 'resposta2').inputValue()).toBe('O camisa 10');
    await field(edit, 'resposta2').fill('O centroavante');
    // Emptying the third answer removes it as an option: three were saved at first, and the card
    // must now offer two.
    await field(edit, 'resposta3').fill('');
    await settledShot(page, 'admin-enquete-editada');
    await edit.getByTestId('enviar').click();
    await screen(page, 'AdmenquetesPage').waitFor();

    const supporter = await guestHome(club);
    const card = supporter.home.getByTestId('poll-card');
    await card.getByText('Quem foi o melhor em campo?').waitFor();
    await card.scrollIntoViewIfNeeded();
    // The prefix selector collects the options in page order, whatever their number.
    expect(await card.locator('[data-testid^="poll-option-"]').allTextContents()).toEqual([
      'O goleiro',
      'O centroavante',
    ]);
    // Options are numbered from 1, so this votes for "O centroavante", the text that replaced "O
    // camisa 10". As the poll is new, its result must read 1 vote.
    await card.getByTestId('poll-option-2').click();
    await card.getByText('Confira o Resultado:').waitFor();
    await expect.poll(() => card.getByTestId('poll-result-2').textContent()).toMatch(/O centroavante\s*-\s*1 Votos/);
    await card.scrollIntoViewIfNeeded();
    await settledShot(supporter.page, 'enquete-votada');

    // Deleted from the list after "Confirmar", the poll leaves the supporter's card on the next opening.
    await entry.getByTestId('adm-delete').click();
    await page.locator('ion-alert').getByText('Excluir Enquete').waitFor();
    await page.locator('ion-alert button', { hasText: 'Confirmar' }).click();
    // The entry leaves the list before the supporter reloads, so the reload does not run ahead of
    // the deletion.
    await entry.waitFor({ state: 'detached' });
    await supporter.page.reload();
    const again = screen(supporter.page, 'HomePage');
    // The demo club's own poll is the current one again.
    const current = again.getByTestId('poll-card');
    await current.waitFor();
    expect(await current.textContent()).not.toContain('Quem foi o melhor em campo?');
  });
});

describe('transfers in the back office', () => {
  it("a transfer created there shows in the club's market with its bar, edited and deleted likewise", async () => {
    // The seller is the administrator's club, and the market checked later is that of the other
    // side, `teams[2]`.
    const [seller, club] = [teams[0], teams[2]];
    const page = await openPainel(stack, 'adm-transferencias@example.com', teams[0]._id);
    const panel = screen(page, 'PainelPage');

    await panel.getByTestId('painel-TransferenciasPage').click();
    const form = screen(page, 'TransferenciasPage');
    await form.getByText('Criar Transferência').waitFor();
    await field(form, 'photojog').fill(seller.logotime!);
    await field(form, 'nomejog').fill('Zé Reforço');
    // The two sides are filled in different ways: the first by picking an existing club, the
    // second by typing its logo and name. The edit form later shows whether the pick really stored
    // the seller's name.
    await form.getByTestId('escolher1').click();
    await choose(page, form, 'escolha1', seller.nometime!);
    await field(form, 'logotime2').fill(club.logotime!);
    await field(form, 'nometime2').fill(club.nometime!);
    await field(form, 'salario').fill('R$ 250 mil');
    await field(form, 'datafimcontrat').fill('2029');
    // The percentage is text, sign included, and comes back as the width of the bar: "75%" here,
    // "40%" after the edit.
    await field(form, 'porcentagem').fill('75%');
    await choose(page, form, 'field-time1', seller.nometime!);
    await choose(page, form, 'field-time2', club.nometime!);
    await settledShot(page, 'admin-transferencia');
    await form.getByTestId('enviar').click();
    await page.locator('ion-toast').getByText('Transferência Cadastrado com Sucesso !').waitFor();
    await screen(page, 'PainelPage').waitFor();

    const supporter = await guestHome(club);
    // Takes the home as an argument because it is used again after a reload, when the transfers
    // segment has to be selected anew before the cards can be found.
    const market = async (home: Locator) => {
      await home.locator('ion-segment-button', { hasText: 'Transferências' }).click();
      const card = home.getByTestId('transfer-card').filter({ hasText: 'Zé Reforço' });
      await card.waitFor();
      return card;
    };
    let card = await market(supporter.home);
    // The card shortens club names, so the first three letters are compared: "Flamejante FC" would
    // give "Fla".
    expect(await card.textContent()).toContain(seller.nometime!.slice(0, 3));
    // This reads the inline style, which keeps the percentage. The computed width would be in
    // pixels and depend on the screen.
    expect(await card.getByTestId('transfer-fill').evaluate((el) => el.style.width)).toBe('75%');
    await settledShot(supporter.page, 'transferencia-criada');

    await panel.getByTestId('painel-AdmtransferenciasPage').click();
    const list = screen(page, 'AdmtransferenciasPage');
    const entry = list.getByTestId('adm-transferencia').filter({ hasText: 'Zé Reforço' });
    await entry.waitFor();
    expect(await entry.locator('.transfer-until').textContent()).toBe('Até 2029');
    await settledShot(page, 'admin-transferencias');
    // Here the card itself opens the edit form, where the polls list has a separate edit button.
    await entry.getByTestId('transfer-card').click();
    const edit = screen(page, 'EdittransfPage');
    await expect.poll(() => field(edit, 'porcentagem').inputValue()).toBe('75%');
    expect(await field(edit, 'nometime1').inputValue()).toBe(seller.nometime);
    await field(edit, 'porcentagem').fill('40%');
    await shot(page, 'admin-transferencia-editada');
    await edit.getByTestId('enviar').click();
    await screen(page, 'AdmtransferenciasPage').waitFor();

    await supporter.page.reload();
    card = await market(screen(supporter.page, 'HomePage'));
    await expect.poll(() => card.getByTestId('transfer-fill').evaluate((el) => el.style.width)).toBe('40%');
    await shot(supporter.page, 'transferencia-editada');

    await entry.getByTestId('adm-delete').click();
    await page.locator('ion-alert').getByText('Excluir Transferência').waitFor();
    await page.locator('ion-alert button', { hasText: 'Confirmar' }).click();
    await entry.waitFor({ state: 'detached' });
    await supporter.page.reload();
    const home = screen(supporter.page, 'HomePage');
    await home.locator('ion-segment-button', { hasText: 'Transferências' }).click();
    // Waits for either outcome, some card or the empty notice, so that the count below is taken on
    // a loaded market. Without it, zero could just mean that nothing had arrived yet. `first()` is
    // needed because waiting on several matching cards would throw.
    await home.getByTestId('transfer-card').first().or(home.getByTestId('transfer-empty')).waitFor();
    expect(await home.getByTestId('transfer-card').filter({ hasText: 'Zé Reforço' }).count()).toBe(0);
  });
});
