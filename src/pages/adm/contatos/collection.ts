import type { ContactMessage } from '../../../records/records';
import type { AdmCollection } from '../../../ui/adm/collection';
import type { AdmPagedListOptions } from '../../../ui/adm/adm-paged-list';

/** The contact inbox, page by page; a message goes at a tap. */
export const CONTATOS = {
  what: 'contatos',
  load: (ctx) => ctx.api.get('/contatos/', [['req', 'contatos']]),
  more: (ctx, lastId) =>
    ctx.api.get('/contatos/others', [
      ['lastid', lastId],
      ['req', 'OthersContatos'],
    ]),
  deletePath: (c) => '/contatos/delete/' + c._id,
  keys: {},
} as const satisfies AdmCollection<ContactMessage> & AdmPagedListOptions<ContactMessage>;
