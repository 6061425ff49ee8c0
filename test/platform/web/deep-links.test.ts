/*
 * Builds the web deep-link source over a fake window and follows a link from there to its
 * listeners. A link in the launch address is handed over in a later task, separately for a
 * listener registered early or late, while a link that arrives in the running app goes through the
 * global hook straight away. The stubbed window must exist before the source is built, and it is
 * removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Recorder, TestLogger } from '../../../src/platform/testing';
import { WebDeepLinks } from '../../../src/platform/web/deep-links';
import type { DeepLinkEvent } from '../../../src/platform/ports';

afterEach(() => vi.unstubAllGlobals());

/**
 * A zero timer runs after the pending microtasks, so awaiting it gives a deferred hand-over time
 * to happen.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

function launch(href: string) {
  const url = new URL(href);
  const win: { location: Pick<Location, 'href' | 'search' | 'hash'>; __golvistaDeepLink?: (url: string) => void } = {
    location: { href: url.href, search: url.search, hash: url.hash },
  };
  vi.stubGlobal('window', win);
  const log = new TestLogger(new Recorder());
  return { links: new WebDeepLinks(log), win, log };
}

function listen(links: WebDeepLinks) {
  const got: string[] = [];
  const stop = links.onLink((e: DeepLinkEvent) => got.push(e.deepLink));
  return { got, stop };
}

describe('the launch link on the web', () => {
  it.each([
    ['a query', 'https://app.example/?utm_content=campanha'],
    ['a hash', 'https://app.example/#/noticia/1'],
  ])(
    'an address with %s is the link the app was opened with, handed to each listener after it registers',
    async (_l, href) => {
      const { links } = launch(href);
      const a = listen(links);
      // Still empty in the same task: the caller gets its stop function back before the first link
      // can arrive.
      expect(a.got).toEqual([]);
      await nextTask();
      const b = listen(links);
      await nextTask();
      expect([a.got, b.got]).toEqual([[href], [href]]);
    },
  );

  it('a plain address is no link', async () => {
    const { links } = launch('https://app.example/');
    const a = listen(links);
    await nextTask();
    expect(a.got).toEqual([]);
  });

  it('a listener stopped before the hand-over gets nothing', async () => {
    const { links } = launch('https://app.example/?utm_content=x');
    const a = listen(links);
    a.stop();
    await nextTask();
    expect(a.got).toEqual([]);
  });

  it('a link opened in the running app reaches every listener, even past one that throws', async () => {
    const { links, win, log } = launch('https://app.example/');
    links.onLink(() => {
      throw new Error('broken listener');
    });
    const a = listen(links);
    // If the hook was not installed, the optional call does nothing and the expectation below
    // fails.
    win.__golvistaDeepLink?.('https://app.example/?utm_content=y');
    expect(a.got).toEqual(['https://app.example/?utm_content=y']);
    expect(log.errors.map((e) => e[0])).toEqual(['deep link listener']);
  });
});
