/*
 * Opening the screen starts one request for the id taken from the page parameters, without waiting
 * for it. An answer that holds a transfer fills `transferencia` and the two short names together;
 * otherwise all three keep what they had, so the transfer stays undefined and the names empty
 * after a failed first load.
 */
import { endpoints } from '../../../common/contract';
import type { AppContext } from '../../app/context';
import type { PageParams } from '../../app/page-params';
import type { Transfer } from '../../records/records';
import { first, shortName } from '../../records/read';
import { attempt } from '../../providers/api/attempt';

/** One transfer in full, loaded afresh from the server by the `_id` of the card tapped. */
export class ViewtranferenciaPage {
  idtransferencia: string;
  transferencia?: Transfer;
  nome1 = '';
  nome2 = '';
  /** The transfer is on its way. */
  carregando = false;

  constructor(
    private readonly ctx: AppContext,
    params: PageParams['ViewtranferenciaPage'],
  ) {
    this.idtransferencia = params.dados._id;
  }

  open(): void {
    void this.getTranf();
  }

  close(): void {}

  async getTranf(): Promise<void> {
    this.carregando = true;
    const answer = await attempt(
      this.ctx,
      'getTranf',
      this.ctx.api.call(endpoints.transferencia, { id: this.idtransferencia }, { req: 'transferencia' }),
    );
    // Cleared before the answer is examined, so the early return for an answer without a transfer
    // cannot leave the flag on.
    this.carregando = false;
    const transfer = first<Transfer>(answer);
    if (!transfer) return;
    this.transferencia = transfer;
    this.nome1 = shortName(transfer.nometime1);
    this.nome2 = shortName(transfer.nometime2);
  }

  back(): void {
    void this.ctx.nav.pop();
  }
}
