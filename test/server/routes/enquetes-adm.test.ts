// The back office's polls: the list, the editor's read, creation, editing and deletion.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../../../server/db/ids';
import { ADMINS, callerCases, type Caller, expectRefused, makeCallers } from '../../support/access-matrix';
import { startTestServer, type TestServer } from '../../harness';
import { type Answer, get, type Pairs, post } from '../client';

/**
 * One signature for every route in the access table. Routes that address no single poll, such as
 * the list and the creation, ignore the id.
 */
type Call = (id: string, token?: string) => Promise<Answer>;

/**
 * One server serves every suite below, so polls pile up from test to test. The checks therefore
 * compare snapshots or look for particular ids instead of expecting an exact full list.
 */
let server: TestServer;
let tokens: Record<Caller, string | undefined>;
let admin: string;
let club: string;
let rival: string;

beforeAll(async () => {
  server = await startTestServer();
  tokens = await makeCallers(server);
  // This token signs the administrator requests of the tests that are not about access. The
  // assertion is needed because the record's type also allows callers without a token.
  admin = tokens['admin without level']!;
  club = (await server.addTeam({ nometime: 'Flamejante' }))._id;
  rival = (await server.addTeam({ nometime: 'Rubro' }))._id;
});
afterAll(() => server.close());

type Over = Record<string, string | boolean | undefined>;

/** Pairs in the order of `base`, with overrides by key (undefined drops the key). */
function body(base: Record<string, string | boolean>, over: Over): Pairs {
  // An undefined override replaces the base value and is then filtered out, while false and ''
  // survive because only undefined is tested. So `{ resposta2: undefined }` over the six texts
  // leaves five pairs. An override whose key is not in the base is never sent, since the walk goes
  // over the base's keys.
  const merged = { ...base, ...over };
  return Object.keys(base)
    .filter((key) => merged[key] !== undefined)
    .map((key) => [key, merged[key]] as const);
}

/**
 * The six texts are shared by the creation and edit forms, and they also serve as expected values
 * for the stored row. The empty answers are sent as keys with '' because a key left out is
 * refused.
 */
const TEXTS = {
  pergunta: 'Quem joga melhor?',
  resposta1: 'Ataque',
  resposta2: 'Defesa',
  resposta3: '',
  resposta4: '',
  resposta5: '',
};
/**
 * The value of `club` is read when the function runs, so it must be called after `beforeAll`. That
 * is why the tables below hold functions that build a body rather than finished bodies.
 */
const createBody = (over: Over = {}) => body({ ...TEXTS, time1: club, time2: '', global: false }, over);
const editBody = (over: Over = {}) => body(TEXTS, over);

/**
 * Checks the status itself, so a failed creation stops the test here and not later at an undefined
 * id.
 */
const create = async (over: Over = {}) => {
  const res = await post(server, '/enquetes/', createBody(over), admin);
  expect(res.status).toBe(200);
  return res.body as { _id: string };
};
/**
 * The order by id matters: `toEqual` compares arrays position by position, and two snapshots need
 * the same order to be equal.
 */
const rows = () => server.db.selectFrom('polls').selectAll().orderBy('_id').execute();
/**
 * The assertion only quiets the type checker. For an id that is not stored the result is
 * undefined, and the expectation that uses it fails.
 */
const row = async (id: string) =>
  (await server.db.selectFrom('polls').selectAll().where('_id', '=', id).executeTakeFirst())!;
/**
 * Sent without a token, as a supporter's page would read it, and reduced to the body.
 */
const card = async (idtime: string) => (await get(server, `/enquetes/time/${idtime}`, [['req', 'enquetes']])).body;
/**
 * Returns the whole answer without checking it, because the callers expect 200, 400 or 404
 * depending on the state of the poll.
 */
const voteFor = (id: string, count: string) => post(server, `/enquetes/addpont/${id}`, [['numrespatt', count]]);

describe('who may call the poll routes', () => {
  // Each entry builds its request only when called. The table itself is evaluated while tests are
  // collected, before the server and the tokens exist.
  const ROUTES: [string, Call][] = [
    ['GET /enquetes/', (_, token) => get(server, '/enquetes/', [['req', 'enquetes']], token)],
    ['GET /enquetes/enquete/{id}', (id, token) => get(server, `/enquetes/enquete/${id}`, [['req', 'enquete']], token)],
    ['POST /enquetes/', (_, token) => post(server, '/enquetes/', createBody(), token)],
    ['POST /enquetes/edit/{id}', (id, token) => post(server, `/enquetes/edit/${id}`, editBody(), token)],
    ['POST /enquetes/delete/{id}', (id, token) => post(server, `/enquetes/delete/${id}`, [], token)],
  ];

  it.each(ROUTES)('%s: administrators of any level only; refused callers change nothing', async (_, call) => {
    for (const { caller, allowed } of callerCases(ADMINS)) {
      // Every caller gets a new poll, because an allowed deletion removes its target. Its question
      // differs from the one the edit sends, so an edit that slipped through for a refused caller
      // would be visible in the row.
      const poll = (await server.addPoll({ pergunta: 'Antes', time1: club }))._id;
      const before = await rows();
      const res = await call(poll, tokens[caller]);
      if (allowed) {
        expect(res.status, caller).toBe(200);
        // An allowed write is expected to alter the table, so the comparison with the snapshot
        // applies to refused callers only.
        continue;
      }
      expectRefused(caller, [res]);
      // Comparing the whole table covers all the writes with one check: an added row, a changed
      // text and a removed row each break the equality.
      expect(await rows(), caller).toEqual(before);
    }
  });
});

describe('POST /enquetes/ and the lists', () => {
  it('stores the texts as sent (empty answers empty), the clubs and the flag; counts start at zero', async () => {
    const made = await create({ resposta3: 'Meio', time2: rival, global: true });
    // An exact comparison, so the row may hold no further filled column. The later `resposta3`
    // replaces the empty one spread from the shared texts. The flag is a number in the table, 1
    // for true, and becomes a boolean again in the list read below.
    expect(await row(made._id)).toEqual({
      _id: made._id,
      ...TEXTS,
      resposta3: 'Meio',
      numresp1: 0,
      numresp2: 0,
      numresp3: 0,
      numresp4: 0,
      numresp5: 0,
      time1: club,
      time2: rival,
      global: 1,
    });
    // The single space in `resposta2` has to come back as a single space, which shows that texts
    // are not trimmed. An empty question and an empty first club are accepted too, as long as
    // their keys are sent.
    const blank = await create({ pergunta: '', resposta1: '', resposta2: ' ', time1: '', global: false });
    expect(await row(blank._id)).toMatchObject({ pergunta: '', resposta1: '', resposta2: ' ', time1: '', global: 0 });

    const list = (await get(server, '/enquetes/', [['req', 'enquetes']], admin)).body as { _id: string }[];
    const ids = list.map((p) => p._id);
    // Newest first is checked by relative position, because polls left by the access tests are in
    // the same list.
    expect(ids.indexOf(blank._id)).toBeLessThan(ids.indexOf(made._id));
    expect(list.find((p) => p._id === made._id)).toMatchObject({ global: true, numresp1: 0, resposta3: 'Meio' });

    const one = await get(server, `/enquetes/enquete/${made._id}`, [['req', 'enquete']], admin);
    // The editor's read answers an array holding one poll, identical to its entry in the list. A
    // well-formed id that belongs to no poll gives an empty array, not an error.
    expect(one.body).toEqual([list.find((p) => p._id === made._id)]);
    expect((await get(server, `/enquetes/enquete/${newId()}`, [['req', 'enquete']], admin)).body).toEqual([]);
    // A global poll would show on every club's card in the tests below.
    expect((await post(server, `/enquetes/delete/${made._id}`, [], admin)).status).toBe(200);
  });

  it("a new poll is the supporter's current one at once, for either club it names", async () => {
    const home = await server.addTeam();
    const away = await server.addTeam();
    await server.addPoll({ pergunta: 'Velha', time1: home._id });
    // Both cards are read before the new poll exists, so an answer kept from these reads would
    // show up as outdated in the checks after the creation.
    expect((await card(home._id))[0].pergunta).toBe('Velha');
    expect(await card(away._id)).toEqual([]);
    const made = await create({ pergunta: 'Nova', time1: home._id, time2: away._id });
    // Only the first entry is examined for the home club, because its older poll may still follow.
    // The away club had no poll, so its list is compared in full.
    expect((await card(home._id))[0]).toMatchObject({ _id: made._id, pergunta: 'Nova', numresp1: 0 });
    expect((await card(away._id)).map((p: { _id: string }) => p._id)).toEqual([made._id]);
  });
});

describe('POST /enquetes/edit/{id}', () => {
  it('changes the question and answers only: the votes, clubs and flag stay, and the card shows it at once', async () => {
    const home = await server.addTeam();
    const poll = await create({ time1: home._id, resposta3: 'Meio', global: false });
    // One vote goes to the first answer and two to the third, which gives the edit uneven counts
    // to preserve. The third answer was filled in at creation because votes for an empty answer
    // are refused.
    for (const count of ['numresp1', 'numresp3', 'numresp3']) expect((await voteFor(poll._id, count)).status).toBe(200);
    expect((await card(home._id))[0]).toMatchObject({ pergunta: TEXTS.pergunta, numresp3: 2 });

    const edit = editBody({ pergunta: 'Editada?', resposta2: 'Zaga', resposta3: '', resposta5: 'Quinta' });
    expect((await post(server, `/enquetes/edit/${poll._id}`, edit, admin)).body).toEqual({ ok: true });
    // The third answer is emptied while it has two votes, yet its count stays 2. The edit clears
    // the text only and never resets a count.
    expect(await row(poll._id)).toMatchObject({
      pergunta: 'Editada?',
      resposta1: 'Ataque',
      resposta2: 'Zaga',
      resposta3: '',
      resposta5: 'Quinta',
      numresp1: 1,
      numresp3: 2,
      time1: home._id,
      time2: '',
      global: 0,
    });
    expect((await card(home._id))[0]).toMatchObject({
      _id: poll._id,
      pergunta: 'Editada?',
      resposta3: '',
      resposta5: 'Quinta',
      numresp1: 1,
      numresp3: 2,
    });
    // An answer emptied takes no votes; one filled in does.
    expect((await voteFor(poll._id, 'numresp3')).status).toBe(400);
    expect((await voteFor(poll._id, 'numresp5')).status).toBe(200);
    // The refused vote left the emptied answer at 2, and the newly filled fifth answer starts from
    // its stored zero and reaches 1.
    expect((await card(home._id))[0]).toMatchObject({ numresp3: 2, numresp5: 1 });
  });

  it('loses no vote cast while edits land', async () => {
    const poll = await create();
    // Votes and edits overlap on the same row. An edit that wrote back counts it had read earlier
    // would wipe out votes cast in between, and the total would end below 60. The edits keep the
    // first answer filled, so each vote stays acceptable throughout.
    await Promise.all([
      ...Array.from({ length: 60 }, () => voteFor(poll._id, 'numresp1')),
      ...Array.from({ length: 10 }, (_, i) =>
        post(server, `/enquetes/edit/${poll._id}`, editBody({ pergunta: `Versão ${i}` }), admin),
      ),
    ]);
    expect((await row(poll._id)).numresp1).toBe(60);
  });
});

describe('POST /enquetes/delete/{id}', () => {
  it('the poll leaves the lists and the card at once; it takes no more votes', async () => {
    const home = await server.addTeam();
    const older = await create({ pergunta: 'Fica', time1: home._id });
    const gone = await create({ pergunta: 'Sai', time1: home._id });
    // Two polls of one club show that the deletion removes just the named one and that the older
    // poll moves up to first place.
    expect((await card(home._id)).map((p: { _id: string }) => p._id)).toEqual([gone._id, older._id]);
    expect((await post(server, `/enquetes/delete/${gone._id}`, [], admin)).body).toEqual({ ok: true });
    expect((await card(home._id)).map((p: { _id: string }) => p._id)).toEqual([older._id]);
    const list = (await get(server, '/enquetes/', [['req', 'enquetes']], admin)).body as { _id: string }[];
    expect(list.map((p) => p._id)).not.toContain(gone._id);
    // A vote for a deleted poll is a 404, unlike the 400 for an unused answer of a poll that
    // exists.
    expect((await voteFor(gone._id, 'numresp1')).status).toBe(404);
  });
});

describe('bad input', () => {
  // Each case gives a name, a target, a builder for the pairs, and the expected status and
  // message. The `X` id in the last case is refused although it has 24 characters, so the right
  // length alone does not make an id well formed.
  it.each<[string, string, () => Pairs, number, string]>([
    ['an absent key', '/enquetes/', () => createBody({ resposta5: undefined }), 400, 'Preencha o campo Resposta 5.'],
    ['no Global', '/enquetes/', () => createBody({ global: undefined }), 400, 'Preencha o campo Global.'],
    [
      'a Global that is no flag',
      '/enquetes/',
      () => createBody({ global: 'talvez' }),
      400,
      'O campo Global é inválido.',
    ],
    ['a club that is no id', '/enquetes/', () => createBody({ time2: 'clube' }), 400, 'O campo Time 2 é inválido.'],
    [
      'an oversized question',
      '/enquetes/',
      () => createBody({ pergunta: 'x'.repeat(501) }),
      400,
      'O campo Título da Enquete é longo demais.',
    ],
    [
      'an edit without an answer',
      'edit',
      () => editBody({ resposta2: undefined }),
      400,
      'Preencha o campo Resposta 2.',
    ],
    [
      'an oversized answer',
      'edit',
      () => editBody({ resposta1: 'x'.repeat(201) }),
      400,
      'O campo Resposta 1 é longo demais.',
    ],
    ['an edit of an unknown poll', 'edit-unknown', () => editBody(), 404, 'Enquete não encontrada.'],
    ['a deletion of an unknown poll', 'delete-unknown', () => [], 404, 'Enquete não encontrada.'],
    [
      'an edit of a malformed id',
      '/enquetes/edit/nao-e-um-id',
      () => editBody(),
      400,
      'O campo Identificador é inválido.',
    ],
    [
      'a deletion of a malformed id',
      '/enquetes/delete/' + 'X'.repeat(24),
      () => [],
      400,
      'O campo Identificador é inválido.',
    ],
  ])('refuses %s and stores nothing', async (_case, where, pairs, status, message) => {
    const poll = await server.addPoll({ pergunta: 'Intacta' });
    // The short words stand for paths whose id exists only once the test runs; any other value is
    // already a full path. A fresh `newId()` is well formed but stored nowhere, which leads to the
    // 404 instead of the 400 for a malformed id.
    const path =
      where === 'edit'
        ? `/enquetes/edit/${poll._id}`
        : where === 'edit-unknown'
          ? `/enquetes/edit/${newId()}`
          : where === 'delete-unknown'
            ? `/enquetes/delete/${newId()}`
            : where;
    const before = await rows();
    const res = await post(server, path, pairs(), admin);
    // Status and body are compared as one pair, so a failure shows both. The body must hold the
    // message and nothing else.
    expect([res.status, res.body]).toEqual([status, { message }]);
    expect(await rows()).toEqual(before);
  });

  it('the editor read of a malformed id is a 400', async () => {
    const res = await get(server, '/enquetes/enquete/nao-e-um-id', [['req', 'enquete']], admin);
    expect([res.status, res.body.message]).toEqual([400, 'O campo Identificador é inválido.']);
  });
});
