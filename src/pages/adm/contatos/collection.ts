/*
 * Describes the contact inbox for a paged list: a first load, a follow-up load and a deletion
 * endpoint, with no form keys.
 */
import { endpoints } from '../../../../common/contract';
import type { ContactMessage } from '../../../records/records';
import type { AdmCollection } from '../../../ui/adm/collection';
import type { AdmPagedListOptions } from '../../../ui/adm/adm-paged-list';

/** The contact inbox, page by page; a message goes at a tap. */
export const CONTATOS = {
  what: 'contatos',
  load: (ctx) => ctx.api.call(endpoints.contatos, { req: 'contatos' }),
  // The id passed in marks where the previous page ended.
  more: (ctx, lastId) => ctx.api.call(endpoints.maisContatos, { lastid: lastId, req: 'OthersContatos' }),
  excluir: endpoints.excluirContato,
  keys: {},
} as const satisfies AdmCollection<ContactMessage> & AdmPagedListOptions;
