/*
 * Follows one post of the demo news site into a club's feed and out again. The title read straight
 * from the site's API is the yardstick for the import form, the supporter's home and the
 * back-office list. One back-office page and one phone stay open side by side on the same stack,
 * so a change made on the first can be checked on the second. The steps build on each other and
 * must keep their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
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
  ({ stack, teams } = await startSupporterStack());
});
// The optional call lets teardown pass when start-up failed before the stack was assigned.
afterAll(() => stack?.close());

/** Picks an option of a form's select (a popover). */
function choose(page: Page, on: string, testid: string, label: string): Promise<void> {
  return pickOption(page, screen(page, on).getByTestId(testid), label);
}

describe('articles in the back office', () => {
  it('a post of the demo news site imported through the bot shows first in a club’s feed', async () => {
    const { site } = stack;
    const latest = await fetch(`${site.url}/api/posts/last_posts?limit=1&token=${site.token}`);
    const [post] = (await latest.json()) as { _id: string; title: string }[];
    const address = `${site.publicUrl}/p/${post._id}`;
    // Takes the first club whose siteproprio is false or unset. Its name is picked in the form and
    // its id stored on the phone, so both must come from this one record.
    const club = teams.find((t) => t.siteproprio !== true)!;

    const page = await openPainel(stack, 'adm-materias@example.com', teams[0]._id);
    await screen(page, 'PainelPage').getByTestId('painel-MateriasPage').first().click();
    const form = screen(page, 'MateriasPage');
    await form.getByTestId('stage-search').waitFor();
    await form.locator('[data-testid="field-url"] input').fill(address);
    await form.getByTestId('buscar').click();
    await form.getByTestId('stage-loading').waitFor();
    const card = form.getByTestId('proposta');
    await card.getByText(post.title).waitFor();
    await settledShot(page, 'admin-materia-proposta');

    await form.getByTestId('prosseguir').click();
    const field = (name: string) => form.locator(`[data-testid="field-${name}"] input`);
    // Polled because the fields fill in some time after the click; the address is then read just
    // once.
    await expect.poll(() => field('title').inputValue()).toBe(post.title);
    expect(await field('urlPost').inputValue()).toBe(address);
    await choose(page, 'MateriasPage', 'field-time', club.nometime!);
    await shot(page, 'admin-materia-final');
    await form.getByTestId('enviar').click();
    await screen(page, 'PainelPage').waitFor();

    const { context, page: phone } = await stack.phone();
    // Has to come before the first load, so that the app starts with the club already chosen.
    await storeBeforeStart(context, { idTime: club._id, nameMyTime: JSON.stringify(club) });
    await phone.goto(stack.server.origin + '/');
    const home = screen(phone, 'HomePage');
    const first = home.getByTestId('news-entry').first();
    await expect.poll(() => first.locator('.news-title').textContent()).toBe(post.title);
    await first.scrollIntoViewIfNeeded();
    await settledShot(phone, 'feed-materia-importada');

    // The list of the back office shows it first, and deleting it there takes it off the feed.
    await screen(page, 'PainelPage').getByTestId('painel-AdmmateriasPage').first().click();
    const list = screen(page, 'AdmmateriasPage');
    // The first search goes out with no club picked, to prove that the screen asks for one.
    await list.getByTestId('buscar').click();
    await page.locator('ion-toast', { hasText: 'Selecione um time' }).waitFor();
    await choose(page, 'AdmmateriasPage', 'field-idtime', club.nometime!);
    await list.getByTestId('buscar').click();
    const row = list.getByTestId('server-entry').first();
    await row.getByText(post.title).waitFor();
    // The toast must be gone, or it would appear in the picture.
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    await settledShot(page, 'admin-materias');
    await row.getByTestId('excluir').click();
    await page.locator('ion-alert button', { hasText: 'Confirmar' }).click();
    await screen(page, 'PainelPage').waitFor();
    await phone.reload();
    // Only the lead entry is compared. Reading its title waits for an entry to exist, so the feed
    // needs at least one other post once this one is deleted.
    const after = screen(phone, 'HomePage').getByTestId('news-entry').first();
    await expect.poll(() => after.locator('.news-title').textContent()).not.toBe(post.title);
  });
});
