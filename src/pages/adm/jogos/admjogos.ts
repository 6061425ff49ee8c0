import type { AppContext } from '../../../app/context';
import type { Match } from '../../../records/records';
import { AdmList } from '../../../ui/adm/adm-list';

/** "Jogos": every match, opened in the editor, deleted after a confirmation. */
export class AdmjogosPage {
  lista: AdmList<Match>;

  constructor(private readonly ctx: AppContext) {
    this.lista = new AdmList<Match>(ctx, {
      what: 'jogos',
      load: () => ctx.api.get('/jogos/', [['req', 'jogos']]),
      deletePath: (m) => '/jogos/delete/' + m._id,
      confirm: {
        header: 'Excluir Confronto',
        message: 'Ao clicar em CONFIRMAR você irá excluir esse confronto, você tem certeza disso?',
      },
    });
  }

  open(): void {
    void this.lista.load();
  }

  close(): void {}

  criar(): void {
    void this.ctx.nav.push('ConfrontosPage');
  }

  editar(jogo: Match): void {
    void this.ctx.nav.push('EditjogosPage', { id: jogo._id });
  }
}
