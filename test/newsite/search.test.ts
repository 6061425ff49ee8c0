/*
 * Tests the word search over posts, through HTTP for results, paging and the rate limit, and
 * through direct calls for the query plan, the upkeep of the index and the upgrade of an older
 * database. Several groups share one server and database filled before the first test, and keep
 * their posts apart by site name. The rate limit group starts a server of its own with a tiny
 * budget, since the shared one allows a million searches a minute. Expected results come from
 * plain substring matching on the folded text, so the index is measured against a much simpler
 * method.
 */
import { request } from 'node:http';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from '../../newsite/app';
import { openNewsSiteDb } from '../../newsite/db';
import { newPostId } from '../../newsite/ids';
import {
  addPost,
  insertPosts,
  searchPosts,
  searchQuery,
  searchTextOf,
  searchWords,
  type StoredPost,
} from '../../newsite/posts';
import { ensureSite, siteToken } from '../../newsite/sites';
import { getJson, listenSite, query, tempDir, type ListItem, type TestSite } from './helpers';

/**
 * Date.UTC counts months from 0, so the 9 means October.
 */
const START = Date.UTC(2026, 9, 1, 12, 0, 0);
const MINUTE = 60_000;

/**
 * The texts carry what a search can trip over: accents, query operators and quotes, an entity, a
 * link address. Positions matter, because the table of cases names posts by index and a higher
 * index means a newer post.
 */
const CORPUS: { title: string; content: string }[] = [
  { title: 'São Paulo vence o clássico', content: '<p>Gol de <b>pênalti</b> aos 45 do segundo tempo.</p>' },
  { title: 'Zagueiro AND atacante: "NEAR(fim)" -- teste*', content: '<p>col:valor e a-b, ^início</p>' },
  { title: 'Técnico fala sobre a Copa', content: '<p>Entrevista de 1h com o treinador.</p>' },
  { title: 'Copa do Brasil: ingressos', content: '<p>Ingressos à venda a partir de amanhã.</p>' },
  { title: 'GRÊMIO E ÇA', content: '<p>Ação &amp; emoção no Sul.</p>' },
  { title: 'Goleiro renova', content: '<p>O contrato vai até 2028. <a href="https://x.invalid/brasil">link</a></p>' },
];

let site: TestSite;
let token: string;
/** Newest first. */
let posts: StoredPost[];

const titlesOf = (items: ListItem[]) => items.map((p) => p.title);

/**
 * The default for tok is read at each call, so it picks up the token that beforeAll sets after
 * this function is defined.
 */
async function search(q: string, limit = 50, tok = token) {
  return getJson(
    `${site.base}/posts/search?${query([
      ['q', q],
      ['limit', String(limit)],
      ['token', tok],
    ])}`,
  );
}

/** Every word of the text found in the folded title and text: the matching the index must keep. */
function expectedTitles(q: string): string[] {
  const words = searchWords(q);
  // The list is filtered in place of a query, so the result keeps the newest-first order in which
  // the site answers.
  return posts.filter((p) => words.every((w) => searchTextOf(p.title, p.content).includes(w))).map((p) => p.title);
}

beforeAll(async () => {
  site = await listenSite();
  token = siteToken(site.db, 'busca');
  // The first text is dated START and the sixth five minutes later, so reversing the list gives
  // the order of descending ids.
  posts = CORPUS.map((post, i) => addPost(site.db, { ...post, site: 'busca', publishedAt: START + i * MINUTE }));
  posts.reverse();
  // Another site holding every word, which must never leak into this one.
  for (const post of CORPUS) addPost(site.db, { ...post, site: 'vizinho', publishedAt: START });
  // A third site with a thousand posts one second apart gives the paging test matches for more
  // than one page of 12.
  insertPosts(site.db, 1000, { site: 'arquivo', startMs: START, stepMs: 1000 });
});

afterAll(async () => {
  // If listenSite failed there is no site to close, and the optional call keeps the cleanup from
  // adding a second error.
  await site?.close();
});

describe('search through the index', () => {
  // Titles in corpus order, oldest first, while the expected lists below run newest first: "copa"
  // gives T[3] before T[2].
  const T = CORPUS.map((p) => p.title);
  // Words match anywhere in the folded text, so "gol" finds T[0] by "Gol" and T[5] by "Goleiro".
  // Query operators are ordinary words: "AND" finds the one title that holds it, and "copa OR
  // brasil" finds nothing because no post also holds "or".
  it.each<[string, string[]]>([
    ['sao paulo', [T[0]]],
    ['SÃO', [T[0]]],
    ['PENALTI', [T[0]]],
    ['copa', [T[3], T[2]]],
    ['copa brasil', [T[3]]],
    // The address inside a link is markup, not text.
    ['brasil', [T[3]]],
    ['gol', [T[5], T[0]]],
    ['gremio ca', [T[4]]],
    ['acao emocao', [T[4]]],
    ['&', [T[4]]],
    ['gol 45', [T[0]]],
    ['1h', [T[2]]],
    ['copa 1h', [T[2]]],
    ['45 pênalti gol', [T[0]]],
    ['AND', [T[1]]],
    ['near(', [T[1]]],
    ['"near(fim)"', [T[1]]],
    ['"', [T[1]]],
    ['*', [T[1]]],
    ['teste*', [T[1]]],
    ['--', [T[1]]],
    ['-', [T[1]]],
    ['col:valor', [T[1]]],
    ['^inicio', [T[1]]],
    ['a-b', [T[1]]],
    ['início\u0000', []],
    ['NOT', []],
    ['copa OR brasil', []],
    ['inexistente', []],
    ['copa inexistente', []],
  ])('%j finds exactly the posts that hold every word', async (q, titles) => {
    const { status, body } = await search(q);
    expect(status).toBe(200);
    expect(titlesOf(body)).toEqual(titles);
    // Checks the table itself: the titles written by hand must agree with substring matching over
    // the same posts.
    expect(titles).toEqual(expectedTitles(q));
  });

  it('pages a search through last_id in id order, the same as the full list filtered', async () => {
    const archive = ensureSite(site.db, 'arquivo');
    const rows = site.db
      .prepare('SELECT id, search_text FROM posts WHERE site_id = ? ORDER BY id DESC')
      .all(archive.id) as {
      id: string;
      search_text: string;
    }[];
    const tok = siteToken(site.db, 'arquivo');
    // The queries cover one long word, a long word with a single digit, and two long words with a
    // digit, so words too short for the index are also tested beside indexed ones.
    for (const q of ['técnico', 'técnico 1', 'goleiro pênalti 9']) {
      const words = searchWords(q);
      const expected = rows.filter((r) => words.every((w) => r.search_text.includes(w))).map((r) => r.id);
      // With 12 matches or fewer the first page would hold everything and last_id would go
      // untested.
      expect(expected.length).toBeGreaterThan(12);
      const ids: string[] = [];
      let page = (await search(q, 12, tok)).body;
      // Each round asks for what follows the last id received and sends no limit, so later pages
      // have the size the server chooses. An empty page ends the loop.
      while (page.length > 0) {
        ids.push(...page.map((p) => p._id));
        page = (
          await getJson(
            `${site.base}/posts/last_posts/plus?${query([
              ['last_id', ids.at(-1)!],
              ['q', q],
              ['token', tok],
            ])}`,
          )
        ).body;
      }
      // Comparing the whole list in order catches a post that is skipped or repeated at a page
      // border as well as a wrong order.
      expect(ids).toEqual(expected);
    }
  });

  it('asks the index for words of three characters or more, and scans the site only for short words alone', () => {
    const plan = (q: string) => {
      // EXPLAIN QUERY PLAN returns the steps SQLite would take without running the search, so the
      // test depends on the shape of the SQL and not on timing.
      const { sql, params } = searchQuery(1, searchWords(q), 12);
      return (site.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail);
    };
    // The index is walked in its own order, newest first, with no sort of all matches and no scan of the posts.
    for (const q of ['técnico', 'técnico de', 'AND NEAR( "x" -y *']) {
      const steps = plan(q);
      // The full-text index has to be the outer step, with each hit then fetching its post by
      // rowid. The other way round, the cost would grow with the number of posts instead of the
      // number of hits.
      expect(steps[0]).toMatch(/^SCAN f VIRTUAL TABLE INDEX/);
      expect(steps).toContain('SEARCH p USING INTEGER PRIMARY KEY (rowid=?)');
      expect(steps.filter((s) => /^SCAN p\b|TEMP B-TREE/.test(s))).toEqual([]);
    }
    // Both words are under three characters, so the index cannot help. The ordinary index on site
    // and id still limits the work to one site and delivers the rows in id order.
    expect(plan('de 1')).toEqual(['SEARCH p USING INDEX posts_by_site (site_id=? AND id<?)']);
  });

  it('keeps the index in step when a post changes or goes', () => {
    const siteId = ensureSite(site.db, 'busca').id;
    const post = addPost(site.db, { site: 'busca', title: 'Reforço chega hoje', publishedAt: START + 99 * MINUTE });
    const found = (q: string) => searchPosts(site.db, siteId, searchWords(q), 50).map((r) => r.id);
    expect(found('reforco')).toEqual([post._id]);
    // The row is changed with plain SQL instead of a function of the posts module, so the index
    // has to follow the table by itself. The title and its folded text are written together,
    // because the search reads the folded one.
    site.db
      .prepare('UPDATE posts SET title = ?, search_text = ? WHERE id = ?')
      .run('Lateral chega hoje', searchTextOf('Lateral chega hoje', ''), post._id);
    expect([found('reforco'), found('lateral')]).toEqual([[], [post._id]]);
    site.db.prepare('DELETE FROM posts WHERE id = ?').run(post._id);
    expect(found('lateral')).toEqual([]);
    // This FTS5 command raises an error when the index is inconsistent; the rank of 1 extends the
    // check to an external content table.
    expect(() =>
      site.db.prepare("INSERT INTO posts_fts (posts_fts, rank) VALUES ('integrity-check', 1)").run(),
    ).not.toThrow();
  });
});

describe('posts dated between others', () => {
  it('keep search and paging in id order, also once the room between two neighbours is used up', () => {
    const siteId = ensureSite(site.db, 'datas').id;
    // The two edges lie 1000 minutes apart, and everything added later is dated between them.
    const edges = [START, START + 1000 * MINUTE].map((at, i) =>
      addPost(site.db, { site: 'datas', title: `Rodada ${i}`, publishedAt: at }),
    );
    // Each one lands between the oldest and the one before it, halving the room every time.
    const between: StoredPost[] = [];
    // The first extra post is dated at minute 999 and the last at minute 970, so each is older
    // than the one before but newer than the lower edge.
    for (let k = 1; k <= 30; k++) {
      between.push(
        addPost(site.db, { site: 'datas', title: `Rodada extra ${k}`, publishedAt: START + (1000 - k) * MINUTE }),
      );
    }
    // Newest first: the upper edge, the extra posts in the order they were added, then the lower
    // edge.
    const expected = [edges[1], ...between, edges[0]].map((p) => p._id);
    expect(searchPosts(site.db, siteId, searchWords('rodada'), 100).map((r) => r.id)).toEqual(expected);
    const paged: string[] = [];
    let page = searchPosts(site.db, siteId, searchWords('rodada'), 7);
    // The 32 posts come in four pages of 7 and one of 4; the empty sixth page ends the loop.
    while (page.length > 0) {
      paged.push(...page.map((r) => r.id));
      page = searchPosts(site.db, siteId, searchWords('rodada'), 7, paged.at(-1));
    }
    expect(paged).toEqual(expected);
    expect(() =>
      site.db.prepare("INSERT INTO posts_fts (posts_fts, rank) VALUES ('integrity-check', 1)").run(),
    ).not.toThrow();
  });
});

describe('an existing site database', () => {
  it('gets its index when opened, and its posts are found', () => {
    const path = join(tempDir(), 'old.sqlite');
    const old = new Database(path);
    // Builds the tables as they stand at user_version 1, with one site and no full-text index, so
    // that opening the file has an upgrade to do.
    old.exec(`CREATE TABLE sites (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, token TEXT NOT NULL,
                token_hash TEXT NOT NULL UNIQUE, created_at INTEGER NOT NULL);
              CREATE TABLE posts (id TEXT NOT NULL PRIMARY KEY, site_id INTEGER NOT NULL REFERENCES sites(id),
                title TEXT NOT NULL, cover TEXT NOT NULL DEFAULT '', date_text TEXT NOT NULL,
                content TEXT NOT NULL DEFAULT '', search_text TEXT NOT NULL DEFAULT '');
              CREATE INDEX posts_by_site ON posts(site_id, id);
              CREATE TABLE media (name TEXT NOT NULL PRIMARY KEY, type TEXT NOT NULL, body BLOB NOT NULL);
              CREATE TABLE meta (key TEXT NOT NULL PRIMARY KEY, value TEXT NOT NULL);
              INSERT INTO sites VALUES (1, 'demo', 't', 'h', 0);
              PRAGMA user_version = 1;`);
    const ids = [newPostId(START), newPostId(START + MINUTE)];
    const insert = old.prepare('INSERT INTO posts (id, site_id, title, date_text, search_text) VALUES (?, 1, ?, ?, ?)');
    // The newer post is inserted first, so row order runs against id order and a result sorted by
    // insertion would fail.
    insert.run(ids[1], 'Clássico no domingo', '01/10/2026', searchTextOf('Clássico no domingo', ''));
    insert.run(ids[0], 'Clássico adiado', '01/10/2026', searchTextOf('Clássico adiado', ''));
    old.close();

    const db = openNewsSiteDb(path);
    try {
      // Opening the file moves the version from 1 to 2, and the two older rows must be searchable
      // at once, without being written again.
      expect(db.pragma('user_version', { simple: true })).toBe(2);
      expect(searchPosts(db, 1, searchWords('classico'), 12).map((r) => r.id)).toEqual([ids[1], ids[0]]);
      expect(searchPosts(db, 1, searchWords('adiado'), 12).map((r) => r.id)).toEqual([ids[0]]);
      // No site is named here, yet the post must turn up under site 1, the row the old file
      // already had. This also shows that new posts reach the index after the upgrade.
      const later = addPost(db, { title: 'Clássico remarcado', publishedAt: START + 2 * MINUTE });
      expect(searchPosts(db, 1, searchWords('classico'), 12)[0].id).toBe(later._id);
    } finally {
      db.close();
    }
  });
});

/** GET from a chosen loopback source address, so two callers count apart. */
function getFrom(localAddress: string, url: string): Promise<{ status: number; retryAfter?: string; body: unknown }> {
  // Uses node:http because its request accepts a local address, which the options of fetch do not
  // offer. Setting the encoding first keeps an accented letter intact when its bytes are split
  // between two chunks.
  return new Promise((resolve, reject) => {
    request(url, { localAddress }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          retryAfter: response.headers['retry-after'],
          body: JSON.parse(text),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

describe('search rate limit', () => {
  let limited: TestSite;
  let tok: string;
  let lastId: string;
  beforeAll(async () => {
    limited = await listenSite({ searchRate: { max: 3, windowSeconds: 60 } });
    tok = siteToken(limited.db);
    lastId = addPost(limited.db, { title: 'Primeira notícia' })._id;
  });
  afterAll(async () => {
    await limited?.close();
  });

  it('counts searches and continued searches per address, answering 429 with a message and Retry-After', async () => {
    const url = (path: string, pairs: [string, string][]) =>
      `${limited.base}${path}?${query([...pairs, ['token', tok]])}`;
    // Three different routes draw on one budget: with a maximum of 3, the loop below uses it up
    // and the fourth request is refused, whichever route it takes.
    const searches = [
      url('/posts/search', [['q', 'gol']]),
      url('/api/posts/search', [['q', 'gol']]),
      url('/posts/last_posts/plus', [
        ['last_id', lastId],
        ['q', 'gol'],
      ]),
    ];
    for (const address of searches) expect((await getFrom('127.0.0.1', address)).status).toBe(200);
    const refused = await getFrom('127.0.0.1', searches[0]);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ message: MESSAGES.tooManySearches });
    // The wait is given in seconds and cannot exceed the window of 60.
    expect(Number(refused.retryAfter)).toBeGreaterThanOrEqual(1);
    expect(Number(refused.retryAfter)).toBeLessThanOrEqual(60);

    // Reading the news is not searching, and another address has its own budget.
    expect((await getFrom('127.0.0.1', url('/api/posts/last_posts', [['limit', '12']]))).status).toBe(200);
    // The same route was counted above when it carried q; without q it is plain paging and passes
    // although the budget is spent.
    expect((await getFrom('127.0.0.1', url('/api/posts/last_posts/plus', [['last_id', lastId]]))).status).toBe(200);
    expect((await getFrom('127.0.0.2', searches[0])).status).toBe(200);
  });
});
