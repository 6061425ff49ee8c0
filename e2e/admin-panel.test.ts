/*
 * Drives the administrator panel in a browser against a running server, and checks both what the
 * panel offers at each level and what a change there does to a supporter's phone. One stack serves
 * both tests, so what the first writes is still on the server for the second. Each test gets its
 * signed-in page from `painel` and then works through screen locators. The version change comes
 * last: after it, a supporter's start leads to the update screen instead of the home.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openMenu, screen, settledShot, startSupporterStack, storeBeforeStart, type Stack } from './harness';

let stack: Stack;
let club: string;
beforeAll(async () => {
  const started = await startSupporterStack();
  stack = started.stack;
  club = started.teams[0]._id;
});
// The optional chaining matters when start-up fails: `stack` is then still undefined, and closing
// it would add a second error.
afterAll(() => stack?.close());

/** An administrator of this level, signed in on a fresh phone, on the panel. */
async function painel(level: 1 | 2): Promise<Page> {
  // The level makes the account unique, so a second call with the same level would add the same
  // user again.
  const email = `adm${level}@example.com`;
  const { user, token } = await stack.server.addUser({ email, password: 'segredo123', idtime: club });
  const { context, page } = await stack.phone();
  await storeBeforeStart(context, { tokenuser: email, token });
  await page.goto(stack.server.origin + '/');
  // The count of `Painel` below does not retry, so an entry known to be in the menu is awaited
  // first. On a menu not yet drawn, zero would prove nothing.
  let menu = await openMenu(page, screen(page, 'HomePage'));
  await menu.getByText('Página Inicial').waitFor();
  expect(await menu.getByText('Painel').count()).toBe(0);
  // Promoted while the app runs (as `npm run admin` does): the next start-up reads the account again.
  await stack.server.makeAdmin(user._id, level);
  await menu.locator('ion-item', { hasText: 'Página Inicial' }).click();
  await screen(page, 'HomePage').getByText('Próximo Jogo').waitFor();
  menu = await openMenu(page, screen(page, 'HomePage'));
  await menu.locator('ion-item', { hasText: 'Painel' }).click();
  await screen(page, 'PainelPage').getByText('Atalhos').waitFor();
  return page;
}

const field = (page: Page, name: string) => page.locator(`[data-testid="field-${name}"] input`);

describe('the back office panel', () => {
  it('an administrator without level 2 sees "Atalhos" and "Páginas" only, and creates a championship', async () => {
    const page = await painel(1);
    const panel = screen(page, 'PainelPage');
    expect(await panel.locator('ion-list-header').allTextContents()).toEqual(['Atalhos', 'Páginas']);
    expect(await panel.getByText('Editar Dados').count()).toBe(0);
    await settledShot(page, 'admin-painel');

    await panel.locator('ion-button', { hasText: 'Criar Campeonatos' }).click();
    const form = screen(page, 'CampeonatosPage');
    await form.getByText('Criar Campeonato').waitFor();
    await field(page, 'photoCamp').fill(stack.server.origin + '/media/campeonatos/estadual.svg');
    await field(page, 'nomeCamp').fill('Copa Golvista');
    await form.getByTestId('enviar').click();
    await page.locator('ion-toast').getByText('Campeonato Cadastrado com Sucesso').waitFor();
    await expect.poll(() => field(page, 'nomeCamp').inputValue()).toBe('');
    await settledShot(page, 'admin-campeonato-criado');

    await form.getByTestId('back-button').click();
    // The pattern is anchored because a plain string matches any part of a label: "Campeonatos"
    // would also find "Criar Campeonatos", and a click on two matches throws.
    await panel.locator('ion-button', { hasText: /^\s*Campeonatos\s*$/ }).click();
    const list = screen(page, 'AdmcampeonatosPage');
    const row = list.getByTestId('adm-row').filter({ hasText: 'Copa Golvista' });
    await row.waitFor();
    await settledShot(page, 'admin-campeonatos');
    await row.getByTestId('adm-delete').click();
    await page.locator('ion-alert').getByText('Excluir Campeonato').waitFor();
    await page.locator('ion-alert button', { hasText: 'Confirmar' }).click();
    await row.waitFor({ state: 'detached' });
  });

  it('a level-2 administrator changes the app version, and a supporter’s next start shows the update screen', async () => {
    const page = await painel(2);
    const panel = screen(page, 'PainelPage');
    expect(await panel.locator('ion-list-header').allTextContents()).toEqual(['Administração', 'Atalhos', 'Páginas']);
    await panel.locator('ion-button', { hasText: 'Editar Dados' }).click();
    const admin = screen(page, 'AdminPage');
    // The form fills in once the saved data arrives, hence the poll before the one-off check of
    // the disabled field.
    await expect.poll(() => field(page, 'versionapp').inputValue()).toBe('7.0.1');
    expect(await field(page, 'numcontagem').isDisabled()).toBe(true);
    await settledShot(page, 'admin-editar-dados');

    // A supporter's home, read (and cached on the server) before the change.
    const before = await stack.phone();
    await storeBeforeStart(before.context, { idTime: club });
    await before.page.goto(stack.server.origin + '/');
    await screen(before.page, 'HomePage').getByText('Próximo Jogo').waitFor();

    await field(page, 'versionapp').fill('7.0.2');
    await admin.getByTestId('enviar').click();
    // The return to the panel marks the end of the save. Reloading the supporter's page earlier
    // could race it.
    await screen(page, 'PainelPage').waitFor();

    await before.page.reload();
    await screen(before.page, 'AtualizarAppPage').getByText('Você Precisa Atualizar o APP').waitFor();
    await settledShot(before.page, 'admin-versao-atualizar');
  });
});
