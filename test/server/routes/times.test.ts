import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../harness';
import { get } from '../client';

const SECRETS = ['restapikey', 'onesignalid', 'firebaseNumber'];

describe('/times/', () => {
  let server: TestServer;
  let tokens: Record<'user' | 'admin', string>;
  beforeAll(async () => {
    server = await startTestServer();
    for (const nometime of ['Zebra FC', 'Águia EC', 'Boa Vista']) {
      await server.addTeam({ nometime, restapikey: 'rest-key', onesignalid: 'os-id', firebaseNumber: '123' });
    }
    const user = await server.addUser({ email: 'u@golvista.test', password: 'senha-comum' });
    const admin = await server.addUser({ email: 'a@golvista.test', password: 'senha-admin' });
    await server.makeAdmin(admin.user._id, 1);
    tokens = { user: user.token, admin: admin.token };
  });
  afterAll(() => server.close());

  it('lists every club in Portuguese name order on every database, the same order each time', async () => {
    const first = await get(server, '/times/', [['req', 'times']]);
    expect(first.status).toBe(200);
    expect(first.body.map((t: { nometime: string }) => t.nometime)).toEqual(['Águia EC', 'Boa Vista', 'Zebra FC']);
    expect((await get(server, '/times/', [['req', 'Times']])).body).toEqual(first.body);
  });

  it('answers one club as an object with its booleans as booleans', async () => {
    const team = await server.addTeam({ nometime: 'Próprio FC', siteproprio: true, sitenews: 'http://127.0.0.1:8200' });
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
    const res = await get(server, `/times/${'a'.repeat(24)}`, [['req', 'MyTime']]);
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ message: 'Time não encontrado.' });
  });

  it.each([
    ['a guest', undefined, false],
    ['a user', 'user', false],
    ['an administrator', 'admin', true],
  ] as const)('shows the push keys to %s: %s', async (_case, who, shown) => {
    const token = who ? tokens[who] : undefined;
    const list = await get(server, '/times/', [], token);
    const one = await get(server, `/times/${list.body[0]._id}`, [], token);
    for (const team of [list.body[0], one.body]) {
      for (const key of SECRETS) expect(Object.hasOwn(team, key)).toBe(shown);
    }
    if (shown) expect(one.body).toMatchObject({ restapikey: 'rest-key', onesignalid: 'os-id', firebaseNumber: '123' });
  });
});
