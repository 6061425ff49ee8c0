/*
 * Checks the demo posts of the news site twice: as rows in the database and as answers of running
 * servers. The first group seeds one in-memory database and reads its posts once, and the tests
 * then share that list to check wording, club names and pictures. The second group seeds a
 * database file and puts two servers on it, so the same stored rows have to come out under two
 * different addresses.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildNewsSite } from '../../newsite/app';
import { openNewsSiteDb, type NewsSiteDb } from '../../newsite/db';
import { DEMO_POST_COUNT, seedDemo } from '../../newsite/demo';
import { siteToken } from '../../newsite/sites';
import { CLUBS } from '../../server/demo/catalogue';
import { getJson, tempDir } from './helpers';

describe('demo posts', () => {
  let db: NewsSiteDb;
  let posts: { title: string; content: string; cover: string }[];
  beforeAll(() => {
    db = openNewsSiteDb(':memory:');
    expect(seedDemo(db)).toBe(true);
    posts = db.prepare('SELECT title, content, cover FROM posts ORDER BY id DESC').all() as typeof posts;
  });
  afterAll(() => db.close());

  // Both lists come from the club catalogue, so the checks follow it when clubs change. The first
  // test makes sure that exactly one club is flagged before own[0] is relied on.
  const own = CLUBS.filter((c) => c.ownSite);
  const names = CLUBS.map((c) => c.name);

  it('tell the news of the demo club that has its own site, against the demo’s other clubs', () => {
    expect(own).toHaveLength(1);
    expect(posts).toHaveLength(DEMO_POST_COUNT);
    const about = posts.filter((p) => `${p.title} ${p.content}`.includes(own[0].name));
    expect(about.length).toBeGreaterThan(posts.length / 2);
    expect(posts.filter((p) => p.title.includes('Vista Alegre'))).toEqual([]);
    // A club counts once however many titles name it, and the site's own club is left out.
    const rivals = new Set(posts.flatMap((p) => names.filter((n) => n !== own[0].name && p.title.includes(n))));
    expect(rivals.size).toBeGreaterThanOrEqual(4);
    expect(new Set(posts.map((p) => p.title)).size).toBe(posts.length);
  });

  it('have several paragraphs in Portuguese and a picture each, some without', () => {
    for (const post of posts) {
      expect(post.content.match(/<p>/g)?.length ?? 0).toBeGreaterThanOrEqual(4);
      // A word in braces would be a template slot that was never filled in.
      expect(post.content).not.toMatch(/\{\w+\}/);
    }
    expect(posts.filter((p) => p.content.includes(' do ') || p.content.includes(' de ')).length).toBe(posts.length);
    // A post without a picture has an empty cover, which the Boolean filter drops.
    const covers = posts.map((p) => p.cover).filter(Boolean);
    expect(posts.length - covers.length).toBeGreaterThanOrEqual(2);
    // Cutting the seven characters of "/media/" off a cover leaves the name under which the media
    // table holds the picture.
    const pictures = covers.map(
      (c) =>
        (db.prepare('SELECT body FROM media WHERE name = ?').get(c.slice('/media/'.length)) as { body: Buffer }).body,
    );
    // A Set compares Buffers by identity, so the bodies are turned into text first; equal sizes
    // then mean no two posts share a picture.
    expect(new Set(pictures.map(String)).size).toBe(covers.length);
  });
});

describe('demo pictures of the news site', () => {
  it('are stored as paths and answered under the address the site has today', async () => {
    const dir = tempDir();
    const db = openNewsSiteDb(join(dir, 'site.sqlite'));
    seedDemo(db);
    const token = siteToken(db);
    const sites = [buildNewsSite({ host: '127.0.0.1' }, db), buildNewsSite({ host: '127.0.0.1' }, db)];
    try {
      // Port 0 lets the system pick a free port for each app, which is what makes the two
      // addresses differ.
      const bases = await Promise.all(sites.map((app) => app.listen({ port: 0, host: '127.0.0.1' })));
      expect(bases[0]).not.toBe(bases[1]);
      const stored = db.prepare("SELECT cover FROM posts WHERE cover <> ''").all() as { cover: string }[];
      expect(stored.length).toBeGreaterThan(0);
      expect(stored.every((p) => p.cover.startsWith('/media/'))).toBe(true);
      for (const base of bases) {
        const { body } = await getJson(`${base}/api/posts/last_posts?limit=12&token=${token}`);
        const covers = body.map((p) => p.cover).filter(Boolean);
        expect(covers.length).toBeGreaterThan(0);
        for (const cover of covers) expect(cover.startsWith(`${base}/media/`)).toBe(true);
        const picture = await fetch(covers[0]);
        expect([picture.status, (await picture.text()).startsWith('<svg')]).toEqual([200, true]);
      }
    } finally {
      // Both servers stop before the database they share is closed, and the directory goes last.
      await Promise.all(sites.map((app) => app.close()));
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
