import type { Browser } from './ports';

/** A second open of the same address within this time is the same tap repeated. */
export const SAME_OPEN_MS = 1000;

/** Wraps a browser so that a double tap on a link opens it once, whichever screen the tap was on. */
export class GuardedBrowser implements Browser {
  private last?: { url: string; at: number };

  constructor(
    private readonly inner: Browser,
    private readonly now: () => number = Date.now,
  ) {}

  openSystem(url: string): void {
    if (this.first(url)) this.inner.openSystem(url);
  }

  openInApp(url: string): void {
    if (this.first(url)) this.inner.openInApp(url);
  }

  private first(url: string): boolean {
    const at = this.now();
    if (this.last && this.last.url === url && at - this.last.at < SAME_OPEN_MS) return false;
    this.last = { url, at };
    return true;
  }
}
