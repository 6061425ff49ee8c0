/*
 * Checks the two screens that can stand in for the home at launch: the forced update and the
 * request for help. Each test first writes the server's configuration, then opens a fresh phone
 * with a club already stored, so that the gate and not the club choice is what comes up. The stack
 * is shared between the tests, so each one sets the version, the count and the threshold it
 * depends on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppConfig } from '../src/records/records';
import { screen, shot, startStack, storeBeforeStart, type Stack } from './harness';

let stack: Stack;
let club: string;
beforeAll(async () => {
  stack = await startStack();
  const teams = (await (await fetch(stack.server.url + '/times/?token=null&req=times&')).json()) as { _id: string }[];
  club = teams[0]._id;
});
afterAll(() => stack?.close());

async function config(): Promise<AppConfig> {
  // The endpoint answers with a list whose first entry is the configuration. It is fetched anew on
  // each call, so polling sees the server's changes.
  const res = await fetch(stack.server.url + '/adm/?token=null&req=dadosAdm&');
  return ((await res.json()) as AppConfig[])[0];
}

describe('the home gates', () => {
  it('an outdated app is blocked on the update screen with no way out', async () => {
    // A count of 0 against a threshold of 1000 keeps the help gate out of the way, while 7.0.2 is
    // ahead of the 7.0.1 that lets the app through in the next test.
    await stack.server.setConfig({ versionapp: '7.0.2', numcontagem: 0, numapareceranuncio: 1000 });
    const { context, page } = await stack.phone();
    await storeBeforeStart(context, { idTime: club });
    await page.goto(stack.server.origin + '/');
    const update = screen(page, 'AtualizarAppPage');
    await update.getByText('Você Precisa Atualizar o APP').waitFor();
    await update.locator('ion-button', { hasText: 'Atualizar APP' }).waitFor();
    await shot(page, 'update');
    expect(await page.getByTestId('menu-button').count()).toBe(0);
    expect(await page.getByTestId('back-button').count()).toBe(0);
    // Hidden screens are counted too, so this also shows that no home lies underneath.
    expect(await page.locator('[data-page]').count()).toBe(1);
    // The drawer is switched off: swiping or the menu controller cannot open it.
    // open() settles once it has opened the menu, or at once with false when it may not. The menu, drawn after
    // the first screen, takes the switch made before it.
    await page.locator('ion-menu').waitFor({ state: 'attached' });
    // Without a menu element the result would be undefined, so false also proves that the menu is
    // there.
    expect(await page.evaluate(() => document.querySelector<HTMLIonMenuElement>('ion-menu')?.open())).toBe(false);
    expect(await page.locator('ion-menu.show-menu').count()).toBe(0);
    // Waited for on the context, as the link opens in a new page, and started before the tap so
    // the event is not missed.
    const popup = context.waitForEvent('page');
    await update.locator('ion-button', { hasText: 'Atualizar APP' }).click();
    expect((await popup).url()).toBe((await config()).linkapp);
  });

  it('the help gate: the video resets the shared counter and the home comes back', async () => {
    // The count has reached the threshold, 5 of 5, which brings up the gate.
    await stack.server.setConfig({ versionapp: '7.0.1', numcontagem: 5, numapareceranuncio: 5 });
    const { context, page } = await stack.phone();
    await storeBeforeStart(context, { idTime: club });
    await page.goto(stack.server.origin + '/');
    const gate = screen(page, 'ViewajudaPage');
    await gate.getByText('Nos ajude a manter nosso APP no Ar ;)').waitFor();
    await gate.getByText('Obrigado por nos ajudar a manter esse conteudo de graça para as pessoas :)').waitFor();
    await shot(page, 'help-gate');
    await gate.locator('ion-button', { hasText: 'Assistir Propaganda' }).click();
    await page.getByTestId('ad-video').waitFor();
    await shot(page, 'help-gate-video');
    await screen(page, 'HomePage').waitFor({ state: 'attached' });
    await page.getByTestId('ad-video-close').click();
    await screen(page, 'HomePage').getByText('Próximo Jogo').waitFor();
    // Reset to zero, then this opening counted once.
    await expect.poll(async () => (await config()).numcontagem).toBe(1);
  });
});
