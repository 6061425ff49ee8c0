/*
 * Describes the reports for a paged list, with a first load, a follow-up load, and a deletion that
 * asks for confirmation. Dismissing a report is a separate call made by the page class.
 */
import { endpoints } from '../../../../common/contract';
import type { Report } from '../../../records/records';
import type { AdmCollection } from '../../../ui/adm/collection';
import type { AdmPagedListOptions } from '../../../ui/adm/adm-paged-list';

/** The supporters' reports, page by page; a deletion takes the reported item. */
export const DENUNCIAS = {
  what: 'denuncias',
  load: (ctx) => ctx.api.call(endpoints.denuncias, { req: 'denuncias' }),
  // Continues from the last id the list holds.
  more: (ctx, lastId) => ctx.api.call(endpoints.maisDenuncias, { lastid: lastId, req: 'OthersDenuncias' }),
  excluir: endpoints.excluirDenunciado,
  confirm: {
    header: 'Excluir Item Denunciado',
    message: 'Ao clicar em CONFIRMAR você irá excluir esse item denunciado, você tem certeza disso?',
  },
  keys: {},
} as const satisfies AdmCollection<Report> & AdmPagedListOptions;
