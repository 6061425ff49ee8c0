import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../../../server/db/ids';
import { listChampionships } from '../../../server/db/repos/championships';
import { startTestServer, type TestServer } from '../../harness';
import { ADMINS, callerCases, expectRefused, makeCallers, type Caller } from '../../support/access-matrix';
import { get, post } from '../client';

let server: TestServer;
let tokens: Record<Caller, string | undefined>;
beforeAll(async () => {
  server = await startTestServer();
  tokens = await makeCallers(server);
});
afterAll(() => server.close());

const admin = () => tokens['admin without level'];
const stored = async () => (await listChampionships(server.db)).map((c) => c._id).sort();

describe('GET /campeonatos/{id}', () => {
  const championship = (id: string) => get(server, `/campeonatos/${id}`, [['req', 'campeonato']]);

  it('answers a list of the one championship, its logo as an absolute address', async () => {
    const copa = await server.addChampionship({ nomeCamp: 'Copa do Brasil', photoCamp: '/media/campeonatos/copa.svg' });
    await server.addChampionship({ nomeCamp: 'Outro' });
    const answer = await championship(copa._id);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual([copa]);
    expect(copa.photoCamp).toBe(`${server.origin}/media/campeonatos/copa.svg`);
  });

  it('answers [] for an unknown id and 400 for a malformed one', async () => {
    expect((await championship(newId())).body).toEqual([]);
    const bad = await championship('x'.repeat(24));
    expect(bad.status).toBe(400);
    expect(bad.body.message).toBe('O campo Identificador é inválido.');
  });
});

describe('the championships of the back office', () => {
  it('creates with the empty text stored as sent, lists oldest first, and deletes', async () => {
    const before = (await get(server, '/campeonatos/', [['req', 'Campeonatos']], admin())).body as unknown[];
    const own = `${server.origin}/media/campeonatos/liga.svg`;
    for (const [nomeCamp, photoCamp] of [
      ['Liga Nova', own],
      ['', ''],
    ]) {
      const res = await post(
        server,
        '/campeonatos/',
        [
          ['nomeCamp', nomeCamp],
          ['photoCamp', photoCamp],
        ],
        admin(),
      );
      expect(res.status).toBe(200);
    }
    const list = (await get(server, '/campeonatos/', [['req', 'campeonatos']], admin())).body;
    expect(list.slice(before.length)).toMatchObject([
      { nomeCamp: 'Liga Nova', photoCamp: own },
      { nomeCamp: '', photoCamp: '' },
    ]);
    // An address on this server is kept as its path, so it follows the server when it moves.
    const row = (await listChampionships(server.db)).find((c) => c.nomeCamp === 'Liga Nova');
    expect(row?.photoCamp).toBe('/media/campeonatos/liga.svg');

    const gone = list[before.length]._id as string;
    expect((await post(server, `/campeonatos/delete/${gone}`, [], admin())).body).toEqual({ ok: true });
    expect((await get(server, `/campeonatos/${gone}`)).body).toEqual([]);
    const again = await post(server, `/campeonatos/delete/${gone}`, [], admin());
    expect([again.status, again.body.message]).toEqual([404, 'Campeonato não encontrado.']);
  });

  it('a match whose championship is deleted still reads, naming an id that answers []', async () => {
    const copa = await server.addChampionship({ nomeCamp: 'Copa' });
    const match = await server.addMatch({ campeonato: copa._id });
    // The supporter's read is cached before the deletion.
    expect((await get(server, `/campeonatos/${copa._id}`)).body).toHaveLength(1);
    await post(server, `/campeonatos/delete/${copa._id}`, [], admin());
    expect((await get(server, `/campeonatos/${copa._id}`)).body).toEqual([]);
    expect((await get(server, `/jogos/${match._id}`, [['req', 'jogo']])).status).toBe(200);
  });

  it.each([
    ['an absent key', [['nomeCamp', 'Sem logo']], 'Preencha o campo Logo Campeonato.'],
    [
      'an oversized name',
      [
        ['nomeCamp', 'x'.repeat(201)],
        ['photoCamp', ''],
      ],
      'O campo Nome Campeonato é longo demais.',
    ],
    [
      'a logo that is no web address',
      [
        ['nomeCamp', 'X'],
        ['photoCamp', 'javascript:alert(1)'],
      ],
      'O campo Logo Campeonato é inválido.',
    ],
  ] as const)('refuses %s with 400 and stores nothing', async (_case, pairs, message) => {
    const before = await stored();
    const res = await post(server, '/campeonatos/', pairs, admin());
    expect([res.status, res.body.message]).toEqual([400, message]);
    expect(await stored()).toEqual(before);
  });

  it('refuses a malformed id with 400', async () => {
    const res = await post(server, '/campeonatos/delete/nao-e-um-id', [], admin());
    expect([res.status, res.body.message]).toEqual([400, 'O campo Identificador é inválido.']);
  });

  describe.each(callerCases(ADMINS))('called by $caller', ({ caller, allowed, refused }) => {
    it(allowed ? 'lists, creates and deletes' : `answers ${refused} and changes nothing`, async () => {
      const target = await server.addChampionship({ nomeCamp: `Alvo ${caller}` });
      const before = await stored();
      const token = tokens[caller];
      const answers = [
        await get(server, '/campeonatos/', [['req', 'Campeonatos']], token),
        await post(
          server,
          '/campeonatos/',
          [
            ['nomeCamp', `Nova ${caller}`],
            ['photoCamp', ''],
          ],
          token,
        ),
        await post(server, `/campeonatos/delete/${target._id}`, [], token),
      ];
      if (allowed) {
        expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
        expect(await stored()).toHaveLength(before.length);
        expect(await stored()).not.toContain(target._id);
      } else {
        expectRefused(caller, answers);
        expect(await stored()).toEqual(before);
      }
    });
  });
});
