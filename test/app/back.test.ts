/*
 * Drives the back control against a real `StackNav` and recording test doubles for the overlays,
 * the menu and the button. Each test starts from `phone()`, opens something over the home, then
 * presses back and reads what closed. One press closes one thing, and an overlay goes before the
 * menu and the menu before a page.
 */
import { describe, expect, it } from 'vitest';
import { handleBack } from '../../src/app/back';
import { isPage } from '../../src/app/pages';
import { StackNav } from '../../src/app/stack-nav';
import { Recorder, TestBackButton, TestLogger, TestMenu, TestUi } from '../../src/platform/testing';

const session = { idtime: 'c1', notification: true, mostimg: true, logado: false };

/**
 * The stack and `handleBack` must get the same `backButton`, since the tests press that one
 * object. `pages` is a function so that it reads the stack at the time of the call.
 */
async function phone() {
  const rec = new Recorder();
  const backButton = new TestBackButton(rec);
  const ui = new TestUi(rec);
  const menu = new TestMenu(rec);
  const nav = new StackNav(isPage, { backButton });
  const stop = handleBack({ backButton, ui, menu, nav, log: new TestLogger(rec) });
  await nav.setRoot('HomePage', { dadosuserlog: session });
  return { rec, backButton, ui, menu, nav, stop, pages: () => nav.entries.map((e) => e.page) };
}

describe('the back control', () => {
  it('closes the newest overlay first, then the side menu, then pops, and on the root the app stays', async () => {
    const p = await phone();
    await p.nav.push('ContactPage');
    const chosen: string[] = [];
    await p.ui.alert({ message: 'Primeiro', buttons: [{ text: 'OK', handler: () => void chosen.push('OK') }] });
    await p.ui.actionSheet('Opções', [{ text: 'Apagar', handler: () => void chosen.push('Apagar') }]);
    // Opened last, yet closed third: overlays go before the menu whatever the order of opening.
    // The presses take the sheet, the alert, the menu and then `ContactPage`.
    await p.menu.open();

    await p.backButton.press();
    expect([p.ui.openAlerts().length, p.menu.opened, p.pages()]).toEqual([1, true, ['HomePage', 'ContactPage']]);
    await p.backButton.press();
    expect([p.ui.openAlerts().length, p.menu.opened]).toEqual([0, true]);
    await p.backButton.press();
    expect([p.menu.opened, p.pages()]).toEqual([false, ['HomePage', 'ContactPage']]);
    await p.backButton.press();
    expect([p.pages(), p.backButton.depth]).toEqual([['HomePage'], 1]);
    // Pressing twice on the root shows that the first press leaves nothing behind for the second
    // to act on.
    await p.backButton.press();
    await p.backButton.press();
    expect([p.pages(), p.backButton.depth]).toEqual([['HomePage'], 1]);
    // Back is not a choice: no button of the sheet or the alert ran.
    expect(chosen).toEqual([]);
  });

  it('closes a loading indicator but lets a toast go by itself', async () => {
    const p = await phone();
    await p.nav.push('AboutPage');
    const loading = await p.ui.loading('Buscando Dados');
    await p.ui.toast('Salvo');
    // The toast is newer than the loading indicator, yet this press passes over it and closes the
    // indicator.
    await p.backButton.press();
    expect([p.ui.loadings[0].dismissed, p.pages()]).toEqual([true, ['HomePage', 'AboutPage']]);
    // The code that opened the indicator still dismisses it later. This second dismissal must
    // change nothing: the next press has to pop `AboutPage`.
    await loading.dismiss();
    await p.backButton.press();
    expect(p.pages()).toEqual(['HomePage']);
  });

  it('an overlay closed by its own button no longer takes a press', async () => {
    const p = await phone();
    await p.nav.push('AboutPage');
    await p.ui.alert({ message: 'Erro', buttons: [{ text: 'OK' }] });
    // If the closed alert stayed registered, the next press would be spent on it and `AboutPage`
    // would remain.
    p.ui.pressAlertButton('OK');
    await p.backButton.press();
    expect(p.pages()).toEqual(['HomePage']);
  });

  it('once its handlers are removed, back does nothing', async () => {
    const p = await phone();
    await p.nav.push('AboutPage');
    p.stop();
    await p.backButton.press();
    expect(p.pages()).toEqual(['HomePage', 'AboutPage']);
  });
});
