/*
 * Checks the players of a club from both sides: the public squad, grouped by position, and the
 * back office's creation, editor's read, edit and deletion. The first suite fills the table
 * through the harness and reads the grouping. The second sends writes through the routes and
 * follows them in the squad answer, in the editor's read and in snapshots of the table. Each suite
 * has its own server, whose players pile up, so a refused request is judged by comparing the table
 * before and after. The last block repeats the four requests for each kind of caller.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../../../server/db/ids';
import { findPlayer } from '../../../server/db/repos/players';
import { startTestServer, type TestServer } from '../../harness';
import { ADMINS, callerCases, expectRefused, makeCallers, type Caller } from '../../support/access-matrix';
import { get, type Pairs, post } from '../client';

/**
 * The lists in the order the answer must give them. Position codes follow the same order: '1' is
 * `goleiros`, '3' is `lateraldir`, '4' is `lateralesq` and '7' is `atacante`.
 */
const KEYS = ['goleiros', 'zagueiros', 'lateraldir', 'lateralesq', 'volantes', 'meias', 'atacante'];

describe('GET /jogadores/time/{idtime}', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const squad = (id: string) => get(server, `/jogadores/time/${id}`, [['req', 'jogadores']]);

  it("groups the club's players by position code, each list in the order they were added", async () => {
    const club = (await server.addTeam())._id;
    const other = (await server.addTeam())._id;
    const added = [];
    // The positions are added out of order, so the grouping has to come from the code and not from
    // the order of insertion. The two players with code '2' show that the order of addition is
    // kept inside a list.
    for (const [position, nomejog] of [
      ['4', 'Lateral A'],
      ['1', 'Goleiro A'],
      ['7', 'Atacante A'],
      ['2', 'Zagueiro A'],
      ['3', 'Lateral D'],
      ['6', 'Meia A'],
      ['5', 'Volante A'],
      ['2', 'Zagueiro B'],
    ])
      added.push(await server.addPlayer({ nomejog, position, idtime: club, fotojog: '/media/jogadores/a.svg' }));
    // Three players that must appear nowhere: one of another club, one with an empty position and
    // one with a code beyond the seven. The harness can store code '8', which the creation route
    // refuses.
    await server.addPlayer({ nomejog: 'De outro clube', position: '1', idtime: other });
    await server.addPlayer({ nomejog: 'Sem posição', position: '', idtime: club });
    await server.addPlayer({ nomejog: 'Posição 8', position: '8', idtime: club });

    const answer = await squad(club);
    expect(answer.status).toBe(200);
    // Compares the order of the keys as well as their names.
    expect(Object.keys(answer.body)).toEqual(KEYS);
    const names = Object.fromEntries(KEYS.map((k) => [k, answer.body[k].map((p: { nomejog: string }) => p.nomejog)]));
    expect(names).toEqual({
      goleiros: ['Goleiro A'],
      zagueiros: ['Zagueiro A', 'Zagueiro B'],
      lateraldir: ['Lateral D'],
      lateralesq: ['Lateral A'],
      volantes: ['Volante A'],
      meias: ['Meia A'],
      atacante: ['Atacante A'],
    });
    // `added[1]` is the first goalkeeper, the second player of the loop. The harness returns a
    // player in the form that readers see, with the photo's path already completed by the server's
    // origin.
    expect(answer.body.goleiros[0]).toEqual(added[1]);
    expect(answer.body.goleiros[0].fotojog).toBe(`${server.origin}/media/jogadores/a.svg`);

    // A player added after the first read shows at once.
    await server.addPlayer({ nomejog: 'Goleiro B', position: '1', idtime: club });
    expect((await squad(club)).body.goleiros).toHaveLength(2);
  });

  it('answers seven empty lists for a club without players, 400 for a malformed id', async () => {
    // A well-formed id that belongs to no club is not an error here; the answer keeps its seven
    // keys with empty lists.
    expect((await squad(newId())).body).toEqual(Object.fromEntries(KEYS.map((k) => [k, []])));
    const bad = await squad('flamejante');
    expect(bad.status).toBe(400);
    expect(bad.body.message).toBe('O campo Time é inválido.');
  });
});

describe('the players of the back office', () => {
  let server: TestServer;
  let tokens: Record<Caller, string | undefined>;
  let club: string;
  beforeAll(async () => {
    server = await startTestServer();
    tokens = await makeCallers(server);
    club = (await server.addTeam())._id;
  });
  afterAll(() => server.close());

  // A function, because the tokens are filled in by `beforeAll`, after this line has run.
  const admin = () => tokens['admin level 1'];
  // Flattens each player to one line of id, name, shirt number and position, so snapshots are easy
  // to compare and a single player can be looked up by text. Changes to the photo or the club do
  // not show in it.
  const stored = async () =>
    (
      await server.db.selectFrom('players').select(['_id', 'nomejog', 'numcamisa', 'position']).orderBy('_id').execute()
    ).map((p) => `${p._id}:${p.nomejog}:${p.numcamisa}:${p.position}`);
  // The creation form has no shirt number. The default club is evaluated at each call, so inside a
  // test it is the club made in `beforeAll`. The name is encoded because names such as 'Novo ...'
  // contain spaces.
  const created = (nomejog: string, position: string, idtime = club): Pairs => [
    ['nomejog', nomejog],
    ['fotojog', `https://fotos.example/${encodeURIComponent(nomejog)}.png`],
    ['position', position],
    ['idtime', idtime],
  ];
  // The edit form needs `numcamisa` as well, which is why a creation body sent to the edit route
  // is refused.
  const edit = (nomejog: string, numcamisa: string, position: string): Pairs => [
    ['nomejog', nomejog],
    ['fotojog', ''],
    ['numcamisa', numcamisa],
    ['position', position],
    ['idtime', club],
  ];

  it('creates without a shirt number, reads it back for the editor, edits and deletes; the squad follows each write', async () => {
    const squad = () => get(server, `/jogadores/time/${club}`, [['req', 'jogadoresMyTime']]);
    // This first read comes before any write, so a squad answer kept from it would be exposed by
    // the next read.
    expect((await squad()).body.lateralesq).toEqual([]);
    const own: Pairs = [
      ['nomejog', 'Lateral Novo'],
      ['fotojog', `${server.origin}/media/jogadores/ln.svg`],
      ['position', '4'],
      ['idtime', club],
    ];
    expect((await post(server, '/jogadores/', own, admin())).body).toEqual({ ok: true });
    // The creation answers only `ok`, so the new id has to be taken from the squad. The list was
    // empty before, so its first entry is the new player.
    const [novo] = (await squad()).body.lateralesq;
    expect(novo).toMatchObject({ nomejog: 'Lateral Novo', numcamisa: '', position: '4', idtime: club });
    // A photo on this server is kept as its path.
    expect((await findPlayer(server.db, novo._id))?.fotojog).toBe('/media/jogadores/ln.svg');

    const read = await get(server, `/jogadores/${novo._id}`, [['req', 'jogador']], admin());
    // The editor's read wraps the player in an array and gives the same fields as the squad entry.
    expect([read.status, read.body]).toEqual([200, [novo]]);

    // Moves the player from code '4' to code '7', so the next squad read must drop it from one
    // list and show it in another.
    expect((await post(server, `/jogadores/edit/${novo._id}`, edit('Atacante Agora', '9', '7'), admin())).status).toBe(
      200,
    );
    const after = (await squad()).body;
    expect(after.lateralesq).toEqual([]);
    expect(after.atacante).toMatchObject([{ _id: novo._id, nomejog: 'Atacante Agora', numcamisa: '9', fotojog: '' }]);

    expect((await post(server, `/jogadores/delete/${novo._id}`, [], admin())).body).toEqual({ ok: true });
    expect((await squad()).body.atacante).toEqual([]);
    expect((await get(server, `/jogadores/${novo._id}`, [['req', 'jogador']], admin())).body).toEqual([]);
  });

  it('stores a form sent untouched as the empty texts', async () => {
    const res = await post(server, '/jogadores/', created('', '', ''), admin());
    expect(res.status).toBe(200);
    // The last player made is found by the highest id, which relies on ids growing with time. The
    // photo is not compared because the helper builds an address for it even from an empty name.
    const row = await server.db.selectFrom('players').selectAll().orderBy('_id', 'desc').limit(1).executeTakeFirst();
    expect(row).toMatchObject({ nomejog: '', position: '', idtime: '', numcamisa: '' });
  });

  // The fourth column is the status and the fifth the exact message, which names the field by its
  // form label. The words 'edit', 'unknown' and 'malformed' are resolved to paths inside the test.
  it.each<[string, string, Pairs, number, string]>([
    ['creation without the team key', '/jogadores/', created('X', '1').slice(0, 3), 400, 'Preencha o campo Time.'],
    ['a position outside the seven', '/jogadores/', created('X', '8'), 400, 'O campo Posição do Jogador é inválido.'],
    ['an oversized name', '/jogadores/', created('x'.repeat(101), '1'), 400, 'O campo Nome Jogador é longo demais.'],
    [
      'a photo that is no web address',
      '/jogadores/',
      [
        ['nomejog', 'X'],
        ['fotojog', 'javascript:alert(1)'],
        ['position', '1'],
        ['idtime', ''],
      ],
      400,
      'O campo Foto Jogador é inválido.',
    ],
    ['a team that is no id', '/jogadores/', created('X', '1', 'flamejante'), 400, 'O campo Time é inválido.'],
    ['an edit without the shirt number', 'edit', created('X', '1'), 400, 'Preencha o campo Numero da Camisa.'],
    ['a shirt number of letters', 'edit', edit('X', 'dez', '1'), 400, 'O campo Numero da Camisa é inválido.'],
    ['an edit of an unknown player', 'unknown', edit('X', '10', '1'), 404, 'Jogador não encontrado.'],
    ['an edit of a malformed id', 'malformed', edit('X', '10', '1'), 400, 'O campo Identificador é inválido.'],
  ])('refuses %s and changes nothing', async (_case, path, pairs, status, message) => {
    // Added before the snapshot, so the target of the edit cases is part of what must stay
    // unchanged.
    const target = await server.addPlayer({ nomejog: 'Alvo', position: '1', idtime: club });
    const to =
      path === 'edit'
        ? `/jogadores/edit/${target._id}`
        : path === 'unknown'
          ? `/jogadores/edit/${newId()}`
          : path === 'malformed'
            ? '/jogadores/edit/nao-e-um-id'
            : path;
    const before = await stored();
    const res = await post(server, to, pairs, admin());
    expect([res.status, res.body.message]).toEqual([status, message]);
    expect(await stored()).toEqual(before);
  });

  it('answers 404 for the deletion of an unknown player, [] for its read, 400 for malformed ids', async () => {
    const gone = await post(server, `/jogadores/delete/${newId()}`, [], admin());
    expect([gone.status, gone.body.message]).toEqual([404, 'Jogador não encontrado.']);
    // For the same kind of id, reading answers an empty list while deleting answers 404.
    expect((await get(server, `/jogadores/${newId()}`, [], admin())).body).toEqual([]);
    for (const bad of [
      await get(server, '/jogadores/x1', [], admin()),
      await post(server, '/jogadores/delete/x1', [], admin()),
    ])
      expect([bad.status, bad.body.message]).toEqual([400, 'O campo Identificador é inválido.']);
  });

  describe.each(callerCases(ADMINS))('called by $caller', ({ caller, allowed, refused }) => {
    it(allowed ? 'reads, creates, edits and deletes' : `answers ${refused} and changes nothing`, async () => {
      const target = await server.addPlayer({ nomejog: `Alvo ${caller}`, position: '2', idtime: club });
      // A second player lets the edit and the deletion act on different rows, so the edited row
      // can still be examined after the deletion.
      const other = await server.addPlayer({ nomejog: `Outro ${caller}`, position: '2', idtime: club });
      const before = await stored();
      const token = tokens[caller];
      // The awaits inside the array run one after another, so the target is read before it is
      // deleted.
      const answers = [
        await get(server, `/jogadores/${target._id}`, [['req', 'jogador']], token),
        await post(server, '/jogadores/', created(`Novo ${caller}`, '3'), token),
        await post(server, `/jogadores/edit/${other._id}`, edit(`Editado ${caller}`, '5', '6'), token),
        await post(server, `/jogadores/delete/${target._id}`, [], token),
      ];
      if (allowed) {
        expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
        expect(answers[0].body).toMatchObject([{ _id: target._id }]);
        const after = await stored();
        // One player was created and one deleted, so the number is the same as before: n + 1 - 1 =
        // n. The two checks after it tell which rows changed.
        expect(after).toHaveLength(before.length);
        expect(after).toContain(`${other._id}:Editado ${caller}:5:6`);
        expect(after.some((p) => p.startsWith(target._id))).toBe(false);
      } else {
        expectRefused(caller, answers);
        expect(await stored()).toEqual(before);
      }
    });
  });
});
