/*
 * Describes the clubs collection as data: how it is listed, deleted and edited, and which keys its
 * two forms send.
 */
import { endpoints } from '../../../../common/contract';
import type { Team } from '../../../records/records';
import type { AdmCollection } from '../../../ui/adm/collection';

/** The clubs. */
export const TIMES = {
  what: 'times',
  load: (ctx) => ctx.api.call(endpoints.times, { req: 'times' }),
  excluir: endpoints.excluirTime,
  // Only the id travels; the editor fetches the club itself.
  editar: (nav, time) => nav.push('EdittimePage', { id: time._id }),
  keys: {
    criar: endpoints.criarTime.keys,
    // The same keys, in the editor's order.
    editar: endpoints.editarTime.keys,
  },
} as const satisfies AdmCollection<Team>;
