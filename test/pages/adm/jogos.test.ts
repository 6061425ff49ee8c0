/*
 * Tests the admin screens for matches: the creation form, the list with its deletion, and the
 * editor with its main view, sub-views and live events. They run against one shared server holding
 * two clubs with logos, Flamejante FC and Rubro, and one championship. Each test opens a page on a
 * fresh context, waits for its loads, changes form values or the way a side is entered, and
 * compares the recorded requests with the stored match. Matches are never cleared between tests,
 * so counts are taken before and after, and order is checked only between matches a test made
 * itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findMatch } from '../../../server/db/repos/matches';
import { newId } from '../../../server/db/ids';
import { AdmjogosPage } from '../../../src/pages/adm/jogos/admjogos';
import { ConfrontosPage } from '../../../src/pages/adm/jogos/confrontos';
import { EditjogosPage } from '../../../src/pages/adm/jogos/editjogos';
import { SIDE_MISSING } from '../../../src/pages/adm/jogos/match-sides';
import { makeTestContext } from '../../../src/platform/testing';
import type { Championship, Team } from '../../../server/records';
import { startTestServer, type TestServer } from '../../harness';

let server: TestServer;
let token: string;
let flamejante: Team;
let rubro: Team;
let copa: Championship;

beforeAll(async () => {
  server = await startTestServer();
  const admin = await server.addUser({ email: 'adm-jogos@golvista.test', password: 'segredo123' });
  await server.makeAdmin(admin.user._id, 1);
  token = admin.token;
  flamejante = await server.addTeam({ nometime: 'Flamejante FC', logotime: '/media/figuras/F.svg' });
  rubro = await server.addTeam({ nometime: 'Rubro', logotime: '/media/figuras/R.svg' });
  copa = await server.addChampionship({ nomeCamp: 'Copa' });
});
afterAll(() => server.close());

const context = () => makeTestContext({ apiUrl: server.url, store: { token } });
/**
 * The two texts are written out here, not imported like `SIDE_MISSING`, so a change in the
 * screen's wording fails these tests.
 */
const CREATED = 'Jogo Cadastrado com Sucesso !';
const FAILED = 'Falaha ao Cadastrar Jogo, Tente Novamente';
const requests = (t: ReturnType<typeof context>) =>
  t.rec.of('http').map((c) => `${String(c.args[0])} ${new URL(String(c.args[1])).pathname.replace('/api', '')}`);
/**
 * Matches from earlier tests are still stored, so the number means something only against a count
 * taken earlier in the same test.
 */
const matchCount = async () => (await server.db.selectFrom('matches').select('_id').execute()).length;
/**
 * The form does not return the new match's id, so the highest `_id` stands for the latest insert.
 * This needs ids that sort by creation and no other insert in between.
 */
const newest = async () =>
  (await server.db.selectFrom('matches').selectAll().orderBy('_id', 'desc').limit(1).execute())[0];

async function openConfrontos() {
  const t = context();
  const page = new ConfrontosPage(t.ctx);
  page.open();
  await t.http.settled();
  return { t, page };
}

describe('ConfrontosPage', () => {
  it("loads clubs then championships; picked sides send the clubs' names, logos and short names", async () => {
    const { t, page } = await openConfrontos();
    // Not sorted, unlike a check for mere presence: the clubs must be asked for before the
    // championships.
    expect(requests(t)).toEqual(['GET /times/', 'GET /campeonatos/']);
    expect(page.campeonatos.map((c) => c._id)).toContain(copa._id);
    expect([page.sides.entrada1, page.sides.entrada2]).toEqual(['escolher', 'escolher']);
    // `escolha1` and `escolha2` decide whose name, logo and short name are sent. `time1` and
    // `time2` are fields of their own and have to be set as well.
    Object.assign(page.form.values, {
      escolha1: flamejante._id,
      escolha2: rubro._id,
      hor_plac: '16:00',
      modo: 'Ida',
      datejog: '2026-04-01T16:00',
      campeonato: copa._id,
      time1: flamejante._id,
      time2: rubro._id,
      temporealpartida: 'lance',
    });
    expect(await page.enviar()).toBe(true);
    expect(t.ui.toasts).toEqual([{ message: CREATED, duration: 2000 }]);
    // The short name is the first three characters of the club's name: `Flamejante FC` gives `Fla`
    // and `Rubro` gives `Rub`. Neither was set in the form.
    expect(await newest()).toMatchObject({
      nometime1: 'Flamejante FC',
      nometime1abrev: 'Fla',
      logotime1: '/media/figuras/F.svg',
      nometime2: 'Rubro',
      nometime2abrev: 'Rub',
      logotime2: '/media/figuras/R.svg',
      datejog: '2026-04-01T16:00',
      campeonato: copa._id,
      // "Live" and "Global" left as they showed: OFF and False.
      live: 0,
      global: 0,
    });
    // Cleared for the next match; the mode of play, "Global", the way of telling and the entries stay.
    expect(page.form.values).toMatchObject({
      escolha1: '',
      escolha2: '',
      hor_plac: '',
      datejog: '',
      campeonato: '',
      time1: '',
      time2: '',
      live: '',
      modo: 'Ida',
      global: '2',
      temporealpartida: 'lance',
    });
    expect(t.rec.trace('nav')).toEqual([]);
  });

  it('typed sides: the whole name and its first three characters; a name of two stays whole; no logo goes empty', async () => {
    const { page } = await openConfrontos();
    // Side 1 starts with a club picked, so the switch to typing has something to clear. A pick
    // left behind would compete with the typed name.
    page.form.values.escolha1 = flamejante._id;
    page.sides.digitar(1);
    page.sides.digitar(2);
    expect([page.sides.entrada1, page.form.values.escolha1]).toEqual(['digitar', '']);
    // `Eu` has only two characters, so its short form is the whole name, without padding. Side 1
    // gets no logo and must be stored with an empty text, not with the logo of the club picked
    // before.
    Object.assign(page.form.values, { nometime1: 'Vermelho', nometime2: 'Eu', logotime2: 'https://e.example/eu.png' });
    expect(await page.enviar()).toBe(true);
    expect(await newest()).toMatchObject({
      nometime1: 'Vermelho',
      nometime1abrev: 'Ver',
      logotime1: '',
      nometime2: 'Eu',
      nometime2abrev: 'Eu',
      logotime2: 'https://e.example/eu.png',
      temporealpartida: '',
    });
    // Back to the pick: the typed name and logo are gone.
    page.form.values.nometime2 = 'Outro';
    page.sides.escolher(2);
    expect([page.sides.entrada2, page.form.values.nometime2, page.form.values.logotime2]).toEqual(['escolher', '', '']);
  });

  // The table is evaluated while tests are being collected, before `beforeAll` has created the
  // clubs. The `'x'` therefore only marks that a club is wanted, and the test body puts in the
  // real id. The third row shows that a logo alone does not make a side: the name is what counts.
  it.each([
    ['neither side', {}],
    ['side 2 missing', { escolha1: 'x' }],
    ['a typed logo without a name', { nometime1: 'Tem', logotime2: 'https://e.example/l.png' }],
  ])('%s: the toast, and nothing sent', async (_, values) => {
    const { t, page } = await openConfrontos();
    if ('escolha1' in values) values.escolha1 = rubro._id;
    Object.assign(page.form.values, values);
    const before = await matchCount();
    // Counted after opening, because the loads of clubs and championships are already in the
    // record.
    const calls = t.rec.of('http').length;
    expect(await page.enviar()).toBe(false);
    expect(t.ui.toasts).toEqual([{ message: SIDE_MISSING, duration: 2000 }]);
    expect(t.rec.of('http')).toHaveLength(calls);
    expect(await matchCount()).toBe(before);
  });

  it('a double tap stores one match; a refused send keeps the values and toasts the failure', async () => {
    const { t, page } = await openConfrontos();
    Object.assign(page.form.values, { escolha1: flamejante._id, escolha2: rubro._id, hor_plac: 'duplo' });
    const before = await matchCount();
    // Left running so that the next lines see the form while it is sending. `enviando` is already
    // active when `enviar` returns its promise, which is what lets a second tap be turned away
    // without a request.
    const first = page.enviar();
    expect(page.form.enviando.active).toBe(true);
    expect(await page.enviar()).toBe(false);
    expect(await first).toBe(true);
    expect(await matchCount()).toBe(before + 1);

    // The picks are set again because the successful send emptied them; without them this attempt
    // would stop at the missing sides. At 51 characters `hor_plac` is refused by the server
    // instead.
    Object.assign(page.form.values, { escolha1: flamejante._id, escolha2: rubro._id, hor_plac: 'x'.repeat(51) });
    expect(await page.enviar()).toBe(false);
    // The context keeps all toasts of the test, so this also shows that the ignored second tap
    // gave none. A refused send tells the admin twice: the toast for the failure, the alert for
    // the reason.
    expect(t.ui.toasts.map((x) => x.message)).toEqual([CREATED, FAILED]);
    expect(t.ui.alerts.map((a) => a.message)).toEqual(['O campo Horario / Placar é longo demais.']);
    expect(page.form.values.hor_plac).toBe('x'.repeat(51));
    expect(await matchCount()).toBe(before + 1);
  });
});

describe('AdmjogosPage', () => {
  it('lists the newest first, opens the form and the editor, deletes after "Confirmar" only', async () => {
    const older = await server.addMatch({ hor_plac: 'antigo' });
    const match = await server.addMatch({ hor_plac: 'recente' });
    // An event tied to the match, there to show at the end that deleting a match takes its live
    // events along.
    await server.addLiveEvent({ idjogo: match._id, titletr: 'vai junto' });
    const t = context();
    const page = new AdmjogosPage(t.ctx);
    page.open();
    await t.http.settled();
    const ids = page.lista.items.map((m) => m._id);
    // Compares the two positions only, since the list also holds matches from the creation tests.
    expect(ids.indexOf(match._id)).toBeLessThan(ids.indexOf(older._id));

    page.criar();
    // The first row is the match added last, so the id expected below depends on the newest-first
    // order too.
    page.editar(page.lista.items[0]);
    expect(t.nav.stack).toEqual([
      { page: 'ConfrontosPage', params: {} },
      { page: 'EditjogosPage', params: { id: match._id } },
    ]);

    const row = page.lista.items.find((m) => m._id === match._id)!;
    const calls = t.rec.of('http').length;
    // The call stays pending until a button is pressed, so it is awaited only after the press.
    // Cancelling must leave the request count as it was.
    const cancelled = page.lista.excluir(row);
    expect(t.ui.lastAlert()).toMatchObject({
      header: 'Excluir Confronto',
      message: 'Ao clicar em CONFIRMAR você irá excluir esse confronto, você tem certeza disso?',
    });
    t.ui.pressAlertButton('Cancel');
    expect(await cancelled).toBe(false);
    expect(t.rec.of('http')).toHaveLength(calls);

    const confirmed = page.lista.excluir(row);
    t.ui.pressAlertButton('Confirmar');
    expect(await confirmed).toBe(true);
    // The earlier ids minus the deleted one, in the same order: the list drops the row and keeps
    // the others in place.
    expect(page.lista.items.map((m) => m._id)).toEqual(ids.filter((id) => id !== match._id));
    expect(await findMatch(server.db, match._id)).toBeUndefined();
    expect(await server.db.selectFrom('live_events').selectAll().where('idjogo', '=', match._id).execute()).toEqual([]);
  });
});

describe('EditjogosPage', () => {
  // The editor is given nothing but an id, as the list does it, so all it shows comes from its own
  // four loads.
  const openEditor = async (id: string) => {
    const t = context();
    const page = new EditjogosPage(t.ctx, { id });
    page.open();
    await t.http.settled();
    return { t, page };
  };
  // The `!` holds only for matches that exist. A missing one would surface as an error on the
  // first field read.
  const stored = async (id: string) => (await findMatch(server.db, id))!;

  it('opens with clubs, championships, events and the match; the choices from its flags', async () => {
    // The two flags differ on purpose: `live: true` must show as `'1'` and `global: false` as
    // `'2'`, so a mix-up between them would be noticed.
    const match = await server.addMatch({ live: true, global: false, datejog: '2026-04-01T16:00', nometime1: 'A' });
    const { t, page } = await openEditor(match._id);
    expect(requests(t)).toEqual([
      'GET /times/',
      'GET /campeonatos/',
      `GET /temp_real/${match._id}`,
      `GET /jogos/${match._id}`,
    ]);
    // Both sides open as typed, with no club picked, because the match already carries its names.
    // Opening as a pick would leave the sides without a name until a club was chosen.
    expect([page.live, page.global, page.entrada1, page.entrada2, page.escolha1]).toEqual([
      '1',
      '2',
      'digitar',
      'digitar',
      '',
    ]);
    expect([page.view, page.main.carregado, page.main.values.nometime1]).toEqual(['main', true, 'A']);
    // A date and time from the creation form shows as no date.
    expect(page.datajogo).toBe('');
  });

  // Each row holds the view, the last part of its endpoint and the fields it owns. The view's name
  // is also the page property holding its form, so one test can use it for `mostrar` and for
  // `page[view]`; `as const` keeps the names as literals, which that lookup needs to type-check.
  const SUBVIEWS = [
    ['aovivo', 'link_live', { link1: 'https://v.example/1', link2: '', link3: 'https://v.example/3' }],
    [
      'escalacoes',
      'escalacao',
      {
        form1: '4-4-2',
        form2: '4-3-3',
        fotesc1: 'https://e.example/1.png',
        fotesc2: '',
        fotores: 'https://e.example/r.png',
      },
    ],
    ['estatisticas', 'estats', { estats: 'https://e.example/s.png' }],
    ['outros', 'others', { estadio: 'Arena da Baixada' }],
  ] as const;

  it.each(SUBVIEWS)(
    '"%s" saves its own fields only, through its own endpoint, and pops',
    async (view, path, fields) => {
      // `hor_plac` and `live` belong to none of the sub-views. They are given values here so that
      // a save which overwrites them would show.
      const match = await server.addMatch({ hor_plac: '0 x 0', estadio: 'Velho', live: true });
      const { t, page } = await openEditor(match._id);
      // Typed in the main view and not saved: the sub-view's save leaves it out.
      page.main.values.hor_plac = '9 x 9';
      page.mostrar(view);
      Object.assign(page[view].values, fields);
      // Drops the four loads from the record, so the lists below hold nothing but the save and its
      // pop.
      t.rec.clear();
      expect(await page[view].enviar()).toBe(true);
      expect(requests(t)).toEqual([`POST /jogos/${path}/${match._id}`]);
      expect(t.rec.trace('nav')).toEqual(['nav.pop()']);
      const after = await stored(match._id);
      expect(after).toMatchObject({ hor_plac: '0 x 0', live: 1, ...fields });
      // One record behind every view: what the sub-view holds shows in the main view too.
      page.voltar();
      expect(page.main.values).toMatchObject({ hor_plac: '9 x 9', ...fields });
    },
  );

  it('"Atualizar": a picked club fills an emptied side, a chosen date has no time, untouched flags keep', async () => {
    const match = await server.addMatch({
      nometime1: 'Antigo',
      logotime1: 'https://e.example/antigo.png',
      nometime2: 'Rubro',
      nometime2abrev: 'Rub',
      datejog: '2026-04-01T16:00',
      live: true,
      global: true,
      estadio: 'Fica',
    });
    const { t, page } = await openEditor(match._id);
    // Switching to the pick empties the side's name and logo at once. The send then fills name,
    // short name and logo from the chosen club, so nothing of `Antigo` survives.
    page.escolher(1);
    expect([page.main.values.nometime1, page.main.values.logotime1]).toEqual(['', '']);
    page.escolha1 = flamejante._id;
    page.escolherData('2026-04-02');
    t.rec.clear();
    expect(await page.send()).toBe(true);
    expect(requests(t)).toEqual([`POST /jogos/edit/${match._id}`]);
    expect(t.rec.trace('nav')).toEqual(['nav.pop()']);
    expect(t.ui.toasts).toEqual([]);
    // Side 2 was not touched and keeps its name, and both flags go back as they were loaded.
    // `estadio` is saved by the `outros` view and must come through this save unchanged. The
    // chosen date replaces `2026-04-01T16:00` as a whole, so the old time is not carried over.
    expect(await stored(match._id)).toMatchObject({
      nometime1: 'Flamejante FC',
      nometime1abrev: 'Fla',
      logotime1: '/media/figuras/F.svg',
      nometime2: 'Rubro',
      datejog: '2026-04-02',
      live: 1,
      global: 1,
      estadio: 'Fica',
    });
  });

  it('a side switched to the pick with no club chosen: the toast, and nothing sent', async () => {
    const match = await server.addMatch({ nometime1: 'Um', nometime2: 'Dois' });
    const { t, page } = await openEditor(match._id);
    // The switch clears the name in the form only. Without the check before sending, an empty side
    // would replace `Dois`.
    page.escolher(2);
    t.rec.clear();
    expect(await page.send()).toBe(false);
    expect(t.ui.toasts).toEqual([{ message: SIDE_MISSING, duration: 2000 }]);
    expect(requests(t)).toEqual([]);
    expect((await stored(match._id)).nometime2).toBe('Dois');
    // The pencil brings the typed entry back; a name typed there is enough.
    page.digitar(2);
    page.main.values.nometime2 = 'Três';
    expect(await page.send()).toBe(true);
    // Three characters are counted, not bytes, so the accented letter takes one place: `Três`
    // becomes `Trê`.
    expect((await stored(match._id)).nometime2abrev).toBe('Trê');
  });

  it('"Tempo Real": adding clears the fields and shows the server\'s list; deleting removes the event', async () => {
    const match = await server.addMatch();
    await server.addLiveEvent({ idjogo: match._id, mintr: "1'", titletr: 'Começa' });
    const { t, page } = await openEditor(match._id);
    page.mostrar('temporeal');
    expect(page.temporeal.items.map((e) => e.titletr)).toEqual(['Começa']);
    Object.assign(page.evento.values, { mintr: "12'", titletr: 'Gol', desctr: 'De cabeça' });
    // Left running, so that the next call arrives while this one is still being sent.
    const adding = page.adicionar();
    // A second tap while the first is on its way adds nothing.
    expect(await page.adicionar()).toBe(false);
    expect(await adding).toBe(true);
    // Waits for whatever request is still open after the add, so the comparison below sees the
    // list in its final state.
    await t.http.settled();
    expect(page.evento.values).toEqual({ mintr: '', titletr: '', desctr: '' });
    expect(page.temporeal.items.map((e) => [e.mintr, e.titletr, e.desctr])).toEqual([
      ["12'", 'Gol', 'De cabeça'],
      ["1'", 'Começa', ''],
    ]);
    // Empty fields go empty: nothing is validated.
    await page.adicionar();
    await t.http.settled();
    expect(page.temporeal.items).toHaveLength(3);
    expect(page.view).toBe('temporeal');

    // The empty event was added last and sits at index 0, which moves `Gol` to 1. The order
    // follows creation, not the minute text, since an event without a minute comes first.
    const gol = page.temporeal.items[1];
    // Unlike a match, an event is deleted without a question; the empty alert list below confirms
    // it.
    expect(await page.excluirEvento(gol)).toBe(true);
    expect(page.temporeal.items.map((e) => e.titletr)).toEqual(['', 'Começa']);
    expect(t.ui.alerts).toEqual([]);
    const left = await server.db.selectFrom('live_events').select('titletr').where('idjogo', '=', match._id).execute();
    // The query gives no order, so the titles are sorted before comparing. This shows that the
    // right event left the database, not just the screen.
    expect(left.map((e) => e.titletr).sort()).toEqual(['', 'Começa']);
    expect(t.rec.trace('nav')).toEqual([]);
  });

  it('a match that cannot be loaded: no fields and no save; the event list still loads', async () => {
    // A freshly made id that was never stored, so the request is well formed but finds no match.
    const { t, page } = await openEditor(newId());
    // The main view and the sub-views depend on the same loaded match, so a failed load keeps
    // their forms closed together.
    expect([page.jogo, page.main.carregado, page.outros.carregado]).toEqual([undefined, false, false]);
    t.rec.clear();
    expect(await page.outros.enviar()).toBe(false);
    expect(requests(t)).toEqual([]);
    // An empty list alone could also mean that loading is still going on. `carregando` being false
    // shows the event request finished in spite of the failed match.
    expect([page.temporeal.items, page.temporeal.carregando]).toEqual([[], false]);
  });
});
