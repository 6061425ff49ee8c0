import type { AppContext } from '../../../app/context';
import type { Transfer } from '../../../records/records';
import { AdmListPage } from '../../../ui/adm/adm-list-page';
import { TRANSFERENCIAS } from './collection';

/** Every transfer as a card that opens its editor, with "Excluir" under it after a confirmation. */
export class AdmtransferenciasPage extends AdmListPage<Transfer> {
  constructor(ctx: AppContext) {
    super(ctx, TRANSFERENCIAS);
  }
}
