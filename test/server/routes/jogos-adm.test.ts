// The back office's match writes: the creation form, the editor's views, live events and deletion.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../../../server/db/ids';
import { addDays } from '../../../server/time';
import { ADMINS, callerCases, type Caller, expectRefused, makeCallers } from '../../support/access-matrix';
import { startTestServer, type TestServer } from '../../harness';
import { get, type Pairs, post } from '../client';

/**
 * The server's clock is fixed, so dates counted from `TODAY` keep their distance from the server's
 * idea of today whenever the tests run. The hour lies well away from midnight in UTC, and `TODAY`
 * has to remain the same day as `NOW`.
 */
const NOW = Date.parse('2026-03-10T15:00:00Z');
const TODAY = '2026-03-10';

/**
 * Shared by all the suites below. Matches and events pile up on the one server, so tests that need
 * an exact list create a club of their own.
 */
let server: TestServer;
let tokens: Record<Caller, string | undefined>;
let admin: string;
let club: string;
let rival: string;
let championship: string;

beforeAll(async () => {
  server = await startTestServer({ now: () => NOW });
  tokens = await makeCallers(server);
  admin = tokens['admin without level']!;
  club = (await server.addTeam({ nometime: 'Flamejante' }))._id;
  rival = (await server.addTeam({ nometime: 'Rubro' }))._id;
  championship = (await server.addChampionship({ nomeCamp: 'Copa' }))._id;
});
afterAll(() => server.close());

/** The creation form's body, in its order, with overrides by key (undefined drops the key). */
function matchBody(over: Record<string, string | boolean | undefined> = {}): Pairs {
  // A complete and valid form, so a test that overrides one key has exactly one reason to be
  // refused. One logo lies on this server and the other elsewhere, because they are stored
  // differently. The object is built at each call, since the origin and the ids exist only after
  // `beforeAll`.
  const base: Record<string, string | boolean> = {
    logotime1: `${server.origin}/media/figuras/A.svg`,
    logotime2: 'https://example.com/b.png',
    nometime1: 'Flamejante',
    nometime1abrev: 'Fla',
    nometime2abrev: 'Rub',
    nometime2: 'Rubro',
    hor_plac: '16:00',
    modo: 'Ida',
    datejog: `${addDays(TODAY, 2)}T16:00`,
    campeonato: championship,
    live: false,
    global: false,
    time1: club,
    time2: rival,
    temporealpartida: 'lance',
  };
  // An undefined override wins the merge and the filter then drops its key. The values false and
  // '' are kept, as they are legitimate content of the form.
  const merged = { ...base, ...over };
  return Object.keys(base)
    .filter((key) => merged[key] !== undefined)
    .map((key) => [key, merged[key]] as const);
}

/**
 * Reads both tables, so one comparison shows a stray change in matches or in events. Ordering by
 * id makes two snapshots comparable by position.
 */
async function tables() {
  const matches = await server.db.selectFrom('matches').selectAll().orderBy('_id').execute();
  const events = await server.db.selectFrom('live_events').selectAll().orderBy('_id').execute();
  return { matches, events };
}

/**
 * For tests that need a match made through the route itself. A refused creation fails here and not
 * at a later use of the id.
 */
const create = async (over: Record<string, string | boolean | undefined> = {}) => {
  const res = await post(server, '/jogos/', matchBody(over), admin);
  expect(res.status).toBe(200);
  return res.body as { _id: string };
};

describe('who may write matches and events', () => {
  // Each route's request on a target made for it beforehand, so every admin call can succeed.
  type Target = { match: string; event: string };
  // Pairs a path template with a function that builds the body. The function receives the target
  // because an event's body must name the match made for that caller. Routes that need no body use
  // the default empty list.
  const on = (path: string, body: (t: Target) => Pairs = () => []) => ({ path, body });
  // Evaluated while tests are collected, before the server exists, so `matchBody` may only be
  // called inside the functions.
  const ROUTES: [string, { path: string; body: (t: Target) => Pairs }][] = [
    ['POST /jogos/', on('/jogos/', () => matchBody())],
    ['POST /jogos/delete/{id}', on('/jogos/delete/:match')],
    ['POST /jogos/edit/{id}', on('/jogos/edit/:match', () => matchBody())],
    [
      'POST /jogos/link_live/{id}',
      on('/jogos/link_live/:match', () => [
        ['link1', 'https://v.example/1'],
        ['link2', ''],
        ['link3', ''],
      ]),
    ],
    [
      'POST /jogos/escalacao/{id}',
      on('/jogos/escalacao/:match', () => [
        ['form1', '4-4-2'],
        ['form2', '4-3-3'],
        ['fotesc1', ''],
        ['fotesc2', ''],
        ['fotores', ''],
      ]),
    ],
    ['POST /jogos/estats/{id}', on('/jogos/estats/:match', () => [['estats', 'https://e.example/s.png']])],
    ['POST /jogos/others/{id}', on('/jogos/others/:match', () => [['estadio', 'Arena']])],
    [
      'POST /temp_real/',
      on('/temp_real/', (t) => [
        ['mintr', "1'"],
        ['titletr', 'Começa'],
        ['desctr', ''],
        ['idjogo', t.match],
      ]),
    ],
    ['POST /temp_real/delete/{id}', on('/temp_real/delete/:event')],
  ];

  it.each(ROUTES)('%s: administrators of any level only; refused callers change nothing', async (_, route) => {
    for (const { caller, allowed } of callerCases(ADMINS)) {
      // A new match and event for every caller, since an allowed deletion removes its target and
      // the next caller would otherwise meet a 404.
      const match = (await server.addMatch({ estadio: 'Antes' }))._id;
      const event = (await server.addLiveEvent({ idjogo: match, titletr: 'Lance' }))._id;
      const target = { match, event };
      // Fills in the placeholder that the template has, if it has one: '/jogos/delete/:match' ends
      // in the match's id, while '/jogos/' passes through unchanged.
      const path = route.path.replace(':match', match).replace(':event', event);
      const before = await tables();
      const res = await post(server, path, route.body(target), tokens[caller]);
      if (allowed) {
        expect(res.status, caller).toBe(200);
        // The tables are supposed to change for an allowed caller, so only refused ones go on to
        // the snapshot check.
        continue;
      }
      expectRefused(caller, [res]);
      expect(await tables(), caller).toEqual(before);
    }
  });

  it('GET /jogos/: administrators of any level only', async () => {
    for (const { caller, allowed } of callerCases(ADMINS)) {
      const res = await get(server, '/jogos/', [['req', 'jogos']], tokens[caller]);
      if (!allowed) {
        expectRefused(caller, [res]);
        continue;
      }
      expect(res.status, caller).toBe(200);
      // An administrator must receive a list; its contents are checked in the next suite.
      expect(Array.isArray(res.body), caller).toBe(true);
    }
  });
});

describe('POST /jogos/ and GET /jogos/', () => {
  it('stores the sides as sent, empty texts empty, flags as booleans, own pictures as paths', async () => {
    // The away side has a name but no club id, and the time text, the championship and the way of
    // telling are empty. All of these are accepted because their keys are still sent.
    const made = await create({
      logotime2: '',
      nometime2: 'Eu',
      nometime2abrev: 'Eu',
      hor_plac: '',
      campeonato: '',
      time2: '',
      live: true,
      temporealpartida: '',
    });
    const [row] = await server.db.selectFrom('matches').selectAll().where('_id', '=', made._id).execute();
    // The raw row holds flags as 1 and 0 and the server's own logo without its origin. `link1` and
    // `estadio` are not in the creation form, yet they are stored as empty texts.
    expect(row).toMatchObject({
      logotime1: '/media/figuras/A.svg',
      logotime2: '',
      nometime2: 'Eu',
      nometime2abrev: 'Eu',
      hor_plac: '',
      campeonato: '',
      time2: '',
      live: 1,
      global: 0,
      temporealpartida: '',
      link1: '',
      estadio: '',
    });
    const list = await get(server, '/jogos/', [['req', 'jogos']], admin);
    expect(list.status).toBe(200);
    // The match just made is expected in first place. The reader gets booleans and the logo with
    // the origin put back, the reverse of what the row stores.
    expect(list.body[0]).toMatchObject({
      _id: made._id,
      logotime1: `${server.origin}/media/figuras/A.svg`,
      live: true,
      global: false,
    });
  });

  it('lists every match, the newest made first', async () => {
    const older = await create({ hor_plac: 'antes' });
    const newer = await create({ hor_plac: 'depois' });
    // Matches of earlier tests are also in this list, so the order is checked by comparing two
    // positions.
    const ids = (await get(server, '/jogos/', [['req', 'jogos']], admin)).body.map((m: { _id: string }) => m._id);
    expect(ids.indexOf(newer._id)).toBeLessThan(ids.indexOf(older._id));
    // The length equals the number of stored rows, which shows that the administrator's list
    // leaves no match out by club or date.
    expect(ids).toHaveLength((await tables()).matches.length);
  });

  it('a new match is the home card and in the fixtures at once', async () => {
    // A club without any match, so both reads can be compared with exact lists.
    const lone = (await server.addTeam())._id;
    const card = () => get(server, `/jogos/time/${lone}`, [['req', 'NextJogo']]);
    const fixtures = () => get(server, `/jogos/all/time/${lone}`, [['req', 'noticias']]);
    // Both answers are read while still empty. If either were kept past the creation, the checks
    // after it would fail.
    expect((await card()).body).toEqual([]);
    expect((await fixtures()).body).toEqual([]);
    // The date is sent without a time, while the default form adds one; the route accepts both.
    const made = await create({ time1: lone, datejog: addDays(TODAY, 1) });
    expect((await card()).body.map((m: { _id: string }) => m._id)).toEqual([made._id]);
    expect((await fixtures()).body.map((m: { _id: string }) => m._id)).toEqual([made._id]);
  });

  // Each case spoils one key of the valid form, and the message must name that field by its label.
  // Absent keys and invalid values get different messages.
  it.each([
    ['an absent key', { temporealpartida: undefined }, 'Preencha o campo Tempo Real da Partida.'],
    ['an absent flag', { live: undefined }, 'Preencha o campo Live.'],
    ['a flag that is not true or false', { global: 'sim' }, 'O campo Global é inválido.'],
    ['an oversized name', { nometime1: 'x'.repeat(101) }, 'O campo Nome Time 1 é longo demais.'],
    ['a short name over three characters', { nometime1abrev: 'Flam' }, 'O campo Sigla Time 1 é longo demais.'],
    ['a date that is not a date', { datejog: 'amanhã' }, 'O campo Data do Jogo é inválido.'],
    ['a club that is not an id', { time1: 'flamejante' }, 'O campo Time 1 é inválido.'],
    ['an unknown way of telling', { temporealpartida: 'radio' }, 'O campo Tempo Real da Partida é inválido.'],
    ['a logo that is not a web address', { logotime1: 'javascript:alert(1)' }, 'O campo Logo Time 1 é inválido.'],
  ])('%s: 400 and nothing stored', async (_, over, message) => {
    const before = await tables();
    const res = await post(server, '/jogos/', matchBody(over), admin);
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(message);
    expect(await tables()).toEqual(before);
  });
});

describe("the editor's saves", () => {
  // An empty link between two filled ones shows that '' is saved as a value and not skipped.
  const LINKS: Pairs = [
    ['link1', 'https://v.example/1'],
    ['link2', ''],
    ['link3', 'https://v.example/3'],
  ];
  const LINEUPS: Pairs = [
    ['form1', '4-4-2'],
    ['form2', ''],
    ['fotesc1', 'https://e.example/1.png'],
    ['fotesc2', ''],
    ['fotores', 'https://e.example/r.png'],
  ];
  // Gives the view's name in the path, the body it sends, and the fields expected after the save.
  // The lineup entry leaves out its empty fields, because the test also merges in the body itself.
  const VIEWS: [string, Pairs, Record<string, unknown>][] = [
    ['link_live', LINKS, { link1: 'https://v.example/1', link2: '', link3: 'https://v.example/3' }],
    ['escalacao', LINEUPS, { form1: '4-4-2', fotesc1: 'https://e.example/1.png', fotores: 'https://e.example/r.png' }],
    ['estats', [['estats', 'https://e.example/s.png']], { estats: 'https://e.example/s.png' }],
    ['others', [['estadio', 'Arena da Baixada']], { estadio: 'Arena da Baixada' }],
  ];

  it.each(VIEWS)(
    '/jogos/%s/{id} writes its own fields only, and readers see them at once',
    async (view, body, fields) => {
      // The match starts with old values in fields owned by different views. Saving the links must
      // clear `link2` and leave `form2` and `estadio` alone, while saving the stadium must do the
      // opposite.
      const match = await server.addMatch({
        nometime1: 'Antes',
        hor_plac: '0 x 0',
        live: true,
        link2: 'https://v.example/old',
        form2: '3-5-2',
        estadio: 'Velho',
        time1: club,
        datejog: addDays(TODAY, 1),
      });
      const read = async () => (await get(server, `/jogos/${match._id}`, [['req', 'jogo']])).body[0];
      // Taken before the save, both as the base of the expected result and so that the second read
      // has to differ from an earlier answer.
      const untouched = await read();
      await get(server, `/jogos/time/${club}`, [['req', 'NextJogo']]);
      const res = await post(server, `/jogos/${view}/${match._id}`, body, admin);
      expect(res.status).toBe(200);
      const after = await read();
      // Later spreads win: first the match as it was, then the texts sent, then the listed fields.
      // For the links, `link2` goes from its old address to '' while `estadio` remains 'Velho'.
      const expected = { ...untouched, ...Object.fromEntries(body), ...fields };
      expect(after).toEqual(expected);
    },
  );

  it('the main view writes the fifteen fields and leaves the live centre fields alone', async () => {
    // `estadio` and `link1` are outside the main form and must survive it. Both flags start as
    // true, so sending false proves that a false value is written and not taken as absent.
    const match = await server.addMatch({ estadio: 'Arena', link1: 'https://v.example/1', live: true, global: true });
    const res = await post(
      server,
      `/jogos/edit/${match._id}`,
      matchBody({ nometime1: 'Novo', nometime1abrev: 'Nov', live: false, global: false, datejog: TODAY }),
      admin,
    );
    expect(res.status).toBe(200);
    const [after] = (await get(server, `/jogos/${match._id}`, [['req', 'jogo']])).body;
    expect(after).toMatchObject({
      nometime1: 'Novo',
      nometime1abrev: 'Nov',
      logotime1: `${server.origin}/media/figuras/A.svg`,
      live: false,
      global: false,
      datejog: TODAY,
      estadio: 'Arena',
      link1: 'https://v.example/1',
    });
  });

  // The empty body for 'edit' is a placeholder. Calling `matchBody` here would read the server's
  // origin before `beforeAll` has set the server.
  const PATHS: [string, Pairs][] = [
    ['edit', []],
    ['link_live', LINKS],
    ['escalacao', LINEUPS],
    ['estats', [['estats', '']]],
    ['others', [['estadio', '']]],
  ];

  it.each(PATHS)(
    '/jogos/%s/{id}: malformed id 400, unknown id 404, absent key 400, nothing changed',
    async (view, body) => {
      // Swaps the placeholder for the full form. The body is valid for the first two requests, so
      // the id is their only possible fault.
      const full = view === 'edit' ? matchBody() : body;
      const before = await tables();
      const malformed = await post(server, `/jogos/${view}/nao-e-id`, full, admin);
      expect([malformed.status, malformed.body.message]).toEqual([400, 'O campo Identificador é inválido.']);
      const unknown = await post(server, `/jogos/${view}/${newId()}`, full, admin);
      expect([unknown.status, unknown.body.message]).toEqual([404, 'Jogo não encontrado.']);
      const match = await server.addMatch({ estadio: 'Fica' });
      // A second snapshot, taken with the new match in place, is the reference for the two bad
      // bodies that follow.
      const withMatch = await tables();
      // Drops the first key of the view's body. That key differs from view to view, so only the
      // start of the message is checked.
      const partial = await post(server, `/jogos/${view}/${match._id}`, full.slice(1), admin);
      expect(partial.status).toBe(400);
      expect(partial.body.message).toMatch(/^Preencha o campo /);
      // Replaces the last value alone with 5000 characters. In each of the five views the last
      // value is a text, so there is always one oversized field.
      const oversized = await post(
        server,
        `/jogos/${view}/${match._id}`,
        full.map(([k, v], i) => (i === full.length - 1 && typeof v === 'string' ? [k, 'x'.repeat(5000)] : [k, v])),
        admin,
      );
      expect(oversized.status).toBe(400);
      expect(await tables()).toEqual(withMatch);
      // The first snapshot plus the one match added here. A row stored by the malformed or unknown
      // id would make the difference larger than one.
      expect(withMatch.matches.length).toBe(before.matches.length + 1);
    },
  );
});

describe('live events', () => {
  // The description is empty on purpose: it is an optional text, but its key must be present.
  const event = (idjogo: string, titletr: string): Pairs => [
    ['mintr', "10'"],
    ['titletr', titletr],
    ['desctr', ''],
    ['idjogo', idjogo],
  ];
  // Reads the events as a supporter, without a token.
  const events = async (id: string) =>
    (await get(server, `/temp_real/${id}`, [['req', 'tempoReal']])).body as { _id: string; titletr: string }[];

  it('adds to the match, newest first, and deletes; the reader sees each at once', async () => {
    const match = await server.addMatch();
    // An empty read before the first event, so the later reads must reflect each write and cannot
    // repeat this answer.
    expect(await events(match._id)).toEqual([]);
    const first = await post(server, '/temp_real/', event(match._id, 'Começa'), admin);
    expect(first.status).toBe(200);
    // The creation answers with the event itself, and its `_id` is what the deletion further down
    // uses.
    expect(first.body).toMatchObject({ titletr: 'Começa', desctr: '', mintr: "10'", idjogo: match._id });
    await post(server, '/temp_real/', event(match._id, 'Gol'), admin);
    // The second event comes first, so the order of the list is the reverse of the order of
    // sending.
    expect((await events(match._id)).map((e) => e.titletr)).toEqual(['Gol', 'Começa']);
    const gone = await post(server, `/temp_real/delete/${first.body._id}`, [], admin);
    expect(gone.status).toBe(200);
    expect((await events(match._id)).map((e) => e.titletr)).toEqual(['Gol']);
    // Deleting is not silently repeatable: the second attempt finds nothing and is a 404.
    const again = await post(server, `/temp_real/delete/${first.body._id}`, [], admin);
    expect([again.status, again.body.message]).toEqual([404, 'Lance não encontrado.']);
  });

  // The last two cases also name a match that does not exist, yet they expect 400 and not 404. The
  // texts are therefore checked before the match is looked up, and moving the lookup forward would
  // change these answers.
  it.each([
    ['a match that is gone', () => event(newId(), 'Órfão'), 404, 'Jogo não encontrado.'],
    ['a malformed match id', () => event('123', 'x'), 400, 'O campo Jogo é inválido.'],
    ['an absent key', () => event(newId(), 'x').slice(1), 400, 'Preencha o campo Minutos da Partida.'],
    ['an oversized title', () => event(newId(), 'x'.repeat(201)), 400, 'O campo Título é longo demais.'],
  ])('%s: refused, nothing stored', async (_, body, status, message) => {
    const before = await tables();
    const res = await post(server, '/temp_real/', body(), admin);
    expect([res.status, res.body.message]).toEqual([status, message]);
    expect(await tables()).toEqual(before);
  });

  it('a malformed event id is a 400', async () => {
    const res = await post(server, '/temp_real/delete/zzz', [], admin);
    expect([res.status, res.body.message]).toEqual([400, 'O campo Identificador é inválido.']);
  });
});

describe('deleting a match', () => {
  it('takes its events with it; supporter reads answer [] and the others stay', async () => {
    const lone = (await server.addTeam())._id;
    // Tomorrow's match comes before the one nine days ahead, so it leads the card until it is
    // deleted. The later one must then take its place.
    const match = await server.addMatch({ time1: lone, datejog: addDays(TODAY, 1), hor_plac: 'some' });
    const kept = await server.addMatch({ time1: lone, datejog: addDays(TODAY, 9), hor_plac: 'fica' });
    for (const t of ['a', 'b'])
      await post(
        server,
        '/temp_real/',
        [
          ['mintr', ''],
          ['titletr', t],
          ['desctr', ''],
          ['idjogo', match._id],
        ],
        admin,
      );
    // An event of the other match, to show that the deletion is limited to the events of the
    // deleted one.
    const keptEvent = await server.addLiveEvent({ idjogo: kept._id, titletr: 'outro jogo' });
    // Collects what a supporter sees in four places, so the same reads can be repeated after the
    // deletion.
    const reads = async () => ({
      match: (await get(server, `/jogos/${match._id}`, [['req', 'jogo']])).body,
      events: (await get(server, `/temp_real/${match._id}`, [['req', 'tempoReal']])).body,
      card: (await get(server, `/jogos/time/${lone}`, [['req', 'NextJogo']])).body,
      fixtures: (await get(server, `/jogos/all/time/${lone}`, [['req', 'noticias']])).body,
    });
    // Read once, so the answers are cached when the deletion lands.
    const before = await reads();
    // Confirms that there was something to lose; without this the empty answers afterwards would
    // prove little.
    expect(before.events).toHaveLength(2);
    expect(before.card[0]._id).toBe(match._id);

    const res = await post(server, `/jogos/delete/${match._id}`, [], admin);
    expect(res.status).toBe(200);
    const after = await reads();
    expect(after.match).toEqual([]);
    expect(after.events).toEqual([]);
    expect(after.card.map((m: { _id: string }) => m._id)).toEqual([kept._id]);
    expect(after.fixtures.map((m: { _id: string }) => m._id)).toEqual([kept._id]);
    // Looks into the table itself, because a read by match id could answer an empty list while the
    // rows were still there.
    const left = await server.db.selectFrom('live_events').selectAll().where('idjogo', '=', match._id).execute();
    expect(left).toEqual([]);
    expect((await get(server, `/temp_real/${kept._id}`, [['req', 'tempoReal']])).body).toEqual([keptEvent]);

    // The match is gone by now, so a repeated deletion is a 404, while the malformed id after it
    // is refused as a 400.
    const again = await post(server, `/jogos/delete/${match._id}`, [], admin);
    expect([again.status, again.body.message]).toEqual([404, 'Jogo não encontrado.']);
    const malformed = await post(server, '/jogos/delete/123', [], admin);
    expect(malformed.status).toBe(400);
    // An event sent to the deleted match is refused rather than left without its match.
    const orphan = await post(
      server,
      '/temp_real/',
      [
        ['mintr', ''],
        ['titletr', 'tarde'],
        ['desctr', ''],
        ['idjogo', match._id],
      ],
      admin,
    );
    expect(orphan.status).toBe(404);
  });

  it('events sent while the match is being deleted are never left without it', async () => {
    const match = await server.addMatch();
    // The number goes into `mintr` only to tell the ten events apart; their match is the same.
    const add = (n: number) =>
      post(
        server,
        '/temp_real/',
        [
          ['mintr', String(n)],
          ['titletr', 'corrida'],
          ['desctr', ''],
          ['idjogo', match._id],
        ],
        admin,
      );
    // The deletion is started between two groups of five events, so some may arrive before it and
    // some after. The order in which the server handles them is not fixed, and the checks below
    // hold for any order.
    const answers = await Promise.all([
      ...[1, 2, 3, 4, 5].map(add),
      post(server, `/jogos/delete/${match._id}`, [], admin),
      ...[6, 7, 8, 9, 10].map(add),
    ]);
    // An event handled before the deletion is accepted with 200, and one handled after it gets 404
    // because the match is gone. Any other status would mean that the overlap itself caused an
    // error.
    expect(answers.every((a) => a.status === 200 || a.status === 404)).toBe(true);
    const left = await server.db.selectFrom('live_events').selectAll().where('idjogo', '=', match._id).execute();
    // Accepted events must have been removed along with the match. A row left here would have been
    // inserted after the deletion cleared the events, which happens if checking the match and
    // adding the event can be separated by it.
    expect(left).toEqual([]);
  });

  it('the last match of a club: the home card and the fixtures answer []', async () => {
    const lone = (await server.addTeam())._id;
    // The club's only match. Unlike the earlier test, no other match can replace it, so the reads
    // must go back to empty lists.
    const match = await server.addMatch({ time1: lone, datejog: addDays(TODAY, 1) });
    // Reads the card while the match is still there, so the empty answer below cannot come from a
    // match that never showed.
    expect((await get(server, `/jogos/time/${lone}`, [['req', 'NextJogo']])).body).toHaveLength(1);
    await post(server, `/jogos/delete/${match._id}`, [], admin);
    expect((await get(server, `/jogos/time/${lone}`, [['req', 'NextJogo']])).body).toEqual([]);
    expect((await get(server, `/jogos/all/time/${lone}`, [['req', 'noticias']])).body).toEqual([]);
  });
});
