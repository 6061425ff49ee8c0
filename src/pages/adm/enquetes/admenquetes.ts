import type { AppContext } from '../../../app/context';
import type { Poll } from '../../../records/records';
import { AdmList } from '../../../ui/adm/adm-list';

/** Every poll, with the way to create one, to edit one and to delete one after a confirmation. */
export class AdmenquetesPage {
  lista: AdmList<Poll>;

  constructor(private readonly ctx: AppContext) {
    this.lista = new AdmList<Poll>(ctx, {
      what: 'enquetes',
      load: () => ctx.api.get('/enquetes/', [['req', 'enquetes']]),
      deletePath: (p) => '/enquetes/delete/' + p._id,
      confirm: {
        header: 'Excluir Enquete',
        message: 'Ao clicar em CONFIRMAR você irá excluir essa enquete, você tem certeza disso?',
      },
    });
  }

  open(): void {
    void this.lista.load();
  }

  close(): void {}

  criar(): void {
    void this.ctx.nav.push('EnquetesPage');
  }

  editar(enquete: Poll): void {
    void this.ctx.nav.push('EditenquetePage', { dados: enquete });
  }
}
