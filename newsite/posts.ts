import { ftsString, INDEXED_WORD_LENGTH, normalizeSearch, searchWords } from '../common/search';
import { stmt, type NewsSiteDb } from './db';
import { newPostId } from './ids';
import { DEMO_SITE, ensureSite } from './sites';

export interface NewPost {
  title: string;
  /** HTML written by the site. */
  content?: string;
  /** Picture address: absolute, or a path on this site such as `/media/x.svg`; empty for none. */
  cover?: string;
  /** Date text as the site shows it; made from `publishedAt` when absent. */
  date?: string;
  /** Publication time; orders the posts. Defaults to now. */
  publishedAt?: Date | number;
  /** Site name; the demo site by default. Created when missing. */
  site?: string;
}

export interface StoredPost {
  _id: string;
  title: string;
  cover: string;
  date: string;
  content: string;
  site: string;
}

export interface PostRow {
  id: string;
  title: string;
  cover: string;
  date_text: string;
}

export interface FullPostRow extends PostRow {
  site_id: number;
  content: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The date as the site shows it: 23/12/2026. */
export function postDate(at: Date): string {
  return `${pad(at.getDate())}/${pad(at.getMonth() + 1)}/${at.getFullYear()}`;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', mdash: '—' };

export { INDEXED_WORD_LENGTH, normalizeSearch, searchWords };

function plainText(html: string): string {
  return html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
        return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' ';
      }
      return ENTITIES[name.toLowerCase()] ?? whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

export function searchTextOf(title: string, content: string): string {
  return normalizeSearch(`${title} ${plainText(content)}`);
}

const INSERT_SQL =
  'INSERT INTO posts (seq, id, site_id, title, cover, date_text, content, search_text) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';

/** Room left between the keys of neighbouring posts, so a post dated between two others fits. */
export const KEY_GAP = 1 << 20;

/** Gives every post a key in id order again, each KEY_GAP apart (the index follows through its triggers). */
function renumber(db: NewsSiteDb): void {
  db.exec(`CREATE TEMP TABLE renumber AS SELECT seq AS old, ROW_NUMBER() OVER (ORDER BY id) * ${KEY_GAP} AS new FROM posts;
           UPDATE posts SET seq = -(SELECT new FROM renumber WHERE old = posts.seq);
           UPDATE posts SET seq = -seq;
           DROP TABLE temp.renumber;`);
}

/** The key of a new post with this id: after its older neighbour, before its newer one. */
function keyFor(db: NewsSiteDb, id: string): number {
  const before = stmt(db, 'SELECT seq FROM posts WHERE id < ? ORDER BY id DESC LIMIT 1').get(id) as
    { seq: number } | undefined;
  const after = stmt(db, 'SELECT seq FROM posts WHERE id > ? ORDER BY id LIMIT 1').get(id) as
    { seq: number } | undefined;
  if (!after) return (before?.seq ?? 0) + KEY_GAP;
  if (!before) return after.seq - KEY_GAP;
  if (after.seq - before.seq > 1) return Math.floor((before.seq + after.seq) / 2);
  renumber(db);
  return keyFor(db, id);
}

type RowText = [title: string, cover: string, date: string, content: string, searchText: string];

function insertRow(db: NewsSiteDb, id: string, siteId: number, row: RowText, key?: number): number {
  return db
    .transaction(() => {
      const chosen = key ?? keyFor(db, id);
      stmt(db, INSERT_SQL).run(chosen, id, siteId, ...row);
      return chosen;
    })
    .immediate();
}

function insertOne(db: NewsSiteDb, siteId: number, siteName: string, post: NewPost): StoredPost {
  if (typeof post.title !== 'string' || post.title.trim() === '') throw new Error('a post needs a title');
  const at = post.publishedAt === undefined ? new Date() : new Date(post.publishedAt);
  if (Number.isNaN(at.getTime())) throw new Error('publishedAt is not a valid time');
  const stored: StoredPost = {
    _id: newPostId(at.getTime()),
    title: post.title,
    cover: post.cover ?? '',
    date: post.date ?? postDate(at),
    content: post.content ?? '',
    site: siteName,
  };
  insertRow(db, stored._id, siteId, [
    stored.title,
    stored.cover,
    stored.date,
    stored.content,
    searchTextOf(stored.title, stored.content),
  ]);
  return stored;
}

export function addPost(db: NewsSiteDb, post: NewPost): StoredPost {
  const site = ensureSite(db, post.site ?? DEMO_SITE);
  return insertOne(db, site.id, site.name, post);
}

/** Adds several posts in one transaction, in the order given. */
export function addPosts(db: NewsSiteDb, posts: NewPost[]): StoredPost[] {
  return db.transaction(() => posts.map((post) => addPost(db, post)))();
}

const BULK_HEADLINES = [
  'Técnico confirma escalação para o clássico de domingo',
  'Diretoria anuncia renovação de contrato do capitão',
  'Base vence e avança às semifinais da copa juvenil',
  'Atacante volta a treinar com o grupo após lesão',
  'Ingressos para a próxima partida já estão à venda',
  'Goleiro defende pênalti e garante empate fora de casa',
  'Clube apresenta novo uniforme para a temporada',
  'Meia é convocado para a seleção sub-20',
];

export interface BulkOptions {
  site?: string;
  /** Time of the oldest post; later ones follow one `stepMs` apart. Default: so that the newest is now. */
  startMs?: number;
  stepMs?: number;
}

/** Inserts `count` generated posts in one transaction (for benchmarks and paging tests). */
export function insertPosts(
  db: NewsSiteDb,
  count: number,
  options: BulkOptions = {},
): { first?: string; last?: string } {
  const site = ensureSite(db, options.site ?? DEMO_SITE);
  const step = options.stepMs ?? 60_000;
  const start = options.startMs ?? Date.now() - (count - 1) * step;
  let first: string | undefined;
  let last: string | undefined;
  db.transaction(() => {
    // Posts newer than every stored one take the next key without looking for their neighbours.
    const newest = stmt(db, 'SELECT id, seq FROM posts ORDER BY id DESC LIMIT 1').get() as
      { id: string; seq: number } | undefined;
    let tail = newest?.id ?? '';
    let tailKey = newest?.seq ?? 0;
    for (let i = 0; i < count; i++) {
      const at = start + i * step;
      const title = `${BULK_HEADLINES[i % BULK_HEADLINES.length]} (${i + 1})`;
      const content = `<p>${title}.</p><p>Matéria número ${i + 1} do arquivo do clube.</p>`;
      const id = newPostId(at);
      const row: RowText = [title, '', postDate(new Date(at)), content, searchTextOf(title, content)];
      if (id > tail) {
        tailKey = insertRow(db, id, site.id, row, tailKey + KEY_GAP);
        tail = id;
      } else {
        insertRow(db, id, site.id, row);
        // Fitting it in may have renumbered every key.
        tailKey = (stmt(db, 'SELECT seq FROM posts WHERE id = ?').get(tail) as { seq: number }).seq;
      }
      first ??= id;
      last = id;
    }
  })();
  return { first, last };
}

// Cursor above every hex id, so the first page and the next pages share one statement.
const TOP = '~';

export function latestPosts(db: NewsSiteDb, siteId: number, limit: number, beforeId: string = TOP): PostRow[] {
  return stmt(
    db,
    'SELECT id, title, cover, date_text FROM posts WHERE site_id = ? AND id < ? ORDER BY id DESC LIMIT ?',
  ).all(siteId, beforeId, limit) as PostRow[];
}

/**
 * The statement and parameters of a search: posts of the site before `beforeId` whose folded text
 * holds every word, newest first. Long words go through the index; short ones are checked on the
 * candidates (or on the site's posts when every word is short).
 */
export function searchQuery(
  siteId: number,
  words: string[],
  limit: number,
  beforeId: string = TOP,
): { sql: string; params: (string | number)[] } {
  // The index's query parser stops at a NUL, so such a word is checked on the text like a short one.
  const usesIndex = (w: string) => [...w].length >= INDEXED_WORD_LENGTH && !w.includes('\u0000');
  const indexed = words.filter(usesIndex);
  const short = words.filter((w) => !usesIndex(w));
  const filters = short.map(() => ' AND instr(p.search_text, ?) > 0').join('');
  if (indexed.length === 0) {
    return {
      sql: `SELECT p.id, p.title, p.cover, p.date_text FROM posts p WHERE p.site_id = ? AND p.id < ?${filters} ORDER BY p.id DESC LIMIT ?`,
      params: [siteId, beforeId, ...short, limit],
    };
  }
  // Keys follow ids, so the index's own order is the newest first and the walk stops at `limit`.
  return {
    sql:
      'SELECT p.id, p.title, p.cover, p.date_text FROM posts_fts f CROSS JOIN posts p ON p.seq = f.rowid' +
      ' WHERE posts_fts MATCH ?' +
      ` AND f.rowid < coalesce((SELECT seq FROM posts WHERE id >= ? ORDER BY id LIMIT 1), ${Number.MAX_SAFE_INTEGER})` +
      ` AND p.site_id = ? AND p.id < ?${filters} ORDER BY f.rowid DESC LIMIT ?`,
    params: [indexed.map(ftsString).join(' '), beforeId, siteId, beforeId, ...short, limit],
  };
}

export function searchPosts(
  db: NewsSiteDb,
  siteId: number,
  words: string[],
  limit: number,
  beforeId: string = TOP,
): PostRow[] {
  if (words.length === 0) return latestPosts(db, siteId, limit, beforeId);
  const { sql, params } = searchQuery(siteId, words, limit, beforeId);
  return stmt(db, sql).all(...params) as PostRow[];
}

export function findPost(db: NewsSiteDb, id: string): FullPostRow | undefined {
  return stmt(db, 'SELECT id, site_id, title, cover, date_text, content FROM posts WHERE id = ?').get(id) as
    FullPostRow | undefined;
}

/** Related posts: the site's latest, without the post itself. */
export function otherPosts(db: NewsSiteDb, siteId: number, id: string, limit: number): PostRow[] {
  return stmt(
    db,
    'SELECT id, title, cover, date_text FROM posts WHERE site_id = ? AND id <> ? ORDER BY id DESC LIMIT ?',
  ).all(siteId, id, limit) as PostRow[];
}

export function countPosts(db: NewsSiteDb, siteId?: number): number {
  const row = (
    siteId === undefined
      ? stmt(db, 'SELECT count(*) AS n FROM posts').get()
      : stmt(db, 'SELECT count(*) AS n FROM posts WHERE site_id = ?').get(siteId)
  ) as { n: number };
  return row.n;
}
