import { BackHandlers } from '../back-handlers';
import type { BackButton, BackHandler, Logger } from '../ports';
import { WebLogger } from './logger';

const KEY = 'golvistaDepth';

/** The part of `window` the adapter uses. */
export interface HistoryWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

function depthOf(state: unknown): number {
  const value = state && typeof state === 'object' ? (state as Record<string, unknown>)[KEY] : undefined;
  return typeof value === 'number' ? value : 0;
}

/**
 * The browser's back on the History API: one history entry per screen above a guard entry, so back on the
 * root lands on the guard, which is put back at once, and the person stays in the app.
 */
export class WebBackButton implements BackButton {
  private readonly handlers = new BackHandlers();
  /** The history entry the browser shows, by depth (0 is the guard). */
  private at: number;
  private depth = 1;
  /** A traversal of our own is on its way; its popstate is not a press. */
  private traversing = false;

  constructor(
    private readonly win: HistoryWindow = window,
    private readonly log: Logger = new WebLogger(),
  ) {
    const { history } = win;
    history.replaceState({ ...(history.state as object | null), [KEY]: 0 }, '');
    history.pushState({ [KEY]: 1 }, '');
    this.at = 1;
    win.addEventListener('popstate', (event) => this.onPop(depthOf(event.state)));
  }

  register(priority: number, handler: BackHandler): () => void {
    return this.handlers.register(priority, handler);
  }

  setDepth(depth: number): void {
    this.depth = Math.max(1, depth);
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

  /** Brings the history to the stack's depth: entries added at once, extra ones left by one traversal. */
  private follow(): void {
    if (this.traversing) return;
    const { history } = this.win;
    while (this.at < this.depth) history.pushState({ [KEY]: ++this.at }, '');
    if (this.at > this.depth) {
      this.traversing = true;
      history.go(this.depth - this.at);
    }
  }
}
