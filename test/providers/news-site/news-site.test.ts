/*
 * Checks the news site client from two sides. A capture server gives a set answer and keeps the
 * last request, so the address cases compare the exact path and query that went out. A site filled
 * with posts then shows the four operations working together, with ids from one answer feeding the
 * next call. Both servers are started once and shared, while clients are made anew. The failure
 * cases tell apart a refused base, an error status and a lost connection, of which only the last
 * shows a toast.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeTestContext } from '../../../src/platform/testing';
import { NO_CONNECTION } from '../../../src/providers/api/no-connection';
import { NewsSiteError } from '../../../src/providers/news-site/news-site';
import type { SinglePost, SitePost } from '../../../src/records/records';
import { startCaptureServer } from '../../support/capture-server';
import { startSite, type TestNewsSite } from '../../ui/sites';
import { closedPort } from '../../support/closed-port';

let capture: Awaited<ReturnType<typeof startCaptureServer>>;
let site: TestNewsSite;

beforeAll(async () => {
  [capture, site] = await Promise.all([startCaptureServer(), startSite()]);
});
afterAll(() => Promise.all([capture.close(), site.close()]));
// The 401 case changes the shared answer, so it is set back to an empty list before each test.
beforeEach(() => capture.answer({ status: 200, body: '[]' }));

function client() {
  // The site's base is passed with each call, so apiUrl plays no part in these requests and points
  // at a port other than the capture server's.
  return makeTestContext({ apiUrl: 'http://127.0.0.1:1/api' });
}

// Values that would break an address glued together by hand.
const HARD = 'Fla & Flu = clássico já';
/**
 * Form encoding: a space becomes +, & becomes %26, = becomes %3D, and á becomes its two UTF-8
 * bytes, %C3%A1.
 */
const HARD_ENCODED = 'Fla+%26+Flu+%3D+cl%C3%A1ssico+j%C3%A1';

describe('addresses', () => {
  it.each([
    ['latest posts', (s: string) => client().newsSite.lastPosts(s, 'tk'), '/api/posts/last_posts?limit=12&token=tk'],
    [
      'more posts',
      (s: string) => client().newsSite.morePosts(s, '0123456789abcdef01234567', 'tk'),
      '/api/posts/last_posts/plus?last_id=0123456789abcdef01234567&token=tk',
    ],
    [
      'single post',
      (s: string) => client().newsSite.post(s, '0123456789abcdef01234567', 'tk'),
      '/api/post?id_post=0123456789abcdef01234567&limit=5&token=tk',
    ],
    ['search', (s: string) => client().newsSite.search(s, 'gol', 'tk'), '/posts/search?q=gol&limit=12&token=tk'],
    [
      'more search results',
      (s: string) => client().newsSite.moreSearch(s, 'abc', 'gol', 'tk'),
      '/posts/last_posts/plus?last_id=abc&q=gol&token=tk',
    ],
  ])('%s: the path and the keys in order', async (_name, send, path) => {
    await send(capture.url);
    expect(capture.last().method).toBe('GET');
    expect(capture.last().url).toBe(path);
  });

  it('encodes every value, so "&", "=", spaces and accents arrive as one value each', async () => {
    const { newsSite } = client();
    await newsSite.moreSearch(capture.url, HARD, HARD, HARD);
    const raw = capture.last().url;
    expect(raw).toBe(`/posts/last_posts/plus?last_id=${HARD_ENCODED}&q=${HARD_ENCODED}&token=${HARD_ENCODED}`);
    // Reading the query back counts the pairs too: an & left bare inside a value would give more
    // than three.
    const parsed = [...new URL(raw, capture.url).searchParams];
    expect(parsed).toEqual([
      ['last_id', HARD],
      ['q', HARD],
      ['token', HARD],
    ]);
    // An empty search text keeps its key, as `q=`, rather than being left out.
    await newsSite.search(capture.url, '', 'tk');
    expect(capture.last().url).toBe('/posts/search?q=&limit=12&token=tk');
  });

  it('keeps a path of the base and drops its trailing slash, query and fragment', () => {
    const { newsSite } = client();
    expect(newsSite.address('https://clube.example/', '/api/post', [['id_post', '1']])).toBe(
      'https://clube.example/api/post?id_post=1',
    );
    expect(newsSite.address('https://clube.example/blog/?x=1#y', '/posts/search', [['q', 'a b']])).toBe(
      'https://clube.example/blog/posts/search?q=a+b',
    );
  });

  it.each([['javascript:alert(1)'], ['ftp://clube.example'], [''], ['clube.example']])(
    'refuses the base %j without asking anything or telling of a lost connection',
    async (base) => {
      const t = client();
      // The TypeError comes as a rejection, not a synchronous throw, so callers handle it like
      // other failures. The empty http record shows that the base is checked before a request is
      // made.
      await expect(t.newsSite.lastPosts(base, 'tk')).rejects.toBeInstanceOf(TypeError);
      expect(t.rec.of('http')).toEqual([]);
      expect(t.ui.toasts).toEqual([]);
    },
  );
});

describe('answers', () => {
  it('the four operations reach the real news site', async () => {
    // 14 posts plus the titled one make 15: the first page holds 12 and the next call returns the
    // other 3.
    const token = site.addSite(14, [{ title: 'Goleada histórica no clássico' }]);
    const { newsSite } = client();
    const first = (await newsSite.lastPosts(site.url, token)) as SitePost[];
    expect(first).toHaveLength(12);
    // The id of the last post on the page, index 11, is the cursor from which the next page
    // continues.
    const more = (await newsSite.morePosts(site.url, first[11]._id, token)) as SitePost[];
    expect(more).toHaveLength(3);
    const single = (await newsSite.post(site.url, first[0]._id, token)) as SinglePost;
    expect(single.others).toHaveLength(5);
    const found = (await newsSite.search(site.url, 'goleada', token)) as SitePost[];
    // Lower-case "goleada" finds the title written with a capital, and only that one post.
    // Continuing from its id therefore gives an empty list.
    expect(found.map((p) => p.title)).toEqual(['Goleada histórica no clássico']);
    expect(await newsSite.moreSearch(site.url, found[0]._id, 'goleada', token)).toEqual([]);
  });

  it('an error answer fails with its status and shows nothing', async () => {
    const t = client();
    capture.answer({ status: 401, body: '{"message":"Token inválido."}' });
    // catch turns the rejection into a value so that its class and status can both be checked. Had
    // the call succeeded, err would be the answer and the instance check would fail.
    const err = await t.newsSite.lastPosts(capture.url, 'tk').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(NewsSiteError);
    expect((err as NewsSiteError).status).toBe(401);
    expect(t.ui.alerts).toEqual([]);
    expect(t.ui.toasts).toEqual([]);
  });

  it('a site that does not answer at all shows "Sem conexão"', async () => {
    const t = client();
    await expect(t.newsSite.lastPosts(`http://127.0.0.1:${await closedPort()}`, 'tk')).rejects.toThrow();
    expect(t.ui.toasts).toEqual([{ message: NO_CONNECTION, duration: 2000 }]);
    expect(t.ui.alerts).toEqual([]);
  });
});
