/*
 * Creates a transfer from a form and the two club sides bound to it; opening loads only the club
 * options, as there is no stored record to fetch.
 */
import { endpoints } from '../../../../common/contract';
import type { AppContext } from '../../../app/context';
import { AdmForm } from '../../../ui/adm/adm-form';
import { TeamSides } from '../jogos/match-sides';
import { transferBody, TRANSFER_KEYS, type TransferKey } from './transfer-form';

/** "Criar Transferência": a new transfer, each side typed or picked; a success toasts and pops. */
export class TransferenciasPage {
  form: AdmForm<TransferKey>;
  sides: TeamSides;

  constructor(private readonly ctx: AppContext) {
    this.form = new AdmForm(ctx, {
      what: 'transferência',
      endpoint: endpoints.criarTransferencia,
      keys: TRANSFER_KEYS,
      body: (v) => transferBody(this.sides, v),
      toast: 'Transferência Cadastrado com Sucesso !',
      failureToast: 'Falaha ao Cadastrar Transferência, Tente Novamente',
      pop: true,
    });
    // Must follow the form, which it receives; the body callback above reaches the sides only when
    // called.
    this.sides = new TeamSides(this.form, 'digitar');
  }

  open(): void {
    void this.sides.gettimes(this.ctx, 'Times');
  }

  close(): void {}
}
