/*
 * Describes the poll collection shared by the list page and both poll forms. The literal types
 * kept by "as const" let those forms derive their key unions from the lists here.
 */
import { endpoints } from '../../../../common/contract';
import type { Poll } from '../../../records/records';
import type { AdmCollection } from '../../../ui/adm/collection';

/** The polls. */
export const ENQUETES = {
  what: 'enquetes',
  load: (ctx) => ctx.api.call(endpoints.enquetes, { req: 'enquetes' }),
  excluir: endpoints.excluirEnquete,
  confirm: {
    header: 'Excluir Enquete',
    message: 'Ao clicar em CONFIRMAR você irá excluir essa enquete, você tem certeza disso?',
  },
  criar: 'EnquetesPage',
  // Hands over the whole poll, though the editor reads only its _id.
  editar: (nav, enquete) => nav.push('EditenquetePage', { dados: enquete }),
  keys: {
    criar: endpoints.criarEnquete.keys,
    // The editor changes the texts; the clubs and "Global" stay.
    editar: endpoints.editarEnquete.keys,
  },
} as const satisfies AdmCollection<Poll>;
