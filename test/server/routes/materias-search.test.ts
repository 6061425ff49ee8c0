import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Migrator, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { normalizeSearch, SEARCH_MESSAGES, searchWords } from '../../../common/search';
import { addPost, ensureSite } from '../../../newsite';
import { isPostgresUrl, openDatabase } from '../../../server/db/connection';
import { newId } from '../../../server/db/ids';
import { migrate } from '../../../server/db/migrate';
import * as initial from '../../../server/db/migrations/2026-12-23-initial';
import * as foldEmails from '../../../server/db/migrations/2026-12-24-fold-emails';
import { articleSearchQuery, articleSearchText, searchArticles } from '../../../server/db/repos/articles';
import { freshDatabase, startTestServer, type TestServer } from '../../harness';
import { startSite, type TestNewsSite } from '../../ui/sites';
import { get, type Pairs } from '../client';

const postgres = isPostgresUrl(process.env.TEST_DATABASE_URL ?? '');

// Titles that hold query syntax of FTS5 and LIKE, accents and case: each must be read as plain text.
const CORPUS = [
  'São Paulo vence o clássico',
  'Zagueiro AND atacante: "NEAR(fim)" -- teste*',
  'Técnico fala sobre a Copa',
  'Copa do Brasil: ingressos',
  'GRÊMIO E ÇA',
  'Goleiro renova até 2028',
  'Desconto de 50% no sócio_torcedor',
  'Ação & emoção no Sul, 1h de jogo',
];

let server: TestServer;
let site: TestNewsSite;
let siteToken: string;
const club = 'clube-busca';

type Entry = { _id: string; title: string };
const titles = (list: unknown) => (list as Entry[]).map((a) => a.title);

function search(q: string, idtime = club) {
  return get(server, '/materias/search', [
    ['q', q],
    ['idtime', idtime],
    ['req', 'noticiasSearch'],
  ]);
}

function searchPlus(q: string, lastid: string, idtime = club) {
  return get(server, '/materias/search/plus', [
    ['q', q],
    ['idtime', idtime],
    ['lastid', lastid],
    ['req', 'noticiaSearch'],
  ]);
}

async function siteSearch(q: string): Promise<string[]> {
  const url = new URL(`${site.url}/posts/search`);
  url.search = new URLSearchParams([
    ['q', q],
    ['limit', '50'],
    ['token', siteToken],
  ]).toString();
  return titles((await (await fetch(url)).json()) as { title: string }[]);
}

beforeAll(async () => {
  [server, site] = await Promise.all([startTestServer(), startSite()]);
  const name = 'busca-materias';
  siteToken = ensureSite(site.running.db, name).token;
  const start = Date.UTC(2026, 9, 1, 12);
  for (const title of CORPUS) {
    await server.addArticle({ title, time: club, datePost: '1/10/2026' });
    // Another club holding every title, which must never leak into this one.
    await server.addArticle({ title, time: 'vizinho' });
  }
  // After the articles: ids made in between for past times would break their order within a second.
  for (const [i, title] of CORPUS.entries())
    addPost(site.running.db, { title, site: name, publishedAt: start + i * 60_000 });
});
afterAll(() => Promise.all([server?.close(), site?.close()]));

describe('GET /materias/search', () => {
  const T = CORPUS;
  it.each<[string, string[]]>([
    ['sao paulo', [T[0]]],
    ['SÃO', [T[0]]],
    ['CLÁSSICO', [T[0]]],
    ['copa', [T[3], T[2]]],
    ['copa brasil', [T[3]]],
    ['  copa   BRASIL ', [T[3]]],
    ['gremio ca', [T[4]]],
    ['ÇA', [T[7], T[4], T[1]]],
    ['acao emocao', [T[7]]],
    ['&', [T[7]]],
    ['1h', [T[7]]],
    ['1h acao', [T[7]]],
    ['o', [...T].reverse()],
    ['2028', [T[5]]],
    ['AND', [T[1]]],
    ['near(', [T[1]]],
    ['"near(fim)"', [T[1]]],
    ['"', [T[1]]],
    ['*', [T[1]]],
    ['teste*', [T[1]]],
    ['--', [T[1]]],
    ['50%', [T[6]]],
    ['%', [T[6]]],
    ['0%', [T[6]]],
    ['_', [T[6]]],
    ['o_t', [T[6]]],
    ['!', []],
    ['a%o', []],
    ['s_o', []],
    ['NOT', []],
    ['copa OR brasil', []],
    ['copa inexistente', []],
  ])('%j finds what the team news site finds in the same titles', async (q, expected) => {
    const res = await search(q);
    expect(res.status).toBe(200);
    expect(titles(res.body)).toEqual(expected);
    expect(expected).toEqual(await siteSearch(q));
    // The index's own answer, which a small club never needs.
    const index = articleSearchQuery(server.db, club, searchWords(q));
    expect(titles((await index.execute(server.db)).rows)).toEqual(expected);
  });

  it('answers the full Article records of the club only', async () => {
    const res = await search('renova');
    expect(res.body).toEqual([
      { _id: expect.any(String) as unknown, title: T[5], cover: '', urlPost: '', datePost: '1/10/2026', time: club },
    ]);
  });

  it.each(['', '   '])('an empty text %j answers the club latest, as the site does', async (q) => {
    const latest: unknown = (await get(server, `/materias/time/${club}`)).body;
    expect((await search(q)).body).toEqual(latest);
    expect(titles(latest)).toEqual([...CORPUS].reverse());
    expect(titles(latest)).toEqual(await siteSearch(q));
  });

  it.each([
    ['a club with no articles', () => search('copa', 'ninguem'), []],
    ['a club with no match', () => search('inexistente'), []],
  ])('%s answers []', async (_label, ask, expected) => {
    const res = await ask();
    expect([res.status, res.body]).toEqual([200, expected]);
  });

  it.each<[string, string, Pairs]>([
    ['no q', '/materias/search', [['idtime', club]]],
    ['no idtime', '/materias/search', [['q', 'copa']]],
    [
      'an empty idtime',
      '/materias/search',
      [
        ['q', 'copa'],
        ['idtime', ''],
      ],
    ],
    [
      'a long idtime',
      '/materias/search',
      [
        ['q', 'copa'],
        ['idtime', 'x'.repeat(65)],
      ],
    ],
    [
      'a NUL in q',
      '/materias/search',
      [
        ['q', 'co\u0000pa'],
        ['idtime', club],
      ],
    ],
    [
      'no lastid',
      '/materias/search/plus',
      [
        ['q', 'copa'],
        ['idtime', club],
      ],
    ],
    [
      'a long lastid',
      '/materias/search/plus',
      [
        ['q', 'copa'],
        ['idtime', club],
        ['lastid', 'f'.repeat(65)],
      ],
    ],
  ])('refuses %s with 400 and a message', async (_label, path, pairs) => {
    const res = await get(server, path, pairs);
    expect(res.status).toBe(400);
    expect(typeof (res.body as { message?: unknown }).message).toBe('string');
  });

  it('takes 100 characters at most once trimmed, as the site does', async () => {
    const long = 'a'.repeat(101);
    expect((await search(long)).body).toEqual({ message: SEARCH_MESSAGES.tooLong });
    expect((await search(long)).status).toBe(400);
    expect((await search(`  ${'á'.repeat(100)}  `)).status).toBe(200);
  });
});

describe('paging a search by lastid', () => {
  const archive = 'clube-arquivo';
  const all: { _id: string; title: string }[] = [];
  beforeAll(async () => {
    for (let i = 1; i <= 40; i++) {
      const title = i % 3 === 0 ? `Rodada ${i}: técnico fala` : `Rodada ${i}: goleiro treina`;
      all.push(await server.addArticle({ title, time: archive }));
    }
    all.reverse();
  });

  it.each(['técnico', 'rodada 1', 'da', 'go 2', ''])('walks %j to an empty page in id order', async (q) => {
    const words = searchWords(q);
    const expected = all.filter((a) => words.every((w) => normalizeSearch(a.title).includes(w))).map((a) => a._id);
    const seen: string[] = [];
    let page = (await search(q, archive)).body as Entry[];
    expect(page.length).toBeLessThanOrEqual(12);
    while (page.length > 0) {
      seen.push(...page.map((a) => a._id));
      page = (await searchPlus(q, seen[seen.length - 1], archive)).body as Entry[];
    }
    expect(seen).toEqual(expected);
  });

  it.each(['técnico', 'rodada 1', 'da', 'go 2'])(
    'walks %j the same when only the newest few are read before the index',
    async (q) => {
      const words = searchWords(q);
      const expected = all.filter((a) => words.every((w) => normalizeSearch(a.title).includes(w))).map((a) => a._id);
      const seen: string[] = [];
      let page = await searchArticles(server.db, archive, words, undefined, 5);
      while (page.length > 0) {
        seen.push(...page.map((a) => a._id));
        page = await searchArticles(server.db, archive, words, seen[seen.length - 1], 5);
      }
      expect(seen).toEqual(expected);
    },
  );

  it('continues with a well-formed cursor that matches nothing with []', async () => {
    expect((await searchPlus('técnico', '0'.repeat(24), archive)).body).toEqual([]);
  });
});

describe('the title index', () => {
  it('keeps in step when an article changes or goes', async () => {
    const { db } = server;
    const article = await server.addArticle({ title: 'Reforço chega hoje', time: 'clube-indice' });
    const found = async (q: string) => titles(await searchArticles(db, 'clube-indice', searchWords(q)));
    expect(await found('reforco')).toEqual(['Reforço chega hoje']);
    await db
      .updateTable('articles')
      .set({ title: 'Lateral chega hoje', title_search: articleSearchText('Lateral chega hoje') })
      .where('_id', '=', article._id)
      .execute();
    expect([await found('reforco'), await found('lateral')]).toEqual([[], ['Lateral chega hoje']]);
    await db.updateTable('articles').set({ urlPost: 'http://x/m' }).where('_id', '=', article._id).execute();
    expect(await found('lateral')).toEqual(['Lateral chega hoje']);
    await db.deleteFrom('articles').where('_id', '=', article._id).execute();
    expect(await found('lateral')).toEqual([]);
    if (!postgres) await sql`INSERT INTO articles_fts (articles_fts, rank) VALUES ('integrity-check', 1)`.execute(db);
  });

  it.skipIf(postgres)('on SQLite, finds the matches through the trigram index and reads only those', async () => {
    const plan = async (q: string) =>
      (
        await sql<{
          detail: string;
        }>`EXPLAIN QUERY PLAN ${articleSearchQuery(server.db, club, searchWords(q), 'f'.repeat(24))}`.execute(server.db)
      ).rows.map((r) => r.detail);
    for (const q of ['técnico', 'técnico de', 'AND NEAR( "x" -y *']) {
      const steps = await plan(q);
      expect(steps[0]).toMatch(/^SCAN f VIRTUAL TABLE INDEX/);
      expect(steps).toContain('SEARCH a USING INTEGER PRIMARY KEY (rowid=?)');
      expect(steps.filter((s) => /^SCAN a\b/.test(s))).toEqual([]);
    }
    expect(await plan('de 1')).toEqual(['SEARCH a USING INDEX articles_team (time=? AND _id<?)']);
  });

  it.runIf(postgres)('on PostgreSQL, finds a rare word of a big club through the trigram index', async () => {
    const archive = Array.from({ length: 3000 }, (_, i) => {
      const title = `Matéria de arquivo número ${i}`;
      const row = { title, cover: '', urlPost: '', datePost: '', time: 'clube-grande' };
      return { ...row, _id: newId(), title_search: articleSearchText(title) };
    });
    await server.db.insertInto('articles').values(archive).execute();
    await server.addArticle({ title: 'Zagueiro xerifão renova', time: 'clube-grande' });
    // As autovacuum would: the index's pending entries are merged and the table measured.
    await sql`VACUUM ANALYZE articles`.execute(server.db);
    const query = articleSearchQuery(server.db, 'clube-grande', searchWords('xerifão'));
    const { rows } = await sql<{ 'QUERY PLAN': string }>`EXPLAIN ${query}`.execute(server.db);
    const plan = rows.map((r) => r['QUERY PLAN']).join('\n');
    expect(plan).toContain('articles_title_search');
  });
});

describe('an existing database', () => {
  it('gets its articles indexed when migrated', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'golvista-search-'));
    const fresh = await freshDatabase(dir);
    const db = await openDatabase(fresh.url);
    try {
      const before = {
        getMigrations: async () => ({ '2026-12-23-initial': initial, '2026-12-24-fold-emails': foldEmails }),
      };
      expect((await new Migrator({ db, provider: before }).migrateToLatest()).error).toBeUndefined();
      const old = (id: string, title: string) =>
        ({ _id: id, title, cover: '', urlPost: '', datePost: '', time: 'antigo' }) as never;
      await db
        .insertInto('articles')
        .values([old('a'.repeat(24), 'Clássico adiado'), old('b'.repeat(24), 'Clássico no domingo')])
        .execute();
      await migrate(db);
      expect(titles(await searchArticles(db, 'antigo', searchWords('CLASSICO')))).toEqual([
        'Clássico no domingo',
        'Clássico adiado',
      ]);
      expect(titles(await searchArticles(db, 'antigo', searchWords('adiado')))).toEqual(['Clássico adiado']);
    } finally {
      await db.destroy();
      await fresh.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** GET from a chosen loopback source address, so two callers count apart. */
function getFrom(localAddress: string, url: string): Promise<{ status: number; retryAfter?: string; body: unknown }> {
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

describe('the search rate limit', () => {
  let limited: TestServer;
  beforeAll(async () => {
    limited = await startTestServer({ settings: { rateSearch: { max: 3, windowSeconds: 60 } } });
  });
  afterAll(() => limited?.close());

  it('counts first and further pages together per address, then answers 429 in Portuguese', async () => {
    const at = (path: string) => `${limited.url}${path}`;
    const searches = [
      at('/materias/search?token=null&q=gol&idtime=c&req=noticiasSearch&'),
      at(`/materias/search/plus?token=null&q=gol&idtime=c&lastid=${'f'.repeat(24)}&req=noticiaSearch&`),
      at('/materias/search?token=null&q=&idtime=c&req=noticiasSearch&'),
    ];
    for (const url of searches) expect((await getFrom('127.0.0.1', url)).status).toBe(200);
    const refused = await getFrom('127.0.0.1', searches[1]);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ message: SEARCH_MESSAGES.tooMany });
    expect(Number(refused.retryAfter)).toBeGreaterThanOrEqual(1);
    // Reading the news is not searching, and another address has its own budget.
    expect((await getFrom('127.0.0.1', at('/materias/time/c?token=null&req=noticias&'))).status).toBe(200);
    expect((await getFrom('127.0.0.2', searches[0])).status).toBe(200);
  });
});
