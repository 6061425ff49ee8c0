/*
 * Checks the transfer screen against a local test server: a record is stored, the page is opened
 * with only part of it, and the page's fields are read once the test context's HTTP side has
 * settled. One server serves the whole file, so a test that needs a record adds its own and finds
 * it by id. The page is built directly, without rendering anything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ViewtranferenciaPage } from '../../../src/pages/viewtranferencia/viewtranferencia';
import { makeTestContext } from '../../../src/platform/testing';
import type { Transfer } from '../../../src/records/records';
import { startTestServer, type TestServer } from '../../harness';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function open(dados: Transfer) {
  const t = makeTestContext({ apiUrl: server.url });
  const page = new ViewtranferenciaPage(t.ctx, { dados });
  page.open();
  await t.http.settled();
  return { t, page };
}

describe('ViewtranferenciaPage', () => {
  it('loads the transfer by the id of the card and shows the server copy', async () => {
    const stored = await server.addTransfer({ nomejog: 'Gabigol', nometime1: 'Flamengo', nometime2: 'Cruzeiro' });
    // The card's name is stale on purpose: only the server's answer can make the page show
    // "Gabigol".
    const { t, page } = await open({ _id: stored._id, nomejog: 'Nome antigo na lista' });
    expect(t.rec.of('http')[0].args[1]).toBe(
      `${server.url}/transferencias/transferencia/${stored._id}?token=null&req=transferencia&`,
    );
    expect(page.idtransferencia).toBe(stored._id);
    expect(page.transferencia).toEqual(stored);
    expect(page.transferencia?.nomejog).toBe('Gabigol');
  });

  it.each([
    ['Flamengo', 'Fla'],
    ['Bahia', 'Bah'],
    ['SP', 'SP'],
    ['Ceará', 'Cea'],
    ['', ''],
  ])('the short name of %j is %j', async (nometime1, nome1) => {
    // The same name goes to both clubs, so one row covers nome1 and nome2. "Bahia" is cut to its
    // first three letters, while "SP" is shorter than that and stays whole.
    const stored = await server.addTransfer({ nometime1, nometime2: nometime1 });
    const { page } = await open({ _id: stored._id });
    expect([page.nome1, page.nome2]).toEqual([nome1, nome1]);
  });

  it('an unknown transfer leaves the screen empty; back pops it', async () => {
    // Twenty-four characters give it the length of a record id, but no test here stores a transfer
    // under it.
    const { t, page } = await open({ _id: 'f'.repeat(24) });
    expect(page.transferencia).toBeUndefined();
    page.back();
    expect(t.rec.trace('nav')).toEqual(['nav.pop()']);
  });
});
