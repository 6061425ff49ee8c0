/*
 * Checks what a reader without a session gets from the transfer routes: the list of one club and
 * the detail of one transfer. Each test adds its rows through the harness and reads them back over
 * HTTP. Both tests share one server, so rows stay in place between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../harness';
import { get } from '../client';

describe('/transferencias/', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("answers the club's transfers, on either side, newest first", async () => {
    // The club is the first side of one transfer and the second side of another, and the one
    // between them names it on neither. The last one added must come first in the answer.
    await server.addTransfer({ nomejog: 'Sai', time1: 'clube', time2: 'outro', porcentagem: '80%' });
    await server.addTransfer({ nomejog: 'De fora', time1: 'outro', time2: 'terceiro' });
    await server.addTransfer({ nomejog: 'Chega', time1: 'outro', time2: 'clube' });
    const res = await get(server, '/transferencias/time/clube', [['req', 'transfrerencias']]);
    expect(res.body.map((t: { nomejog: string }) => t.nomejog)).toEqual(['Chega', 'Sai']);
    expect((await get(server, '/transferencias/time/ninguem')).body).toEqual([]);
  });

  it('answers one transfer as a one-element list, and an empty list for an unknown one', async () => {
    const transfer = await server.addTransfer({
      nomejog: 'Craque',
      nometime1: 'Flamejante FC',
      nometime2: 'Tri',
      salario: 'R$ 300 mil',
      datafimcontrat: '2028',
    });
    // No short names were passed, so they are derived from the full ones: 'Flamejante FC' gives
    // 'Fla', and 'Tri' is kept whole.
    expect(transfer).toMatchObject({ nometime1abrev: 'Fla', nometime2abrev: 'Tri' });
    const res = await get(server, `/transferencias/transferencia/${transfer._id}`, [['req', 'transferencia']]);
    expect(res.body).toEqual([transfer]);
    expect((await get(server, `/transferencias/transferencia/${'0'.repeat(24)}`)).body).toEqual([]);
  });
});
