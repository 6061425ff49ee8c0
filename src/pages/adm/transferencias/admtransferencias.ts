import type { AppContext } from '../../../app/context';
import type { Transfer } from '../../../records/records';
import { AdmList } from '../../../ui/adm/adm-list';

/** Every transfer as a card that opens its editor, with "Excluir" under it after a confirmation. */
export class AdmtransferenciasPage {
  lista: AdmList<Transfer>;

  constructor(private readonly ctx: AppContext) {
    this.lista = new AdmList<Transfer>(ctx, {
      what: 'transferências',
      load: () => ctx.api.get('/transferencias/', [['req', 'transferencias']]),
      deletePath: (t) => '/transferencias/delete/' + t._id,
      confirm: {
        header: 'Excluir Transferência',
        message: 'Ao clicar em CONFIRMAR você irá excluir essa transferência, você tem certeza disso?',
      },
    });
  }

  open(): void {
    void this.lista.load();
  }

  close(): void {}

  criar(): void {
    void this.ctx.nav.push('TransferenciasPage');
  }

  editar(transferencia: Transfer): void {
    void this.ctx.nav.push('EdittransfPage', { dados: transferencia });
  }
}
