import type { AppContext } from '../../app/context';
import { attempt } from '../../providers/api/attempt';
import type { LoadMoreControl } from '../news-list';
import { AdmList, type AdmListOptions } from './adm-list';

export interface AdmPagedListOptions extends AdmListOptions {
  /** The next page's GET, after the `_id` of the last row held. */
  more: (ctx: AppContext, lastId: string) => Promise<unknown>;
}

/** A back-office list paged by the last `_id` held: pages appended in order until an empty one sets the end mark. */
export class AdmPagedList<R extends { _id: string }> extends AdmList<R> {
  /** The end mark: an empty page arrived, and "Fim dos Resultados" replaces the load-more control. */
  fim = false;
  /** A page on its way: a second firing meanwhile waits for it. */
  private pagina?: Promise<void>;

  constructor(
    private readonly context: AppContext,
    private readonly paging: AdmPagedListOptions,
  ) {
    super(context, paging);
  }

  override async load(): Promise<void> {
    this.fim = false;
    await super.load();
  }

  /** The next page; the control is told it is over whatever the outcome, so a failed page can be tried again. */
  async doInfinite(control?: LoadMoreControl): Promise<void> {
    if (this.pagina) {
      await this.pagina;
      control?.complete();
      return;
    }
    const last = this.items[this.items.length - 1];
    if (this.fim || !last) {
      control?.complete();
      return;
    }
    this.pagina = this.next(last._id);
    try {
      await this.pagina;
    } finally {
      this.pagina = undefined;
      control?.complete();
    }
  }

  private async next(lastId: string): Promise<void> {
    const answer = await attempt(this.context, this.paging.what + ': mais', this.paging.more(this.context, lastId));
    if (answer === undefined) return;
    const page = Array.isArray(answer) ? (answer as R[]) : [];
    if (page.length > 0) this.items.push(...page);
    else this.fim = true;
  }
}
