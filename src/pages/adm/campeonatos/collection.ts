/*
 * Describes the championship collection as plain data that the list page and the creation form
 * both read. Taking the keys from the endpoint keeps the form and the request in step.
 */
import { endpoints } from '../../../../common/contract';
import type { Championship } from '../../../records/records';
import type { AdmCollection } from '../../../ui/adm/collection';

/** The championships. */
export const CAMPEONATOS = {
  what: 'campeonatos',
  load: (ctx) => ctx.api.call(endpoints.campeonatos, { req: 'Campeonatos' }),
  excluir: endpoints.excluirCampeonato,
  confirm: {
    header: 'Excluir Campeonato',
    message: 'Ao clicar em CONFIRMAR você irá excluir esse campeonato, você tem certeza disso?',
  },
  criar: 'CampeonatosPage',
  keys: { criar: endpoints.criarCampeonato.keys },
} as const satisfies AdmCollection<Championship>;
