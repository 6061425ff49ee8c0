import { endpoints } from '../../../../common/contract';
import type { Player } from '../../../records/records';
import type { AdmCollection } from '../../../ui/adm/collection';

/** The players; the list is a club's squad (see `AdmjogadoresPage`), and a deletion goes back to the panel. */
export const JOGADORES = {
  what: 'jogadores',
  excluir: endpoints.excluirJogador,
  afterDelete: 'pop',
  criar: 'CreatjogadoresPage',
  editar: (nav, jogador) => nav.push('EditjogadoresPage', { id: jogador._id }),
  keys: {
    // The shirt number is the editor's alone.
    criar: endpoints.criarJogador.keys,
    editar: endpoints.editarJogador.keys,
  },
} as const satisfies AdmCollection<Player>;
