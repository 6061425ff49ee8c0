import type { Poll } from '../../../records/records';
import type { AdmCollection } from '../../../ui/adm/collection';

/** The polls. */
export const ENQUETES = {
  what: 'enquetes',
  load: (ctx) => ctx.api.get('/enquetes/', [['req', 'enquetes']]),
  deletePath: (p) => '/enquetes/delete/' + p._id,
  confirm: {
    header: 'Excluir Enquete',
    message: 'Ao clicar em CONFIRMAR você irá excluir essa enquete, você tem certeza disso?',
  },
  criar: 'EnquetesPage',
  editar: (nav, enquete) => nav.push('EditenquetePage', { dados: enquete }),
  keys: {
    criar: ['pergunta', 'resposta1', 'resposta2', 'resposta3', 'resposta4', 'resposta5', 'time1', 'time2', 'global'],
    // The editor changes the texts; the clubs and "Global" stay.
    editar: ['pergunta', 'resposta1', 'resposta2', 'resposta3', 'resposta4', 'resposta5'],
  },
} as const satisfies AdmCollection<Poll>;
