/*
 * Drives the two admin inbox screens, contact messages and message reports, against a real test
 * server that `beforeAll` starts once for the whole run. Each test builds a page on a client
 * context that records requests, alerts and toasts, opens it, and waits for its requests to settle
 * before acting. Results are then checked twice: in the page's `lista` and in the database through
 * the repository functions. No hook clears the tables between tests, so the contact tests must run
 * in order: the first stores enough messages for the later ones to have a further page to ask for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTACT_PAGE, insertContact, listContacts } from '../../../server/db/repos/contacts';
import { findMessage } from '../../../server/db/repos/messages';
import { listReports, REPORT_PAGE } from '../../../server/db/repos/reports';
import type { Match, Team } from '../../../server/records';
import { AdmcontatosPage } from '../../../src/pages/adm/contatos/admcontatos';
import { AdmdenunciasPage } from '../../../src/pages/adm/denuncias/admdenuncias';
import { ContactPage } from '../../../src/pages/contact/contact';
import { makeTestContext } from '../../../src/platform/testing';
import { sendReport } from '../../../src/ui/report';
import { startTestServer, type TestServer } from '../../harness';
import { connect } from '../../support/sockets';

let server: TestServer;
let token: string;
let club: Team;
let match: Match;
beforeAll(async () => {
  server = await startTestServer();
  const admin = await server.addUser({ email: 'adm-inbox@golvista.test', password: 'segredo123' });
  await server.makeAdmin(admin.user._id, 1);
  token = admin.token;
  club = await server.addTeam({ nometime: 'Flamejante FC' });
  match = await server.addMatch({ nometime1: 'Flamejante FC', nometime2: 'Rubro', time1: club._id });
});
afterAll(() => server.close());

const context = () => makeTestContext({ apiUrl: server.url, store: { token } });
/**
 * Turns each recorded request into a short text: `args[0]` is the method and `args[1]` the full
 * URL. The `/api` prefix is dropped, and a non-empty `lastid` leaves only the word, because the
 * ids differ from run to run. A request to `/api/contatos/others?lastid=abc` becomes `GET
 * /contatos/others lastid`.
 */
const paths = (t: ReturnType<typeof context>) =>
  t.rec.of('http').map((c) => {
    const url = new URL(String(c.args[1]));
    return `${String(c.args[0])} ${url.pathname.replace('/api', '')}${url.searchParams.get('lastid') ? ' lastid' : ''}`;
  });

async function openContatos() {
  const t = context();
  const page = new AdmcontatosPage(t.ctx);
  page.open();
  // `open()` is not awaited and hands back no result, so the list may be read only once the
  // context's pending requests have finished.
  await t.http.settled();
  return { t, page };
}

describe('AdmcontatosPage', () => {
  it('reads a message sent from the contact screen under name, pages after the last entry, ends with an empty page', async () => {
    // With Ana's message sent below, the table holds `CONTACT_PAGE + 3` rows: one full page, then
    // a page of three, then an empty one. That gives the paging each of its three cases.
    for (let i = 0; i < CONTACT_PAGE + 2; i++) {
      await insertContact(server.db, { name: `Pessoa ${i}`, email: '', mensagem: `Mensagem ${i}` });
    }
    const sender = makeTestContext({ apiUrl: server.url });
    const form = new ContactPage(sender.ctx);
    Object.assign(form, { nome: 'Ana', email: 'ana@golvista.test', mensagem: 'Olá, equipe' });
    await form.enviar();

    const { t, page } = await openContatos();
    // The repository call returns every row in the order the screen must show. Ana's message was
    // stored last and is `all[0]`, so the order is newest first.
    const all = (await listContacts(server.db)).map((c) => c._id);
    expect(page.lista.items[0]).toEqual({
      _id: all[0],
      name: 'Ana',
      email: 'ana@golvista.test',
      mensagem: 'Olá, equipe',
    });
    expect(page.lista.items).toHaveLength(CONTACT_PAGE);
    let completed = 0;
    // Plays the part of the scroll control. It has to be completed on every call, even the last
    // one that sends nothing, or a real control would keep waiting; hence three completions for
    // two page requests.
    const control = { complete: () => void completed++ };
    await page.lista.doInfinite(control);
    expect(page.lista.items.map((c) => c._id)).toEqual(all);
    // A short page does not count as the end. The second page brings only three rows and `fim` is
    // still false; the empty page after it is what sets it.
    expect(page.lista.fim).toBe(false);
    await page.lista.doInfinite(control);
    expect(page.lista.fim).toBe(true);
    // Ended: no more requests.
    await page.lista.doInfinite(control);
    expect(completed).toBe(3);
    expect(paths(t)).toEqual(['GET /contatos/', 'GET /contatos/others lastid', 'GET /contatos/others lastid']);
  });

  it('deletes at a tap, without an alert; paging then asks after the new last entry', async () => {
    const { t, page } = await openContatos();
    const last = page.lista.items[page.lista.items.length - 1];
    const before = page.lista.items[page.lista.items.length - 2];
    expect(await page.lista.excluir(last)).toBe(true);
    expect(t.ui.alerts).toEqual([]);
    // `toBe` compares identity: the row above the deleted one is still the same object, so the
    // deletion took one entry out of the list held.
    expect(page.lista.items.at(-1)).toBe(before);
    expect((await listContacts(server.db)).map((c) => c._id)).not.toContain(last._id);
    await page.lista.doInfinite();
    const asked = new URL(String(t.rec.of('http').at(-1)?.args[1]));
    // The cursor comes from the list as it stands at the time of the call. A cursor remembered
    // from the first load would name the row that was just deleted.
    expect(asked.searchParams.get('lastid')).toBe(before._id);
    expect(asked.searchParams.get('req')).toBe('OthersContatos');
  });

  it('two firings at once send one page request; a failed page keeps the list and the control armed', async () => {
    const { t, page } = await openContatos();
    const held = page.lista.items.length;
    // Both calls start before either answer arrives, so the second must notice the running request
    // and drop out. Otherwise the same page would be appended twice.
    await Promise.all([page.lista.doInfinite(), page.lista.doInfinite()]);
    expect(paths(t).filter((p) => p.includes('others'))).toHaveLength(1);
    expect(page.lista.items.length).toBeGreaterThan(held);

    const failing = await openContatos();
    // A made-up last row is a cheap way to get a failing page: its id becomes the cursor and the
    // server refuses it.
    failing.page.lista.items.push({ _id: 'nao-e-um-id' });
    const shown = failing.page.lista.items.length;
    await failing.page.lista.doInfinite();
    // `fim` must stay false after a failure, since true would stop further requests and the
    // remaining messages could not be reached by scrolling again.
    expect([failing.page.lista.items.length, failing.page.lista.fim]).toEqual([shown, false]);
    expect(failing.t.ui.alerts.map((a) => a.message)).toEqual(['O campo Último item é inválido.']);
  });

  it('an empty inbox asks for no more; a guest gets an empty list', async () => {
    const guest = makeTestContext({ apiUrl: server.url });
    const page = new AdmcontatosPage(guest.ctx);
    page.open();
    await guest.http.settled();
    await page.lista.doInfinite();
    // Arrays under `toMatchObject` must agree in length, so `[{}]` means exactly one request, the
    // one from opening. With no row held there is no id to page after, and `doInfinite` sends
    // nothing.
    expect([page.lista.items, guest.rec.of('http')]).toMatchObject([[], [{}]]);
  });
});

describe('AdmdenunciasPage', () => {
  // Stores a chat message in the shared match and reports it through the client's own
  // `sendReport`. The default context is built anew for each call and has no token, so the
  // reporter is a guest unless one is passed in. It returns the message, not the report; tests
  // find the row by `item_id`.
  const reported = async (text: string, reporter = makeTestContext({ apiUrl: server.url })) => {
    const message = await server.addMessage({ message: text, nomeuser: 'Wal', idtime: club._id, idjogo: match._id });
    expect(await sendReport(reporter.ctx, 'mensagem', message._id)).toBe(true);
    return message;
  };
  async function openDenuncias() {
    const t = context();
    const page = new AdmdenunciasPage(t.ctx);
    page.open();
    await t.http.settled();
    return { t, page };
  }

  it('shows a supporter’s report newest first with its room, writer and reporter, and deletes the message after "Confirmar"', async () => {
    const ana = await server.addUser({ email: 'ana-den@golvista.test', password: 'segredo123', name: 'Ana' });
    const message = await reported('Ofensa', makeTestContext({ apiUrl: server.url, store: { token: ana.token } }));
    // A second report of the same message, sent later and without a token. Being newer it comes
    // first in the list, which is why the rows are unpacked as guest, then Ana.
    await sendReport(makeTestContext({ apiUrl: server.url }).ctx, 'mensagem', message._id);
    const room = await connect(server);
    // The socket joins the match's room before the deletion, so that it is there to receive
    // `comment_deleted`.
    await room.join(match._id);
    try {
      const { t, page } = await openDenuncias();
      const [guestRow, anaRow] = page.lista.items;
      expect(guestRow).toMatchObject({ text: 'Ofensa', writer_name: 'Wal', item_id: message._id });
      expect([page.tipo(anaRow), page.local(anaRow), page.denunciante(anaRow)]).toEqual([
        'Mensagem do chat',
        'Flamejante FC x Rubro',
        'Ana',
      ]);
      expect(page.denunciante(guestRow)).toBe('Visitante');
      expect(anaRow.data).toMatch(/^\d{1,2}\/\d{1,2}\/\d{4} \d{2}:\d{2}$/);

      // Not awaited here: the promise settles only after an alert button is pressed, so waiting at
      // this point would hang the test.
      const cancelled = page.excluir(anaRow);
      expect(t.ui.lastAlert()?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Confirmar']);
      t.ui.pressAlertButton('Cancel');
      expect(await cancelled).toBe(false);
      expect(await findMessage(server.db, message._id)).toBeDefined();

      const confirmed = page.excluir(anaRow);
      t.ui.pressAlertButton('Confirmar');
      expect(await confirmed).toBe(true);
      expect(await room.next('comment_deleted')).toBe(message._id);
      // Both reports of the message leave the list with it.
      expect(page.lista.items.filter((r) => r.item_id === message._id)).toEqual([]);
      expect(await findMessage(server.db, message._id)).toBeUndefined();
    } finally {
      // Runs even when an assertion above fails, so the connection does not stay open through the
      // later tests.
      room.close();
    }
  });

  it('"Descartar" removes the report alone, the message stays; a second tap sends nothing', async () => {
    const message = await reported('Inofensiva');
    const { t, page } = await openDenuncias();
    const row = page.lista.items.find((r) => r.item_id === message._id)!;
    // The first call is left running on purpose. The second then meets a dismissal still under way
    // and returns false without a second POST.
    const first = page.descartar(row);
    expect(await page.descartar(row)).toBe(false);
    expect(await first).toBe(true);
    expect(page.lista.items).not.toContain(row);
    expect(t.rec.of('http').filter((c) => String(c.args[0]) === 'POST')).toHaveLength(1);
    expect((await listReports(server.db)).map((r) => r._id)).not.toContain(row._id);
    expect(await findMessage(server.db, message._id)).toBeDefined();
    // Already dismissed elsewhere: the row stays, with the server's message.
    await reported('Outra');
    const again = await openDenuncias();
    const other = again.page.lista.items[0];
    // Removing the row straight from the database leaves the page holding a report the server no
    // longer has, as when another admin was quicker.
    await server.db.deleteFrom('reports').where('_id', '=', other._id).execute();
    expect(await again.page.descartar(other)).toBe(false);
    expect(again.page.lista.items[0]).toBe(other);
    expect(again.t.ui.alerts.map((a) => a.message)).toEqual(['Denúncia não encontrada.']);
  });

  it('pages on by the last report held', async () => {
    // `<=` makes `REPORT_PAGE + 1` reports, one more than a page holds, so at least one is left
    // for the second request.
    for (let i = 0; i <= REPORT_PAGE; i++) await reported(`Lote ${i}`);
    const { t, page } = await openDenuncias();
    expect(page.lista.items).toHaveLength(REPORT_PAGE);
    const last = page.lista.items.at(-1)!;
    await page.lista.doInfinite();
    const asked = new URL(String(t.rec.of('http').at(-1)?.args[1]));
    expect(asked.pathname).toBe('/api/denuncias/others');
    expect(asked.searchParams.get('lastid')).toBe(last._id);
    expect(page.lista.items.length).toBeGreaterThan(REPORT_PAGE);
  });
});
