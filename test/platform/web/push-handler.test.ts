// The service worker's notification handlers, run as the worker runs them, with a fake `self` and `clients`.
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

/**
 * The path is relative to the working directory, so the tests have to be started from the folder
 * that holds public.
 */
const SOURCE = readFileSync('public/push-handler.js', 'utf8');
const ORIGIN = 'https://app.golvista.test';

interface FakeWindow {
  url: string;
  focused: boolean;
  posted: unknown[];
  focus(): Promise<void>;
  postMessage(message: unknown): void;
}

/**
 * The methods write to w and not to this, so they still record when they are called detached from
 * the window.
 */
function fakeWindow(url: string): FakeWindow {
  const w: FakeWindow = {
    url,
    focused: false,
    posted: [],
    async focus() {
      w.focused = true;
    },
    postMessage(message) {
      w.posted.push(message);
    },
  };
  return w;
}

/**
 * Runs the handler script against a fake worker scope and gives back its records with two
 * triggers, push and tap. Each call evaluates the script anew, so handlers and records are not
 * shared between tests.
 */
function worker(windows: string[] = []) {
  const handlers: Record<string, (event: unknown) => void> = {};
  const shown: Array<{ title: string; options: { body: string; icon: string; data: { address: string } } }> = [];
  const opened: string[] = [];
  const open: FakeWindow[] = windows.map(fakeWindow);
  const self = {
    location: new URL(ORIGIN + '/sw.js'),
    // One handler is kept for a type; a second registration for the same type would replace the
    // first.
    addEventListener: (type: string, handler: (event: unknown) => void) => (handlers[type] = handler),
    registration: {
      showNotification: async (title: string, options: (typeof shown)[number]['options']) => {
        shown.push({ title, options });
      },
    },
    clients: {
      // Options are ignored and windows of other origins come back too, so choosing the app's own
      // window is left to the script under test.
      matchAll: async () => open,
      openWindow: async (url: string) => {
        opened.push(url);
      },
    },
  };
  // The new context holds self, URL and the language's built-ins and nothing else. A bare name
  // such as clients would throw, so the script has to reach it through self. The listeners are
  // registered during this call, before fire can look them up.
  runInNewContext(SOURCE, { self, URL });
  /** Fires an event and waits for what it handed to waitUntil. */
  const fire = async (type: string, event: object) => {
    // Starts out resolved, so an event whose handler never calls waitUntil still finishes. The
    // handler must call it before returning, and if it calls twice only the last promise is
    // awaited.
    let pending: Promise<unknown> = Promise.resolve();
    handlers[type]({ ...event, waitUntil: (p: Promise<unknown>) => (pending = p) });
    await pending;
  };
  const push = (payload: unknown) =>
    fire('push', {
      data: {
        // A text is parsed only when the handler asks for it, so bad JSON throws inside the
        // handler, as it does with a real push message.
        json: () => (typeof payload === 'string' ? JSON.parse(payload) : payload),
      },
    });
  const tap = (address: unknown) => {
    const notification = { data: { address }, closed: false, close: () => (notification.closed = true) };
    // Resolves with the notification once the handler's work is done, so a test can read whether
    // it was closed.
    return fire('notificationclick', { notification }).then(() => notification);
  };
  return { shown, opened, open, push, tap };
}

describe('the worker shows a notification', () => {
  it('with its title, text, crest and the address it opens', async () => {
    const w = worker();
    await w.push({ title: 'Gol!', body: 'CAS 1 x 0 FOR', icon: `${ORIGIN}/media/escudo.png`, address: '/jogo/abc' });
    expect(w.shown).toEqual([
      {
        title: 'Gol!',
        options: expect.objectContaining({
          body: 'CAS 1 x 0 FOR',
          icon: `${ORIGIN}/media/escudo.png`,
          data: { address: '/jogo/abc' },
        }),
      },
    ]);
  });

  it.each([
    ['not JSON', 'não é JSON'],
    ['an address elsewhere', { title: 'x', address: 'https://evil.example/' }],
    ['a protocol-relative address', { title: 'x', address: '//evil.example/x' }],
    ['a script address', { title: 'x', address: 'javascript:alert(1)' }],
  ])('and still one of its own when the payload is %s: titled, opening the home', async (_, payload) => {
    const w = worker();
    await w.push(payload);
    // A payload that cannot be used still leads to exactly one notification, and an address
    // outside the app is replaced by the home.
    expect(w.shown).toHaveLength(1);
    expect(w.shown[0].title).not.toBe('');
    expect(w.shown[0].options.data.address).toBe('/');
  });
});

describe('a tap on it', () => {
  it('focuses the app already open and hands it the address', async () => {
    const w = worker([`${ORIGIN}/`]);
    const notification = await w.tap('/materia/123');
    expect(notification.closed).toBe(true);
    expect(w.open[0].focused).toBe(true);
    expect(w.open[0].posted).toEqual([{ type: 'golvista:open', address: '/materia/123' }]);
    expect(w.opened).toEqual([]);
  });

  it("opens the app at the address when none of its windows is open (another site's does not count)", async () => {
    const w = worker(['https://outro.example/']);
    await w.tap('/jogo/abc');
    expect(w.opened).toEqual(['/jogo/abc']);
    expect(w.open[0].posted).toEqual([]);
    await w.tap('https://evil.example/');
    // The list keeps the first tap's address, so the second tap added only the home in place of
    // the foreign address.
    expect(w.opened).toEqual(['/jogo/abc', '/']);
  });
});
