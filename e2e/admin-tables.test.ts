/*
 * Checks that league table pictures and pages saved in the back office reach the home card and the
 * table screen of the clubs concerned. One test edits a club's own table and gives it to a second
 * club as well; the other changes the global picture, which clubs without a table fall back to.
 * They share a server, so each adds its own club without a table. New values are borrowed from
 * other demo clubs' tables, which makes a changed picture easy to tell from the old one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { StandingsTable, Team } from '../src/records/records';
import { openPainel, screen, settledShot, shot, startSupporterStack, storeBeforeStart, type Stack } from './harness';

let stack: Stack;
let teams: Team[];
beforeAll(async () => {
  ({ stack, teams } = await startSupporterStack());
});
afterAll(() => stack?.close());

/** An administrator signed in on a fresh phone, on the league tables screen. */
let admins = 0;
/**
 * The counter gives each call a new account: the first is `tabelas1`, the next `tabelas2`. With a
 * fixed name the second test would add a user that already exists.
 */
async function admTabelas(club: string): Promise<Page> {
  const page = await openPainel(stack, `tabelas${++admins}@example.com`, club);
  await screen(page, 'PainelPage')
    .locator('ion-button', { hasText: /^\s*Tabelas\s*$/ })
    .click();
  await screen(page, 'AdmtabelasPage').getByTestId('adm-row').first().waitFor();
  return page;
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

/**
 * `getAttribute` waits for the image to exist but not for its final address, so callers poll this
 * until the expected picture is there.
 */
const cardPicture = (home: ReturnType<typeof screen>) =>
  home.getByTestId('card-tabela').locator('img').getAttribute('src');

describe('the league tables in the back office', () => {
  it('a table edited there shows on the supporter’s home card and its page in the table screen', async () => {
    const club = teams[1];
    const newcomer = await stack.server.addTeam({ nometime: 'Tabela FC' });
    // The new picture and page: those of another club's table, so that each screen tells them apart.
    const res = await fetch(`${stack.server.url}/tabelas/${teams[2]._id}?token=null&req=tabela&`);
    // The answer is a list, and its first entry is the club's table. `Required` only satisfies the
    // type checker; the pattern below is what really tests the picture, and its hyphen and suffix
    // rule out the global `brasileirao.svg`.
    const [{ imagentabela: picture, urltabela: address }] = (await res.json()) as Required<StandingsTable>[];
    expect(picture).toMatch(/brasileirao-[a-z-]+\.svg$/);

    const supporter = await guestHome(club);
    await expect.poll(() => cardPicture(supporter.home)).toMatch(/brasileirao-[a-z-]+\.svg$/);
    const before = await cardPicture(supporter.home);
    // If both pictures were equal, the later check would pass even when nothing had been saved.
    expect(before).not.toBe(picture);
    // A club without a table of its own reads the global one until then.
    const newcomerBefore = await guestHome(newcomer);
    await expect.poll(() => cardPicture(newcomerBefore.home)).toMatch(/brasileirao\.svg$/);

    const page = await admTabelas(club._id);
    const adm = screen(page, 'AdmtabelasPage');
    await settledShot(page, 'admin-tabelas');
    // The row is recognised by the picture it shows, the same one the supporter's card had before
    // the edit.
    const row = adm.getByTestId('adm-row').filter({ has: page.locator(`img[src="${before}"]`) });
    await row.getByTestId('adm-edit').click();
    const form = adm.getByTestId('vista-edit');
    // Scoped to the edit view because the global view has a field named `imagentabela` too.
    const field = (name: string) => form.locator(`[data-testid="field-${name}"] input`);
    await expect.poll(() => field('imagentabela').inputValue()).toBe(before);
    await field('imagentabela').fill(picture);
    await field('urltabela').fill(address);
    // The second slot takes a club that had no table of its own.
    await form.getByTestId('field-time2').click();
    await page.locator('ion-action-sheet button', { hasText: 'Tabela FC' }).click();
    // The sheet must be gone before the form is sent, as it would cover the button.
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await shot(page, 'admin-tabela-editada');
    await form.getByTestId('enviar').click();
    await screen(page, 'PainelPage').waitFor();

    // The supporter's next opening shows the edit.
    await supporter.page.reload();
    const home = screen(supporter.page, 'HomePage');
    await expect.poll(() => cardPicture(home)).toBe(picture);
    await home.getByTestId('card-tabela').scrollIntoViewIfNeeded();
    await shot(supporter.page, 'home-tabela-editada');
    await home.getByTestId('card-tabela').locator('button').click();
    const frame = screen(supporter.page, 'TabelaPage').getByTestId('tabela-frame');
    await expect.poll(() => frame.getAttribute('src')).toBe(address);
    // The right address on the frame does not prove that it loaded, so a text inside the framed
    // page is awaited too.
    await supporter.page.frameLocator('[data-testid="tabela-frame"]').getByText('Classificação').waitFor();
    await settledShot(supporter.page, 'tabela-editada');

    // This is the club that showed the global picture before; a table of its own must now take
    // precedence.
    const other = await guestHome(newcomer);
    await expect.poll(() => cardPicture(other.home)).toBe(picture);
    await shot(other.page, 'home-tabela-novo-time');
  });

  it('the global picture saved in "Editar Tabela" shows for a club without a table of its own', async () => {
    // "Tabela FC" cannot serve here, since the first test gave it a table.
    const loner = await stack.server.addTeam({ nometime: 'Sem Tabela EC' });
    const res = await fetch(`${stack.server.url}/tabelas/${teams[3]._id}?token=null&req=tabela&`);
    const [{ imagentabela: picture }] = (await res.json()) as Required<StandingsTable>[];

    const page = await admTabelas(teams[0]._id);
    const adm = screen(page, 'AdmtabelasPage');
    await adm.getByTestId('editar-tabela').click();
    const view = adm.getByTestId('vista-global');
    const field = view.locator('[data-testid="field-imagentabela"] input');
    // The current global picture must be loaded before it is replaced.
    await expect.poll(() => field.inputValue()).toMatch(/brasileirao\.svg$/);
    await field.fill(picture);
    await shot(page, 'admin-tabela-global');
    await view.getByTestId('enviar').click();
    // The screen stays, back on its main view.
    await adm.getByTestId('vista-main').waitFor();

    const { home } = await guestHome(loner);
    await expect.poll(() => cardPicture(home)).toBe(picture);
  });
});
