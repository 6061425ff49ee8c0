import { TOAST_MS, type Ui } from '../../platform/ports';

export const NO_CONNECTION = 'Sem conexão. Tente novamente.';

/**
 * Tells the user that a request got no answer at all. Requests that fail together (a screen sends
 * several at once) show one toast: a failure while the toast is still on screen shows nothing more.
 */
export class NoConnectionNotice {
  private shownAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly ui: Pick<Ui, 'toast'>,
    private readonly now: () => number = () => Date.now(),
  ) {}

  show(): void {
    const now = this.now();
    if (now - this.shownAt < TOAST_MS) return;
    this.shownAt = now;
    void this.ui.toast(NO_CONNECTION, TOAST_MS);
  }
}
