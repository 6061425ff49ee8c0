/*
 * Starts the app as a phone without earlier use would, on one shared stack. The first journey
 * picks a club, goes through the page load that follows, and checks the home, the push tags and
 * the guest's menu. The second skips the choice by storing a club, opens the app with campaign
 * parameters and checks the attribution report from three sides: inside the page, in the server's
 * database and in Playwright's request events.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Team } from '../src/records/records';
import { openMenu, screen, shot, startStack, storeBeforeStart, type Stack } from './harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.close());

const isReport = (url: string) => url.endsWith('/api/attribution');

/** The addresses the page has fetched, read in a zero-delay timer, after those queued before it have run. */
function fetchedOnceTimed(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The list exists only where the campaign journey's fetch wrapper was installed as an init
    // script.
    return (window as unknown as { __fetched: string[] }).__fetched;
  });
}

describe('a new phone', () => {
  it('chooses a club and reaches the home dashboard as a guest', async () => {
    const { page } = await stack.phone();
    await page.goto(stack.server.origin + '/');
    const choice = screen(page, 'SitetimesPage');
    await choice.getByText('Escolha seu time de coração').waitFor();
    await choice.getByText('Times Disponíveis').waitFor();
    const tiles = choice.locator('.team-tile');
    await expect.poll(() => tiles.count()).toBeGreaterThanOrEqual(8);
    await shot(page, 'club-choice');

    const teams = (await (await fetch(stack.server.url + '/times/?token=null&req=times&')).json()) as Team[];
    // A club without a siteproprio value qualifies as well as one where it is false.
    const club = teams.find((t) => t.siteproprio !== true) as Team;
    const name = club.nometime ?? '';
    const tile = choice.getByTestId('team-' + club._id);
    const alerts: string[] = [];
    // Must be listening before the tap: with no listener Playwright dismisses dialogs itself, and
    // with one the page stays blocked until the dialog is answered.
    page.once('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    // The wait for the load starts before the tap, so that a quick one cannot slip past it.
    await Promise.all([page.waitForEvent('load'), tile.click()]);
    expect(alerts).toEqual(['Você Acompanhará Tudo Sobre o Time: ' + name]);

    const home = screen(page, 'HomePage');
    await home.waitFor();
    await page.getByTestId('promo-popup').waitFor();
    await page.getByTestId('ad-banner').waitFor();
    await shot(page, 'home-promo');
    await page.getByTestId('promo-popup').getByLabel('Fechar').click();
    await home.getByText('Próximo Jogo').waitFor();
    await home.getByText('Posição no Brasileirão').waitFor();
    await home.getByText('Sites de Notícias').waitFor();
    await shot(page, 'home');

    const tags = await page.evaluate(() =>
      (window as unknown as { __golvistaPush: { tags(): unknown } }).__golvistaPush.tags(),
    );
    expect(Object.keys(tags as object)).toHaveLength(1);

    const menu = await openMenu(page, home);
    await menu.getByTestId('menu-header-guest').getByText('Login').waitFor();
    // The list is compared whole and in order, so an extra entry such as the administrator's
    // 'Painel' would fail it.
    await expect
      .poll(() => menu.locator('ion-item ion-label').allTextContents())
      .toEqual(['Página Inicial', 'Notícias', 'Jogadores', 'Chat', 'Partidas', 'Configurações', 'Contato']);
    await menu.getByTestId('menu-header-guest').getByText(name).waitFor();
    await shot(page, 'menu-guest');
  });

  it('opened through a campaign link, reports the install once', async () => {
    const teams = (await (await fetch(stack.server.url + '/times/?token=null&req=times&')).json()) as Team[];
    const { context, page } = await stack.phone();
    await storeBeforeStart(context, { idTime: teams[0]._id });
    // Filled from outside the page, so it outlives the reload, whereas __fetched starts empty with
    // each new document.
    const reports: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/attribution')) reports.push(r.postData() ?? '');
    });
    // Every address the app fetches, in the order it asks them, seen from inside the page.
    await context.addInitScript(() => {
      const w = window as unknown as { __fetched: string[] };
      // Bound to window because the browser's fetch throws when called on another object, and
      // taken before the replacement, or the wrapper would call itself.
      const fetch = window.fetch.bind(window);
      w.__fetched = [];
      window.fetch = (input, init) => {
        w.__fetched.push(input instanceof Request ? input.url : String(input));
        return fetch(input, init);
      };
    });
    // The name comes in capitals, after another parameter and before a fragment. Its value
    // 'campanha%2042' is expected decoded in the database, as 'campanha 42', and encoded in the
    // request body, as 'utm_content=campanha%2042'.
    await page.goto(stack.server.origin + '/?a=1&UTM_CONTENT=campanha%2042#topo');
    await screen(page, 'HomePage').waitFor();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('golvista:first_run'))).toBe('ok');
    expect((await fetchedOnceTimed(page)).filter(isReport)).toHaveLength(1);
    const stored = await stack.server.db.selectFrom('attributions').select('utm_content').execute();
    expect(stored.map((r) => r.utm_content)).toEqual(['campanha 42']);
    // Opening the home again reports nothing more from this install.
    await page.reload();
    await screen(page, 'HomePage').waitFor();
    // The home hands the launch link over in a zero-delay timer queued just before it sends the opening
    // count, so a zero-delay timer queued once the count has gone runs after any report has been asked for.
    await page.waitForFunction(() =>
      (window as unknown as { __fetched: string[] }).__fetched.some((url) => url.endsWith('/api/adm/countadm/')),
    );
    expect((await fetchedOnceTimed(page)).filter(isReport)).toEqual([]);
    // This list spans both loads, so a single entry shows that the reload sent no second report.
    expect(reports).toEqual(['utm_content=campanha%2042']);
  });
});
