import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../../../server/db/ids';
import { startTestServer, type TestServer } from '../../harness';
import { get } from '../client';

describe('GET /campeonatos/{id}', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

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
