/*
 * Takes clubs through the back office and checks what comes out on the other side. One journey
 * creates and deletes a club, one uploads a crest, and one edits a club put directly on the
 * server. The first two are checked on a fresh supporter phone, the third by asking the server
 * over HTTP. All share one stack, so a club left by one journey is still there for the next, and
 * rows and tiles are found by name, which must therefore stay distinct.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Team } from '../src/records/records';
import { openPainel, screen, settledShot, shot, startSupporterStack, type Stack } from './harness';

let stack: Stack;
/**
 * The clubs as they were at start-up; clubs added by the tests are not in it.
 */
let teams: Team[];
beforeAll(async () => {
  ({ stack, teams } = await startSupporterStack());
});
afterAll(() => stack?.close());

/**
 * The test id sits on a wrapper and the input is inside it. A locator is resolved at each use, so
 * the result stays valid when the form redraws.
 */
const field = (form: Locator, name: string) => form.locator(`[data-testid="field-${name}"] input`);
/**
 * The key is passed as an argument because the inner function runs in the browser and cannot see
 * variables of the test. An absent key gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('golvista:' + k), key);
/**
 * Reads the tags from an object the app puts on window, so it works only once the app's scripts
 * have run in that page.
 */
const pushTags = (page: Page) =>
  page.evaluate(() => (window as unknown as { __golvistaPush: { tags(): object } }).__golvistaPush.tags());

describe('the clubs in the back office', () => {
  it('a club created with its own shortcuts is chosen by a guest; once deleted, the guest chooses again', async () => {
    // Borrows the shortcuts of a club that has both logos, so the pictures compared later are real
    // ones.
    const withShortcuts = teams.find((t) => t.logosite1 && t.logosite2)!;
    // The cast only satisfies the type checker: for n = 2 the key read is still nomesite2.
    const shortcuts = [1, 2].map((n) => ({
      link: withShortcuts[`nomesite${n}` as 'nomesite1'] ?? '',
      logo: withShortcuts[`logosite${n}` as 'logosite1'] ?? '',
    }));

    const admin = await openPainel(stack, 'clubes@example.com', teams[0]._id);
    const panel = screen(admin, 'PainelPage');
    await panel.locator('ion-button', { hasText: 'Criar Time' }).click();
    const form = screen(admin, 'TimesPage');
    await form.getByText('Criar Time').waitFor();
    await field(form, 'logotime').fill(teams[0].logotime ?? '');
    await field(form, 'nometime').fill('Clube Novo');
    await field(form, 'segment').fill('clubenovo');
    await field(form, 'restapikey').fill('chave-secreta');
    expect(await field(form, 'restapikey').getAttribute('type')).toBe('password');
    // Neither block shows until a choice is made.
    expect(await field(form, 'nomesite1').count()).toBe(0);
    await form.getByTestId('outros-sites').click();
    // Entries count from 0 and the fields from 1, so the first shortcut goes to nomesite1 and
    // logosite1.
    for (const [i, s] of shortcuts.entries()) {
      await field(form, `nomesite${i + 1}`).fill(s.link);
      await field(form, `logosite${i + 1}`).fill(s.logo);
    }
    await settledShot(admin, 'admin-criar-time');
    await form.getByTestId('enviar').click();
    await admin.locator('ion-toast').getByText('Time Cadastrado com Sucesso !').waitFor();
    // The emptied name shows that the form has reset after the save, so the check that follows
    // sees the form as the next club would.
    await expect.poll(() => field(form, 'nometime').inputValue()).toBe('');
    // The choice stays for the next club.
    expect(await field(form, 'nomesite1').count()).toBe(1);

    // A guest on a new phone chooses it and reads its shortcuts on the home.
    const { page } = await stack.phone();
    await page.goto(stack.server.origin + '/');
    const choice = screen(page, 'SitetimesPage');
    const tile = choice.locator('.team-tile', { hasText: 'Clube Novo' });
    await tile.waitFor();
    // Registered before the click, since a native dialog blocks the page until it is answered.
    // Without a listener Playwright dismisses it, which would refuse the choice instead of
    // accepting it.
    page.once('dialog', (d) => void d.accept());
    // The wait for the load starts together with the click; started afterwards, it could miss a
    // quick reload and hang.
    await Promise.all([page.waitForEvent('load'), tile.click()]);
    const home = screen(page, 'HomePage');
    const card = home.getByTestId('card-sites');
    await card.waitFor();
    await expect
      .poll(() => card.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))))
      .toEqual(shortcuts.map((s) => s.logo));
    // The only tag is the segment typed into the form above, not the club's name or id.
    expect(Object.keys(await pushTags(page))).toEqual(['clubenovo']);
    await card.scrollIntoViewIfNeeded();
    await shot(page, 'home-clube-novo');

    // The administrator deletes it from the list, at once.
    await form.getByTestId('back-button').click();
    // The anchored pattern accepts only a button reading exactly "Times", give or take white
    // space; a plain string would match any button containing it.
    await panel.locator('ion-button', { hasText: /^\s*Times\s*$/ }).click();
    const list = screen(admin, 'AdmtimesPage');
    const row = list.getByTestId('adm-row').filter({ hasText: 'Clube Novo' });
    await row.waitFor();
    await settledShot(admin, 'admin-times');
    await row.getByTestId('adm-delete').click();
    // The row must be gone before the phone reloads, or the guest could still find the club.
    await row.waitFor({ state: 'detached' });

    // The guest's next start lands on the club choice, the club and its tag forgotten.
    await page.reload();
    await screen(page, 'SitetimesPage').getByText('Times Disponíveis').waitFor();
    // Clearing happens during start-up, so the first key is polled. The other two are read once
    // after it and must be gone by then.
    await expect.poll(() => stored(page, 'idTime')).toBeNull();
    expect([await stored(page, 'nameMyTime'), await stored(page, 'time')]).toEqual([null, null]);
    await expect.poll(() => pushTags(page)).toEqual({});
    await page.locator('ion-alert').getByText('Time não encontrado.').first().waitFor();
    await shot(page, 'clube-apagado-alerta');
    // Start-up waits on the home's own club read: one request, one alert.
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    // A lower bound is enough, because the list taken at start-up need not be all that the server
    // offers.
    await expect
      .poll(() => screen(page, 'SitetimesPage').locator('.team-tile').count())
      .toBeGreaterThanOrEqual(teams.length);
    await settledShot(page, 'clube-apagado-escolha');
  });

  it('a crest sent from the phone fills its field, and supporters see it when they choose their club', async () => {
    const admin = await openPainel(stack, 'escudos@example.com', teams[0]._id);
    await screen(admin, 'PainelPage').locator('ion-button', { hasText: 'Criar Time' }).click();
    const form = screen(admin, 'TimesPage');
    await form.getByText('Criar Time').waitFor();
    // A plain square of 600 pixels, larger than the 256 expected back, so the test also covers the
    // reduction in size.
    const crest = await sharp({ create: { width: 600, height: 600, channels: 4, background: '#c8102e' } })
      .jpeg()
      .toBuffer();
    await form
      .getByTestId('picture-logotime')
      .setInputFiles({ name: 'escudo.jpg', mimeType: 'image/jpeg', buffer: crest });
    // The field ends up holding the address of the stored picture: a JPEG goes in, and a name of
    // 64 hexadecimal digits ending in -256.webp comes out.
    await expect.poll(() => field(form, 'logotime').inputValue()).toMatch(/\/media\/u\/[0-9a-f]{64}-256\.webp$/);
    await field(form, 'nometime').fill('Clube da Foto');
    await field(form, 'segment').fill('clubedafoto');
    await settledShot(admin, 'admin-escudo-enviado');
    await form.getByTestId('enviar').click();
    await admin.locator('ion-toast').getByText('Time Cadastrado com Sucesso !').waitFor();

    const { page } = await stack.phone();
    await page.goto(stack.server.origin + '/');
    const tile = screen(page, 'SitetimesPage').locator('.team-tile', { hasText: 'Clube da Foto' });
    await tile.waitFor();
    // Loaded from the server that stored it, at the width it was sent in.
    await expect.poll(() => tile.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(256);
    await tile.scrollIntoViewIfNeeded();
    await shot(page, 'escolha-escudo-enviado');
  });

  it('the editor opens a club with its secrets and saves a change the supporters read', async () => {
    // Added straight to the server with siteproprio false, so that one click on the switch later
    // turns it to true.
    const club = await stack.server.addTeam({ nometime: 'Editável FC', restapikey: 'guardada', siteproprio: false });
    const admin = await openPainel(stack, 'editor@example.com', teams[0]._id);
    await screen(admin, 'PainelPage')
      .locator('ion-button', { hasText: /^\s*Times\s*$/ })
      .click();
    const list = screen(admin, 'AdmtimesPage');
    await list.getByTestId('adm-row').filter({ hasText: 'Editável FC' }).getByTestId('adm-edit').click();
    const form = screen(admin, 'EdittimePage');
    // Waiting for the stored key proves that the record has loaded; typing earlier could be
    // overwritten by the values arriving.
    await expect.poll(() => field(form, 'restapikey').inputValue()).toBe('guardada');
    await form.getByTestId('site-proprio').click();
    await field(form, 'sitenews').fill(stack.site.publicUrl);
    await field(form, 'tokensite').fill(stack.site.token);
    await field(form, 'nometime').fill('Editado FC');
    await settledShot(admin, 'admin-editar-time');
    await form.getByTestId('enviar').click();
    await list.waitFor();
    // Reads the club as a client would. The match is partial, so further fields in the answer do
    // not matter, and the site's token is not compared.
    const res = await fetch(`${stack.server.url}/times/${club._id}?token=null&req=MyTime&`);
    expect(await res.json()).toMatchObject({
      nometime: 'Editado FC',
      siteproprio: true,
      sitenews: stack.site.publicUrl,
    });
  });
});
