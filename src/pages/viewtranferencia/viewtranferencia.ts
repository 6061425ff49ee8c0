import type { AppContext } from '../../app/context';
import type { NavParams } from '../../platform/ports';
import type { Transfer } from '../../records/records';
import { first, shortName } from '../../records/read';

/** One transfer in full, loaded afresh from the server by the `_id` of the card tapped. */
export class ViewtranferenciaPage {
  idtransferencia: string;
  transferencia?: Transfer;
  nome1 = '';
  nome2 = '';

  constructor(
    private readonly ctx: AppContext,
    params: NavParams,
  ) {
    this.idtransferencia = (params.dados as Transfer | undefined)?._id ?? '';
  }

  open(): void {
    void this.getTranf();
  }

  close(): void {}

  async getTranf(): Promise<void> {
    let transfer: Transfer | undefined;
    try {
      transfer = first<Transfer>(
        await this.ctx.api.get('/transferencias/transferencia/' + this.idtransferencia, [['req', 'transferencia']]),
      );
    } catch {
      return;
    }
    if (!transfer) return;
    this.transferencia = transfer;
    this.nome1 = shortName(transfer.nometime1);
    this.nome2 = shortName(transfer.nometime2);
  }

  back(): void {
    void this.ctx.nav.pop();
  }
}
