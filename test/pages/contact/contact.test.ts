/*
 * Exercises the contact form from the typed values to the record in the server's database, through
 * the recorded toasts, alerts and requests. One server and its database serve all the tests, so
 * records pile up, and the test of double taps compares counts with the number it found at its
 * start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ContactPage } from '../../../src/pages/contact/contact';
import { makeTestContext } from '../../../src/platform/testing';
import { listContacts } from '../../../server/db/repos/contacts';
import { startTestServer, type TestServer } from '../../harness';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const SENT = 'Mensagem enviada com sucesso, em breve responderemos !!!';

describe('ContactPage', () => {
  it('sends the three values as typed, toasts, empties the inputs and stays', async () => {
    const t = makeTestContext({ apiUrl: server.url });
    const page = new ContactPage(t.ctx);
    // The ampersand and the equals sign separate fields in a form-encoded body, so these values
    // reach the record intact only if they are escaped on the way.
    Object.assign(page, { nome: 'Ana & Bia', email: 'ana@example.com', mensagem: 'Olá = tudo bem?' });
    await page.enviar();
    expect(t.ui.toasts).toEqual([{ message: SENT, duration: 2000 }]);
    expect([page.nome, page.email, page.mensagem]).toEqual(['', '', '']);
    expect(t.rec.trace('nav')).toEqual([]);
    // This is the first send to this database, so the first record listed is the one just made.
    const [stored] = await listContacts(server.db);
    expect(stored).toMatchObject({ name: 'Ana & Bia', email: 'ana@example.com', mensagem: 'Olá = tudo bem?' });
  });

  it('a fresh form, and a form just sent, send the three keys with empty values', async () => {
    const t = makeTestContext({ apiUrl: server.url });
    const page = new ContactPage(t.ctx);
    await page.enviar();
    // Of the three sends only this one has a message. It succeeds and empties the inputs, so the
    // third send is refused like the first: two alerts and one toast.
    Object.assign(page, { mensagem: 'Oi' });
    await page.enviar();
    await page.enviar();
    // All three keys arrive each time: the server answers about the empty message, not about a missing key.
    expect(t.ui.alerts.map((a) => a.message)).toEqual([
      'Escreva sua mensagem antes de enviar.',
      'Escreva sua mensagem antes de enviar.',
    ]);
    expect(t.ui.toasts).toEqual([{ message: SENT, duration: 2000 }]);
  });

  it('a failed send keeps the inputs and shows no toast', async () => {
    const t = makeTestContext({ apiUrl: server.url });
    const page = new ContactPage(t.ctx);
    // A message of two spaces makes the send fail, and the spaces themselves must still be there
    // afterwards.
    Object.assign(page, { nome: 'Zé', mensagem: '  ' });
    await page.enviar();
    expect([page.nome, page.mensagem, t.ui.toasts, page.enviando.active]).toEqual(['Zé', '  ', [], false]);
  });

  it('a second tap while the first send is in flight sends nothing; a tap after it sends again', async () => {
    const t = makeTestContext({ apiUrl: server.url });
    const page = new ContactPage(t.ctx);
    const before = (await listContacts(server.db)).length;
    page.mensagem = 'Duas vezes';
    // Not awaited, so the send is still running on the next lines. The flag must be up as soon as
    // enviar() returns its promise, since that is what a second tap meets.
    const first = page.enviar();
    expect(page.enviando.active).toBe(true);
    await page.enviar();
    await first;
    expect(page.enviando.active).toBe(false);
    // Both calls have ended by now, and one request in the record shows that the second call
    // returned without sending.
    expect(t.rec.of('http')).toHaveLength(1);
    expect((await listContacts(server.db)).length).toBe(before + 1);

    page.mensagem = 'De novo';
    await page.enviar();
    expect((await listContacts(server.db)).length).toBe(before + 2);
    expect(t.ui.toasts).toHaveLength(2);
  });
});
