/*
 * Runs the history adapter against a model of the browser's session history. The tests change the
 * depth through the adapter or press back on the window, then await settle, which delivers the
 * queued traversals as popstate events and lets the adapter answer them. Without that wait the
 * index is still the old one, because go only queues. The first part checks that history and
 * screen stack stay in step, the second which address each entry carries. The adapter keeps a
 * guard entry under the root, marked by depth 0 in its state, to catch a back from the root.
 */
import { describe, expect, it } from 'vitest';
import { BACK_PRIORITY } from '../../../src/platform/ports';
import { TestLogger, Recorder } from '../../../src/platform/testing';
import { WebBackButton, type HistoryWindow } from '../../../src/platform/web/back-button';

/** A browser's session history: pushState cuts the forward entries and adds one; a traversal only queues. */
class SessionHistory {
  entries: { state: unknown; url: string }[];
  /**
   * The launch entry. Index 0 belongs to another site, so reaching it means the app was left.
   */
  index = 1;
  /**
   * Deltas waiting for settle, oldest first.
   */
  readonly traversals: number[] = [];

  constructor(launch: string) {
    this.entries = [
      { state: { before: 'another site' }, url: 'https://elsewhere.test/' },
      { state: null, url: launch },
    ];
  }

  get state(): unknown {
    return this.entries[this.index].state;
  }

  /** The address the browser shows. */
  get url(): string {
    return this.entries[this.index].url;
  }

  pushState(state: unknown, _title: string, url?: string | null): void {
    // With four entries and index 1, entries 2 and 3 are dropped and the new one becomes index 2.
    // An omitted url keeps the current address, as in a browser.
    this.entries.splice(this.index + 1, Infinity, { state, url: url ?? this.url });
    this.index++;
  }

  replaceState(state: unknown, _title: string, url?: string | null): void {
    // Swaps the entry in place: the index and the forward entries stay, and no event is fired.
    this.entries[this.index] = { state, url: url ?? this.url };
  }

  go(delta = 0): void {
    // Real traversals are asynchronous too. Moving the index here would hide mistakes in code that
    // reads the history straight after calling go.
    this.traversals.push(delta);
  }
}

/** The window around it: a queued traversal lands later, as a popstate from a task of its own. */
class FakeWindow implements HistoryWindow {
  readonly history: SessionHistory;
  /**
   * Holds a single listener; a second registration would replace the first.
   */
  private listener?: (event: PopStateEvent) => void;

  constructor(launch = '/') {
    this.history = new SessionHistory(launch);
  }

  get location(): Pick<Location, 'pathname' | 'search' | 'hash'> {
    // Entries may hold bare paths such as '/chat', which URL can parse only against a base.
    const { pathname, search, hash } = new URL(this.history.url, 'https://golvista.test');
    return { pathname, search, hash };
  }

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listener = listener;
  }

  /** The person presses the browser's back. */
  back(): void {
    this.history.go(-1);
  }

  get index(): number {
    return this.history.index;
  }

  get entries(): unknown[] {
    return this.history.entries;
  }

  get url(): string {
    return this.history.url;
  }

  /** The addresses of the app's entries above the guard, as the browser holds them. */
  get urls(): string[] {
    // If no entry is marked as the guard, findIndex gives -1 and the slice starts at 0, so every
    // entry is returned, the other site's included.
    return this.history.entries.slice(this.guard + 1).map((e) => e.url);
  }

  private get guard(): number {
    // The optional access matters: the launch entry starts with a null state.
    return this.history.entries.findIndex((e) => (e.state as { golvistaDepth?: number } | null)?.golvistaDepth === 0);
  }

  /** Lets queued traversals land, and those they set off, until the history is still. */
  async settle(): Promise<void> {
    const h = this.history;
    // At most one traversal lands per round. The limit of 20 ends the loop even if the adapter and
    // the history kept setting each other off.
    for (let i = 0; i < 20; i++) {
      const delta = h.traversals.shift();
      if (delta !== undefined) {
        // Clamped to the ends of the list, so a delta that is too large stops at the first or last
        // entry.
        h.index = Math.min(Math.max(h.index + delta, 0), h.entries.length - 1);
        this.listener?.({ state: h.state } as PopStateEvent);
      }
      // A timer, not a resolved promise, so each popstate gets a task of its own and whatever it
      // sets off is done before the queue is looked at again.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Still only when this round had nothing to deliver and nothing was queued during the wait.
      if (delta === undefined && !h.traversals.length) return;
    }
  }

  /** Left the app: the entry from before it shows. */
  get leftApp(): boolean {
    return this.history.index === 0;
  }
}

/**
 * Builds a window, an adapter and a small screen stack reduced to a counter. push, appPop and
 * setRoot stand for navigation inside the app and report the new depth; only the registered
 * handler adds to presses, so presses counts backs that came from the browser.
 */
function setup(launch?: string) {
  const win = new FakeWindow(launch);
  const adapter = new WebBackButton(win, new TestLogger(new Recorder()));
  const presses: string[] = [];
  // A stack of `depth` screens whose back handler pops one while it can.
  let depth = 1;
  adapter.register(BACK_PRIORITY.nav, () => {
    presses.push('nav');
    // At depth 1 the press is recorded but nothing is popped, which is how a back on the root
    // looks to the adapter.
    if (depth > 1) adapter.setDepth(--depth);
  });
  const push = () => adapter.setDepth(++depth);
  const appPop = () => adapter.setDepth(--depth);
  const setRoot = () => adapter.setDepth((depth = 1));
  return { win, adapter, presses, push, appPop, setRoot, depth: () => depth };
}

describe('the browser back on the History API', () => {
  it('keeps one history entry per screen, so each back pops one screen', async () => {
    const { win, presses, push, depth } = setup();
    push();
    push();
    // The current entry is the last one, so nothing lies ahead.
    expect(win.entries.length - 1).toBe(win.index);
    win.back();
    await win.settle();
    expect([depth(), presses]).toEqual([2, ['nav']]);
    win.back();
    await win.settle();
    expect(depth()).toBe(1);
  });

  it('on the root a back lands on the guard entry, which is put back: the person stays in the app', async () => {
    const { win, presses } = setup();
    for (let i = 0; i < 3; i++) {
      win.back();
      await win.settle();
    }
    // The handler ran on all three presses, so the guard had to be in place again each time.
    expect([win.leftApp, presses.length]).toEqual([false, 3]);
  });

  it('an in-app back takes its entry out of the way, so the browser back after it neither pops twice nor leaves', async () => {
    const { win, presses, push, appPop, depth } = setup();
    push();
    push();
    appPop();
    await win.settle();
    appPop();
    await win.settle();
    expect(depth()).toBe(1);
    win.back();
    await win.settle();
    // A single 'nav' is expected: the two in-app pops also moved the history, but their popstates
    // must not reach the handler as presses.
    expect([depth(), win.leftApp, presses]).toEqual([1, false, ['nav']]);
  });

  it('a setRoot from deep in the stack goes back to one entry; a later push replaces what lay ahead', async () => {
    const { win, push, setRoot } = setup();
    push();
    push();
    push();
    setRoot();
    await win.settle();
    const root = win.index;
    push();
    // After the setRoot three entries still lay ahead. The push cuts them and adds one, so the
    // list ends directly above the root.
    expect([win.index, win.entries.length]).toEqual([root + 1, root + 2]);
  });

  it('a handler that closes something without popping keeps the history where it was', async () => {
    const { win, adapter, push, presses } = setup();
    let overlayOpen = true;
    // Takes the first back for itself and passes later ones on with next, which is how they reach
    // the nav handler.
    adapter.register(BACK_PRIORITY.overlay, (next) => {
      if (overlayOpen) overlayOpen = false;
      else next();
    });
    push();
    const at = win.index;
    win.back();
    await win.settle();
    // The browser had already moved down one entry, so an unchanged index shows that the adapter
    // moved it back up.
    expect([win.index, presses]).toEqual([at, []]);
    win.back();
    await win.settle();
    expect([win.index, presses]).toEqual([at - 1, ['nav']]);
  });

  it('a forward press past the stack is undone', async () => {
    const { win, push, appPop, depth } = setup();
    push();
    appPop();
    await win.settle();
    const at = win.index;
    // The popped screen's entry still lies ahead, so the browser can move onto it although the
    // stack has only one screen.
    win.history.go(1);
    // The person's forward, not ours: it must not count as a traversal of our own.
    await win.settle();
    expect([win.index, depth()]).toEqual([at, 1]);
  });
});

describe('the addresses in the history', () => {
  it("each entry carries its screen's address, so back shows the one below", async () => {
    const { win, adapter } = setup();
    // The list holds one address per screen, the root's first, and is as long as the depth.
    adapter.setDepth(1, ['/']);
    adapter.setDepth(2, ['/', '/jogo/0123456789abcdef01234567']);
    adapter.setDepth(3, ['/', '/jogo/0123456789abcdef01234567', '/perfil/aaaaaaaaaaaaaaaaaaaaaaaa']);
    expect(win.urls).toEqual(['/', '/jogo/0123456789abcdef01234567', '/perfil/aaaaaaaaaaaaaaaaaaaaaaaa']);
    adapter.setDepth(2, ['/', '/jogo/0123456789abcdef01234567']);
    await win.settle();
    expect(win.url).toBe('/jogo/0123456789abcdef01234567');
    // A push after it replaces what lay ahead.
    adapter.setDepth(3, ['/', '/jogo/0123456789abcdef01234567', '/chat']);
    expect(win.urls).toEqual(['/', '/jogo/0123456789abcdef01234567', '/chat']);
  });

  it('a setRoot in place rewrites the entry shown', () => {
    const { win, adapter } = setup();
    adapter.setDepth(1, ['/']);
    adapter.setDepth(1, ['/partidas']);
    expect([win.url, win.urls.length]).toEqual(['/partidas', 1]);
  });

  it('keeps the launch address on the root through setRoots (the gates), for a reload to find it again', () => {
    const { win, adapter } = setup('/jogo/0123456789abcdef01234567');
    expect(adapter.launchAddress()).toBe('/jogo/0123456789abcdef01234567');
    // The root's own address is '/', yet the entry must keep the launch address, even when the
    // same depth is reported twice.
    adapter.setDepth(1, ['/']);
    adapter.setDepth(1, ['/']);
    expect([win.url, adapter.launchAddress()]).toEqual([
      '/jogo/0123456789abcdef01234567',
      '/jogo/0123456789abcdef01234567',
    ]);
  });

  it("once dropped, the root takes the home's address", () => {
    const { win, adapter } = setup('/jogo/nao-existe');
    adapter.setDepth(1, ['/']);
    adapter.dropLaunchAddress();
    expect([win.url, adapter.launchAddress()]).toEqual(['/', undefined]);
  });

  it("a push drops it: the root is rewritten first, so back lands on the home's address", async () => {
    const { win, adapter } = setup('/jogo/0123456789abcdef01234567');
    adapter.setDepth(1, ['/']);
    // Here the launch address becomes the second screen's own. Were the root not rewritten, the
    // same address would appear twice and back would seem to do nothing.
    adapter.setDepth(2, ['/', '/jogo/0123456789abcdef01234567']);
    expect([win.urls, adapter.launchAddress()]).toEqual([['/', '/jogo/0123456789abcdef01234567'], undefined]);
    adapter.setDepth(1, ['/']);
    await win.settle();
    expect(win.url).toBe('/');
  });

  it("a launch on the home's own path names no screen, but its query and fragment stay until a push", () => {
    const { win, adapter } = setup('/?utm_content=x#topo');
    adapter.setDepth(1, ['/']);
    // The two answers differ on purpose: there is no screen to open, but the address bar still
    // keeps what the launch brought.
    expect([adapter.launchAddress(), win.url]).toEqual([undefined, '/?utm_content=x#topo']);
    adapter.setDepth(2, ['/', '/chat']);
    expect(win.urls).toEqual(['/', '/chat']);
  });
});
