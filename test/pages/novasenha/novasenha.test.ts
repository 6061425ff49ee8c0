// From "Esqueci minha senha" on the login screen to the new password, against the real server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LoginPage, RESET_SENT } from '../../../src/pages/login/login';
import { NovasenhaPage, PASSWORD_CHANGED } from '../../../src/pages/novasenha/novasenha';
import { makeTestContext } from '../../../src/platform/testing';
import { startTestServer, type TestServer } from '../../harness';
import { post } from '../../server/client';

let server: TestServer;
/**
 * Filled by the mailLog callback as the server writes its mails; the test finds the reset link
 * here.
 */
const mails: string[] = [];
beforeAll(async () => {
  server = await startTestServer({ settings: { smtpUrl: 'log:' }, mailLog: (line) => mails.push(line) });
  await server.addUser({ email: 'ana@example.com', password: 'senha-antiga-1' });
});
afterAll(() => server.close());

const context = () => makeTestContext({ apiUrl: server.url });
const alerts = (t: ReturnType<typeof context>) => t.ui.alerts.map((a) => a.message);

describe('forgetting a password', () => {
  it('asks for the e-mail typed, says the link is on its way, and a new password from it signs in', async () => {
    const t = context();
    const login = new LoginPage(t.ctx);
    // The e-mail field is still empty, so a toast asks for it and no alert appears.
    await login.esqueci();
    expect(t.ui.toasts.map((x) => x.message)).toEqual(['Preencha o campo E-Mail.']);

    // The spaces around the address must not matter: the account was added without them, and the
    // mail still has to be sent.
    login.email = ' ana@example.com ';
    await login.esqueci();
    expect(alerts(t)).toEqual([RESET_SENT]);
    // Takes the code after #codigo= from the first link logged. With no mail the match is null and
    // the test fails on this line.
    const codigo = /#codigo=([\w-]+)/.exec(mails.join('\n'))![1];

    const page = new NovasenhaPage(t.ctx, { codigo });
    // Five characters, too short: a toast refuses it, and the same code still works for the next
    // attempt.
    page.password = 'curta';
    await page.salvar();
    expect(t.ui.toasts.at(-1)?.message).toBe('A Password deve conter mais de 8 caractéres.');
    page.password = 'senha-nova-123';
    await page.salvar();
    expect(alerts(t).at(-1)).toBe(PASSWORD_CHANGED);
    // The reset screen is popped before the login screen is pushed, so going back from the login
    // does not return to it.
    expect(t.rec.trace('nav')).toEqual(['nav.pop()', "nav.push('LoginPage')"]);
    // Signs in with a direct request, which proves that the server stored the new password
    // whatever the screen said.
    const res = await post(server, '/users/login', [
      ['email', 'ana@example.com'],
      ['password', 'senha-nova-123'],
    ]);
    expect(res.body.log).toBe(true);

    // The link is spent: the server's message shows, and the screen stays.
    const again = new NovasenhaPage(t.ctx, { codigo });
    again.password = 'outra-senha-456';
    await again.salvar();
    expect(alerts(t).at(-1)).toBe('Este link para criar uma nova senha é inválido ou já expirou. Peça um novo.');
    // Still the two steps of the first change, so the refused one did not navigate.
    expect(t.rec.trace('nav')).toHaveLength(2);
  });
});
