/*
 * Drives the comment routes over HTTP and checks what they stored by reading the repository
 * directly. One server with two ordinary accounts and an administrator is started once and shared
 * by the paging, posting and deleting tests, so tests that store comments take a fresh post id
 * from a counter to keep their rows apart. Comments to be paged are seeded through the repository,
 * while those that test writing go through the route with a session token. The flood test starts
 * its own server, because it needs a much lower posting limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commentsPage, insertComment } from '../../../server/db/repos/comments';
import { COMMENT_MAX } from '../../../server/routes/comments';
import { startTestServer, type TestServer } from '../../harness';
import { get, type Pairs, post } from '../client';

let server: TestServer;
let ana: { id: string; token: string };
let bruno: { id: string; token: string };
let admin: { id: string; token: string };
let n = 0;

/**
 * The tests share one database, so a new id per call (post1, post2 and so on) is what lets them
 * expect exact lists and empty pages.
 */
const postId = () => `post${++n}`;
/**
 * Returns the ids oldest first. Each insert is awaited before the next, because the paging test
 * relies on insertion order matching age.
 */
async function seed(idPost: string, count: number, idUser = 'someone'): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    const row = await insertComment(server.db, {
      idPost,
      idUser,
      comment: `c${i}`,
      name: 'N',
      username: 'n',
      photo: '',
    });
    ids.push(row._id);
  }
  return ids;
}

/**
 * The body names another user, name and photo on purpose, so a test can show that they are ignored
 * in favour of the session. Without `token` the request goes out as a guest.
 */
const write = (idPost: string, comment: string, token?: string, extra: Pairs = []): ReturnType<typeof post> =>
  post(
    server,
    '/comments/',
    [
      ['idUser', 'f'.repeat(24)],
      ['idPost', idPost],
      ['comment', comment],
      ['nameUser', 'Impostor'],
      ['usernameUser', 'impostor'],
      ['photoUser', 'http://evil/x.png'],
      ...extra,
    ],
    token,
  );

beforeAll(async () => {
  server = await startTestServer();
  // The username and photo address are derived from `name`: 'Ana' gives 'ana' and a photo ending
  // in Ana.png, the values the storing test expects back.
  const account = async (email: string, name: string) => {
    const { user, token } = await server.addUser({
      email,
      password: 'segredo123',
      name,
      username: name.toLowerCase(),
      photoUser: `http://fotos/${name}.png`,
    });
    return { id: user._id, token };
  };
  [ana, bruno, admin] = await Promise.all([
    account('ana@t.test', 'Ana'),
    account('bruno@t.test', 'Bruno'),
    account('adm@t.test', 'Adm'),
  ]);
  // Has to follow the account creation, since the admin level is granted by user id.
  await server.makeAdmin(admin.id, 1);
});
afterAll(() => server.close());

describe('GET /comments/ and /comments/plus', () => {
  it('pages a post’s comments by five, newest first, then older ones until an empty page', async () => {
    const idPost = postId();
    const ids = await seed(idPost, 7);
    // Two newer comments on another post: if the route did not filter by post, they would come
    // first in the page below.
    await seed(postId(), 2);
    const first = await get(server, '/comments/', [
      ['id', idPost],
      ['req', 'noticias'],
    ]);
    expect(first.status).toBe(200);
    // Seven comments were seeded, c0 to c6. Dropping the two oldest leaves c2 to c6, and reversing
    // puts c6 first, which is a full page of five.
    expect(first.body.map((c: { _id: string }) => c._id)).toEqual(ids.slice(2).reverse());
    // Pins the exact set of fields sent to the client, so adding or dropping one in the route
    // fails here.
    expect(Object.keys(first.body[0]).sort()).toEqual(['_id', 'comment', 'idUser', 'name', 'photo', 'username']);
    const more = async (lastid: string) =>
      (
        await get(server, '/comments/plus', [
          ['lastid', lastid],
          ['idpost', idPost],
          ['req', 'comments'],
        ])
      ).body as { _id: string }[];
    // The cursor is the oldest comment of the first page, ids[2]. It is not repeated: the answer
    // starts with the next older one.
    const second = await more(ids[2]);
    expect(second.map((c) => c._id)).toEqual([ids[1], ids[0]]);
    // With the oldest comment as cursor nothing is left, and the empty list is how a client learns
    // to stop.
    expect(await more(ids[0])).toEqual([]);
  });

  it('answers [] for a post without comments', async () => {
    expect((await get(server, '/comments/', [['id', 'nada123']])).body).toEqual([]);
  });

  it.each([
    ['a path in the post id', '/comments/', [['id', '../x']]],
    ['a post id too long', '/comments/', [['id', 'a'.repeat(65)]]],
    ['no post id', '/comments/', []],
    ['no cursor', '/comments/plus', [['idpost', 'abc']]],
    [
      'a bad post id with a cursor',
      '/comments/plus',
      [
        ['lastid', 'abc'],
        ['idpost', 'a b'],
      ],
    ],
  ] as [string, string, Pairs][])('refuses %s with a 400 and a message', async (_label, path, pairs) => {
    const res = await get(server, path, pairs);
    expect(res.status).toBe(400);
    expect(typeof res.body.message).toBe('string');
  });
});

describe('POST /comments/', () => {
  it('stores the comment under the session’s user, whatever the body names', async () => {
    const idPost = postId();
    const res = await write(idPost, 'Grande vitória & festa!', ana.token);
    expect(res.status).toBe(200);
    // Read back from the database, because the answer's status alone does not tell whose name was
    // stored.
    const [stored] = await commentsPage(server.db, idPost);
    expect(stored).toMatchObject({
      idPost,
      idUser: ana.id,
      name: 'Ana',
      username: 'ana',
      photo: 'http://fotos/Ana.png',
      comment: 'Grande vitória & festa!',
    });
  });

  it('stores an empty comment as sent, and one of the longest length', async () => {
    const idPost = postId();
    expect((await write(idPost, '', ana.token)).status).toBe(200);
    expect((await write(idPost, 'é'.repeat(COMMENT_MAX), ana.token)).status).toBe(200);
    // Newest first, so the long comment precedes the empty one. 'é' takes two bytes in UTF-8, so
    // the limit must count characters rather than bytes for this text to be accepted.
    expect((await commentsPage(server.db, idPost)).map((c) => c.comment.length)).toEqual([COMMENT_MAX, 0]);
  });

  it.each([
    ['a guest', 'x', undefined, 401],
    ['a stale session', 'x', 'not-a-session', 401],
    ['a comment over the limit', 'a'.repeat(COMMENT_MAX + 1), 'ana', 400],
    ['a malformed post id', 'x', 'ana', 400, '<script>'],
  ] as [string, string, string | undefined, number, string?][])(
    'refuses %s',
    async (_label, comment, who, status, idPost = postId()) => {
      // The table is built before `beforeAll` has run, when `ana` is still unset, so the rows hold
      // the word 'ana' and the token is looked up here. Other values are sent as they stand.
      const res = await write(idPost, comment, who === 'ana' ? ana.token : who);
      expect(res.status).toBe(status);
      expect(res.body.message).toMatch(/\S/);
      // `idPost` defaults to a fresh post, so an empty list proves that the refused comment was
      // not stored.
      expect(await commentsPage(server.db, idPost)).toEqual([]);
    },
  );

  // One length is just past the limit and one far past it. Both must reach the route's own message
  // instead of failing earlier with another error.
  it.each([COMMENT_MAX + 1, 50_000])('names the limit in Portuguese for a comment of %i characters', async (length) => {
    const res = await write(postId(), 'a'.repeat(length), ana.token);
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(`O comentário pode ter no máximo ${COMMENT_MAX} caracteres.`);
  });
});

describe('POST /comments/delete/:id', () => {
  const remove = (id: string, token?: string) => post(server, '/comments/delete/' + id, [['id', id]], token);

  it('lets the writer and an administrator delete, and no one else', async () => {
    const idPost = postId();
    await write(idPost, 'da Ana', ana.token);
    await write(idPost, 'outro da Ana', ana.token);
    // The page is newest first, so the comment written last is destructured first.
    const [second, first] = await commentsPage(server.db, idPost);

    // The refused attempts come before the permitted ones: the 200 for the writer further down
    // then also shows that neither of them removed the comment.
    const byBruno = await remove(first._id, bruno.token);
    expect(byBruno.status).toBe(403);
    expect(byBruno.body.message).toBe('Você só pode excluir os seus próprios comentários.');
    expect((await remove(first._id)).status).toBe(401);

    expect((await remove(first._id, ana.token)).status).toBe(200);
    expect((await remove(second._id, admin.token)).status).toBe(200);
    expect(await commentsPage(server.db, idPost)).toEqual([]);
  });

  it('answers 404 for a comment that does not exist (or is already gone)', async () => {
    // The id is well formed but belongs to no comment, so the answer is 404 rather than a
    // complaint about its format.
    const res = await remove('0'.repeat(24), ana.token);
    expect(res.status).toBe(404);
    expect(res.body.message).toBe('Comentário não encontrado.');
  });
});

describe('a flood of comments', () => {
  it('holds one user back past the limit with a 429, and not the next user', async () => {
    const limited = await startTestServer({ settings: { ratePosts: { max: 3, windowSeconds: 60 } } });
    try {
      const [a, b] = await Promise.all(
        ['a@f.test', 'b@f.test'].map((email) => limited.addUser({ email, password: 'segredo123' })),
      );
      const send = (token: string) =>
        post(
          limited,
          '/comments/',
          [
            ['idPost', 'flood'],
            ['comment', 'spam'],
          ],
          token,
        );
      const statuses = [];
      // Sent one after another, so the fourth status is certain to belong to the request over the
      // limit.
      for (let i = 0; i < 4; i++) statuses.push((await send(a.token)).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
      const over = await send(a.token);
      expect(over.body.message).toMatch(/rápido demais/);
      // Both users post from the same machine, so this passes only if the limit is counted per
      // user and not per address.
      expect((await send(b.token)).status).toBe(200);
      // Three from the first user and one from the second. The two requests answered 429 stored
      // nothing.
      expect(await commentsPage(limited.db, 'flood')).toHaveLength(4);
    } finally {
      // In `finally`, so that the extra server is closed even when an expectation above throws.
      await limited.close();
    }
  });
});
