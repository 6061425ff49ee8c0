import type { AppContext } from '../../../app/context';
import type { Championship } from '../../../records/records';
import { AdmList } from '../../../ui/adm/adm-list';

/** Every championship, with the way to create one and to delete one after a confirmation. */
export class AdmcampeonatosPage {
  lista: AdmList<Championship>;

  constructor(private readonly ctx: AppContext) {
    this.lista = new AdmList<Championship>(ctx, {
      what: 'campeonatos',
      load: () => ctx.api.get('/campeonatos/', [['req', 'Campeonatos']]),
      deletePath: (c) => '/campeonatos/delete/' + c._id,
      confirm: {
        header: 'Excluir Campeonato',
        message: 'Ao clicar em CONFIRMAR você irá excluir esse campeonato, você tem certeza disso?',
      },
    });
  }

  open(): void {
    void this.lista.load();
  }

  close(): void {}

  criar(): void {
    void this.ctx.nav.push('CampeonatosPage');
  }
}
