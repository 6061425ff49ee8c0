import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openNewsSiteDb, type NewsSiteDb } from '../../newsite/db';
import { DEMO_POST_COUNT, seedDemo } from '../../newsite/demo';
import { CLUBS } from '../../server/seed/catalogue';

describe('demo posts', () => {
  let db: NewsSiteDb;
  let posts: { title: string; content: string; cover: string }[];
  beforeAll(() => {
    db = openNewsSiteDb(':memory:');
    expect(seedDemo(db)).toBe(true);
    posts = db.prepare('SELECT title, content, cover FROM posts ORDER BY id DESC').all() as typeof posts;
  });
  afterAll(() => db.close());

  const own = CLUBS.filter((c) => c.ownSite);
  const names = CLUBS.map((c) => c.name);

  it('tell the news of the demo club that has its own site, against the demo’s other clubs', () => {
    expect(own).toHaveLength(1);
    expect(posts).toHaveLength(DEMO_POST_COUNT);
    const about = posts.filter((p) => `${p.title} ${p.content}`.includes(own[0].name));
    expect(about.length).toBeGreaterThan(posts.length / 2);
    expect(posts.filter((p) => p.title.includes('Vista Alegre'))).toEqual([]);
    const rivals = new Set(posts.flatMap((p) => names.filter((n) => n !== own[0].name && p.title.includes(n))));
    expect(rivals.size).toBeGreaterThanOrEqual(4);
    expect(new Set(posts.map((p) => p.title)).size).toBe(posts.length);
  });

  it('have several paragraphs in Portuguese and a picture each, some without', () => {
    for (const post of posts) {
      expect(post.content.match(/<p>/g)?.length ?? 0).toBeGreaterThanOrEqual(4);
      expect(post.content).not.toMatch(/\{\w+\}/);
    }
    expect(posts.filter((p) => p.content.includes(' do ') || p.content.includes(' de ')).length).toBe(posts.length);
    const covers = posts.map((p) => p.cover).filter(Boolean);
    expect(posts.length - covers.length).toBeGreaterThanOrEqual(2);
    const pictures = covers.map(
      (c) =>
        (db.prepare('SELECT body FROM media WHERE name = ?').get(c.slice('/media/'.length)) as { body: Buffer }).body,
    );
    expect(new Set(pictures.map(String)).size).toBe(covers.length);
  });
});
