// The back office's transfers: the list, creation, editing (on the singular path) and deletion.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../../../server/db/ids';
import { ADMINS, callerCases, type Caller, expectRefused, makeCallers } from '../../support/access-matrix';
import { startTestServer, type TestServer } from '../../harness';
import { type Answer, get, type Pairs, post } from '../client';

/**
 * The token comes last and may be left out, which is how a guest calls. The id is passed to every
 * route, and those without one in their path ignore it.
 */
type Call = (id: string, token?: string) => Promise<Answer>;
type Over = Record<string, string | undefined>;

let server: TestServer;
let tokens: Record<Caller, string | undefined>;
let admin: string;
let club: string;
let rival: string;

// transferBody reads server, club and rival when it is called, so it can't run before this hook
// has finished. This is why the tables below hold functions instead of ready bodies.
beforeAll(async () => {
  server = await startTestServer();
  tokens = await makeCallers(server);
  admin = tokens['admin without level']!;
  // The two clubs are real rows because the creation route refuses a club value that is no id, as
  // the bad input cases show with 'clube'.
  club = (await server.addTeam({ nometime: 'Flamejante' }))._id;
  rival = (await server.addTeam({ nometime: 'Rubro' }))._id;
});
afterAll(() => server.close());

/** The sixteen keys in the form's order, with overrides by key (undefined drops the key). */
function transferBody(over: Over = {}): Pairs {
  const base: Record<string, string> = {
    photojog: 'https://example.com/craque.png',
    nomejog: 'Craque',
    logotime1: `${server.origin}/media/figuras/F.svg`,
    logotime2: '',
    nometime1: 'Flamejante',
    nometime1abrev: 'Fla',
    nometime2abrev: 'Eu',
    nometime2: 'Eu',
    salario: 'R$ 300 mil',
    datafimcontrat: '2028',
    mododecontrat: 'Empréstimo',
    fonte: 'Jornal & Rádio',
    porcentagem: '80%',
    result: '',
    time1: club,
    time2: rival,
  };
  // An override of undefined still wins in the spread, so the filter below sees undefined and
  // drops the key. An empty string is not undefined and is sent: { result: undefined } gives
  // fifteen pairs, { result: '' } gives sixteen.
  const merged = { ...base, ...over };
  // Walking the keys of base keeps the form's order whatever the order of the overrides, and it
  // leaves out any override whose key is not one of the sixteen.
  return Object.keys(base)
    .filter((key) => merged[key] !== undefined)
    .map((key) => [key, merged[key]] as const);
}

/**
 * The status is checked here so that a refused creation fails at this point and not later, when a
 * test uses an _id that was never answered.
 */
const create = async (over: Over = {}) => {
  const res = await post(server, '/transferencias/', transferBody(over), admin);
  expect(res.status).toBe(200);
  return res.body as { _id: string };
};
/**
 * The fixed order makes two snapshots comparable with toEqual, since a database promises no row
 * order without one.
 */
const rows = () => server.db.selectFrom('transfers').selectAll().orderBy('_id').execute();
/**
 * The assertion quiets the compiler only: for an id without a row the value is undefined at run
 * time, so callers pass ids they have just created.
 */
const row = async (id: string) =>
  (await server.db.selectFrom('transfers').selectAll().where('_id', '=', id).executeTakeFirst())!;
/**
 * Reads a club's transfers without a token and keeps the ids in the order they were answered, so
 * that the tests can check order as well as membership.
 */
const market = async (idtime: string) =>
  ((await get(server, `/transferencias/time/${idtime}`, [['req', 'transfrerencias']])).body as { _id: string }[]).map(
    (t) => t._id,
  );

describe('who may call the transfer routes', () => {
  const ROUTES: [string, Call][] = [
    ['GET /transferencias/', (_, token) => get(server, '/transferencias/', [['req', 'transferencias']], token)],
    ['POST /transferencias/', (_, token) => post(server, '/transferencias/', transferBody(), token)],
    ['POST /transferencia/edit/{id}', (id, token) => post(server, `/transferencia/edit/${id}`, transferBody(), token)],
    ['POST /transferencias/delete/{id}', (id, token) => post(server, `/transferencias/delete/${id}`, [], token)],
  ];

  it.each(ROUTES)('%s: administrators of any level only; refused callers change nothing', async (_, call) => {
    // Each caller gets a transfer of its own, because an allowed deletion removes the row and
    // would leave the next caller without a target. The snapshot is taken after that row is added,
    // so the addition doesn't count as a change.
    for (const { caller, allowed } of callerCases(ADMINS)) {
      const transfer = (await server.addTransfer({ nomejog: 'Antes', time1: club }))._id;
      const before = await rows();
      const res = await call(transfer, tokens[caller]);
      if (allowed) {
        expect(res.status, caller).toBe(200);
        // An allowed call may create, edit or delete, so the comparison with the snapshot applies
        // to refused callers alone.
        continue;
      }
      expectRefused(caller, [res]);
      expect(await rows(), caller).toEqual(before);
    }
  });
});

describe('POST /transferencias/ and GET /transferencias/', () => {
  it('stores the sixteen keys as sent, own pictures as paths, and answers them absolute', async () => {
    const made = await create();
    // The comparison is exact, so an extra or missing column fails too. The logo was sent with the
    // server's origin and is stored from /media on, while the photo on another host keeps its full
    // address.
    expect(await row(made._id)).toEqual({
      _id: made._id,
      photojog: 'https://example.com/craque.png',
      nomejog: 'Craque',
      logotime1: '/media/figuras/F.svg',
      logotime2: '',
      nometime1: 'Flamejante',
      nometime1abrev: 'Fla',
      nometime2abrev: 'Eu',
      nometime2: 'Eu',
      salario: 'R$ 300 mil',
      datafimcontrat: '2028',
      mododecontrat: 'Empréstimo',
      fonte: 'Jornal & Rádio',
      porcentagem: '80%',
      result: '',
      time1: club,
      time2: rival,
    });
    const list = (await get(server, '/transferencias/', [['req', 'transferencias']], admin)).body;
    // The newest transfer comes first, so the one just made is at index 0 even though earlier
    // tests left rows behind. Its stored path has the origin in front again.
    expect(list[0]).toMatchObject({ _id: made._id, logotime1: `${server.origin}/media/figuras/F.svg` });

    // An entirely empty form is stored too.
    const empty = await create(Object.fromEntries(transferBody().map(([key]) => [key, ''])));
    expect(await row(empty._id)).toMatchObject({ nomejog: '', porcentagem: '', time1: '', time2: '' });
    const ids = (await get(server, '/transferencias/', [['req', 'transferencias']], admin)).body.map(
      (t: { _id: string }) => t._id,
    );
    // Positions are compared instead of the whole list because the table also holds transfers from
    // other tests. The form created second must stand before the first.
    expect(ids.indexOf(empty._id)).toBeLessThan(ids.indexOf(made._id));
  });

  it('shows at once in the market of either club it names, and in the detail read', async () => {
    const seller = await server.addTeam();
    const buyer = await server.addTeam();
    const before = await server.addTransfer({ nomejog: 'Antigo', time1: seller._id });
    // Both markets are read before the creation on purpose: if the server kept these answers, the
    // same reads further down would still show the old lists.
    expect(await market(seller._id)).toEqual([before._id]);
    expect(await market(buyer._id)).toEqual([]);
    const made = await create({ time1: seller._id, time2: buyer._id });
    expect(await market(seller._id)).toEqual([made._id, before._id]);
    expect(await market(buyer._id)).toEqual([made._id]);
    const detail = await get(server, `/transferencias/transferencia/${made._id}`, [['req', 'transferencia']]);
    // The detail read answers a list even for a single transfer, hence the array around the
    // expected object.
    expect(detail.body).toMatchObject([{ nomejog: 'Craque', porcentagem: '80%', mododecontrat: 'Empréstimo' }]);
  });
});

describe('POST /transferencia/edit/{id}', () => {
  it("replaces every field; the clubs' markets follow at once", async () => {
    const seller = await server.addTeam();
    const buyer = await server.addTeam();
    const other = await server.addTeam();
    const made = await create({ time1: seller._id, time2: buyer._id });
    // This read comes before the edit, so a kept answer for the buyer's market would be noticed
    // when the buyer is replaced.
    expect(await market(buyer._id)).toEqual([made._id]);

    // The seller stays and the buyer gives way to a third club, so one edit covers a market that
    // keeps the transfer, one that loses it and one that gains it.
    const edit = transferBody({
      nomejog: 'Craque Editado',
      porcentagem: '100%',
      result: 'Fechado',
      time1: seller._id,
      time2: other._id,
    });
    expect((await post(server, `/transferencia/edit/${made._id}`, edit, admin)).body).toEqual({ ok: true });
    expect(await row(made._id)).toMatchObject({
      nomejog: 'Craque Editado',
      porcentagem: '100%',
      result: 'Fechado',
      time1: seller._id,
      time2: other._id,
    });
    expect(await market(buyer._id)).toEqual([]);
    expect(await market(other._id)).toEqual([made._id]);
    // The seller's id list is the same before and after, so the fields are read here to show that
    // its market carries the edited values.
    const shown = await get(server, `/transferencias/time/${seller._id}`, [['req', 'transfrerencias']]);
    expect(shown.body[0]).toMatchObject({ nomejog: 'Craque Editado', porcentagem: '100%' });
  });

  it('the plural path edits nothing', async () => {
    const made = await create();
    // The body is complete and the id exists, so the path is the one thing that can cause the 404.
    const res = await post(server, `/transferencias/edit/${made._id}`, transferBody({ nomejog: 'Não' }), admin);
    expect(res.status).toBe(404);
    expect((await row(made._id)).nomejog).toBe('Craque');
  });
});

describe('POST /transferencias/delete/{id}', () => {
  it('the transfer leaves the list, the market and the detail read at once', async () => {
    const seller = await server.addTeam();
    const stays = await create({ nomejog: 'Fica', time1: seller._id });
    const gone = await create({ nomejog: 'Sai', time1: seller._id });
    // The transfer created last stands first. Reading the market before the deletion also shows
    // that both were in it.
    expect(await market(seller._id)).toEqual([gone._id, stays._id]);
    expect((await post(server, `/transferencias/delete/${gone._id}`, [], admin)).body).toEqual({ ok: true });
    expect(await market(seller._id)).toEqual([stays._id]);
    expect((await get(server, `/transferencias/transferencia/${gone._id}`)).body).toEqual([]);
    const ids = (await get(server, '/transferencias/', [['req', 'transferencias']], admin)).body.map(
      (t: { _id: string }) => t._id,
    );
    expect(ids).not.toContain(gone._id);
  });
});

describe('bad input', () => {
  // The bodies are functions because club and rival have no value yet when the table is built. The
  // four-character short name fails where the default 'Fla' with three passes, and the salary
  // fails with 101 characters.
  it.each<[string, string, () => Pairs, number, string]>([
    ['an absent key', 'create', () => transferBody({ result: undefined }), 400, 'Preencha o campo Resultado.'],
    [
      'an oversized salary',
      'create',
      () => transferBody({ salario: 'x'.repeat(101) }),
      400,
      'O campo Salário é longo demais.',
    ],
    [
      'a short name of four characters',
      'create',
      () => transferBody({ nometime1abrev: 'Flam' }),
      400,
      'O campo Sigla Time 1 é longo demais.',
    ],
    [
      'a photo that is no web address',
      'create',
      () => transferBody({ photojog: 'javascript:alert(1)' }),
      400,
      'O campo Foto do Jogador é inválido.',
    ],
    ['a club that is no id', 'create', () => transferBody({ time1: 'clube' }), 400, 'O campo Time 1 é inválido.'],
    [
      'an edit without a key',
      'edit',
      () => transferBody({ porcentagem: undefined }),
      400,
      'Preencha o campo Porcentagem de Sucesso.',
    ],
    ['an edit of an unknown transfer', 'edit-unknown', () => transferBody(), 404, 'Transferência não encontrada.'],
    ['a deletion of an unknown transfer', 'delete-unknown', () => [], 404, 'Transferência não encontrada.'],
    ['an edit of a malformed id', 'edit-malformed', () => transferBody(), 400, 'O campo Identificador é inválido.'],
    ['a deletion of a malformed id', 'delete-malformed', () => [], 400, 'O campo Identificador é inválido.'],
  ])('refuses %s and stores nothing', async (_case, where, pairs, status, message) => {
    // Every case gets an existing transfer, so the snapshot holds a row that a wrongly accepted
    // edit or deletion could damage.
    const target = (await server.addTransfer({ nomejog: 'Intacto' }))._id;
    // The table names its path by key because the target's id is known only here. newId() gives a
    // well-formed id that no row has, which leads to 404, while the malformed ones are stopped
    // earlier with 400. The row of X has 24 characters, the right length, but not the right
    // letters.
    const path = {
      create: '/transferencias/',
      edit: `/transferencia/edit/${target}`,
      'edit-unknown': `/transferencia/edit/${newId()}`,
      'delete-unknown': `/transferencias/delete/${newId()}`,
      'edit-malformed': '/transferencia/edit/nao-e-um-id',
      'delete-malformed': `/transferencias/delete/${'X'.repeat(24)}`,
    }[where]!;
    const before = await rows();
    const res = await post(server, path, pairs(), admin);
    // Status and body are compared as a pair so that a failure shows both, and the body may hold
    // nothing besides the message.
    expect([res.status, res.body]).toEqual([status, { message }]);
    expect(await rows()).toEqual(before);
  });
});
