/*
 * Drives a phone-sized journey from a guest's home through the login screen, a mailed link and
 * back to a signed-in home. The setup adds one account with a known old password to the server.
 * The browser asks for the reset, the test takes the link out of the stack's collected mails, and
 * the same page then opens it, so the steps must run in this order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Team } from '../src/records/records';
import { openMenu, screen, settledShot, shot, type Stack, startSupporterStack, storeBeforeStart } from './harness';

let stack: Stack;
let teams: Team[];
beforeAll(async () => {
  ({ stack, teams } = await startSupporterStack());
  await stack.server.addUser({
    email: 'esquecida@example.com',
    password: 'senha-antiga-1',
    username: 'esquecida',
    idtime: teams[0]._id,
  });
});
// When the start fails, stack stays undefined; the optional call keeps that first error from being
// joined by a second one here.
afterAll(() => stack?.close());

describe('a forgotten password', () => {
  it('is asked for on the login screen, set from the mailed link, and signs in', async () => {
    const { context, page } = await stack.phone();
    await storeBeforeStart(context, { idTime: teams[0]._id, nameMyTime: JSON.stringify(teams[0]) });
    await page.goto(stack.server.origin + '/');
    const menu = await openMenu(page, screen(page, 'HomePage'));
    await menu.getByTestId('menu-header-guest').getByText('Login').click();
    await screen(page, 'WelcomePage').getByTestId('welcome-login').click();
    const login = screen(page, 'LoginPage');
    await login.getByTestId('email').locator('input').fill('esquecida@example.com');
    await login.getByTestId('forgot-button').click();
    const sent = page.locator('ion-alert');
    // The text says "if there is an account", so it does not show that a mail went out. The poll
    // on the mails does.
    await sent.getByText('Se houver uma conta com este e-mail').waitFor();
    await shot(page, 'senha-link-enviado');
    await sent.locator('button', { hasText: 'OK' }).click();

    await expect.poll(() => stack.mails.join('\n')).toMatch(/nova-senha#codigo=/);
    // The code part accepts word characters and hyphens, so the match ends at the first quote,
    // space or bracket after it.
    const link = /https?:\/\/\S+\/nova-senha#codigo=[\w-]+/.exec(stack.mails.join('\n'))![0];
    await page.goto(link);
    const reset = screen(page, 'NovasenhaPage');
    await reset.getByTestId('password').locator('input').waitFor();
    // The code leaves the address bar once the screen is open.
    expect(new URL(page.url()).hash).toBe('');
    await reset.getByTestId('password').locator('input').fill('senha-nova-123');
    await settledShot(page, 'senha-nova');
    await reset.getByTestId('save-button').click();
    await page.locator('ion-alert').getByText('Senha alterada. Entre com a nova senha.').waitFor();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();

    const again = screen(page, 'LoginPage');
    await again.getByTestId('email').locator('input').fill('esquecida@example.com');
    await again.getByTestId('password').locator('input').fill('senha-nova-123');
    await again.getByTestId('login-button').click();
    const home = screen(page, 'HomePage');
    await home.getByText('Próximo Jogo').waitFor();
    const last = await openMenu(page, home);
    // "Próximo Jogo" also appears for guests; the user header is what tells a signed-in home
    // apart.
    await last.getByTestId('menu-header-user').waitFor();
  });
});
