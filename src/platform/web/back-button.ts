import { BackHandlers } from '../back-handlers';
import type { BackButton, BackHandler, Logger } from '../ports';
import { WebLogger } from './logger';

const KEY = 'golvistaDepth';

/** The part of `window` the adapter uses. */
export interface HistoryWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  location: Pick<Location, 'pathname' | 'search' | 'hash'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

function depthOf(state: unknown): number {
  const value = state && typeof state === 'object' ? (state as Record<string, unknown>)[KEY] : undefined;
  return typeof value === 'number' ? value : 0;
}

/**
 * The browser's back on the History API: one history entry per screen above a guard entry, so back on the
 * root lands on the guard, which is put back at once, and the person stays in the app. Each entry carries its
 * screen's address; the root's keeps the launch address (query and fragment too) until it is dealt with.
 */
export class WebBackButton implements BackButton {
  private readonly handlers = new BackHandlers();
  /** The history entry the browser shows, by depth (0 is the guard). */
  private at: number;
  private depth = 1;
  /** A traversal of our own is on its way; its popstate is not a press. */
  private traversing = false;
  private addresses: readonly string[] = [];
  /** What each entry was last given, by depth, so an entry is rewritten only when its address changed. */
  private readonly written: (string | undefined)[] = [];
  private launch?: { path: string; url: string; hash: string };

  constructor(
    private readonly win: HistoryWindow = window,
    private readonly log: Logger = new WebLogger(),
  ) {
    const { history, location } = win;
    const url = location.pathname + location.search + location.hash;
    if (url !== '/') this.launch = { path: location.pathname, url, hash: location.hash };
    history.replaceState({ ...(history.state as object | null), [KEY]: 0 }, '');
    history.pushState({ [KEY]: 1 }, '');
    this.written[1] = url;
    this.at = 1;
    win.addEventListener('popstate', (event) => this.onPop(depthOf(event.state)));
  }

  register(priority: number, handler: BackHandler): () => void {
    return this.handlers.register(priority, handler);
  }

  setDepth(depth: number, addresses: readonly string[] = []): void {
    this.depth = Math.max(1, depth);
    this.addresses = addresses;
    if (this.depth > 1) this.launch = undefined;
    this.follow();
  }

  launchAddress(): string | undefined {
    const path = this.launch?.path;
    return path === '/' ? undefined : path;
  }

  launchFragment(): string {
    return this.launch?.hash ?? '';
  }

  dropLaunchAddress(): void {
    this.launch = undefined;
    this.follow();
  }

  private onPop(to: number): void {
    const from = this.at;
    this.at = to;
    if (this.traversing) {
      this.traversing = false;
      this.follow();
    } else if (to < from) {
      void this.handlers.press((err) => this.log.error('back', err)).then(() => this.follow());
    } else {
      this.follow();
    }
  }

  /**
   * Brings the history to the stack's depth: the entry shown takes its screen's address, entries are added at
   * once, extra ones left by one traversal (whose landing comes back here).
   */
  private follow(): void {
    if (this.traversing) return;
    const { history } = this.win;
    if (this.at >= 1 && this.at <= this.depth) {
      const url = this.addressAt(this.at);
      if (url !== undefined && url !== this.written[this.at]) {
        history.replaceState({ [KEY]: this.at }, '', url);
        this.written[this.at] = url;
      }
    }
    while (this.at < this.depth) {
      const url = this.addressAt(++this.at);
      history.pushState({ [KEY]: this.at }, '', url);
      this.written[this.at] = url;
    }
    if (this.at > this.depth) {
      this.traversing = true;
      history.go(this.depth - this.at);
    }
  }

  private addressAt(depth: number): string | undefined {
    if (depth === 1 && this.launch) return this.launch.url;
    return this.addresses[depth - 1];
  }
}
