/*
 * Drives a listening news site over HTTP and checks its answers: paging, search, single posts,
 * pictures, the access token, malformed queries, unknown routes and CORS. One `beforeAll` seeds a
 * single database with three sites, and the tests share it and only read, so their expectations
 * come from the seeded arrays. Requests mostly go through `list`, which builds the query from key
 * and value pairs, and `walk` repeats it with the last id received until a page comes back empty.
 * The arrays are kept newest first, the order the server is expected to answer in, so a slice of
 * them is an expected page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from '../../newsite/app';
import { newPostId } from '../../newsite/ids';
import { addMedia } from '../../newsite/media';
import { addPost, insertPosts, normalizeSearch, type StoredPost } from '../../newsite/posts';
import { siteToken } from '../../newsite/sites';
import { getJson, listenSite, query, type ListItem, type PostAnswer, type TestSite } from './helpers';

/**
 * Date.UTC counts months from 0, so 10 is November. Seeded times are offsets from this fixed
 * instant, which keeps the order of the posts the same on every run.
 */
const START = Date.UTC(2026, 10, 1, 12, 0, 0);
const MINUTE = 60_000;

/**
 * These are filled in `beforeAll`, which runs after Vitest has collected the tests. A table given
 * to `it.each` is built earlier, while they are still undefined, so tables that need them hold
 * functions called inside the test.
 */
let site: TestSite;
let token: string;
let otherToken: string;
let archiveToken: string;
/** Demo site posts, newest first. */
let posts: StoredPost[];
/**
 * Posts of the site `outro`, also newest first.
 */
let otherPosts: StoredPost[];
/**
 * The newest demo post. Its title holds characters HTML must escape, its cover lies on another
 * host and its date is a text of its own.
 */
let special: StoredPost;
/**
 * A demo post with a cover stored on the site itself, to check how a relative address is
 * completed.
 */
let covered: StoredPost;

/**
 * The list entry the server should give for a stored post. A cover starting with "/" gets the
 * site's base in front, a full address stays as it is, and an empty cover stays empty because it
 * does not start with "/".
 */
const listItem = (p: StoredPost, base: string) => ({
  _id: p._id,
  title: p.title,
  cover: p.cover.startsWith('/') ? base + p.cover : p.cover,
  date: p.date,
});

/**
 * Takes pairs rather than an object so that a key can be sent twice and in a chosen order, which
 * the repeated token test needs. `T` only types the body; nothing checks it at run time.
 */
async function list<T = ListItem[]>(path: string, pairs: [string, string][]) {
  return getJson<T>(`${site.base}${path}?${query(pairs)}`);
}

/** Follows `/plus` from a first page until the empty page, returning every page. */
async function walk(first: ListItem[], plusPath: string, extra: [string, string][], tok: string) {
  // The first page is part of the result, so flattening the pages gives the whole list. An empty
  // first page ends the walk without a request.
  const pages = [first];
  let last = first;
  while (last.length > 0) {
    // The last item of a page is the cursor for the next one. `extra` carries `q` when a search is
    // continued; without it the next pages would come from the unfiltered list.
    const { status, body } = await list(plusPath, [['last_id', last[last.length - 1]._id], ...extra, ['token', tok]]);
    expect(status).toBe(200);
    // The page is added before the loop tests its length, so the closing empty page is in the
    // result and callers can assert on it.
    pages.push(body);
    last = body;
  }
  return pages;
}

beforeAll(async () => {
  site = await listenSite();
  const db = site.db;
  token = siteToken(db);
  otherToken = siteToken(db, 'outro');
  archiveToken = siteToken(db, 'arquivo');
  // The returned address is what the posts store as their cover. The picture is served later from
  // the same site.
  const cover = addMedia(db, 'capa-teste.svg', 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg"/>');
  const stored: StoredPost[] = [];
  // Thirty posts one minute apart. Those with i divisible by 3 (0, 3, ... 27) have no cover, so
  // the lists cover both the empty and the relative case.
  for (let i = 0; i < 30; i++) {
    stored.push(
      addPost(db, {
        title: `Notícia ${i}`,
        content: `<p>Texto da notícia ${i}.</p>`,
        cover: i % 3 === 0 ? '' : cover,
        publishedAt: START + i * MINUTE,
      }),
    );
  }
  // Published at minute 30, one minute after "Notícia 29", which makes it the first post of the
  // demo site. The words "goleiro" and "pênalti" stand only in its content, so finding them proves
  // that the search reads more than titles.
  special = addPost(db, {
    title: 'Grêmio & Cia: <b>"vitória"</b> 2+2=4',
    content:
      '<p>O goleiro pegou um <em>pênalti</em> no fim.</p><blockquote class="twitter-tweet"><a href="https://twitter.com/x/status/1">x</a></blockquote>',
    cover: 'https://cdn.invalid/foto.jpg',
    date: 'ontem, 23h10',
    publishedAt: START + 30 * MINUTE,
  });
  stored.push(special);
  // Must be read before the reversal below: index 1 is "Notícia 1" here, which has a cover, but
  // "Notícia 29" afterwards.
  covered = stored[1];
  // `reverse` works in place, so `posts` and `stored` are the same array from here on. It holds 31
  // posts: index 0 is `special`, index 1 is "Notícia 29" and index 30 is "Notícia 0".
  posts = stored.reverse();
  // Their times fall among those of the demo posts, so a query that forgot to filter by site would
  // mix them into the demo lists.
  otherPosts = [1, 2, 3]
    .map((n) => addPost(db, { site: 'outro', title: `Outro clube exclusivo ${n}`, publishedAt: START + n * MINUTE }))
    .reverse();
  // A thousand posts one second apart, kept on a third site so that deep paging does not disturb
  // the counts expected of the demo site.
  insertPosts(db, 1000, { site: 'arquivo', startMs: START, stepMs: 1000 });
});

afterAll(async () => {
  await site?.close();
});

// Both prefixes must answer alike, so the same tests run against each.
describe.each(['/api/posts', '/posts'])('latest posts at %s', (prefix) => {
  it('answers the newest posts first, in the SitePost form', async () => {
    const { status, body, headers } = await list(`${prefix}/last_posts`, [
      ['limit', '12'],
      ['token', token],
    ]);
    expect(status).toBe(200);
    expect(headers.get('content-type')).toMatch(/^application\/json/);
    expect(body).toEqual(posts.slice(0, 12).map((p) => listItem(p, site.base)));
    for (const item of body) expect(Object.keys(item).sort()).toEqual(['_id', 'cover', 'date', 'title']);
  });

  it('pages with last_id until an empty page, 12 at a time', async () => {
    const first = (
      await list(`${prefix}/last_posts`, [
        ['limit', '12'],
        ['token', token],
      ])
    ).body;
    const pages = await walk(first, `${prefix}/last_posts/plus`, [], token);
    // 31 posts make two full pages of 12, a rest of 7 and the empty page that ends the walk.
    expect(pages.map((p) => p.length)).toEqual([12, 12, 7, 0]);
    expect(pages.flat()).toEqual(posts.map((p) => listItem(p, site.base)));
  });
});

describe('paging', () => {
  it('keeps the same order and page size at any depth', async () => {
    const first = (
      await list('/api/posts/last_posts', [
        ['limit', '12'],
        ['token', archiveToken],
      ])
    ).body;
    const pages = await walk(first, '/api/posts/last_posts/plus', [], archiveToken);
    const all = pages.flat();
    expect(all).toHaveLength(1000);
    // A set drops duplicates, so a size of 1000 shows that no post was repeated where one page
    // meets the next.
    expect(new Set(all.map((p: ListItem) => p._id)).size).toBe(1000);
    const ids = all.map((p: ListItem) => p._id);
    // Sorting the ids as text and reversing them must change nothing: the order of the list is the
    // descending order of the ids, which is what lets an id serve as cursor.
    expect([...ids].sort().reverse()).toEqual(ids);
    // 1000 posts are 83 pages of 12 and one of 4, then the empty page. The last two are left out
    // because they are shorter.
    expect(pages.slice(0, -2).every((p) => p.length === 12)).toBe(true);
    expect(pages.at(-1)).toEqual([]);
  });

  it('continues after a cursor that is no stored post', async () => {
    // An id made for half a minute after "Notícia 10" belongs to no stored post. The next page
    // must begin at "Notícia 10" and run down to "Notícia 0", 11 titles, so the cursor is a
    // position and need not exist.
    const between = newPostId(START + 10 * MINUTE + 30_000);
    const { body } = await list('/api/posts/last_posts/plus', [
      ['last_id', between],
      ['token', token],
    ]);
    expect(body.map((p: ListItem) => p.title)).toEqual(Array.from({ length: 11 }, (_, k) => `Notícia ${10 - k}`));
  });

  it('answers an empty array after the oldest post', async () => {
    const { status, body } = await list('/api/posts/last_posts/plus', [
      ['last_id', posts.at(-1)!._id],
      ['token', token],
    ]);
    expect(status).toBe(200);
    expect(body).toEqual([]);
  });

  // Without a limit a page has 12 posts, and a larger limit is cut to 50 instead of being refused.
  // The huge value is far beyond the integers a JavaScript number holds exactly. The archive site
  // is used because it has enough posts to fill 50.
  it.each([
    ['no limit', [], 12],
    ['limit=3', [['limit', '3']], 3],
    ['a limit above the cap', [['limit', '100000000000000000000000']], 50],
  ] as [string, [string, string][], number][])('sizes the first page: %s', async (_name, pairs, size) => {
    const { status, body } = await list('/api/posts/last_posts', [...pairs, ['token', archiveToken]]);
    expect(status).toBe(200);
    expect(body).toHaveLength(size);
  });

  it('keeps each site to its own posts', async () => {
    const { body } = await list('/api/posts/last_posts', [
      ['limit', '12'],
      ['token', otherToken],
    ]);
    expect(body.map((p: ListItem) => p._id)).toEqual(otherPosts.map((p) => p._id));
  });
});

describe('search', () => {
  const titles = (body: ListItem[]) => body.map((p) => p.title);

  // Each text must find `special` and nothing else. The last one names its words in the opposite
  // order to the content, so words are matched one by one and not as a phrase.
  it.each(['grêmio', 'GREMIO', 'Gremio & Cia', '2+2=4', '"vitória"', 'pênalti', 'penalti goleiro'])(
    'finds a post by %j in its title or text, whatever the case and accents',
    async (q) => {
      const { status, body } = await list('/posts/search', [
        ['q', q],
        ['limit', '12'],
        ['token', token],
      ]);
      expect(status).toBe(200);
      expect(body).toEqual([listItem(special, site.base)]);
    },
  );

  it('answers nothing when no post holds every word', async () => {
    // "grêmio" alone would find `special`; the second word, which no post holds, must rule it out.
    const { body } = await list('/posts/search', [
      ['q', 'grêmio inexistente'],
      ['limit', '12'],
      ['token', token],
    ]);
    expect(body).toEqual([]);
  });

  it('treats an empty text as matching every post', async () => {
    const { body } = await list('/posts/search', [
      ['q', ''],
      ['limit', '12'],
      ['token', token],
    ]);
    expect(body).toEqual(posts.slice(0, 12).map((p) => listItem(p, site.base)));
  });

  it.each(['/posts/last_posts/plus', '/api/posts/last_posts/plus'])(
    'continues a search through %s with q, to an empty page',
    async (plusPath) => {
      // Expected are the posts holding both words anywhere: "Notícia" 1, 10 to 19 and 21, twelve
      // in all. The "1" matches inside a longer number too.
      const q = 'notícia 1';
      const expected = posts.filter((p) => {
        const text = normalizeSearch(`${p.title} ${p.content}`);
        return text.includes('noticia') && text.includes('1');
      });
      // Makes sure that something is left after the first page of 4; otherwise the continuation
      // would not be tested.
      expect(expected.length).toBeGreaterThan(4);
      const first = (
        await list('/posts/search', [
          ['q', q],
          ['limit', '4'],
          ['token', token],
        ])
      ).body;
      expect(first).toHaveLength(4);
      // The search had a limit of 4, but the following pages are requested without one, so their
      // size is the server's own. Only the joined order is compared.
      const pages = await walk(first, plusPath, [['q', q]], token);
      expect(pages.at(-1)).toEqual([]);
      expect(titles(pages.flat())).toEqual(titles(expected.map((p) => listItem(p, site.base))));
    },
  );

  it('searches only the posts of the token’s site', async () => {
    expect(
      (
        await list('/posts/search', [
          ['q', 'exclusivo'],
          ['limit', '12'],
          ['token', token],
        ])
      ).body,
    ).toEqual([]);
    // The same word does find posts with the other site's token, which shows that the empty answer
    // above comes from the site filter and not from a word that matches nothing.
    expect(
      titles(
        (
          await list('/posts/search', [
            ['q', 'exclusivo'],
            ['limit', '12'],
            ['token', otherToken],
          ])
        ).body,
      ),
    ).toEqual(otherPosts.map((p) => p.title));
  });

  it('reads a broken percent sequence as plain text', async () => {
    // The address is written by hand so that the broken sequence reaches the server as it stands.
    // `decodeURIComponent` would throw on it; here the search must still answer 200, with no
    // match.
    const { status, body } = await getJson(`${site.base}/posts/search?q=%E0%A4%A&limit=12&token=${token}&`);
    expect(status).toBe(200);
    expect(body).toEqual([]);
  });
});

describe('single post', () => {
  it('answers the article and up to limit related posts', async () => {
    // `special` is the newest post, so its related posts are the next five, "Notícia 29" down to
    // "Notícia 25". They carry no cover, unlike list entries.
    const { status, body } = await list<PostAnswer>('/api/post', [
      ['id_post', special._id],
      ['limit', '5'],
      ['token', token],
    ]);
    expect(status).toBe(200);
    expect(body).toEqual({
      article: {
        cover: special.cover,
        date: 'ontem, 23h10',
        title: special.title,
        content: special.content,
        url: `${site.base}/p/${special._id}`,
      },
      others: posts.slice(1, 6).map((p) => ({ _id: p._id, title: p.title, date: p.date })),
    });
  });

  it('gives a site-relative cover as a full address, and 5 related posts without limit', async () => {
    const { body } = await list<PostAnswer>('/api/post', [
      ['id_post', covered._id],
      ['token', token],
    ]);
    expect(body.article.cover).toBe(`${site.base}${covered.cover}`);
    expect(body.others).toHaveLength(5);
    expect(body.others.map((p) => p._id)).not.toContain(covered._id);
  });

  // The second post does exist, but under another site. It must give the same answer as an unknown
  // id, so a token reveals nothing about other sites' posts. The ids and tokens are functions
  // because the seeded values are not there yet when this table is built.
  it.each([
    ['an id no post has', () => newPostId(START - 1000), () => token],
    ['a post of another site', () => otherPosts[0]._id, () => token],
  ])('answers 404 for %s', async (_name, id, tok) => {
    const { status, body } = await list<PostAnswer>('/api/post', [
      ['id_post', id()],
      ['limit', '5'],
      ['token', tok()],
    ]);
    expect(status).toBe(404);
    expect(body).toEqual({ message: MESSAGES.postNotFound });
  });

  it('serves the post page at its url, with the title escaped', async () => {
    const { body } = await list<PostAnswer>('/api/post', [
      ['id_post', special._id],
      ['limit', '5'],
      ['token', token],
    ]);
    // The address comes from the API answer, so this also checks that the `url` it hands out leads
    // to a page. That page needs no token.
    const response = await fetch(body.article.url);
    const html = await response.text();
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(html).toContain('<meta name="viewport"');
    expect(html).toContain('<h1>Grêmio &amp; Cia: &lt;b&gt;&quot;vitória&quot;&lt;/b&gt; 2+2=4</h1>');
    // The title is escaped, but the content is stored as HTML and must appear in the page
    // unchanged.
    expect(html).toContain(special.content);
    expect(html).toContain(`href="/p/${posts[1]._id}"`);
  });

  // A malformed id gives the same 404 page as an unknown one, whereas `/api/post` answers 400 to a
  // malformed id. `newPostId` needs no database, so it can be called while the table is built.
  it.each(['/p/' + newPostId(START - 5000), '/p/not-an-id'])('answers a 404 page for %s', async (path) => {
    const response = await fetch(site.base + path);
    expect(response.status).toBe(404);
    expect(await response.text()).toContain('Notícia não encontrada.');
  });

  it('serves the site’s own cover pictures', async () => {
    const { body } = await list<PostAnswer>('/api/post', [
      ['id_post', covered._id],
      ['token', token],
    ]);
    // Fetches the full address from the answer, which ties the completed cover to the picture
    // stored during seeding.
    const response = await fetch(body.article.cover);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
    expect(await response.text()).toMatch(/^<svg /);
    expect((await getJson(`${site.base}/media/nada.svg`)).status).toBe(404);
  });
});

describe('access token', () => {
  // The pairs are functions because some read `posts`, which is still undefined when this table is
  // built. Apart from the token each query is valid, so a 401 can only come from the token.
  const paths: [string, () => [string, string][]][] = [
    ['/api/posts/last_posts', () => [['limit', '12']]],
    ['/api/posts/last_posts/plus', () => [['last_id', posts[0]._id]]],
    [
      '/api/post',
      () => [
        ['id_post', posts[0]._id],
        ['limit', '5'],
      ],
    ],
    [
      '/posts/search',
      () => [
        ['q', 'notícia'],
        ['limit', '12'],
      ],
    ],
    ['/posts/last_posts', () => [['limit', '12']]],
    [
      '/posts/last_posts/plus',
      () => [
        ['last_id', posts[0]._id],
        ['q', 'notícia'],
      ],
    ],
  ];
  // "missing" sends no token key at all, while "empty" sends the key without a value. "null" is
  // the text JavaScript produces when a null token is put into a string.
  const variants: [string, [string, string][]][] = [
    ['missing', []],
    ['empty', [['token', '']]],
    ['wrong', [['token', 'abc123']]],
    ['"null"', [['token', 'null']]],
  ];
  // Six paths times four variants give 24 cases. Path and variant name come first because the test
  // title takes its two `%s` from the first two values.
  const cases = paths.flatMap(([path, pairs]) => variants.map(([name, tok]) => [path, name, pairs, tok] as const));

  it.each(cases)('%s with a %s token answers 401', async (path, _name, pairs, tok) => {
    const { status, body } = await list(path, [...pairs(), ...tok]);
    expect(status).toBe(401);
    expect(body).toEqual({ message: 'Token inválido.' });
  });

  it.each(paths)('%s with the right token answers 200', async (path, pairs) => {
    expect((await list(path, [...pairs(), ['token', token]])).status).toBe(200);
  });

  it('takes the first value of a repeated token', async () => {
    const good = await list('/api/posts/last_posts', [
      ['token', token],
      ['limit', '1'],
      ['token', 'x'],
    ]);
    const bad = await list('/api/posts/last_posts', [
      ['token', 'x'],
      ['limit', '1'],
      ['token', token],
    ]);
    // With the right token first the request passes even though a wrong one follows; the other way
    // round it fails.
    expect([good.status, bad.status]).toEqual([200, 401]);
  });

  it('checks the token before the other keys', async () => {
    // The `last_id` is malformed too and would give 400 with a right token. Getting 401 shows
    // which check comes first.
    const { status } = await list('/api/posts/last_posts/plus', [
      ['last_id', 'zzz'],
      ['token', 'wrong'],
    ]);
    expect(status).toBe(401);
  });
});

describe('malformed queries', () => {
  // One character over the longest search text accepted; the test further down sends exactly 100.
  const long = 'a'.repeat(101);
  // Each row is a title, a path, the pairs and the expected message. "1e3" must fail although
  // `Number` would read it as 1000, so a limit has to be written in plain digits. The short and
  // long ids are a real id less or plus one character, which tests both sides of the required
  // length.
  const cases: [string, string, () => [string, string][], string][] = [
    ['limit=0', '/api/posts/last_posts', () => [['limit', '0']], MESSAGES.limit],
    ['limit=-1', '/api/posts/last_posts', () => [['limit', '-1']], MESSAGES.limit],
    ['limit=1.5', '/posts/last_posts', () => [['limit', '1.5']], MESSAGES.limit],
    [
      'limit=abc',
      '/posts/search',
      () => [
        ['q', 'x'],
        ['limit', 'abc'],
      ],
      MESSAGES.limit,
    ],
    ['an empty limit', '/api/posts/last_posts', () => [['limit', '']], MESSAGES.limit],
    [
      'limit=1e3',
      '/api/post',
      () => [
        ['id_post', posts[0]._id],
        ['limit', '1e3'],
      ],
      MESSAGES.limit,
    ],
    ['no last_id', '/api/posts/last_posts/plus', () => [], MESSAGES.lastId],
    ['a short last_id', '/api/posts/last_posts/plus', () => [['last_id', posts[0]._id.slice(1)]], MESSAGES.lastId],
    ['a long last_id', '/posts/last_posts/plus', () => [['last_id', posts[0]._id + '0']], MESSAGES.lastId],
    ['a last_id that is no hex', '/posts/last_posts/plus', () => [['last_id', 'g'.repeat(24)]], MESSAGES.lastId],
    [
      'a last_id with SQL',
      '/posts/last_posts/plus',
      () => [
        ['last_id', "' OR 1=1 --"],
        ['q', 'x'],
      ],
      MESSAGES.lastId,
    ],
    ['no id_post', '/api/post', () => [['limit', '5']], MESSAGES.idPost],
    [
      'a bad id_post',
      '/api/post',
      () => [
        ['id_post', '../etc'],
        ['limit', '5'],
      ],
      MESSAGES.idPost,
    ],
    [
      'a search text of 101 characters',
      '/posts/search',
      () => [
        ['q', long],
        ['limit', '12'],
      ],
      MESSAGES.query,
    ],
    [
      'a continued search text of 101 characters',
      '/posts/last_posts/plus',
      () => [
        ['last_id', posts[0]._id],
        ['q', long],
      ],
      MESSAGES.query,
    ],
  ];

  it.each(cases)('%s answers 400 with its message', async (_name, path, pairs, message) => {
    // The right token is added because the token is checked first; without it these requests would
    // end in 401 before the bad value was looked at.
    const { status, body } = await list(path, [...pairs(), ['token', token]]);
    expect(status).toBe(400);
    expect(body).toEqual({ message });
  });

  it('accepts a search text of exactly 100 characters with accents', async () => {
    // In UTF-8 "ã" takes two bytes, and percent-encoded it takes six characters. The limit must
    // count the decoded characters, or this text would be refused.
    const { status } = await list('/posts/search', [
      ['q', 'ã'.repeat(100)],
      ['token', token],
    ]);
    expect(status).toBe(200);
  });

  it('accepts an upper-case id', async () => {
    const { status, body } = await list<PostAnswer>('/api/post', [
      ['id_post', special._id.toUpperCase()],
      ['token', token],
    ]);
    expect(status).toBe(200);
    expect(body.article.title).toBe(special.title);
  });
});

// A wrong method on an existing path is treated like an unknown path: 404, not 405. The valid
// token keeps a 401 from hiding that.
describe('routes', () => {
  it.each([
    ['GET', '/api/nada'],
    ['GET', '/api/posts'],
    ['POST', '/api/post'],
    ['DELETE', '/api/posts/last_posts'],
  ])('%s %s answers 404 with a message', async (method, path) => {
    const { status, body } = await getJson(`${site.base}${path}?token=${token}&`, { method });
    expect(status).toBe(404);
    expect(body).toEqual({ message: MESSAGES.routeNotFound });
  });

  it('answers a bad path encoding with 400, not a failure', async () => {
    // The same broken sequence that a search text tolerates is an error in a path, and must give a
    // 400 with a JSON message.
    const { status, body } = await getJson(`${site.base}/p/%E0%A4%A`);
    expect(status).toBe(400);
    expect(body).toEqual({ message: MESSAGES.badRequest });
  });

  it('lists the demo site’s latest posts on its front page', async () => {
    const response = await fetch(site.base + '/');
    const html = await response.text();
    expect(response.status).toBe(200);
    expect(html).toContain(`href="/p/${posts[0]._id}"`);
  });
});

describe('CORS', () => {
  it.each(['http://127.0.0.1:8100', 'http://localhost:8100', 'http://127.0.0.1:5173', 'http://localhost:5173'])(
    'answers the preflight of %s',
    async (origin) => {
      const response = await fetch(`${site.base}/api/posts/last_posts?limit=12&token=${token}`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
      });
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      expect(response.headers.get('access-control-allow-methods')).toContain('GET');
    },
  );

  it('lets the app read answers, errors included', async () => {
    const headers = { Origin: 'http://localhost:8100' };
    // The wrong token gives a 401, which needs the header as well: without it a browser would hide
    // the status and message from the app.
    for (const tok of [token, 'wrong']) {
      const response = await fetch(`${site.base}/posts/search?q=x&limit=12&token=${tok}`, { headers });
      expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    }
  });

  it('grants nothing to another origin', async () => {
    const response = await fetch(`${site.base}/api/posts/last_posts?limit=12&token=${token}`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'GET' },
    });
    // A missing header is what makes a browser refuse the answer, so the test looks at that and
    // not at the status.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('follows the configured origins', async () => {
    const custom = await listenSite({ corsOrigins: ['https://app.golvista.example'] });
    try {
      const ask = (origin: string) =>
        fetch(`${custom.base}/api/posts/last_posts`, {
          method: 'OPTIONS',
          headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
        }).then((r) => r.headers.get('access-control-allow-origin'));
      expect(await ask('https://app.golvista.example')).toBe('https://app.golvista.example');
      expect(await ask('http://localhost:8100')).toBeNull();
    } finally {
      await custom.close();
    }
  });
});
