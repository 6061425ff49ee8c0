import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../../../server/db/ids';
import { startTestServer, type TestServer } from '../../harness';
import { get } from '../client';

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
    await server.addPlayer({ nomejog: 'De outro clube', position: '1', idtime: other });
    await server.addPlayer({ nomejog: 'Sem posição', position: '', idtime: club });
    await server.addPlayer({ nomejog: 'Posição 8', position: '8', idtime: club });

    const answer = await squad(club);
    expect(answer.status).toBe(200);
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
    expect(answer.body.goleiros[0]).toEqual(added[1]);
    expect(answer.body.goleiros[0].fotojog).toBe(`${server.origin}/media/jogadores/a.svg`);

    // A player added after the first read shows at once.
    await server.addPlayer({ nomejog: 'Goleiro B', position: '1', idtime: club });
    expect((await squad(club)).body.goleiros).toHaveLength(2);
  });

  it('answers seven empty lists for a club without players, 400 for a malformed id', async () => {
    expect((await squad(newId())).body).toEqual(Object.fromEntries(KEYS.map((k) => [k, []])));
    const bad = await squad('flamejante');
    expect(bad.status).toBe(400);
    expect(bad.body.message).toBe('O campo Time é inválido.');
  });
});
