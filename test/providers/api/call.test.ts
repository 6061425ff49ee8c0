// Calls through the contract go out exactly as the screens wrote them by hand: the params as path
// segments, the keys in the contract's order, the token pair around them.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../../common/contract';
import { makeTestContext } from '../../../src/platform/testing';
import { startCaptureServer } from '../../support/capture-server';

let server: Awaited<ReturnType<typeof startCaptureServer>>;
beforeAll(async () => {
  server = await startCaptureServer();
});
afterAll(() => server.close());
beforeEach(() => server.answer({ status: 200, body: '[]' }));

const client = () => makeTestContext({ apiUrl: server.url + '/api' }).api;
const ID = '0123456789abcdef01234567';

describe('api.call', () => {
  it('fills the path and writes the query in the contract order', async () => {
    await client().call(endpoints.jogo, { id: ID }, { req: 'jogo' });
    expect(server.last()).toMatchObject({ method: 'GET', url: `/api/jogos/${ID}?token=null&req=jogo&` });
  });

  it('writes a body in the contract order whatever order the caller gives, values never set as key=', async () => {
    await client().call(endpoints.criarLance, { idjogo: ID, desctr: 'Chute & gol', mintr: undefined, titletr: '' });
    expect(server.last()).toMatchObject({
      method: 'POST',
      url: '/api/temp_real/',
      body: `token=null&mintr=&titletr=&desctr=Chute+%26+gol&idjogo=${ID}&token=null&`,
    });
  });

  it('sends the token pairs alone for an endpoint without keys', async () => {
    await client().call(endpoints.excluirJogo, { id: ID });
    expect(server.last()).toMatchObject({ url: `/api/jogos/delete/${ID}`, body: 'token=null&token=null&' });
  });

  it('keeps a path param inside its segment', async () => {
    await client().call(endpoints.jogo, { id: '../adm/?x=1' }, { req: 'jogo' });
    expect(server.last().url).toBe('/api/jogos/..%2Fadm%2F%3Fx%3D1?token=null&req=jogo&');
  });
});

// Checked by the type-check, not at run time: a wrong call or a field the answer lacks does not compile.
export async function typeChecks(api: ReturnType<typeof client>): Promise<void> {
  // @ts-expect-error the path's param is `id`
  await api.call(endpoints.jogo, { idjogo: ID }, { req: 'jogo' });
  // @ts-expect-error the query's key is `req`
  await api.call(endpoints.jogo, { id: ID }, { purpose: 'jogo' });
  // @ts-expect-error a body key is missing
  await api.call(endpoints.criarLance, { mintr: '1', titletr: '', desctr: '' });
  const [match] = await api.call(endpoints.jogo, { id: ID }, { req: 'jogo' });
  const name: string | undefined = match?.nometime1;
  // @ts-expect-error a Match has no `placar`
  void match?.placar;
  const events = await api.call(endpoints.tempoReal, { idjogo: ID }, { req: 'tempoReal' });
  // @ts-expect-error a list answer is no record
  void events.mintr;
  void name;
}
