import type { AppContext } from '../../app/context';
import { AdmList } from './adm-list';
import type { AdmCollection } from './collection';

/** A collection's list screen: the list loaded when it opens, its create and edit screens by the collection. */
export class AdmListPage<R extends { _id: string }, L extends AdmList<R> = AdmList<R>> {
  readonly lista: L;

  constructor(
    protected readonly ctx: AppContext,
    private readonly collection: AdmCollection<R>,
    lista?: L,
  ) {
    this.lista = lista ?? (new AdmList<R>(ctx, collection) as L);
  }

  open(): void {
    void this.lista.load();
  }

  close(): void {}

  criar(): void {
    const page = this.collection.criar;
    if (page) void this.ctx.nav.push(page);
  }

  editar(item: R): void {
    void this.collection.editar?.(this.ctx.nav, item);
  }
}
