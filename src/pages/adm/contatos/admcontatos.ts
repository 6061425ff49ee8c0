import type { AppContext } from '../../../app/context';
import type { ContactMessage } from '../../../records/records';
import { AdmPagedList } from '../../../ui/adm/adm-paged-list';

/** "Contatos": the inbox page by page, a message deleted at a tap. */
export class AdmcontatosPage {
  lista: AdmPagedList<ContactMessage>;

  constructor(ctx: AppContext) {
    this.lista = new AdmPagedList<ContactMessage>(ctx, {
      what: 'contatos',
      load: () => ctx.api.get('/contatos/', [['req', 'contatos']]),
      more: (lastId) =>
        ctx.api.get('/contatos/others', [
          ['lastid', lastId],
          ['req', 'OthersContatos'],
        ]),
      deletePath: (c) => '/contatos/delete/' + c._id,
    });
  }

  open(): void {
    void this.lista.load();
  }

  close(): void {}
}
