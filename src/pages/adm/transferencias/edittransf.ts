/*
 * Edits one transfer by joining a form with a `TeamSides` that works on it. Opening starts two
 * independent requests, the club options and the transfer itself, and neither waits for the other.
 */
import { endpoints } from '../../../../common/contract';
import type { AppContext } from '../../../app/context';
import type { PageParams } from '../../../app/page-params';
import { AdmForm } from '../../../ui/adm/adm-form';
import { TeamSides } from '../jogos/match-sides';
import { transferBody, TRANSFER_KEYS, type TransferKey } from './transfer-form';

/** "Editar Transferência": a transfer fetched afresh, its stored sides typed; "Salvar" pops. */
export class EdittransfPage {
  id: string;
  form: AdmForm<TransferKey>;
  sides: TeamSides;

  constructor(
    private readonly ctx: AppContext,
    params: PageParams['EdittransfPage'],
  ) {
    this.id = params.dados._id;
    const id = this.id;
    this.form = new AdmForm(ctx, {
      what: 'editar transferência',
      endpoint: endpoints.editarTransferencia,
      params: { id },
      keys: TRANSFER_KEYS,
      load: () => ctx.api.call(endpoints.transferencia, { id }, { req: 'transferencia' }),
      // `this.sides` is read when the body is built, not here, which is what allows the form to be
      // created before the sides that need it.
      body: (v) => transferBody(this.sides, v),
      pop: true,
    });
    this.sides = new TeamSides(this.form, 'digitar');
  }

  open(): void {
    void this.sides.gettimes(this.ctx, 'times');
    void this.form.load();
  }

  close(): void {}
}
