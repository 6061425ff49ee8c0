/*
 * Tests the club routes under `/times/` in two blocks, each with its own server and caller tokens.
 * The first covers reading: name order, boolean fields and which callers see the push keys. The
 * second sends the back-office forms to create, edit and delete clubs, then checks the stored rows
 * as well as what supporters read afterwards. Several tests read a route before writing, so that
 * an outdated cached answer would be noticed. The longest test follows one deletion through the
 * other tables that refer to a club.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../../../server/db/ids';
import { listTeams } from '../../../server/db/repos/teams';
import { startTestServer, type TestServer } from '../../harness';
import { ADMINS, callerCases, expectRefused, makeCallers, type Caller } from '../../support/access-matrix';
import { get, type Pairs, post } from '../client';

/**
 * Fields that only callers allowed by `ADMINS` may receive. Other callers must not get even the
 * key.
 */
const SECRETS = ['restapikey', 'onesignalid', 'firebaseNumber'];

describe('/times/', () => {
  let server: TestServer;
  let tokens: Record<Caller, string | undefined>;
  beforeAll(async () => {
    server = await startTestServer();
    // Added out of order on purpose of the sorting test: by plain character codes "Á" comes after
    // "Z", so Águia EC would be last, while Portuguese order puts it first.
    for (const nometime of ['Zebra FC', 'Águia EC', 'Boa Vista']) {
      await server.addTeam({ nometime, restapikey: 'rest-key', onesignalid: 'os-id', firebaseNumber: '123' });
    }
    tokens = await makeCallers(server);
  });
  afterAll(() => server.close());

  it('lists every club in Portuguese name order on every database, the same order each time', async () => {
    const first = await get(server, '/times/', [['req', 'times']]);
    expect(first.status).toBe(200);
    // The exact list of three holds because this test runs before the next one adds a fourth club
    // to the same server.
    expect(first.body.map((t: { nometime: string }) => t.nometime)).toEqual(['Águia EC', 'Boa Vista', 'Zebra FC']);
    // Another spelling of `req` must change neither the clubs nor their order.
    expect((await get(server, '/times/', [['req', 'Times']])).body).toEqual(first.body);
  });

  it('answers one club as an object with its booleans as booleans', async () => {
    const team = await server.addTeam({ nometime: 'Próprio FC', siteproprio: true, sitenews: 'http://127.0.0.1:8200' });
    // The value of `req` does not alter the shape: the three give the same single object, not a
    // list.
    for (const req of ['MyTime', 'times', 'NewsMyTime']) {
      const res = await get(server, `/times/${team._id}`, [['req', req]]);
      expect(res.body).toMatchObject({
        _id: team._id,
        nometime: 'Próprio FC',
        siteproprio: true,
        sitenews: 'http://127.0.0.1:8200',
      });
    }
  });

  it('answers an unknown club with 404', async () => {
    // Twenty-four letters "a" make a well-formed id, so the answer is 404 for a missing club and
    // not 400 for a malformed id.
    const res = await get(server, `/times/${'a'.repeat(24)}`, [['req', 'MyTime']]);
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ message: 'Time não encontrado.' });
  });

  it.each(callerCases(ADMINS))('shows the push keys to $caller: $allowed', async ({ caller, allowed: shown }) => {
    const token = tokens[caller];
    const list = await get(server, '/times/', [], token);
    // The first club in name order is Águia EC, one of those set up with all three keys. That is
    // why the exact values can be expected for an allowed caller further down.
    const one = await get(server, `/times/${list.body[0]._id}`, [], token);
    for (const team of [list.body[0], one.body]) {
      // `Object.hasOwn` tests for the key itself: a secret sent as an empty text or null would
      // still count as shown.
      for (const key of SECRETS) expect(Object.hasOwn(team, key)).toBe(shown);
    }
    if (shown) expect(one.body).toMatchObject({ restapikey: 'rest-key', onesignalid: 'os-id', firebaseNumber: '123' });
  });
});

describe('the clubs of the back office', () => {
  let server: TestServer;
  let tokens: Record<Caller, string | undefined>;
  beforeAll(async () => {
    server = await startTestServer();
    tokens = await makeCallers(server);
  });
  afterAll(() => server.close());

  // A function, because `tokens` is filled in `beforeAll`, after this line has run.
  const admin = () => tokens['admin level 1'];
  // Turns all rows into one text, so two snapshots are equal only if no club was added, removed,
  // reordered or changed.
  const storedRows = async () => JSON.stringify(await listTeams(server.db));

  /** The creation form's body in its order, every key present; `values` over empty texts. */
  const teamBody = (values: Record<string, string> = {}): Pairs =>
    [
      'logotime',
      'nometime',
      'onesignalid',
      'restapikey',
      'segment',
      'firebaseNumber',
      ...[1, 2, 3, 4, 5, 6].map((n) => `nomesite${n}`),
      ...[1, 2, 3, 4, 5, 6].map((n) => `logosite${n}`),
      'sitenews',
      'tokensite',
      'siteproprio',
      'twitter',
    ].map((k) => [k, values[k] ?? ''] as const);

  it('creates a club with its shortcuts, the empty text stored as sent, and lists it without its secrets', async () => {
    // An address on this server is stored as its path and answered absolute again, so the same
    // `logo` is expected in the reads below, but `/media/figuras/novo.svg` in the row.
    const logo = `${server.origin}/media/figuras/novo.svg`;
    const shortcuts = { nomesite1: 'https://ge.example/novo', logosite1: `${server.origin}/media/sites/ge.svg` };
    const secrets = { onesignalid: 'os-novo', restapikey: 'chave-rest', firebaseNumber: '123456789012' };
    const created = await post(
      server,
      '/times/add/',
      teamBody({
        nometime: 'Novo FC',
        logotime: logo,
        segment: 'novo',
        siteproprio: 'false',
        ...shortcuts,
        ...secrets,
      }),
      admin(),
    );
    expect([created.status, created.body]).toEqual([200, { ok: true }]);
    // No choice at all, every field empty: stored too, as a club with no own site.
    expect((await post(server, '/times/add/', teamBody(), admin())).status).toBe(200);

    // The form's text 'false' becomes 0 in the row; the blank club below shows that an empty
    // choice becomes 0 too.
    const row = (await listTeams(server.db)).find((t) => t.nometime === 'Novo FC')!;
    expect(row).toMatchObject({
      logotime: '/media/figuras/novo.svg',
      logosite1: '/media/sites/ge.svg',
      siteproprio: 0,
    });
    // The club sent with every field empty can be found by its empty name, since no other club on
    // this server has one.
    const blank = (await listTeams(server.db)).find((t) => t.nometime === '')!;
    expect(blank).toMatchObject({ siteproprio: 0, segment: '', sitenews: '', logosite6: '' });

    // A visitor without a token and a plain user get the same view, and the list entry must equal
    // the single read, so neither route can reveal more than the other.
    for (const token of [undefined, tokens.user]) {
      const list = (await get(server, '/times/', [['req', 'times']], token)).body as Record<string, unknown>[];
      const one = (await get(server, `/times/${row._id}`, [['req', 'MyTime']], token)).body;
      expect(list.find((t) => t._id === row._id)).toEqual(one);
      expect(one).toMatchObject({
        nometime: 'Novo FC',
        logotime: logo,
        segment: 'novo',
        ...shortcuts,
        siteproprio: false,
      });
      for (const key of SECRETS) expect(Object.hasOwn(one, key)).toBe(false);
    }
    // The secrets were stored after all: the same club read by an admin carries them.
    const forAdmin = await get(server, `/times/${row._id}`, [['req', 'times']], admin());
    expect(forAdmin.body).toMatchObject(secrets);
  });

  it('edits every field of the club, own site chosen; the supporter’s cached read shows it at once', async () => {
    const team = await server.addTeam({
      nometime: 'Antes',
      nomesite1: 'https://a.example',
      logosite1: 'https://a.example/l.png',
    });
    // Puts the old name into any cached answer before the edit, so the later read proves that the
    // write renews it.
    expect((await get(server, `/times/${team._id}`, [['req', 'MyTime']])).body.nometime).toBe('Antes');
    const res = await post(
      server,
      `/times/edit/${team._id}`,
      teamBody({
        nometime: 'Depois',
        siteproprio: 'true',
        sitenews: 'http://127.0.0.1:8200',
        tokensite: 'tk',
        restapikey: 'nova',
      }),
      admin(),
    );
    expect([res.status, res.body]).toEqual([200, { ok: true }]);
    const after = (await get(server, `/times/${team._id}`, [['req', 'MyTime']])).body;
    // The edit replaces the whole club. `teamBody` sends the two shortcuts as empty texts because
    // they are not among its values, and so the old ones are cleared.
    expect(after).toMatchObject({
      nometime: 'Depois',
      siteproprio: true,
      sitenews: 'http://127.0.0.1:8200',
      tokensite: 'tk',
      nomesite1: '',
      logosite1: '',
    });
    expect(Object.hasOwn(after, 'restapikey')).toBe(false);
    // The new key was saved, though the supporter's read just above does not show it.
    expect((await get(server, `/times/${team._id}`, [], admin())).body.restapikey).toBe('nova');
  });

  it.each([
    ['an absent key', teamBody().filter(([k]) => k !== 'twitter'), 'Preencha o campo Twitter.'],
    ['an oversized name', teamBody({ nometime: 'x'.repeat(101) }), 'O campo Nome Time é longo demais.'],
    ['a logo that is no web address', teamBody({ logotime: 'javascript:alert(1)' }), 'O campo Logo Time é inválido.'],
    ['a shortcut that is no web address', teamBody({ nomesite4: 'ftp://x' }), 'O campo URL Site 4 é inválido.'],
    ['a news site that is no web address', teamBody({ sitenews: 'site.example' }), 'O campo Site Notícias é inválido.'],
    ['an own-site choice that is no flag', teamBody({ siteproprio: 'sim' }), 'O campo Site Próprio é inválido.'],
  ] as const)('refuses %s with 400 and stores nothing, on creation and on edit', async (_case, pairs, message) => {
    // Exists before the snapshot and serves as the target of the edit, so both a new row and a
    // changed one would break the final comparison.
    const target = await server.addTeam({ nometime: 'Intacto' });
    const before = await storedRows();
    // Creation and edit must apply the same field rules and give the same messages. `path` is
    // passed to `expect` so that a failure names the route.
    for (const path of ['/times/add/', `/times/edit/${target._id}`]) {
      const res = await post(server, path, pairs, admin());
      expect([res.status, res.body.message], path).toEqual([400, message]);
    }
    expect(await storedRows()).toEqual(before);
  });

  it('an unknown id is 404 and a malformed one 400, on edit and on delete', async () => {
    // The edit gets a complete, valid body, so that its refusal can only come from the id; the
    // deletion needs no fields.
    for (const [path, body] of [
      ['/times/edit/', teamBody()],
      ['/times/delete/', []],
    ] as const) {
      const unknown = await post(server, path + newId(), body, admin());
      expect([unknown.status, unknown.body.message]).toEqual([404, 'Time não encontrado.']);
      const bad = await post(server, path + 'nao-e-um-id', body, admin());
      expect([bad.status, bad.body.message]).toEqual([400, 'O campo Identificador é inválido.']);
    }
  });

  // Runs the three writes once for each kind of caller. `allowed` picks both the title and the
  // branch of checks, and `refused` is the status named in the title.
  describe.each(callerCases(ADMINS))('called by $caller', ({ caller, allowed, refused }) => {
    it(allowed ? 'creates, edits and deletes' : `answers ${refused} and changes nothing`, async () => {
      const target = await server.addTeam({ nometime: `Alvo ${caller}` });
      // A separate club from the one deleted, so that the outcome of each call can be seen on its
      // own. Putting the caller in the names keeps the cases apart on the shared server.
      const edited = await server.addTeam({ nometime: `Editado ${caller}` });
      const before = await storedRows();
      const token = tokens[caller];
      // The awaits inside the array run one after another, so `answers` keeps the order create,
      // edit, delete.
      const answers = [
        await post(server, '/times/add/', teamBody({ nometime: `Novo ${caller}` }), token),
        await post(server, `/times/edit/${edited._id}`, teamBody({ nometime: `Mudou ${caller}` }), token),
        await post(server, `/times/delete/${target._id}`, [], token),
      ];
      if (allowed) {
        expect(answers.map((a) => [a.status, a.body])).toEqual(Array(3).fill([200, { ok: true }]));
        const names = (await listTeams(server.db)).map((t) => t.nometime);
        expect(names).toEqual(expect.arrayContaining([`Novo ${caller}`, `Mudou ${caller}`]));
        expect(names).not.toContain(`Alvo ${caller}`);
      } else {
        expectRefused(caller, answers);
        // Covers the three calls together: no new club, no changed name and no missing row.
        expect(await storedRows()).toEqual(before);
      }
    });
  });

  // The rule traced here is that a row goes when no other existing club shows it. Each kind of row
  // is therefore made twice or more, once for the deleted club alone and once shared with or owned
  // by another.
  it('deletes the club with what only it shows, frees its followers, and keeps matches and tables', async () => {
    const club = await server.addTeam({ nometime: 'Some FC' });
    const other = await server.addTeam({ nometime: 'Fica FC' });
    const gone = newId(); // a club deleted long ago
    const follower = await server.addUser({ email: 'segue@golvista.test', password: 'segredo123', idtime: club._id });
    const elsewhere = await server.addUser({ email: 'outro@golvista.test', password: 'segredo123', idtime: other._id });
    const player = await server.addPlayer({ nomejog: 'Goleiro', idtime: club._id, position: '1' });
    const keptPlayer = await server.addPlayer({ nomejog: 'Outro', idtime: other._id, position: '1' });
    const article = await server.addArticle({ title: 'Notícia', time: club._id });
    // Two messages carry the same club id. This one belongs to the club's own chat and goes with
    // it; the one made below belongs to a match, which stays, and so it stays as well.
    const teamChat = await server.addMessage({ message: 'oi', idtime: club._id, chat: true });
    const match = await server.addMatch({
      time1: club._id,
      time2: other._id,
      nometime1: 'Some FC',
      logotime1: 'https://x/s.png',
    });
    const matchChat = await server.addMessage({ message: 'gol', idtime: club._id, idjogo: match._id, chat: false });
    const table = await server.addTable({ imagentabela: 'https://x/t.png', time1: club._id, time2: other._id });
    // `withGone` names two clubs, but one of them no longer exists, so deleting the other leaves
    // nobody to show it and it must go. `shared` still has a living club, and `global` stays
    // although the only club it names is deleted.
    const polls = {
      alone: await server.addPoll({ time1: club._id }),
      withGone: await server.addPoll({ time1: gone, time2: club._id }),
      shared: await server.addPoll({ time1: club._id, time2: other._id }),
      global: await server.addPoll({ time1: club._id, global: true }),
    };
    // An empty `time2` counts as no club, so `alone` goes. `shared` stays for the club on its
    // other side.
    const transfers = {
      alone: await server.addTransfer({ nomejog: 'Só', time1: club._id, time2: '' }),
      shared: await server.addTransfer({ nomejog: 'Par', time1: other._id, time2: club._id, nometime2: 'Some FC' }),
    };

    // The supporter's reads are cached before the deletion.
    const reads = [
      `/times/${club._id}`,
      `/jogadores/time/${club._id}`,
      `/materias/time/${club._id}`,
      `/message/time/${club._id}`,
    ];
    for (const path of reads) expect((await get(server, path, [['req', 'x']])).status).toBe(200);

    expect((await post(server, `/times/delete/${club._id}`, [], admin())).body).toEqual({ ok: true });

    expect((await get(server, `/times/${club._id}`, [['req', 'MyTime']])).status).toBe(404);
    expect((await get(server, `/materias/time/${club._id}`, [['req', 'noticias']])).body).toEqual([]);
    expect((await get(server, `/message/time/${club._id}`, [['req', 'messagesMyTime']])).body).toEqual([]);
    const squad = (await get(server, `/jogadores/time/${club._id}`, [['req', 'jogadores']])).body;
    // The squad comes as an object of lists, so flattening its values proves that no player is
    // left in any group.
    expect(Object.values(squad).flat()).toEqual([]);
    const me = await get(server, '/users/user', [['email', 'segue@golvista.test']], follower.token);
    // The follower's account and token survive the deletion; only the chosen club is reset to an
    // empty text. The supporter of the other club keeps theirs.
    expect(me.body[0].idtime).toBe('');
    const them = await get(server, '/users/user', [['email', 'outro@golvista.test']], elsewhere.token);
    expect(them.body[0].idtime).toBe(other._id);

    // Reads the ids straight from the database, because an empty answer from a route would not
    // prove that the rows are gone.
    const ids = async (
      table: 'players' | 'articles' | 'chat_messages' | 'polls' | 'transfers' | 'matches' | 'standings',
    ) => (await server.db.selectFrom(table).select('_id').execute()).map((r) => r._id);
    expect(await ids('players')).toEqual(expect.arrayContaining([keptPlayer._id]));
    expect(await ids('players')).not.toContain(player._id);
    expect(await ids('articles')).not.toContain(article._id);
    expect(await ids('chat_messages')).not.toContain(teamChat._id);
    expect(await ids('chat_messages')).toContain(matchChat._id);
    const pollIds = await ids('polls');
    // Mapping in a fixed order gives one list of flags to compare: the first two polls are gone,
    // the last two kept.
    expect([polls.alone, polls.withGone, polls.shared, polls.global].map((p) => pollIds.includes(p._id))).toEqual([
      false,
      false,
      true,
      true,
    ]);
    const transferIds = await ids('transfers');
    expect([transfers.alone, transfers.shared].map((t) => transferIds.includes(t._id))).toEqual([false, true]);
    // The other club still reads what it shared, as it was saved.
    const market = (await get(server, `/transferencias/time/${other._id}`, [['req', 'transfrerencias']])).body;
    expect(market.find((t: { _id: string }) => t._id === transfers.shared._id)).toMatchObject({ nometime2: 'Some FC' });
    const jogo = (await get(server, `/jogos/${match._id}`, [['req', 'jogo']])).body[0];
    // The match still holds the id, name and logo of the deleted club, because they are saved in
    // the match itself and are not looked up.
    expect(jogo).toMatchObject({ time1: club._id, nometime1: 'Some FC', logotime1: 'https://x/s.png' });
    expect(await ids('standings')).toContain(table._id);

    // Deleting the same club again finds nothing and answers like any unknown id.
    const again = await post(server, `/times/delete/${club._id}`, [], admin());
    expect([again.status, again.body.message]).toEqual([404, 'Time não encontrado.']);
  });
});
