/*
 * Checks how the server treats text values at the edge of what a field accepts, and that a refusal
 * leaves the database as it was. The first group sends a NUL character through bodies, a path and
 * a query, comparing a snapshot from rows() before and after. The second sends flags and an empty
 * text to the profile routes and reads the user's row back through stored(). Each group has its
 * own server and user, and the token from addUser authorises the edits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../harness';
import { type Answer, get, post } from '../client';

describe('text values', () => {
  let server: TestServer;
  let user: { _id: string };
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    ({ user, token } = await server.addUser({
      email: 'nul@golvista.test',
      password: 'senha-segura',
      biografia: 'Antes',
    }));
  });
  afterAll(() => server.close());

  // A snapshot of what the refused requests could have changed: a new user, a new contact message
  // or an altered biography. It is a function because the server and user exist only once
  // beforeAll has run.
  const rows = async () => ({
    users: (await server.db.selectFrom('users').select('_id').execute()).length,
    contacts: (await server.db.selectFrom('contacts').select('_id').execute()).length,
    bio: (await server.db.selectFrom('users').select('biografia').where('_id', '=', user._id).executeTakeFirst())
      ?.biografia,
  });

  // The requests are wrapped in functions because this table is built while tests are being
  // collected, before beforeAll sets server, user and token. PostgreSQL text cannot hold a NUL
  // while SQLite accepts one, so the refusal has to come before the database for both to answer
  // alike.
  it.each<[string, () => Promise<Answer>, string]>([
    [
      'a registration',
      () =>
        post(server, '/users/register', [
          ['email', 'novo@golvista.test'],
          ['name', 'A\u0000na'],
          ['username', 'ana'],
          ['password', 'senha-segura'],
        ]),
      'O campo Nome é inválido.',
    ],
    [
      'a biography',
      () => post(server, `/users/edit/bio/${user._id}`, [['bio', 'x\u0000']], token),
      'O campo Biografia é inválido.',
    ],
    [
      'a contact message',
      () =>
        post(server, '/contatos/', [
          ['nome', ''],
          ['email', ''],
          ['mensagem', 'oi\u0000'],
        ]),
      'O campo Mensagem é inválido.',
    ],
    ['a path id', () => get(server, '/times/a%00b'), 'O campo Identificador é inválido.'],
    [
      'a paging cursor',
      () =>
        get(server, '/materias/plus', [
          ['lastid', 'a\u0000'],
          ['idtime', 'clube'],
        ]),
      'O campo Último item é inválido.',
    ],
  ])('refuses a NUL character in %s with 400 on every database and stores nothing', async (_case, send, message) => {
    const before = await rows();
    const res = await send();
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ message });
    expect(await rows()).toEqual(before);
  });
});

describe('values sent as text', () => {
  let server: TestServer;
  let user: { _id: string };
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    ({ user, token } = await server.addUser({
      email: 'texto@golvista.test',
      password: 'senha-segura',
      biografia: 'x',
    }));
  });
  afterAll(() => server.close());

  const stored = () =>
    server.db
      .selectFrom('users')
      .select(['mostimg', 'biografia'])
      .where('_id', '=', user._id)
      .executeTakeFirstOrThrow();

  // The flag is stored as 0 or 1, yet only the words 'false' and 'true' are accepted; the text '1'
  // is refused even though it looks like the stored form.
  it.each<[string, number | null]>([
    ['false', 0],
    ['true', 1],
    ['', null],
    ['1', null],
    ['sim', null],
  ])('takes the flag %j as %s (null: refused, nothing changed)', async (value, expected) => {
    // The cases share one user, so the earlier value is read afresh. After 'true' stores 1, the
    // refused values that follow must each leave that 1 in place; 0 is a valid expectation, which
    // is why the fallback below uses ?? and not ||.
    const before = (await stored()).mostimg;
    const res = await post(server, `/users/edit/mostimg/${user._id}`, [['mostimg', value]], token);
    if (expected === null) {
      expect(res.status).toBe(400);
      expect(res.body).toEqual({ message: 'O campo Mostrar Imagens é inválido.' });
    } else expect(res.status).toBe(200);
    expect((await stored()).mostimg).toBe(expected ?? before);
  });

  // The user starts with the biography 'x', so reading '' back proves that the empty value was
  // written, neither skipped as absent nor turned into null.
  it('keeps the empty text as the empty text', async () => {
    expect((await post(server, `/users/edit/bio/${user._id}`, [['bio', '']], token)).status).toBe(200);
    expect((await stored()).biografia).toBe('');
  });
});
