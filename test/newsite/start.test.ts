/*
 * Starts the complete news site from its settings and checks seeding, the token, restarts and
 * failures at startup. Directories and running sites are noted in two lists as they are made, and
 * afterEach closes the sites before it deletes the directories, even when a test has failed. The
 * last group runs main.ts in a child process, because its exit status and error output can only be
 * judged from outside.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NewsSiteDbError } from '../../newsite/db';
import { DEMO_POST_COUNT } from '../../newsite/demo';
import { addPost } from '../../newsite/posts';
import { startNewsSite, type RunningNewsSite } from '../../newsite/start';
import { getJson, query, tempDir, type PostAnswer } from './helpers';

const dirs: string[] = [];
const running: RunningNewsSite[] = [];

function freshDir() {
  const dir = tempDir();
  dirs.push(dir);
  return dir;
}

/**
 * The extra settings are spread last and so win over the defaults. A site is noted only once it
 * has started, so a refused start leaves nothing to close.
 */
async function start(dir: string, extra: Parameters<typeof startNewsSite>[0] = {}) {
  const site = await startNewsSite({ port: 0, host: '127.0.0.1', databasePath: join(dir, 'site.sqlite'), ...extra });
  running.push(site);
  return site;
}

/**
 * Reads two pages of up to 50 posts, so it covers at most 100. The site needs at least one post,
 * because the second request takes its last_id from the end of the first page.
 */
async function allPosts(site: RunningNewsSite, token = site.token) {
  const first = (
    await getJson(
      `${site.url}/api/posts/last_posts?${query([
        ['limit', '50'],
        ['token', token],
      ])}`,
    )
  ).body;
  const rest = (
    await getJson(
      `${site.url}/api/posts/last_posts/plus?${query([
        ['last_id', first.at(-1)!._id],
        ['limit', '50'],
        ['token', token],
      ])}`,
    )
  ).body;
  return [...first, ...rest];
}

afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one go, so the next test starts
  // clean. Sites that a test has closed itself are closed here again, so close() has to accept a
  // second call.
  await Promise.all(running.splice(0).map((s) => s.close()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('startNewsSite', () => {
  it('fills a new database with demo posts whose pictures the site serves itself', async () => {
    const site = await start(freshDir(), { token: undefined, demo: true });
    const posts = await allPosts(site);
    expect(posts.length).toBe(DEMO_POST_COUNT);
    expect(posts.length).toBeGreaterThanOrEqual(40);
    expect(posts.every((p) => /^\d{2}\/\d{2}\/\d{4}$/.test(p.date))).toBe(true);
    const covers = posts.map((p) => p.cover).filter(Boolean);
    expect(posts.length - covers.length).toBeGreaterThanOrEqual(2);
    for (const cover of covers) {
      expect(cover.startsWith(`${site.url}/media/`)).toBe(true);
      const response = await fetch(cover);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/svg+xml');
    }

    // The list answers carry no content, so each post is fetched on its own to look at its markup.
    const contents = await Promise.all(
      posts.map(async (p) => {
        const { body } = await getJson<PostAnswer>(
          `${site.url}/api/post?${query([
            ['id_post', p._id],
            ['limit', '5'],
            ['token', site.token],
          ])}`,
        );
        return body.article.content;
      }),
    );
    expect(contents.filter((c) => c.includes('<blockquote class="twitter-tweet">')).length).toBeGreaterThanOrEqual(2);
    expect(contents.filter((c) => c.includes('class="instagram-media"'))).toHaveLength(1);
    // Only links in the markup may leave this machine; nothing the page loads does.
    for (const c of contents) expect(c).not.toMatch(/<(script|img|iframe)\b/i);
  });

  it('keeps its generated token and its posts across restarts, without seeding twice', async () => {
    const dir = freshDir();
    const first = await start(dir, { token: undefined, demo: true });
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes take up without padding.
    expect(first.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Added between the two runs, this post makes the later count tell two things at once: one
    // more than the demo posts means it was kept and the demo was not seeded again.
    addPost(first.db, { title: 'Depois da estreia' });
    await first.close();

    const second = await start(dir, { token: undefined, demo: true });
    expect(second.token).toBe(first.token);
    const posts = await allPosts(second);
    expect(posts).toHaveLength(DEMO_POST_COUNT + 1);
    expect(posts[0].title).toBe('Depois da estreia');
  });

  it('takes the token from the settings, and the old one stops working', async () => {
    const dir = freshDir();
    // The first start has no token in its settings, so the site makes one; the second start on the
    // same file must replace it.
    const first = await start(dir, { token: undefined });
    const old = first.token;
    await first.close();
    const second = await start(dir, { token: 'token-do-clube' });
    expect(second.token).toBe('token-do-clube');
    const ask = (tok: string) =>
      getJson(`${second.url}/api/posts/last_posts?limit=1&token=${tok}`).then((r) => r.status);
    expect([await ask('token-do-clube'), await ask(old)]).toEqual([200, 401]);
  });

  it('starts empty when demo posts are off, and uses the public address in post urls', async () => {
    const site = await start(freshDir(), { demo: false, publicUrl: 'https://noticias.example' });
    // Requests still go to the address the server listens on; the public one only shows up inside
    // the answers. allPosts cannot be used here, as it needs at least one post.
    expect((await getJson(`${site.url}/api/posts/last_posts?limit=12&token=${site.token}`)).body).toEqual([]);
    const post = addPost(site.db, { title: 'Primeira', cover: '/media/x.svg' });
    const { body } = await getJson<PostAnswer>(`${site.url}/api/post?id_post=${post._id}&limit=5&token=${site.token}`);
    expect(body.article.url).toBe(`https://noticias.example/p/${post._id}`);
    expect(body.article.cover).toBe('https://noticias.example/media/x.svg');
  });

  it('refuses a file that is not a database', async () => {
    const dir = freshDir();
    // An empty file would simply open as a new database, so it is filled with text, repeated until
    // it is far longer than the 100-byte header of an SQLite file.
    writeFileSync(join(dir, 'site.sqlite'), 'isto não é um banco de dados, só texto '.repeat(200));
    await expect(start(dir)).rejects.toBeInstanceOf(NewsSiteDbError);
  });
});

describe('newsite/main.ts', () => {
  it('stops with one clear line when the database cannot be opened', () => {
    const dir = freshDir();
    // A directory under the name of the database cannot be opened as a file, whatever rights the
    // test runs with.
    mkdirSync(join(dir, 'pasta.sqlite'));
    // Runs the same Node binary as the tests, with tsx loading the TypeScript. The script path is
    // relative, so the tests have to be started from the project root.
    const result = spawnSync(process.execPath, ['--import', 'tsx', 'newsite/main.ts'], {
      env: { ...process.env, NEWSITE_DATABASE_URL: `file:${join(dir, 'pasta.sqlite')}`, NEWSITE_PORT: '0' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(result.status).toBe(1);
    const lines = result.stderr.trim().split('\n');
    // Exactly one line means that no stack trace reaches the person starting the site.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^newsite: cannot open the news site database ".*pasta\.sqlite"/);
  });
});
