import type { Championship } from '../../../records/records';
import type { AdmCollection } from '../../../ui/adm/collection';

/** The championships. */
export const CAMPEONATOS = {
  what: 'campeonatos',
  load: (ctx) => ctx.api.get('/campeonatos/', [['req', 'Campeonatos']]),
  deletePath: (c) => '/campeonatos/delete/' + c._id,
  confirm: {
    header: 'Excluir Campeonato',
    message: 'Ao clicar em CONFIRMAR você irá excluir esse campeonato, você tem certeza disso?',
  },
  criar: 'CampeonatosPage',
  keys: { criar: ['nomeCamp', 'photoCamp'] },
} as const satisfies AdmCollection<Championship>;
