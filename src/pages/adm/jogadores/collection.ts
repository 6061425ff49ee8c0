import type { Player } from '../../../records/records';
import type { AdmCollection } from '../../../ui/adm/collection';

/** The players; the list is a club's squad (see `AdmjogadoresPage`), and a deletion goes back to the panel. */
export const JOGADORES = {
  what: 'jogadores',
  deletePath: (p) => '/jogadores/delete/' + p._id,
  afterDelete: 'pop',
  criar: 'CreatjogadoresPage',
  editar: (nav, jogador) => nav.push('EditjogadoresPage', { id: jogador._id }),
  keys: {
    // The shirt number is the editor's alone.
    criar: ['nomejog', 'fotojog', 'position', 'idtime'],
    editar: ['nomejog', 'fotojog', 'numcamisa', 'position', 'idtime'],
  },
} as const satisfies AdmCollection<Player>;
