import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryLimiterStore } from '../../../server/auth/limiter-store';
import { startTestServer, type TestServer } from '../../harness';
import { get, post } from '../client';

describe('/adm/', () => {
  let server: TestServer;
  let configId: string;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const count = async () => (await get(server, '/adm/', [['req', 'dadosAdm']])).body[0].numcontagem;

  it('answers an empty list while there is no configuration', async () => {
    expect((await get(server, '/adm/', [['req', 'dadosAdm']])).body).toEqual([]);
  });

  it('answers the configuration as a one-element list with numbers as numbers', async () => {
    configId = (
      await server.setConfig({ versionapp: '7.0.1', numcontagem: 4, numapareceranuncio: 50, propagandaMyApp: '1' })
    )._id;
    const res = await get(server, '/adm/', [['req', 'dadosAdm']]);
    expect(res.body).toHaveLength(1);
    expect(res.body[0]).toMatchObject({
      _id: configId,
      versionapp: '7.0.1',
      numcontagem: 4,
      numapareceranuncio: 50,
      propagandaMyApp: '1',
    });
  });

  it('counts an opening by one whatever count the app sends', async () => {
    const res = await post(server, '/adm/countadm/', [
      ['id', configId],
      ['numcontagem', 999],
    ]);
    expect(res.body).toEqual({ ok: true });
    expect(await count()).toBe(5);
  });

  it('counts 200 simultaneous openings as 200', async () => {
    const before = await count();
    const answers = await Promise.all(
      Array.from({ length: 200 }, () =>
        post(server, '/adm/countadm/', [
          ['id', configId],
          ['numcontagem', before],
        ]),
      ),
    );
    expect(answers.every((a) => a.status === 200)).toBe(true);
    expect(await count()).toBe(before + 200);
  });

  it('resets the count to zero with an empty body', async () => {
    expect((await post(server, `/adm/zerar/${configId}`)).body).toEqual({ ok: true });
    expect(await count()).toBe(0);
  });

  it.each([
    ['countadm with an unknown id', () => post(server, '/adm/countadm/', [['id', 'f'.repeat(24)]]), 404],
    ['countadm without an id', () => post(server, '/adm/countadm/', [['numcontagem', 3]]), 400],
    ['zerar with an unknown id', () => post(server, `/adm/zerar/${'f'.repeat(24)}`), 404],
  ])('answers %s with a message and changes nothing', async (_case, send, status) => {
    await post(server, '/adm/countadm/', [['id', configId]]);
    const before = await count();
    const res = await send();
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
    expect(await count()).toBe(before);
  });
});

describe('flood limits of the public counters', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ settings: { ratePublic: { max: 3, windowSeconds: 60 } } });
  });
  afterAll(() => server.close());

  it('holds back one address past the limit with 429 and a message, without counting', async () => {
    const { _id } = await server.setConfig({ numcontagem: 0 });
    for (let i = 0; i < 3; i++) expect((await post(server, '/adm/countadm/', [['id', _id]])).status).toBe(200);
    const res = await post(server, '/adm/countadm/', [['id', _id]]);
    expect(res.status).toBe(429);
    expect(res.body).toEqual({ message: 'Muitas requisições. Tente novamente em instantes.' });
    expect((await get(server, '/adm/')).body[0].numcontagem).toBe(3);
    // Each route has its own allowance.
    expect((await post(server, `/adm/zerar/${_id}`)).status).toBe(200);
  });

  it('shares the counts of servers that share a limiter store', async () => {
    const store = new MemoryLimiterStore();
    const settings = { ratePublic: { max: 2, windowSeconds: 60 } };
    const [one, two] = await Promise.all([
      startTestServer({ settings, limiterStore: store }),
      startTestServer({ settings, limiterStore: store }),
    ]);
    try {
      const [first, second] = await Promise.all([one.setConfig(), two.setConfig()]);
      expect((await post(one, '/adm/countadm/', [['id', first._id]])).status).toBe(200);
      expect((await post(two, '/adm/countadm/', [['id', second._id]])).status).toBe(200);
      expect((await post(two, '/adm/countadm/', [['id', second._id]])).status).toBe(429);
      expect((await post(one, '/adm/countadm/', [['id', first._id]])).status).toBe(429);
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });
});
