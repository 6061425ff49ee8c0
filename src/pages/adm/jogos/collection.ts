/*
 * Describes the match collection and holds the key lists of the match forms, one for creation and
 * one for each part of the editor. The creation list is written out because it includes escolha1
 * and escolha2, the picked clubs, which are resolved into names and logos before sending.
 */
import { endpoints } from '../../../../common/contract';
import type { Match } from '../../../records/records';
import type { AdmCollection } from '../../../ui/adm/collection';

/** The matches. */
export const JOGOS = {
  what: 'jogos',
  load: (ctx) => ctx.api.call(endpoints.jogos, { req: 'jogos' }),
  excluir: endpoints.excluirJogo,
  confirm: {
    header: 'Excluir Confronto',
    message: 'Ao clicar em CONFIRMAR você irá excluir esse confronto, você tem certeza disso?',
  },
  criar: 'ConfrontosPage',
  // Passes the id alone, and the editor fetches the match itself.
  editar: (nav, jogo) => nav.push('EditjogosPage', { id: jogo._id }),
  keys: {
    criar: [
      'logotime1',
      'nometime1',
      'escolha1',
      'logotime2',
      'nometime2',
      'escolha2',
      'hor_plac',
      'modo',
      'datejog',
      'campeonato',
      'time1',
      'time2',
      'temporealpartida',
      'live',
      'global',
    ],
    editar: endpoints.editarJogo.keys,
    aovivo: endpoints.editarLinks.keys,
    escalacoes: endpoints.editarEscalacao.keys,
    estatisticas: endpoints.editarEstats.keys,
    outros: endpoints.editarOutros.keys,
    // The match's id goes with the event, not from an input.
    lance: ['mintr', 'titletr', 'desctr'],
  },
} as const satisfies AdmCollection<Match>;
