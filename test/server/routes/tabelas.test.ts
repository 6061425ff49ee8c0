/*
 * Exercises the `/tabelas/` routes through the test client and checks their effect by reading the
 * standings back from the database. One server and one set of caller tokens serve most blocks, so
 * rows left by one test are still there for the next. Refusals are therefore checked by comparing
 * a snapshot taken just before the call with one taken after it. Where the presence or absence of
 * a global table matters, a test uses a server of its own or the row is replaced beforehand. The
 * body builders mirror the two forms, because the routes tell a key sent empty from a key left
 * out.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { listStandings } from '../../../server/db/repos/standings';
import { newId } from '../../../server/db/ids';
import { startTestServer, type TestServer } from '../../harness';
import { ADMINS, type Caller, callerCases, expectRefused, makeCallers } from '../../support/access-matrix';
import { get, type Pairs, post } from '../client';

let server: TestServer;
let tokens: Record<Caller, string | undefined>;
let admin: string;
beforeAll(async () => {
  server = await startTestServer();
  tokens = await makeCallers(server);
  // The map's type admits undefined for a caller. This one must have a token, or the accepted
  // calls below would go out without any.
  admin = tokens['admin without level']!;
});
afterAll(() => server.close());

/**
 * Reads past the routes and their answers, so a test sees what was really stored. `global` is 0 or
 * 1 in these rows, but false or true in an answer.
 */
const stored = async () => (await listStandings(server.db)).map((row) => ({ ...row }));

/** The creation form's body, in its order: three clubs chosen leave the other three never set. */
function createBody(fields: Record<string, string | boolean | undefined> = {}): Pairs {
  // Key order is body order. Spreading `fields` last replaces a default in its place, so `{ time2:
  // 'x' }` still yields `time2` as the fourth pair. An undefined value keeps its pair in the list,
  // which is not the same as an absent key: the refusal cases have to filter the pair out.
  const values: Record<string, string | boolean | undefined> = {
    imagentabela: 'http://img.example/tabela.png',
    urltabela: 'https://tabelas.example/serie-a',
    time1: undefined,
    time2: undefined,
    time3: undefined,
    time4: undefined,
    time5: undefined,
    time6: undefined,
    global: false,
    ...fields,
  };
  return Object.entries(values);
}

/** The global view's body: the picture, six empty clubs, `global` true and no page address. */
function globalBody(imagentabela: string, clubs: Record<string, string> = {}): Pairs {
  // With `{ time4: id }` the fourth slot carries the id and the other five are empty texts.
  const slots = [1, 2, 3, 4, 5, 6].map((n) => [`time${n}`, clubs[`time${n}`] ?? ''] as const);
  return [['imagentabela', imagentabela], ...slots, ['global', true]];
}

const create = (fields: Record<string, string | boolean | undefined>, token: string | undefined) =>
  post(server, '/tabelas/', createBody(fields), token);

describe('GET /tabelas/{idtime} (the home card)', () => {
  // A server of its own, because the first expectation needs a database without a single table.
  let fresh: TestServer;
  beforeAll(async () => {
    fresh = await startTestServer();
  });
  afterAll(() => fresh.close());
  const table = async (id: string) => (await get(fresh, `/tabelas/${id}`, [['req', 'tabela']])).body;

  it("answers an empty list with no table at all, else the club's own table (any slot), else the global one", async () => {
    expect(await table('qualquer')).toEqual([]);
    // Made before the club's own table, so that one must win by belonging to the club and not by
    // being older.
    const global = await fresh.addTable({ imagentabela: 'http://x/global.svg', global: true });
    const own = await fresh.addTable({ imagentabela: 'http://x/estadual.svg', time1: 'a', time6: 'clube' });
    // This table holds `clube` too, in another slot. With two tables for one club, the one added
    // first is answered, and it alone.
    await fresh.addTable({ imagentabela: 'http://x/outra.svg', time3: 'clube' });
    expect(await table('clube')).toEqual([{ ...own, global: false }]);
    expect((await table('a'))[0]._id).toBe(own._id);
    // No table names this id, so the answer falls back to the global one. Club ids are not checked
    // for form on this route: plain words are accepted, unlike the table ids of the back office.
    const fallback = await table('sem-tabela');
    expect(fallback).toHaveLength(1);
    expect(fallback[0]).toMatchObject({ _id: global._id, global: true, imagentabela: 'http://x/global.svg' });
  });
});

describe('who may call the back-office routes', () => {
  // Each route with what it needs: a fresh table to act on, and what an accepted call leaves behind.
  const routes: {
    name: string;
    /**
     * `id` is the table made for the case. Routes that take no id ignore it, so one test body can
     * drive them all.
     */
    call: (id: string, token?: string) => ReturnType<typeof get>;
  }[] = [
    { name: 'GET /tabelas/', call: (_, token) => get(server, '/tabelas/', [['req', 'tabelas']], token) },
    {
      name: 'GET /tabelas/tabs/{id}',
      call: (id, token) => get(server, `/tabelas/tabs/${id}`, [['req', 'tabela']], token),
    },
    { name: 'GET /tabelas/global/br', call: (_, token) => get(server, '/tabelas/global/br', [['req', 'br']], token) },
    { name: 'POST /tabelas/', call: (_, token) => create({ imagentabela: 'http://img.example/nova.png' }, token) },
    {
      name: 'POST /tabelas/edit/{id}',
      call: (id, token) =>
        post(server, `/tabelas/edit/${id}`, createBody({ imagentabela: 'http://img.example/e.png' }), token),
    },
    { name: 'POST /tabelas/delete/{id}', call: (id, token) => post(server, `/tabelas/delete/${id}`, [], token) },
  ];

  // Crosses each caller with each route: with six routes, every caller gives six cases. The spread
  // puts `caller` and `allowed` beside `name` and `call`, where the title and the test read them.
  const cases = callerCases(ADMINS).flatMap((c) => routes.map((route) => ({ ...c, ...route })));

  it.each(cases)('$name by $caller', async ({ caller, allowed, name, call }) => {
    // Made before the snapshot, so `before` already contains the row that an edit or a deletion
    // aims at. Each case gets a new one, since an accepted deletion uses it up.
    const target = await server.addTable({ imagentabela: 'http://img.example/alvo.png', time1: newId() });
    const before = await stored();
    const res = await call(target._id, tokens[caller]);
    if (!allowed) {
      expectRefused(caller, [res]);
      // The status alone would not prove that the write was stopped before it reached the
      // database.
      expect(await stored()).toEqual(before);
      return;
    }
    expect(res.status).toBe(200);
    const after = await stored();
    if (name.startsWith('GET')) expect(after).toEqual(before);
    // Needs an exact match, because the names of the edit and delete routes begin with the same
    // text.
    if (name === 'POST /tabelas/') expect(after).toHaveLength(before.length + 1);
    if (name.includes('edit'))
      expect(after.find((t) => t._id === target._id)?.imagentabela).toBe('http://img.example/e.png');
    if (name.includes('delete')) expect(after.map((t) => t._id)).not.toContain(target._id);
  });
});

describe('the back-office reads', () => {
  it('list every table in the order made, one table by id, and the global table; unknown ids read []', async () => {
    const all = (await get(server, '/tabelas/', [['req', 'tabelas']], admin)).body as { _id: string }[];
    const ids = all.map((t) => t._id);
    // `sort` reorders in place, so it runs on a copy; otherwise the list would be compared with
    // itself. Sorting ids as text stands for the order made, and the next line checks the same
    // order against the repo.
    expect(ids).toEqual([...ids].sort());
    expect(ids).toEqual((await stored()).map((t) => t._id));

    // The tables listed here include those that the access cases above left on the shared server.
    const one = all[0];
    expect((await get(server, `/tabelas/tabs/${one._id}`, [['req', 'tabela']], admin)).body).toEqual([one]);
    // A well-formed id of no table is an empty list with no error, while a malformed one is
    // refused before any lookup result matters.
    expect((await get(server, `/tabelas/tabs/${newId()}`, [['req', 'tabela']], admin)).body).toEqual([]);
    const malformed = await get(server, '/tabelas/tabs/nao-e-um-id', [['req', 'tabela']], admin);
    expect(malformed.status).toBe(400);
    expect(malformed.body.message).toBe('O campo Identificador é inválido.');
  });
});

describe('POST /tabelas/', () => {
  it('stores a team table as sent, the clubs never set as empty texts, and answers it', async () => {
    const club = newId();
    const res = await create({ time1: club, time2: club, urltabela: '' }, admin);
    expect(res.status).toBe(200);
    const row = (await stored()).find((t) => t._id === res.body._id);
    // `toEqual` on the whole row pins the unset slots as empty texts, not null, and the empty page
    // address as acceptable on creation. The flag sent as false is stored as 0.
    expect(row).toEqual({
      _id: res.body._id,
      imagentabela: 'http://img.example/tabela.png',
      urltabela: '',
      time1: club,
      time2: club,
      time3: '',
      time4: '',
      time5: '',
      time6: '',
      global: 0,
    });
    expect(res.body).toMatchObject({ time1: club, time4: '', global: false });
  });

  it('keeps one global table: the first is made, a second is refused and nothing is stored', async () => {
    // Needs a database where no global table exists yet, so that the first creation can succeed.
    const fresh = await startTestServer();
    try {
      const token = (await makeCallers(fresh))['admin level 1'];
      const global = (more: Record<string, string>) =>
        post(fresh, '/tabelas/', createBody({ global: true, urltabela: '', ...more }), token);
      expect((await global({})).status).toBe(200);
      const second = await global({ imagentabela: 'http://img.example/outra.png' });
      expect(second.status).toBe(409);
      expect(second.body.message).toBe('Já existe uma tabela global: altere-a em "Editar Tabela".');
      // A global table already exists at this point, yet the answer is 400 and not 409: the rule
      // about clubs is checked before the rule about a second global table. The club id is well
      // formed, so the refusal comes from the pairing with `global`.
      const withClub = await global({ time1: newId() });
      expect([withClub.status, withClub.body.message]).toEqual([400, 'A tabela global não pertence a nenhum time.']);
      expect((await listStandings(fresh.db)).filter((t) => t.global === 1)).toHaveLength(1);
    } finally {
      // Runs even when an expectation throws, so a failed test does not leave its server open.
      await fresh.close();
    }
  });

  // Each row changes one thing in an otherwise valid body, so the message can only come from that
  // field. The first two remove the pair altogether, since an undefined or empty slot would be
  // accepted. The long picture address is 9 + 2048 = 2057 characters.
  const bad: [string, Pairs, string][] = [
    ['an absent key', createBody().filter(([k]) => k !== 'time6'), 'Preencha o campo Time 6.'],
    ['an absent picture', createBody().filter(([k]) => k !== 'imagentabela'), 'Preencha o campo Imagem Tabela.'],
    [
      'an oversized picture',
      createBody({ imagentabela: 'http://x/' + 'a'.repeat(2048) }),
      'O campo Imagem Tabela é longo demais.',
    ],
    ['a script address as page', createBody({ urltabela: 'javascript:alert(1)' }), 'O campo URL Tabela é inválido.'],
    [
      'a page address without scheme',
      createBody({ urltabela: 'tabelas.example/serie-a' }),
      'O campo URL Tabela é inválido.',
    ],
    ['a page address with a space', createBody({ urltabela: 'https://a b' }), 'O campo URL Tabela é inválido.'],
    ['a club that is no id', createBody({ time2: 'flamengo' }), 'O campo Time 2 é inválido.'],
    ['a flag that is no flag', createBody({ global: 'talvez' }), 'O campo Global é inválido.'],
  ];

  it.each(bad)('refuses %s with a message and stores nothing', async (_, body, message) => {
    const before = await stored();
    const res = await post(server, '/tabelas/', body, admin);
    expect([res.status, res.body.message]).toEqual([400, message]);
    expect(await stored()).toEqual(before);
  });
});

describe('POST /tabelas/edit/{id} and /tabelas/delete/{id}', () => {
  let globalId: string;
  // The shared server may hold a global table changed or left by an earlier test. Clearing it
  // first and adding a new one gives each test exactly one, with a known id and page address.
  beforeEach(async () => {
    await server.db.deleteFrom('standings').where('global', '=', 1).execute();
    globalId = (await server.addTable({ imagentabela: 'http://x/g.png', urltabela: 'http://x/g.html', global: true }))
      ._id;
  });
  const row = async (id: string) => (await stored()).find((t) => t._id === id);

  it('edits a team table as sent, and its picture and page show on the home card at once', async () => {
    const club = newId();
    const { _id } = await server.addTable({ imagentabela: 'http://x/a.png', urltabela: 'http://x/a', time3: club });
    const card = async () => (await get(server, `/tabelas/${club}`, [['req', 'tabela']])).body;
    // Read once before the edit, so that an answer kept from this read would show up below as the
    // old picture.
    expect((await card())[0]).toMatchObject({ _id, imagentabela: 'http://x/a.png' });

    const res = await post(
      server,
      `/tabelas/edit/${_id}`,
      createBody({ time1: club, urltabela: 'https://b.example/t' }),
      admin,
    );
    expect(res.status).toBe(200);
    // An edit replaces the whole row: the club moves to `time1`, and `time3`, which held it
    // before, is emptied because the body left it unset.
    expect(await row(_id)).toMatchObject({ time1: club, time3: '', urltabela: 'https://b.example/t', global: 0 });
    expect((await card())[0]).toMatchObject({
      _id,
      imagentabela: 'http://img.example/tabela.png',
      urltabela: 'https://b.example/t',
    });

    // Gone: the club reads the global table, and with that gone too, nothing at all.
    expect((await post(server, `/tabelas/delete/${_id}`, [], admin)).status).toBe(200);
    expect(await row(_id)).toBeUndefined();
    expect((await card()).map((t: { _id: string }) => t._id)).toEqual([globalId]);
    await post(server, `/tabelas/delete/${globalId}`, [], admin);
    expect(await card()).toEqual([]);
  });

  it('the global form changes the picture and keeps the page address; a table keeps its kind', async () => {
    // The global form sends no `urltabela` key at all, so the stored page address has to survive
    // the edit.
    const res = await post(server, `/tabelas/edit/${globalId}`, globalBody('http://x/g2.png'), admin);
    expect(res.status).toBe(200);
    expect(await row(globalId)).toMatchObject({
      imagentabela: 'http://x/g2.png',
      urltabela: 'http://x/g.html',
      global: 1,
    });
    const br = await get(server, '/tabelas/global/br', [['req', 'br']], admin);
    expect(br.body).toEqual([expect.objectContaining({ _id: globalId, imagentabela: 'http://x/g2.png' })]);

    // The team form on the global table: still global, still of no club.
    await post(server, `/tabelas/edit/${globalId}`, createBody({ time1: newId() }), admin);
    expect(await row(globalId)).toMatchObject({ global: 1, time1: '', urltabela: 'https://tabelas.example/serie-a' });
    // The global form on a team table makes no second global table.
    const team = await server.addTable({ time1: newId() });
    // Here the body's flag is true, so the missing page address is accepted even though the stored
    // table is a team table. The stored flag stays 0, and the empty slots of the form still clear
    // its club.
    expect((await post(server, `/tabelas/edit/${team._id}`, globalBody('http://x/t.png'), admin)).status).toBe(200);
    expect(await row(team._id)).toMatchObject({ global: 0, time1: '', imagentabela: 'http://x/t.png' });
  });

  it('stores an address of this server as its path, and answers it absolute', async () => {
    // Trailing slashes are removed first; a base ending in "/" would otherwise give "//media" and
    // the final comparison would fail.
    const picture = `${server.settings.publicUrl.replace(/\/+$/, '')}/media/tabelas/brasileirao.svg`;
    await post(server, `/tabelas/edit/${globalId}`, globalBody(picture), admin);
    expect((await row(globalId))?.imagentabela).toBe('/media/tabelas/brasileirao.svg');
    expect((await get(server, '/tabelas/global/br', [['req', 'br']], admin)).body[0].imagentabela).toBe(picture);
  });

  // The id is a function because this list is built while tests are collected, before `beforeEach`
  // has set `globalId`; a plain value would be undefined. The first two rows both aim at the
  // global table, which shows that the required page address and the ban on clubs follow the flag
  // in the body.
  const refused: [string, () => Promise<string>, Pairs, number, string][] = [
    [
      'a team edit without page address',
      async () => globalId,
      createBody().filter(([k]) => k !== 'urltabela'),
      400,
      'Preencha o campo URL Tabela.',
    ],
    [
      'a global edit with a club',
      async () => globalId,
      globalBody('http://x/z.png', { time4: newId() }),
      400,
      'A tabela global não pertence a nenhum time.',
    ],
    [
      'an edit without the flag',
      async () => globalId,
      createBody().filter(([k]) => k !== 'global'),
      400,
      'Preencha o campo Global.',
    ],
    ['an edit of an unknown table', async () => newId(), createBody(), 404, 'Tabela não encontrada.'],
    ['an edit of a malformed id', async () => 'abc', createBody(), 400, 'O campo Identificador é inválido.'],
  ];

  it.each(refused)('refuses %s and changes nothing', async (_, id, body, status, message) => {
    const before = await stored();
    // `id()` is called only now, after `beforeEach` has made this test's global table.
    const res = await post(server, `/tabelas/edit/${await id()}`, body, admin);
    expect([res.status, res.body.message]).toEqual([status, message]);
    expect(await stored()).toEqual(before);
  });

  // The bodies are empty, so the refusal depends on the id alone: well formed but unknown is 404,
  // malformed is 400.
  it.each([
    [newId(), 404, 'Tabela não encontrada.'],
    ['nao-e-um-id', 400, 'O campo Identificador é inválido.'],
  ])('a deletion of %s answers %i and deletes nothing', async (id, status, message) => {
    const before = await stored();
    const res = await post(server, `/tabelas/delete/${id}`, [], admin);
    expect([res.status, res.body.message]).toEqual([status, message]);
    expect(await stored()).toEqual(before);
  });
});
