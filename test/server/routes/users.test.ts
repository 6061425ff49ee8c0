/*
 * Exercises accounts over HTTP from registration and login to profile edits, and reads the users
 * table to see what was really stored. Each top-level block starts its own server, so accounts
 * made in one block don't exist in another, while the tests inside a block share theirs and some
 * build on rows left by earlier ones. A typical refusal test takes a count or a copy of the row,
 * sends the request, checks the answer and then compares again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../harness';
import { get, type Pairs, post } from '../client';

/**
 * Shared by the whole file and raised for usernames as well as for generated e-mails, so that a
 * test about one field doesn't fail on a clash in the other.
 */
let usernames = 0;

/** The registration body of the app, each with a username of its own, with some values replaced in place. */
const registration = (email: string, changes: Record<string, string | null> = {}): Pairs =>
  (
    [
      ['email', email],
      ['name', 'Ana'],
      ['username', `ana_${++usernames}`],
      ['password', 'senha-segura'],
      ['notification', 'true'],
      ['idtime', ''],
      ['mostimg', 'true'],
      ['photoUser', 'http://127.0.0.1/img/avatar.svg'],
      ['photoCap', 'http://127.0.0.1/img/cover.svg'],
    ] as [string, string][]
  )
    .filter(([key]) => changes[key] !== null)
    .map(([key, value]) => [key, changes[key] ?? value] as const);

/**
 * Keys that must not appear in an answered account, whoever asks for it.
 */
const PRIVATE = ['password', 'password_hash', 'email_key'];

describe('registration and login', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Counts rows directly in the database, so a refused registration that still left a row behind
  // is noticed.
  const userCount = async () => (await server.db.selectFrom('users').select('_id').execute()).length;

  it('registers an account and answers it with a working session token', async () => {
    // The address goes in with outer spaces and capitals and must come back trimmed and in lower
    // case, which is also the form used to read the account below.
    const res = await post(server, '/users/register', registration(' Ana.Silva@Golvista.test ', { username: 'ana10' }));
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      log: true,
      resposta: {
        email: 'ana.silva@golvista.test',
        name: 'Ana',
        username: 'ana10',
        idtime: '',
        notification: true,
        mostimg: true,
        adm: false,
        niveladm: 0,
        photoUser: 'http://127.0.0.1/img/avatar.svg',
      },
    });
    expect(res.body.resposta._id).toMatch(/^[0-9a-f]{24}$/);
    // This checks the form of the token alone; the request below proves that it opens a session
    // for the new account.
    expect(res.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    for (const key of PRIVATE) expect(res.body.resposta).not.toHaveProperty(key);

    const me = await get(server, '/users/user', [['email', 'ana.silva@golvista.test']], res.body.token);
    expect(me.body).toEqual([res.body.resposta]);
  });

  it.each(['DUP@golvista.TEST', '  dup@golvista.test', 'Dup@Golvista.test\t'])(
    'answers {log:false} for %j once dup@golvista.test is registered, and stores nothing',
    async (again) => {
      // Each case repeats this registration. From the second case on it is itself a duplicate and
      // is refused, which does no harm: the count is taken after it, when the address is certainly
      // in use.
      await post(server, '/users/register', registration('dup@golvista.test'));
      const before = await userCount();
      const res = await post(server, '/users/register', registration(again));
      expect(res.body).toEqual({ log: false });
      expect(await userCount()).toBe(before);
    },
  );

  it('lets only one of two simultaneous registrations of an e-mail through', async () => {
    // The three requests are started together and carry different usernames, so the e-mail is the
    // one thing they can clash on. A lookup before the insert would not be enough by itself, as
    // all of them could look before one has written.
    const answers = await Promise.all(
      [1, 2, 3].map(() => post(server, '/users/register', registration('race@golvista.test'))),
    );
    // The order of arrival is open, so the flags are sorted; sort compares them as text, which
    // puts false before true.
    expect(answers.map((a) => a.body.log).sort()).toEqual([false, false, true]);
  });

  // A change of null removes the key from the body, while an empty string replaces the value and
  // is sent. Both lead to the same kind of message, as the cases of the missing e-mail and the
  // empty name show.
  it.each<[string, Pairs, string]>([
    ['no e-mail', registration('x', { email: null }), 'Preencha o campo E-mail.'],
    ['an empty name', registration('n@golvista.test', { name: '' }), 'Preencha o campo Nome.'],
    ['no username', registration('u@golvista.test', { username: null }), 'Preencha o campo Username.'],
    ['an e-mail without @', registration('sem-arroba'), 'Informe um E-mail válido.'],
    [
      'an 8-character password',
      registration('p@golvista.test', { password: '12345678' }),
      'A senha deve ter pelo menos 9 caracteres.',
    ],
    ['an oversized name', registration('big@golvista.test', { name: 'x'.repeat(101) }), 'O campo Nome é longo demais.'],
    ['an oversized e-mail', registration(`${'x'.repeat(250)}@g.test`), 'O campo E-mail é longo demais.'],
    [
      'a flag that is not true/false',
      registration('flag@golvista.test', { mostimg: 'talvez' }),
      'O campo Mostrar Imagens é inválido.',
    ],
  ])('refuses %s with 400 and stores nothing', async (_case, pairs, message) => {
    const before = await userCount();
    const res = await post(server, '/users/register', pairs);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ message });
    expect(await userCount()).toBe(before);
  });

  it('logs in with the e-mail in any letter case and refuses a wrong password', async () => {
    // The account is created with capitals and the login below uses different ones plus outer
    // spaces, so the match can't come from equal spelling.
    await server.addUser({ email: 'Login@Golvista.test', password: 'senha-de-login', name: 'Lu' });
    const ok = await post(server, '/users/login', [
      ['email', ' LOGIN@golvista.test '],
      ['password', 'senha-de-login'],
    ]);
    expect(ok.body).toMatchObject({ log: true, resposta: { name: 'Lu', email: 'login@golvista.test' } });
    for (const key of PRIVATE) expect(ok.body.resposta).not.toHaveProperty(key);
    expect(typeof ok.body.token).toBe('string');

    // A wrong password and an unknown address get exactly the same answer, so a caller can't tell
    // from it whether the account exists.
    for (const [email, password] of [
      ['login@golvista.test', 'senha-errada'],
      ['ninguem@golvista.test', 'senha-de-login'],
    ]) {
      const res = await post(server, '/users/login', [
        ['email', email],
        ['password', password],
      ]);
      expect(res.status).toBe(200);
      expect(res.body).toEqual({ log: false });
    }
  });

  it('refuses a login without a password with 400', async () => {
    // A missing field is an error of the form and answers 400, unlike a wrong password, which
    // answers 200 with log false.
    const res = await post(server, '/users/login', [['email', 'a@golvista.test']]);
    expect(res.status).toBe(400);
    expect(res.body.message).toBe('Preencha o campo Senha.');
  });
});

describe('usernames', () => {
  let server: TestServer;
  // The tests below need Maria_Fla to be taken, so a failed setup has to stop the block here.
  beforeAll(async () => {
    server = await startTestServer();
    expect(
      (await post(server, '/users/register', registration('maria@golvista.test', { username: 'Maria_Fla' }))).status,
    ).toBe(200);
  });
  afterAll(() => server.close());

  // Gives each attempt a fresh e-mail. With a used one the answer would be {log:false} and the
  // username would not be what is tested.
  const named = (username: string) => registration(`${++usernames}@golvista.test`, { username });
  // Compares the stored spelling exactly, without the folding that the server applies when it
  // looks for a taken name.
  const holders = async (username: string) =>
    (await server.db.selectFrom('users').select('_id').where('username', '=', username).execute()).length;

  // The spellings differ from Maria_Fla in letter case, accents, outer spaces, full-width letters
  // and an accent written as a separate combining character. The server must treat them as one
  // name.
  it.each(['Maria_Fla', 'maria_fla', 'MARIA_FLA', 'Mária_Flá', ' maria_fla ', 'ｍａｒｉａ_ｆｌａ', 'Mari\u0301a_Fla'])(
    'refuses %j once Maria_Fla is taken, with 409, and stores nothing',
    async (username) => {
      const res = await post(server, '/users/register', named(username));
      expect(res.status).toBe(409);
      expect(res.body).toEqual({ message: 'Este nome de usuário já está em uso.' });
      // For Maria_Fla itself the one row from the setup is found. For the other spellings the
      // count must be 0, since a row would exist only if the refused name had been stored.
      expect(await holders(username)).toBe(username === 'Maria_Fla' ? 1 : 0);
    },
  );

  // Folding stops at case, accents and width: an added digit, another separator or a missing one
  // makes a different name.
  it.each(['maria_fla2', 'maria.fla', 'mariafla'])('takes %j, a name of its own', async (username) => {
    expect((await post(server, '/users/register', named(username))).body.log).toBe(true);
  });

  it('answers a taken e-mail as before, whatever the username', async () => {
    // Both the e-mail and the username are taken here, and the answer for the e-mail wins over the
    // 409 for the username.
    const res = await post(server, '/users/register', registration('maria@golvista.test', { username: 'maria_fla' }));
    expect(res.body).toEqual({ log: false });
  });

  it('lets one of several registrations of one username at once through', async () => {
    const answers = await Promise.all([1, 2, 3, 4].map(() => post(server, '/users/register', named('Corrida'))));
    // One status is 200 and the others 409, in whatever order the requests finish, so they are
    // sorted before the comparison.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409, 409]);
    expect(await holders('Corrida')).toBe(1);
  });
});

describe('pictures sent at registration', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Each call uses a new e-mail and username, which leaves the two pictures as the reason for a
  // refusal. The cover is empty unless given, and the first accepted case shows that empty is
  // allowed.
  const register = (photoUser: string, photoCap = '') =>
    post(server, '/users/register', registration(`foto${++usernames}@golvista.test`, { photoUser, photoCap }));

  // The addresses are functions because the server's origin is not known until the hook above has
  // run.
  it.each<[string, () => string]>([
    ['none', () => ''],
    ["the app's default on this server", () => `${server.origin}/img/avatar.svg`],
    ['the default as a bare path', () => '/img/avatar.svg'],
    ["the cover's default", () => `${server.origin}/img/cover.svg`],
    ['the default of the app on a loopback origin', () => 'http://localhost:5173/img/avatar.svg'],
    ['the default in a phone web view', () => 'capacitor://localhost/img/avatar.svg'],
    ['a picture of this server', () => '/media/torcedores/ana.svg'],
    ['a picture of this server by its address', () => `${server.origin}/media/u/0a1b-96.webp`],
  ])('takes %s, and answers it as sent', async (_case, photo) => {
    // The same address goes into both fields, so each accepted form is tried as photo and as cover
    // at once.
    const res = await register(photo(), photo());
    expect(res.status).toBe(200);
    expect(res.body.resposta).toMatchObject({ photoUser: photo(), photoCap: photo() });
  });

  it.each<[string, () => string]>([
    ['another host', () => 'http://fotos.example/img/avatar.svg'],
    ['a host of the private network', () => 'http://192.168.0.10/img/avatar.svg'],
    ['a host that begins like loopback', () => 'http://127.0.0.1.fotos.example/img/avatar.svg'],
    ['credentials before another host', () => 'http://localhost@fotos.example/img/avatar.svg'],
    ['a host that begins like this server', () => `${server.origin}.fotos.example/media/x.svg`],
    ['a protocol-relative address', () => '//fotos.example/img/avatar.svg'],
    ['another picture of the loopback origin', () => 'http://localhost:8080/media/x.svg'],
    ['another path of this server', () => `${server.origin}/api/users/user`],
    ['a dot segment', () => '/media/../api/users/user'],
    ['an encoded dot segment', () => '/media/%2e%2e/api'],
    ['a query', () => `${server.origin}/img/avatar.svg?track=1`],
    ['a fragment on loopback', () => 'http://localhost/img/avatar.svg#x'],
    ['a script', () => 'javascript:alert(1)'],
    ['inline data', () => 'data:image/svg+xml,<svg/>'],
  ])('refuses %s with 400 and stores nothing', async (_case, photo) => {
    const before = (await server.db.selectFrom('users').select('_id').execute()).length;
    // The address is tried in one field at a time with the other left empty, so each message must
    // name the field that really caused it.
    const asUser = await register(photo());
    expect([asUser.status, asUser.body]).toEqual([400, { message: 'O campo Foto deve ser uma imagem do aplicativo.' }]);
    const asCover = await register('', photo());
    expect([asCover.status, asCover.body]).toEqual([
      400,
      { message: 'O campo Capa deve ser uma imagem do aplicativo.' },
    ]);
    // The count from before both attempts is used, so a row left by either one would show.
    expect((await server.db.selectFrom('users').select('_id').execute()).length).toBe(before);
  });
});

describe('account endpoints', () => {
  let server: TestServer;
  let ana: { user: { _id: string; email: string }; token: string };
  let bia: { user: { _id: string }; token: string };
  let teamId: string;
  // Ana is mostly the owner whose data is read or attacked from outside, and Bia the other
  // signed-in user. Both keep their changes from test to test.
  beforeAll(async () => {
    server = await startTestServer();
    ana = await server.addUser({ email: 'ana@golvista.test', password: 'senha-da-ana', biografia: 'Tricolor' });
    bia = await server.addUser({ email: 'bia@golvista.test', password: 'senha-da-bia' });
    teamId = (await server.addTeam({ nometime: 'Clube Teste' }))._id;
  });
  afterAll(() => server.close());

  // Reads the raw row, where flags are numbers, and throws when the account doesn't exist instead
  // of comparing undefined with undefined.
  const stored = async (id: string) =>
    server.db.selectFrom('users').selectAll().where('_id', '=', id).executeTakeFirstOrThrow();

  describe('GET /users/user', () => {
    it.each([
      ['no session', undefined],
      ['an unknown token', 'x'.repeat(43)],
    ])('answers 401 with %s', async (_case, token) => {
      // The address belongs to a real account, so the 401 comes from the session. The second token
      // has the length of a real one but was never issued.
      const res = await get(server, '/users/user', [['email', 'ana@golvista.test']], token);
      expect(res.status).toBe(401);
      expect(res.body).toEqual({ message: 'Sessão expirada. Entre novamente.' });
    });

    it("answers only the session's own account", async () => {
      const own = await get(server, '/users/user', [['email', 'ANA@golvista.test']], ana.token);
      expect(own.body).toHaveLength(1);
      expect(own.body[0]).toMatchObject({ _id: ana.user._id, biografia: 'Tricolor', adm: false });
      expect(own.body[0]).not.toHaveProperty('password_hash');
      // Asking for someone else's e-mail gives an empty list, not an error, so the answer doesn't
      // reveal whether that account exists.
      const other = await get(server, '/users/user', [['email', 'bia@golvista.test']], ana.token);
      expect(other.body).toEqual([]);
    });
  });

  it('logout ends the session', async () => {
    // A separate account is used so that the sessions of Ana and Bia stay usable for the tests
    // that follow.
    const { token } = await server.addUser({ email: 'sai@golvista.test', password: 'senha-de-saida' });
    // The token must work first, otherwise the 401 at the end would prove nothing about the
    // logout.
    expect((await get(server, '/users/user', [['email', 'sai@golvista.test']], token)).status).toBe(200);
    expect((await post(server, '/users/logout', [], token)).body).toEqual({ ok: true });
    expect((await get(server, '/users/user', [['email', 'sai@golvista.test']], token)).status).toBe(401);
  });

  describe('POST /users/addtime/{id}', () => {
    it("sets the owner's club", async () => {
      // The club stays on Ana's row, and the refusal cases below expect to find it there, so this
      // test has to run before them.
      const res = await post(server, `/users/addtime/${ana.user._id}`, [['idTime', teamId]], ana.token);
      expect(res.status).toBe(200);
      expect((await stored(ana.user._id)).idtime).toBe(teamId);
    });

    // The tokens are functions because bia is filled in by the hook, after this table has been
    // built.
    it.each([
      ['a guest', () => undefined, 401],
      ['another user', () => bia.token, 403],
    ])('refuses %s and changes nothing', async (_case, token, status) => {
      const res = await post(server, `/users/addtime/${ana.user._id}`, [['idTime', 'outro']], token());
      expect(res.status).toBe(status);
      expect(res.body.message).toBeTruthy();
      expect((await stored(ana.user._id)).idtime).toBe(teamId);
    });

    it.each<[string, Pairs, number, string]>([
      ['an unknown club', [['idTime', 'f'.repeat(24)]], 404, 'Time não encontrado.'],
      ['no club', [], 400, 'Preencha o campo Time.'],
      ['an empty club', [['idTime', '']], 400, 'Preencha o campo Time.'],
    ])('answers %s with a message and changes nothing', async (_case, pairs, status, message) => {
      const res = await post(server, `/users/addtime/${bia.user._id}`, pairs, bia.token);
      expect(res.status).toBe(status);
      expect(res.body).toEqual({ message });
      // No accepted request has given Bia a club up to here, so the field must still be empty.
      expect((await stored(bia.user._id)).idtime).toBe('');
    });
  });

  describe('GET /users/myperfil/{id}', () => {
    it('answers the owner the whole account', async () => {
      const res = await get(server, `/users/myperfil/${ana.user._id}`, [['req', 'MyDados']], ana.token);
      expect(res.body[0]).toMatchObject({ _id: ana.user._id, email: 'ana@golvista.test', mostimg: true });
    });

    it.each([
      ['a guest', () => undefined],
      ['another user', () => bia.token],
    ])('never shows %s the e-mail, the preferences or the admin fields', async (_case, token) => {
      // Ana becomes an administrator first so that the admin fields hold real values; leaving them
      // out must not depend on their being unset.
      await server.makeAdmin(ana.user._id, 2);
      const res = await get(server, `/users/myperfil/${ana.user._id}`, [['req', 'perfilUser']], token());
      expect(res.body).toHaveLength(1);
      expect(res.body[0]).toMatchObject({ _id: ana.user._id, name: 'Torcedor', biografia: 'Tricolor' });
      // The whole list of keys is checked for absence, so a field answered as null or false would
      // fail as well.
      for (const key of ['email', 'adm', 'niveladm', 'notification', 'mostimg', ...PRIVATE]) {
        expect(res.body[0]).not.toHaveProperty(key);
      }
      // Takes the role away again so that later tests meet an ordinary account.
      await server.makeAdmin(ana.user._id, 0);
    });

    it('answers an empty list for an unknown account', async () => {
      expect((await get(server, `/users/myperfil/${'0'.repeat(24)}`)).body).toEqual([]);
    });
  });

  describe('profile edits', () => {
    // The flags are sent as false and stored as 0. The text with '<3' must be stored without
    // escaping, and an empty link is accepted as long as its key is there.
    it.each<[string, Pairs, Record<string, unknown>]>([
      ['/users/edit/mostimg', [['mostimg', false]], { mostimg: 0 }],
      ['/users/edit/notification', [['notification', false]], { notification: 0 }],
      ['/users/edit/bio', [['bio', 'Melhor Time do Mundo <3']], { biografia: 'Melhor Time do Mundo <3' }],
      [
        '/users/edit/rs',
        [
          ['whatsapp', '+55 11 9999'],
          ['facebook', 'ana.fb'],
          ['twitter', ''],
          ['instagran', 'ana_ig'],
        ],
        { whatsapp: '+55 11 9999', facebook: 'ana.fb', twitter: '', instagran: 'ana_ig' },
      ],
    ])('%s writes the owner’s account', async (path, pairs, expected) => {
      const res = await post(server, `${path}/${bia.user._id}`, pairs, bia.token);
      expect(res.status).toBe(200);
      // All cases write to Bia's row one after another, so each compares just the fields it has
      // sent.
      expect(await stored(bia.user._id)).toMatchObject(expected);
    });

    // The bodies are valid, which leaves the ownership of the account as the reason for the 403.
    it.each([
      ['/users/edit/bio', [['bio', 'invadido']] as Pairs],
      ['/users/edit/mostimg', [['mostimg', false]] as Pairs],
      [
        '/users/edit/rs',
        [
          ['whatsapp', 'x'],
          ['facebook', 'x'],
          ['twitter', 'x'],
          ['instagran', 'x'],
        ] as Pairs,
      ],
    ])("%s refuses another user's account", async (path, pairs) => {
      const before = await stored(ana.user._id);
      const res = await post(server, `${path}/${ana.user._id}`, pairs, bia.token);
      expect(res.status).toBe(403);
      expect(res.body).toEqual({ message: 'Você só pode alterar a sua própria conta.' });
      expect(await stored(ana.user._id)).toEqual(before);
    });

    // Covers a text of 501 characters, a missing key, flags that are neither true nor false, and a
    // links form with one of its four keys.
    it.each<[string, Pairs]>([
      ['/users/edit/bio', [['bio', 'x'.repeat(501)]]],
      ['/users/edit/bio', []],
      ['/users/edit/mostimg', [['mostimg', 'sim']]],
      ['/users/edit/mostimg', [['mostimg', '']]],
      ['/users/edit/rs', [['whatsapp', 'x']]],
    ])('%s refuses bad input %j with 400 and changes nothing', async (path, pairs) => {
      const before = await stored(bia.user._id);
      const res = await post(server, `${path}/${bia.user._id}`, pairs, bia.token);
      expect(res.status).toBe(400);
      expect(typeof res.body.message).toBe('string');
      // The whole row is compared, so the one link that was sent must not be saved on its own
      // either.
      expect(await stored(bia.user._id)).toEqual(before);
    });
  });
});
