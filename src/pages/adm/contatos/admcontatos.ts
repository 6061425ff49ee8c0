import type { AppContext } from '../../../app/context';
import type { ContactMessage } from '../../../records/records';
import { AdmListPage } from '../../../ui/adm/adm-list-page';
import { AdmPagedList } from '../../../ui/adm/adm-paged-list';
import { CONTATOS } from './collection';

/** "Contatos": the inbox page by page, a message deleted at a tap. */
export class AdmcontatosPage extends AdmListPage<ContactMessage, AdmPagedList<ContactMessage>> {
  constructor(ctx: AppContext) {
    super(ctx, CONTATOS, new AdmPagedList<ContactMessage>(ctx, CONTATOS));
  }
}
