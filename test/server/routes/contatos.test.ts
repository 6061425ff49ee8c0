import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listContacts } from '../../../server/db/repos/contacts';
import { startTestServer, type TestServer } from '../../harness';
import { type Pairs, post } from '../client';

describe('POST /contatos/', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('stores the message under name, email and mensagem, each send a new one', async () => {
    const pairs: Pairs = [
      ['nome', 'Ana'],
      ['email', 'ana@golvista.test'],
      ['mensagem', 'Adorei o app & os jogos!'],
    ];
    expect((await post(server, '/contatos/', pairs)).body).toEqual({ ok: true });
    expect((await post(server, '/contatos/', pairs)).status).toBe(200);
    const stored = await listContacts(server.db);
    expect(stored).toHaveLength(2);
    expect(stored[0]).toMatchObject({ name: 'Ana', email: 'ana@golvista.test', mensagem: 'Adorei o app & os jogos!' });
  });

  it('takes a message without name or e-mail', async () => {
    const res = await post(server, '/contatos/', [
      ['nome', ''],
      ['email', ''],
      ['mensagem', 'Anônimo'],
    ]);
    expect(res.status).toBe(200);
  });

  it.each<[string, Pairs, string]>([
    [
      'three empty values',
      [
        ['nome', ''],
        ['email', ''],
        ['mensagem', ''],
      ],
      'Escreva sua mensagem antes de enviar.',
    ],
    [
      'a message of blanks',
      [
        ['nome', 'A'],
        ['email', 'a@b'],
        ['mensagem', '   '],
      ],
      'Escreva sua mensagem antes de enviar.',
    ],
    [
      'a missing key',
      [
        ['nome', 'A'],
        ['mensagem', 'oi'],
      ],
      'Preencha o campo E-mail.',
    ],
    [
      'an oversized message',
      [
        ['nome', 'A'],
        ['email', 'a@b'],
        ['mensagem', 'x'.repeat(5001)],
      ],
      'O campo Mensagem é longo demais.',
    ],
    [
      'an oversized name',
      [
        ['nome', 'x'.repeat(101)],
        ['email', 'a@b'],
        ['mensagem', 'oi'],
      ],
      'O campo Nome é longo demais.',
    ],
  ])('refuses %s with 400 and stores nothing', async (_case, pairs, message) => {
    const before = (await listContacts(server.db)).length;
    const res = await post(server, '/contatos/', pairs);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ message });
    expect(await listContacts(server.db)).toHaveLength(before);
  });
});
