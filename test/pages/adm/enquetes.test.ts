/*
 * Covers the poll screens from end to end: the creation form, the list with its deletion, and the
 * editor, with a supporter's home card as the final reader of what was saved. A shared test server
 * answers most tests, and its polls are not cleared, so checks rely on the newest row, on counts
 * taken beforehand or on a club made for the test. Two tests use a capture server instead, since
 * the exact text of a request can only be seen there. Pages load in the background, so the helpers
 * wait for HTTP to settle before handing a page over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findPoll } from '../../../server/db/repos/polls';
import type { Poll, Team } from '../../../server/records';
import { AdmenquetesPage } from '../../../src/pages/adm/enquetes/admenquetes';
import { EnquetesPage } from '../../../src/pages/adm/enquetes/enquetes';
import { EditenquetePage } from '../../../src/pages/adm/enquetes/editenquete';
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
  const admin = await server.addUser({ email: 'adm-enquetes@golvista.test', password: 'segredo123' });
  await server.makeAdmin(admin.user._id, 1);
  token = admin.token;
  flamejante = await server.addTeam({ nometime: 'Flamejante FC' });
  rubro = await server.addTeam({ nometime: 'Rubro' });
});
afterAll(() => server.close());

const context = () => makeTestContext({ apiUrl: server.url, store: { token } });
type Context = ReturnType<typeof context>;
const requests = (t: Context) =>
  t.rec.of('http').map((c) => {
    const url = new URL(String(c.args[1]));
    return `${String(c.args[0])} ${url.pathname.replace('/api', '')}${url.search}`;
  });
const pollRows = () => server.db.selectFrom('polls').selectAll().orderBy('_id').execute();
/**
 * The rows are sorted by `_id`, so the last one is the latest insert as long as ids grow with
 * time. At least one poll must exist, because the result is asserted to be present.
 */
const newest = async () => (await pollRows()).at(-1)!;
const EMPTY = 'Preencha os Campos Vazios !';

async function openForm() {
  const t = context();
  const page = new EnquetesPage(t.ctx);
  page.open();
  await t.http.settled();
  return { t, page };
}

/** The home screen of a guest of the club, once its loads have answered. */
async function supporterHome(idtime: string) {
  // No token is stored here, so the page sees what a signed-out supporter would see, independent
  // of the admin's context.
  const t = makeTestContext({ apiUrl: server.url });
  const home = new HomePage(t.ctx, { dadosuserlog: { idtime, notification: true, mostimg: true, logado: false } });
  home.open();
  await t.http.settled();
  return { t, home };
}

describe('EnquetesPage', () => {
  it('fills both club pickers from GET /times/ with req=Times', async () => {
    const { t, page } = await openForm();
    expect(requests(t)).toEqual(['GET /times/?token=null&req=Times&']);
    expect(page.times.map((c) => c._id)).toEqual(expect.arrayContaining([flamejante._id, rubro._id]));
  });

  it('sends the nine keys in order: free answers as empty texts, no club as the empty text, Global false', async () => {
    // The capture server keeps the raw body, which shows the order and encoding of the keys; a
    // stored row could not reveal either.
    const capture = await startCaptureServer();
    try {
      const t = makeTestContext({ apiUrl: capture.url, store: { token } });
      // The page is not opened, so no request for the clubs uses up the prepared answer or becomes
      // the last one captured.
      const page = new EnquetesPage(t.ctx);
      Object.assign(page.form.values, { pergunta: 'Quem vence?', resposta1: 'Nós', resposta2: 'Eles' });
      capture.answer({ status: 200, body: '{}' });
      expect(await page.form.enviar()).toBe(true);
      // Spaces become '+' and the accented letter becomes '%C3%B3'. Unanswered fields are still
      // present with nothing after the equals sign, and the token pair appears at both ends.
      expect(capture.last().body).toBe(
        'token=null&pergunta=Quem+vence%3F&resposta1=N%C3%B3s&resposta2=Eles&resposta3=&resposta4=&resposta5=' +
          '&time1=&time2=&global=false&token=null&',
      );
    } finally {
      await capture.close();
    }
  });

  // The columns are the label, the picker's value and the number stored. The picker's '2' means no
  // and is saved as 0, the same as no choice at all, so the value must not be treated as true just
  // because it is a non-empty text.
  it.each([
    ['True', '1', 1],
    ['False', '2', 0],
    ['nothing', undefined, 0],
  ] as const)('Global picked as %s stores %s', async (_, choice, stored) => {
    const { page } = await openForm();
    // Both slots hold the same club, which the server accepts without complaint. The question
    // carries the choice, so each case can be told apart in the table.
    Object.assign(page.form.values, {
      pergunta: `Global ${choice}`,
      resposta1: 'A',
      resposta2: 'B',
      time1: flamejante._id,
      time2: flamejante._id,
      global: choice,
    });
    expect(await page.form.enviar()).toBe(true);
    expect(await newest()).toMatchObject({ pergunta: `Global ${choice}`, global: stored, time2: flamejante._id });
  });

  it('a success empties every field and stays, with nothing shown; a blank question passes; the next goes at once', async () => {
    const { t, page } = await openForm();
    // The question is a single space. The check for empty fields does not trim, so it passes, and
    // the space is stored as typed.
    Object.assign(page.form.values, {
      pergunta: ' ',
      resposta1: 'Sim',
      resposta2: 'Não',
      resposta4: 'Talvez',
      time1: rubro._id,
      global: '1',
    });
    expect(await page.form.enviar()).toBe(true);
    // Answer 3 was skipped while answer 4 was filled, and each stays in its own column; answers
    // are not moved up to close the gap.
    expect(await newest()).toMatchObject({ pergunta: ' ', resposta3: '', resposta4: 'Talvez', time1: rubro._id });
    expect(page.form.values).toEqual({
      pergunta: '',
      resposta1: '',
      resposta2: '',
      resposta3: '',
      resposta4: '',
      resposta5: '',
      time1: '',
      time2: '',
      global: '',
    });
    expect([t.ui.toasts, t.rec.trace('nav')]).toEqual([[], []]);
    Object.assign(page.form.values, { pergunta: 'Segunda', resposta1: 'X', resposta2: 'Y' });
    expect(await page.form.enviar()).toBe(true);
    // The first poll had a club and Global set. Finding neither in the second proves that the
    // reset reaches the values that are sent, not just the visible texts.
    expect(await newest()).toMatchObject({ pergunta: 'Segunda', time1: '', global: 0 });
  });

  // The three required fields are each missing in turn, then all together. The last case must
  // still give one toast, not one for each field.
  it.each([
    ['the question', { resposta1: 'A', resposta2: 'B' }],
    ['answer 1, answer 2 filled', { pergunta: 'P', resposta2: 'B' }],
    ['answer 2', { pergunta: 'P', resposta1: 'A' }],
    ['all three', {}],
  ])('%s empty: one toast, nothing sent, the values stay', async (_, values) => {
    const { t, page } = await openForm();
    Object.assign(page.form.values, values);
    const before = await pollRows();
    // Taken after the clubs have loaded, so an unchanged number means that the form was stopped on
    // the phone before any request.
    const calls = t.rec.of('http').length;
    expect(await page.form.enviar()).toBe(false);
    expect(t.ui.toasts).toEqual([{ message: EMPTY, duration: 2000 }]);
    expect(t.rec.of('http')).toHaveLength(calls);
    expect(page.form.values).toMatchObject(values);
    // Whole rows are compared, not just their number, so a change to an existing poll would be
    // caught too.
    expect(await pollRows()).toEqual(before);
  });

  it('a double tap stores one poll; a refused send keeps the values and shows only the alert', async () => {
    const { t, page } = await openForm();
    Object.assign(page.form.values, { pergunta: 'Duas vezes?', resposta1: 'A', resposta2: 'B' });
    const before = (await pollRows()).length;
    // Left pending on purpose, so the second call meets a running send and returns false. Only the
    // first adds a row.
    const first = page.form.enviar();
    expect(page.form.enviando.active).toBe(true);
    expect(await page.form.enviar()).toBe(false);
    expect(await first).toBe(true);
    expect(await pollRows()).toHaveLength(before + 1);

    // At 501 characters the question passes the check for empty fields but is refused as too long,
    // so the result is an alert and no toast.
    Object.assign(page.form.values, { pergunta: 'x'.repeat(501), resposta1: 'A', resposta2: 'B' });
    expect(await page.form.enviar()).toBe(false);
    expect(t.ui.alerts.map((a) => a.message)).toEqual(['O campo Título da Enquete é longo demais.']);
    expect(t.ui.toasts).toEqual([]);
    expect(page.form.values.pergunta).toBe('x'.repeat(501));
    expect(await pollRows()).toHaveLength(before + 1);
  });

  it("a poll made for a club is its supporters' card at once, and a vote there counts", async () => {
    // A club of its own keeps the polls left by other tests from competing for the card.
    const club = await server.addTeam({ nometime: 'Cartão' });
    const { page } = await openForm();
    Object.assign(page.form.values, { pergunta: 'Novo técnico?', resposta1: 'Sim', resposta2: 'Não', time2: club._id });
    expect(await page.form.enviar()).toBe(true);

    const { t, home } = await supporterHome(club._id);
    expect(home.poll.enquetepush?.pergunta).toBe('Novo técnico?');
    // The poll has five answer columns but only two are filled, and the card leaves the empty ones
    // out.
    expect(home.poll.options.map((o) => o.text)).toEqual(['Sim', 'Não']);
    // The vote is given by the answer's text. The wait afterwards lets the counts arrive, and they
    // go from none to [0, 1].
    await home.poll.votar('Não');
    await t.http.settled();
    expect(home.poll.options.map((o) => o.votes)).toEqual([0, 1]);
  });
});

describe('AdmenquetesPage', () => {
  const open = async () => {
    const t = context();
    const page = new AdmenquetesPage(t.ctx);
    page.open();
    await t.http.settled();
    return { t, page };
  };

  it('lists newest first with all five answers, opens the form and the editor with the tapped poll', async () => {
    const older = await server.addPoll({ pergunta: 'Antiga', resposta3: '' });
    const newer = await server.addPoll({ pergunta: 'Recente', resposta5: 'Cinco' });
    const { t, page } = await open();
    expect(requests(t)).toEqual(['GET /enquetes/?token=null&req=enquetes&']);
    const ids = page.lista.items.map((p) => p._id);
    // Positions are compared rather than fixed, because polls from earlier tests are also in the
    // list.
    expect(ids.indexOf(newer._id)).toBeLessThan(ids.indexOf(older._id));
    const shown = page.lista.items.find((p) => p._id === newer._id)!;
    // The key is built from the number, which the type system can't follow; the cast to one
    // answer's name only serves to make the lookup compile.
    expect([1, 2, 3, 4, 5].map((n) => shown[`resposta${n}` as 'resposta1'])).toEqual(['Sim', 'Não', '', '', 'Cinco']);

    page.criar();
    page.editar(shown);
    expect(t.nav.stack).toEqual([
      { page: 'EnquetesPage', params: {} },
      { page: 'EditenquetePage', params: { dados: shown } },
    ]);
  });

  it('"Cancel" sends nothing; deleting the second of three leaves the first and the third in order', async () => {
    for (const n of ['Um', 'Dois', 'Três']) await server.addPoll({ pergunta: n });
    const { t, page } = await open();
    // This unpacking relies on newest first: the three polls just added are the top three, in
    // reverse order of their creation.
    const [tres, dois, um] = page.lista.items;
    expect([tres.pergunta, dois.pergunta, um.pergunta]).toEqual(['Três', 'Dois', 'Um']);
    const calls = t.rec.of('http').length;

    // The promise waits for the user's choice, so it is kept aside and awaited only after a button
    // has been pressed.
    const cancelled = page.lista.excluir(dois);
    expect(t.ui.lastAlert()).toMatchObject({
      header: 'Excluir Enquete',
      message: 'Ao clicar em CONFIRMAR você irá excluir essa enquete, você tem certeza disso?',
    });
    expect(t.ui.lastAlert()?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Confirmar']);
    t.ui.pressAlertButton('Cancel');
    expect(await cancelled).toBe(false);
    expect(t.rec.of('http')).toHaveLength(calls);

    const confirmed = page.lista.excluir(dois);
    t.ui.pressAlertButton('Confirmar');
    expect(await confirmed).toBe(true);
    // Only the first two rows are compared, since older polls follow them.
    expect(page.lista.items.slice(0, 2)).toEqual([tres, um]);
    expect(await findPoll(server.db, dois._id)).toBeUndefined();
    expect(t.ui.toasts).toEqual([]);
  });

  it('a failed deletion keeps the row; a refused load leaves the list empty', async () => {
    const { t, page } = await open();
    // The row is left over from earlier tests; this one adds none itself.
    const gone = page.lista.items[0];
    await server.db.deleteFrom('polls').where('_id', '=', gone._id).execute();
    const failed = page.lista.excluir(gone);
    t.ui.pressAlertButton('Confirmar');
    expect(await failed).toBe(false);
    expect(t.ui.alerts.at(-1)?.message).toBe('Enquete não encontrada.');
    expect(page.lista.items[0]).toBe(gone);

    const guest = makeTestContext({ apiUrl: server.url });
    const refused = new AdmenquetesPage(guest.ctx);
    refused.open();
    await guest.http.settled();
    // `carregando` has to be false after a refusal as well, so that an empty list is not mistaken
    // for one still on its way.
    expect([refused.lista.items, refused.lista.carregando]).toEqual([[], false]);
  });
});

describe('EditenquetePage', () => {
  const openEditor = async (poll: Poll) => {
    const t = context();
    // The row handed over gets a different question on purpose. If the editor filled its form from
    // that row and not from the server, this text would turn up in the form values.
    const page = new EditenquetePage(t.ctx, { dados: { ...poll, pergunta: 'O que a lista mostrava' } });
    page.open();
    expect(page.form.carregado).toBe(false);
    // Before the poll arrives "Enviar" sends nothing.
    expect(await page.form.enviar()).toBe(false);
    await t.http.settled();
    return { t, page };
  };

  it('edits the poll fetched afresh; the votes stay; the card shows the new texts; the list popped to shows the old', async () => {
    const club = await server.addTeam();
    // Answer 3 starts with four votes, which makes it visible if an edit resets the counters.
    const poll = await server.addPoll({ pergunta: 'Antes?', resposta3: 'Três', time1: club._id, numresp3: 4 });
    // The list gets its own context and loads before the edit, so it holds the old question in
    // memory.
    const lt = context();
    const list = new AdmenquetesPage(lt.ctx);
    list.open();
    await lt.http.settled();

    const { t, page } = await openEditor(poll);
    // A single request in the log also proves that the early "Enviar" inside `openEditor` sent
    // nothing.
    expect(requests(t)).toEqual([`GET /enquetes/enquete/${poll._id}?token=null&req=enquete&`]);
    expect(page.form.values).toMatchObject({ pergunta: 'Antes?', resposta1: 'Sim', resposta3: 'Três' });
    page.form.set('pergunta', 'Depois?');
    // A cleared input can give null. The saved column must be the empty text, as the stored poll
    // below confirms.
    page.form.set('resposta3', null);
    page.form.set('resposta4', 'Quatro');
    expect(await page.form.enviar()).toBe(true);
    expect(t.rec.trace('nav')).toEqual(['nav.pop()']);
    expect(t.ui.toasts).toEqual([]);
    // Answer 3 is now empty but its four votes remain: editing texts does not touch the counters,
    // nor the club.
    expect(await findPoll(server.db, poll._id)).toMatchObject({
      pergunta: 'Depois?',
      resposta3: '',
      resposta4: 'Quatro',
      numresp3: 4,
      time1: club._id,
    });

    const { home } = await supporterHome(club._id);
    expect(home.poll.enquetepush).toMatchObject({ pergunta: 'Depois?', numresp3: 4 });
    // With answer 3 emptied and answer 4 filled, the card goes from 'Sim', 'Não', 'Três' to 'Sim',
    // 'Não', 'Quatro'.
    expect(home.poll.options.map((o) => o.text)).toEqual(['Sim', 'Não', 'Quatro']);
    // Saving in the editor does not reach into the list, which keeps the rows it loaded.
    expect(list.lista.items.find((p) => p._id === poll._id)?.pergunta).toBe('Antes?');
  });

  it('sends the six texts in order to the edit path; the clubs and Global are not sent', async () => {
    const capture = await startCaptureServer();
    try {
      const t = makeTestContext({ apiUrl: capture.url, store: { token } });
      const poll = {
        _id: '0'.repeat(24),
        pergunta: 'P',
        resposta1: 'A',
        resposta2: 'B',
        resposta3: 'C',
        resposta4: '',
      };
      // The poll is answered inside an array, the shape the editor reads. A club and Global are
      // included so that their absence from the later body means the editor left them out.
      capture.answer({ status: 200, body: JSON.stringify([{ ...poll, resposta5: '', time1: 'x', global: true }]) });
      const page = new EditenquetePage(t.ctx, { dados: poll });
      page.open();
      await t.http.settled();
      page.form.set('resposta3', '');
      // The answer for the save is set only after the load has settled; set earlier, it would
      // replace the poll that the editor is waiting for.
      capture.answer({ status: 200, body: '{}' });
      expect(await page.form.enviar()).toBe(true);
      expect([capture.last().url, capture.last().body]).toEqual([
        `/enquetes/edit/${poll._id}`,
        'token=null&pergunta=P&resposta1=A&resposta2=B&resposta3=&resposta4=&resposta5=&token=null&',
      ]);
    } finally {
      await capture.close();
    }
  });

  // The same three fields are required as in the creation form, but the toast has another wording.
  it.each(['pergunta', 'resposta1', 'resposta2'] as const)(
    '%s emptied: "Preencha todos os Campos", nothing sent, the editor stays',
    async (key) => {
      const poll = await server.addPoll();
      const { t, page } = await openEditor(poll);
      page.form.set(key, '');
      const calls = t.rec.of('http').length;
      expect(await page.form.enviar()).toBe(false);
      // Exactly one toast is expected, so the early "Enviar" in `openEditor` must have stayed
      // silent; only a loaded form complains about empty fields.
      expect(t.ui.toasts).toEqual([{ message: 'Preencha todos os Campos', duration: 2000 }]);
      expect([t.rec.of('http').length, t.rec.trace('nav')]).toEqual([calls, []]);
    },
  );

  it('a double tap sends one edit; a poll deleted meanwhile shows the alert and the editor stays', async () => {
    const poll = await server.addPoll();
    const { t, page } = await openEditor(poll);
    page.form.set('pergunta', 'Uma vez');
    const first = page.form.enviar();
    expect(await page.form.enviar()).toBe(false);
    expect(await first).toBe(true);
    // The load is also in the log, so the requests are filtered down to the POSTs.
    expect(requests(t).filter((r) => r.startsWith('POST'))).toHaveLength(1);

    // The second editor has to load while the poll still exists. Deleting it first would leave the
    // form unloaded, and the send would never reach the server.
    const again = await openEditor(poll);
    await server.db.deleteFrom('polls').where('_id', '=', poll._id).execute();
    expect(await again.page.form.enviar()).toBe(false);
    expect(again.t.ui.alerts.map((a) => a.message)).toEqual(['Enquete não encontrada.']);
    expect([again.t.ui.toasts, again.t.rec.trace('nav')]).toEqual([[], []]);
  });

  it('an unknown poll leaves the editor without inputs', async () => {
    const poll = await server.addPoll();
    // Adding a poll and deleting it gives a well-formed id that belongs to no record.
    await server.db.deleteFrom('polls').where('_id', '=', poll._id).execute();
    const { t, page } = await openEditor(poll);
    // Loading has ended without an alert and the form is still not loaded: a missing poll is an
    // empty answer here, whereas saving one that has vanished raises an alert.
    expect([page.form.carregado, page.form.carregando, t.ui.alerts]).toEqual([false, false, []]);
  });
});
