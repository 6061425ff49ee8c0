import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../harness';
import { get } from '../client';

describe('GET /tabelas/{idtime}', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const table = async (id: string) => (await get(server, `/tabelas/${id}`, [['req', 'tabela']])).body;

  it('answers an empty list with no table at all', async () => {
    expect(await table('qualquer')).toEqual([]);
  });

  it("answers the club's own table (any of its six slots), else the global table", async () => {
    const global = await server.addTable({ imagentabela: 'http://x/global.svg', global: true });
    const own = await server.addTable({ imagentabela: 'http://x/estadual.svg', time1: 'a', time6: 'clube' });
    await server.addTable({ imagentabela: 'http://x/outra.svg', time3: 'clube' });
    expect(await table('clube')).toEqual([{ ...own, global: false }]);
    expect((await table('a'))[0]._id).toBe(own._id);
    const fallback = await table('sem-tabela');
    expect(fallback).toHaveLength(1);
    expect(fallback[0]).toMatchObject({ _id: global._id, global: true, imagentabela: 'http://x/global.svg' });
  });
});
