import type { Endpoint } from '../../../common/contract';
import type { AppContext } from '../../app/context';
import { attempt, attemptSend } from '../../providers/api/attempt';
import { list } from '../../records/read';

/** The alert that asks before a deletion: its title and message; the buttons are always "Cancel" and "Confirmar". */
export interface Confirmation {
  header: string;
  message: string;
}

export interface AdmListOptions {
  /** Names the requests in the log. */
  what: string;
  /** The list's GET, sent when the screen opens; without it the list only deletes. */
  load?: (ctx: AppContext) => Promise<unknown>;
  /** The deletion of a record by its id, e.g. `endpoints.excluirCampeonato`. */
  excluir?: Extract<Endpoint, { path: `${string}/:id`; keys: readonly [] }>;
  /** Asked before deleting; without it the deletion goes at once. */
  confirm?: Confirmation;
  /** After a deletion: the row leaves the list (default), or the list screen pops. */
  afterDelete?: 'remove' | 'pop';
}

/** A back-office list: one GET when the screen opens, rows in the server's order, deletion by id. */
export class AdmList<R extends { _id: string }> {
  items: R[] = [];
  carregando = false;
  /** Ids whose deletion is in flight: a second tap sends nothing. */
  excluindo: string[] = [];

  constructor(
    private readonly ctx: AppContext,
    private readonly options: AdmListOptions,
  ) {}

  /** Loads the list; a failed load leaves it empty. */
  async load(): Promise<void> {
    const { load, what } = this.options;
    if (!load) return;
    this.carregando = true;
    const answer = await attempt(this.ctx, what, load(this.ctx));
    this.carregando = false;
    this.items = list<R>(answer);
  }

  /** Deletes a record, after the confirmation when there is one; true once the server has deleted it. */
  excluir(item: R): Promise<boolean> {
    const { confirm } = this.options;
    if (!confirm) return this.remove(item);
    return new Promise((resolve) => {
      void this.ctx.ui.alert({
        header: confirm.header,
        message: confirm.message,
        buttons: [
          { text: 'Cancel', role: 'cancel', handler: () => resolve(false) },
          { text: 'Confirmar', handler: () => void this.remove(item).then(resolve) },
        ],
      });
    });
  }

  private async remove(item: R): Promise<boolean> {
    const { excluir, afterDelete = 'remove', what } = this.options;
    if (!excluir || this.excluindo.includes(item._id)) return false;
    this.excluindo.push(item._id);
    const done = await attemptSend(this.ctx, what + ': excluir', this.ctx.api.call(excluir, { id: item._id }));
    this.excluindo = this.excluindo.filter((id) => id !== item._id);
    if (!done) return false;
    if (afterDelete === 'pop') void this.ctx.nav.pop();
    else {
      const at = this.items.findIndex((row) => row._id === item._id);
      if (at >= 0) this.items.splice(at, 1);
    }
    return true;
  }
}
