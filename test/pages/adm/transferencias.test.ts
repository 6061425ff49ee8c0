/*
 * Follows a transfer through the back office: created on the form, listed, deleted, edited, and
 * shown once on a supporter's home page. Each of its two sides is either typed, with a name and a
 * logo, or picked from the clubs, in which case the club's own name and logo are sent; switching
 * mode empties what the other mode held. The tests share one server, two clubs and a growing
 * transfers table, so they look at the newest row, at relative positions or at changes in the
 * count. Stored rows are read straight from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findTransfer } from '../../../server/db/repos/transfers';
import type { Team, Transfer } from '../../../server/records';
import { AdmtransferenciasPage } from '../../../src/pages/adm/transferencias/admtransferencias';
import { TransferenciasPage } from '../../../src/pages/adm/transferencias/transferencias';
import { EdittransfPage } from '../../../src/pages/adm/transferencias/edittransf';
import { HomePage } from '../../../src/pages/home/home';
import { makeTestContext } from '../../../src/platform/testing';
import { startTestServer, type TestServer } from '../../harness';
import { startCaptureServer } from '../../support/capture-server';

let server: TestServer;
let token: string;
let flamejante: Team;
let rubro: Team;

beforeAll(async () => {
  server = await startTestServer();
  const admin = await server.addUser({ email: 'adm-transf@golvista.test', password: 'segredo123' });
  await server.makeAdmin(admin.user._id, 1);
  token = admin.token;
  flamejante = await server.addTeam({ nometime: 'Flamejante FC', logotime: '/media/figuras/F.svg' });
  rubro = await server.addTeam({ nometime: 'Rubro', logotime: '/media/figuras/R.svg' });
});
afterAll(() => server.close());

const context = () => makeTestContext({ apiUrl: server.url, store: { token } });
type Context = ReturnType<typeof context>;
/**
 * Turns each recorded call into method, path and query, dropping the origin and the first '/api',
 * so that expectations do not depend on the port the server got.
 */
const requests = (t: Context) =>
  t.rec.of('http').map((c) => {
    const url = new URL(String(c.args[1]));
    return `${String(c.args[0])} ${url.pathname.replace('/api', '')}${url.search}`;
  });
const rows = () => server.db.selectFrom('transfers').selectAll().orderBy('_id').execute();
/**
 * Relies on ids sorting in order of creation and on at least one stored row, so it is read only
 * after a successful send.
 */
const newest = async () => (await rows()).at(-1)!;
const CREATED = 'Transferência Cadastrado com Sucesso !';
const FAILED = 'Falaha ao Cadastrar Transferência, Tente Novamente';

async function openForm() {
  const t = context();
  const page = new TransferenciasPage(t.ctx);
  // Opening starts the loading of the clubs; waiting for it to settle matters because a pick is
  // turned into a name and logo from that list.
  page.open();
  await t.http.settled();
  return { t, page };
}

describe('TransferenciasPage', () => {
  it('loads the clubs with req=Times; both sides start typed', async () => {
    const { t, page } = await openForm();
    expect(requests(t)).toEqual(['GET /times/?token=null&req=Times&']);
    expect([page.sides.entrada1, page.sides.entrada2]).toEqual(['digitar', 'digitar']);
    expect(page.sides.times.map((c) => c._id)).toEqual(expect.arrayContaining([flamejante._id, rubro._id]));
  });

  it('side 1 picked (a long name), side 2 typed (three letters): toast, pop, the sixteen keys stored', async () => {
    const { t, page } = await openForm();
    // Called before the values are filled in, since switching a side to picked empties what was
    // typed on it.
    page.sides.escolher(1);
    expect(page.sides.entrada1).toBe('escolher');
    // escolha1 supplies the name and logo of side 1, while time1 and time2 are stored as ids in
    // their own right: time2 is Rubro here although side 2 is typed as 'Tri'.
    Object.assign(page.form.values, {
      photojog: 'https://example.com/craque.png',
      nomejog: 'Craque',
      escolha1: flamejante._id,
      logotime2: 'https://example.com/tri.png',
      nometime2: 'Tri',
      salario: 'R$ 1 mi',
      datafimcontrat: '2029',
      mododecontrat: 'Compra',
      fonte: 'Rádio',
      porcentagem: '75%',
      result: 'Em aberto',
      time1: flamejante._id,
      time2: rubro._id,
    });
    expect(await page.form.enviar()).toBe(true);
    expect(t.ui.toasts).toEqual([{ message: CREATED, duration: 2000 }]);
    expect(t.rec.trace('nav')).toEqual(['nav.pop()']);
    const row = await newest();
    // Compares the whole row, so an extra or missing column fails; the id is copied from the row
    // because it cannot be known beforehand. The abbreviation is the first three characters:
    // 'Flamejante FC' gives 'Fla', and 'Tri' stays whole.
    expect(row).toEqual({
      _id: row._id,
      photojog: 'https://example.com/craque.png',
      nomejog: 'Craque',
      logotime1: '/media/figuras/F.svg',
      logotime2: 'https://example.com/tri.png',
      nometime1: 'Flamejante FC',
      nometime1abrev: 'Fla',
      nometime2abrev: 'Tri',
      nometime2: 'Tri',
      salario: 'R$ 1 mi',
      datafimcontrat: '2029',
      mododecontrat: 'Compra',
      fonte: 'Rádio',
      porcentagem: '75%',
      result: 'Em aberto',
      time1: flamejante._id,
      time2: rubro._id,
    });
  });

  it('sends the sixteen keys in order, an untouched form as empty texts', async () => {
    // The raw body is needed here, down to key order and encoding, so the request goes to a server
    // that keeps what it receives.
    const capture = await startCaptureServer();
    try {
      const t = makeTestContext({ apiUrl: capture.url, store: { token } });
      const page = new TransferenciasPage(t.ctx);
      // Two accented letters test both rules at once: the name is shorter than three, so the
      // abbreviation equals it, and each letter becomes two encoded UTF-8 bytes, %C3%83 and
      // %C3%A9. The page is not opened, as typed sides need no clubs.
      page.form.values.nometime1 = 'Ãé';
      // The answer is set before sending so that the form sees a 200 and reports success.
      capture.answer({ status: 200, body: '{}' });
      expect(await page.form.enviar()).toBe(true);
      expect(capture.last().body).toBe(
        'token=null&photojog=&nomejog=&logotime1=&logotime2=&nometime1=%C3%83%C3%A9&nometime1abrev=%C3%83%C3%A9' +
          '&nometime2abrev=&nometime2=&salario=&datafimcontrat=&mododecontrat=&fonte=&porcentagem=&result=' +
          '&time1=&time2=&token=null&',
      );
    } finally {
      // Closes the listener even when an expectation above fails, so it does not outlive the test.
      await capture.close();
    }
  });

  it('a typed name without a logo sends the logo empty; a pick forgotten by the pencil gives nothing', async () => {
    const { page } = await openForm();
    page.form.values.nometime1 = 'Sem Logo';
    page.sides.escolher(2);
    page.form.values.escolha2 = rubro._id;
    // Returning to typed mode drops the pick, so the row below holds 'Só Nome' with no logo and
    // nothing of Rubro.
    page.sides.digitar(2);
    expect(page.form.values.escolha2).toBe('');
    page.form.values.nometime2 = 'Só Nome';
    expect(await page.form.enviar()).toBe(true);
    expect(await newest()).toMatchObject({
      nometime1: 'Sem Logo',
      nometime1abrev: 'Sem',
      logotime1: '',
      nometime2: 'Só Nome',
      logotime2: '',
    });
  });

  it('the list icon empties what was typed: in picked mode a typed value is never sent', async () => {
    const { page } = await openForm();
    // Typed first so that the switch to picked mode has something to empty.
    Object.assign(page.form.values, { logotime1: 'https://example.com/x.png', nometime1: 'Digitado' });
    page.sides.escolher(1);
    expect([page.form.values.logotime1, page.form.values.nometime1]).toEqual(['', '']);
    // Nothing was picked, and the send still succeeds: side 1 is stored with an empty name, logo
    // and abbreviation.
    expect(await page.form.enviar()).toBe(true);
    expect(await newest()).toMatchObject({ nometime1: '', logotime1: '', nometime1abrev: '' });
  });

  it('a double tap stores one transfer; a refused send toasts the failure besides the alert and keeps the form', async () => {
    const { t, page } = await openForm();
    page.form.values.nomejog = 'Duplo';
    const before = (await rows()).length;
    // Left running so that the second tap meets an active send and gets false. One row more than
    // before proves that only the first was stored.
    const first = page.form.enviar();
    expect(page.form.enviando.active).toBe(true);
    expect(await page.form.enviar()).toBe(false);
    expect(await first).toBe(true);
    expect(await rows()).toHaveLength(before + 1);

    // The text is 101 characters long, which is refused as too long and gives a failure after a
    // success on the same page.
    page.form.values.salario = 'x'.repeat(101);
    expect(await page.form.enviar()).toBe(false);
    // CREATED belongs to the first send. The refused one shows FAILED as a toast and the precise
    // reason as an alert.
    expect(t.ui.toasts.map((x) => x.message)).toEqual([CREATED, FAILED]);
    expect(t.ui.alerts.map((a) => a.message)).toEqual(['O campo Salário é longo demais.']);
    expect(page.form.values).toMatchObject({ nomejog: 'Duplo', salario: 'x'.repeat(101) });
    expect(await rows()).toHaveLength(before + 1);
    // Still one pop, from the success; a refused send must not leave the page, or the typed values
    // would be lost.
    expect(t.rec.trace('nav')).toEqual(['nav.pop()']);
  });

  it("a transfer made for a club shows at once in its supporters' market, its bar as wide as sent", async () => {
    const club = await server.addTeam({ nometime: 'Mercado' });
    const { page } = await openForm();
    // The club appears twice, as the name typed on side 2 and as the id in time2; the home page
    // below is opened with that same id.
    Object.assign(page.form.values, { nomejog: 'Reforço', porcentagem: '60%', nometime2: 'Mercado', time2: club._id });
    expect(await page.form.enviar()).toBe(true);

    // A context without a stored token: the market is read by a supporter who is not logged in.
    const t = makeTestContext({ apiUrl: server.url });
    const home = new HomePage(t.ctx, {
      dadosuserlog: { idtime: club._id, notification: true, mostimg: true, logado: false },
    });
    home.open();
    await t.http.settled();
    // An array given to toMatchObject must match in length too, so the market holds this one
    // transfer and none of the others in the table.
    expect(home.transferenciasCard.transferencias).toMatchObject([
      { nomejog: 'Reforço', porcentagem: '60%', nometime2abrev: 'Mer' },
    ]);
    expect(home.transferenciasCard.mensagem_erro).toBe('');
  });
});

describe('AdmtransferenciasPage', () => {
  it('lists newest first, opens the form and the editor with the tapped transfer', async () => {
    const older = await server.addTransfer({ nomejog: 'Antigo' });
    const newer = await server.addTransfer({ nomejog: 'Recente' });
    const t = context();
    const page = new AdmtransferenciasPage(t.ctx);
    page.open();
    await t.http.settled();
    expect(requests(t)).toEqual(['GET /transferencias/?token=null&req=transferencias&']);
    const ids = page.lista.items.map((x) => x._id);
    // Positions are compared with each other and not with fixed numbers, because earlier tests
    // have filled the table too.
    expect(ids.indexOf(newer._id)).toBeLessThan(ids.indexOf(older._id));
    page.criar();
    page.editar(page.lista.items[0]);
    // The whole listed row goes to the editor as dados, not just its id.
    expect(t.nav.stack).toEqual([
      { page: 'TransferenciasPage', params: {} },
      { page: 'EdittransfPage', params: { dados: page.lista.items[0] } },
    ]);
  });

  it('"Cancel" sends nothing; deleting the third of five leaves the other four in order', async () => {
    // Added last and listed newest first, these five take the top of the list: five[0] is 'Jogador
    // 5' and five[2] is 'Jogador 3'.
    for (const n of [1, 2, 3, 4, 5]) await server.addTransfer({ nomejog: `Jogador ${n}` });
    const t = context();
    const page = new AdmtransferenciasPage(t.ctx);
    page.open();
    await t.http.settled();
    const five = page.lista.items.slice(0, 5);
    const third = five[2];
    // Counted after the page has loaded, so that any request made by the cancelled delete would
    // show.
    const calls = t.rec.of('http').length;

    // Stays pending until a button is pressed; 'Cancel' resolves it to false.
    const cancelled = page.lista.excluir(third);
    expect(t.ui.lastAlert()).toMatchObject({
      header: 'Excluir Transferência',
      message: 'Ao clicar em CONFIRMAR você irá excluir essa transferência, você tem certeza disso?',
    });
    expect(t.ui.lastAlert()?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Confirmar']);
    t.ui.pressAlertButton('Cancel');
    expect(await cancelled).toBe(false);
    expect(t.rec.of('http')).toHaveLength(calls);

    const confirmed = page.lista.excluir(third);
    t.ui.pressAlertButton('Confirmar');
    expect(await confirmed).toBe(true);
    // Of 5, 4, 3, 2, 1 the list must now begin 5, 4, 2, 1. An index error would remove a neighbour
    // or change the order.
    expect(page.lista.items.slice(0, 4)).toEqual(five.filter((x) => x !== third));
    expect(await findTransfer(server.db, third._id)).toBeUndefined();
    expect(t.ui.toasts).toEqual([]);
  });
});

describe('EdittransfPage', () => {
  const openEditor = async (transfer: Transfer) => {
    const t = context();
    // The row passed in gets a different player name from the stored one, so a form that merely
    // copied its parameter would show 'Como a lista mostrava' and be caught.
    const page = new EdittransfPage(t.ctx, { dados: { ...transfer, nomejog: 'Como a lista mostrava' } });
    page.open();
    expect(page.form.carregado).toBe(false);
    // Checked before the requests settle: until the transfer has arrived the form refuses to send,
    // so an early tap cannot overwrite it with blanks.
    expect(await page.form.enviar()).toBe(false);
    await t.http.settled();
    return { t, page };
  };

  it('loads the clubs (req=times) and the transfer afresh; the stored sides show typed, the clubs picked', async () => {
    const transfer = await server.addTransfer({
      nomejog: 'No Banco',
      nometime1: 'Velho',
      logotime1: 'https://example.com/v.png',
      nometime2: 'Novo',
      time1: flamejante._id,
      time2: rubro._id,
    });
    const { t, page } = await openEditor(transfer);
    // Sorted on both sides because the order of the two loads is of no importance, only that both
    // are made and nothing else.
    expect(requests(t).sort()).toEqual(
      [
        'GET /times/?token=null&req=times&',
        `GET /transferencias/transferencia/${transfer._id}?token=null&req=transferencia&`,
      ].sort(),
    );
    // The stored names and logos are texts of the transfer itself, so both sides open in typed
    // mode even though time1 and time2 name known clubs.
    expect([page.sides.entrada1, page.sides.entrada2]).toEqual(['digitar', 'digitar']);
    expect(page.form.values).toMatchObject({
      nomejog: 'No Banco',
      nometime1: 'Velho',
      logotime1: 'https://example.com/v.png',
      nometime2: 'Novo',
      time1: flamejante._id,
      time2: rubro._id,
    });
  });

  it('picking side 2 empties its stored name and logo; "Salvar" edits on the singular path and pops, silently', async () => {
    const transfer = await server.addTransfer({
      nomejog: 'Editável',
      nometime1: 'Velho',
      nometime2: 'Antigo Destino',
      logotime2: 'https://example.com/a.png',
      porcentagem: '10%',
    });
    const { t, page } = await openEditor(transfer);
    // Side 2 had a stored name and logo; picking empties both, so the old logo cannot be saved
    // beside the new club's name.
    page.sides.escolher(2);
    expect([page.form.values.nometime2, page.form.values.logotime2]).toEqual(['', '']);
    page.form.set('escolha2', rubro._id);
    page.form.set('porcentagem', '90%');
    expect(await page.form.enviar()).toBe(true);
    // Reading goes to /transferencias/transferencia/ and saving to /transferencia/edit/, so the
    // two paths cannot share a prefix.
    expect(requests(t).at(-1)).toBe(`POST /transferencia/edit/${transfer._id}`);
    expect([t.rec.trace('nav'), t.ui.toasts]).toEqual([['nav.pop()'], []]);
    // The abbreviations are derived again on saving: 'Velho' was stored without one and now has
    // 'Vel', and the picked Rubro gives 'Rub' along with its own logo.
    expect(await findTransfer(server.db, transfer._id)).toMatchObject({
      nomejog: 'Editável',
      nometime1: 'Velho',
      nometime1abrev: 'Vel',
      nometime2: 'Rubro',
      nometime2abrev: 'Rub',
      logotime2: '/media/figuras/R.svg',
      porcentagem: '90%',
    });
  });

  it('a transfer deleted meanwhile: only the alert, the editor stays', async () => {
    const transfer = await server.addTransfer({ nomejog: 'Some' });
    const { t, page } = await openEditor(transfer);
    // Deleted only after the editor has loaded it, so the form does send and the server's answer
    // is what fails.
    await server.db.deleteFrom('transfers').where('_id', '=', transfer._id).execute();
    expect(await page.form.enviar()).toBe(false);
    expect(t.ui.alerts.map((a) => a.message)).toEqual(['Transferência não encontrada.']);
    // Unlike the creation form, the editor adds no failure toast to the alert, and without a pop
    // the user keeps the page.
    expect([t.ui.toasts, t.rec.trace('nav')]).toEqual([[], []]);
  });

  it('a double tap sends one edit', async () => {
    const transfer = await server.addTransfer({ nomejog: 'Uma vez' });
    const { t, page } = await openEditor(transfer);
    const first = page.form.enviar();
    // The first send is still pending, so this tap is turned away. The request count proves it,
    // since two equal edits would leave the same row.
    expect(await page.form.enviar()).toBe(false);
    expect(await first).toBe(true);
    expect(requests(t).filter((r) => r.startsWith('POST'))).toHaveLength(1);
  });
});
