/*
 * Starts the app with a user session already in storage and checks where it lands. Accounts are
 * created over HTTP, without a page, and their e-mail and token are then stored before the first
 * load. One test slows the user request to catch the loading message, one raises the account to
 * administrator first, and one stores a token the server will refuse.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openMenu, screen, shot, startStack, storeBeforeStart, type Stack } from './harness';

let stack: Stack;
let club: string;
beforeAll(async () => {
  stack = await startStack();
  await stack.server.setConfig({ versionapp: '7.0.1', numcontagem: 0, numapareceranuncio: 1000, propagandaMyApp: '2' });
  // The third club in the server's list is given to each account registered here.
  const teams = (await (await fetch(stack.server.url + '/times/?token=null&req=times&')).json()) as { _id: string }[];
  club = teams[2]._id;
});
afterAll(() => stack?.close());

/**
 * Works in two requests: the first creates the account with an empty club, the second sets the
 * club using the token from the first answer. Without a club the app would open the club choice
 * instead of the home. The id is returned for granting rights, the token for the stored session.
 */
async function register(email: string, username: string): Promise<{ id: string; token: string }> {
  const body = new URLSearchParams({
    token: 'null',
    email,
    name: 'Rafa',
    username,
    password: 'segredo123',
    notification: 'true',
    idtime: '',
    mostimg: 'true',
    photoUser: stack.server.origin + '/img/avatar.svg',
    photoCap: stack.server.origin + '/img/cover.svg',
  });
  const res = await fetch(stack.server.url + '/users/register', { method: 'POST', body });
  const answer = (await res.json()) as { log: boolean; resposta: { _id: string }; token: string };
  // Checked before the answer is used, so a refused registration, such as a repeated e-mail, fails
  // here and not in a later step.
  expect(answer.log).toBe(true);
  const chosen = await fetch(stack.server.url + '/users/addtime/' + answer.resposta._id, {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + answer.token },
    body: new URLSearchParams({ token: 'null', idTime: club }),
  });
  expect(chosen.status).toBe(200);
  return { id: answer.resposta._id, token: answer.token };
}

describe('a registered user on this device', () => {
  it('starts behind "Buscando Dados" and sees the user header', async () => {
    const email = 'rafa@example.com';
    const { token } = await register(email, 'rafa10');
    const { context, page } = await stack.phone();
    await storeBeforeStart(context, { tokenuser: email, token });
    // The user request is held for 400 ms and then goes on to the real server. Without the delay
    // the loading message could vanish before the test sees it. The route has to be set before the
    // page loads.
    await page.route('**/api/users/user?*', async (route) => {
      await new Promise((r) => setTimeout(r, 400));
      await route.continue();
    });
    await page.goto(stack.server.origin + '/');
    await page.locator('ion-loading').getByText('Buscando Dados').waitFor();
    await shot(page, 'user-loading');
    const home = screen(page, 'HomePage');
    await home.getByText('Próximo Jogo').waitFor();
    const menu = await openMenu(page, home);
    const header = menu.getByTestId('menu-header-user');
    await header.getByText('@rafa10').waitFor();
    await header.getByText('Meu Perfil').waitFor();
    // Counting does not wait, so it comes after the user header has appeared and the menu knows
    // who is signed in.
    expect(await menu.getByText('Painel').count()).toBe(0);
    await shot(page, 'menu-user');
  });

  it('an administrator also sees "Painel"', async () => {
    const email = 'chefe@example.com';
    const { id, token } = await register(email, 'chefe');
    // The right is granted before the app opens, so the first user answer already carries it.
    await stack.server.makeAdmin(id, 1);
    const { context, page } = await stack.phone();
    await storeBeforeStart(context, { tokenuser: email, token });
    await page.goto(stack.server.origin + '/');
    const menu = await openMenu(page, screen(page, 'HomePage'));
    // Polling gives the entry time to appear; the next check then requires it to be the last one
    // in the menu.
    await expect.poll(() => menu.locator('ion-item ion-label').allTextContents()).toContain('Painel');
    expect((await menu.locator('ion-item ion-label').allTextContents()).at(-1)).toBe('Painel');
    await shot(page, 'menu-admin');
  });

  it('a stale session starts over as a new device', async () => {
    const { context, page } = await stack.phone();
    // The e-mail is that of the account from the first test, which leaves the made-up token as the
    // reason for the refusal.
    await storeBeforeStart(context, { tokenuser: 'rafa@example.com', token: 'expirado' });
    await page.goto(stack.server.origin + '/');
    await screen(page, 'SitetimesPage').getByText('Times Disponíveis').waitFor();
    // The server's word reaches the user in the alert.
    await page.locator('ion-alert').getByText('Sessão expirada. Entre novamente.').waitFor();
    await page.locator('ion-alert').getByText('OK').click();
    // With the stored user gone, the next start would not try the stale session again.
    expect(await page.evaluate(() => localStorage.getItem('golvista:tokenuser'))).toBeNull();
  });
});
