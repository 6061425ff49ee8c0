import type { AppContext } from '../../../app/context';
import type { Poll } from '../../../records/records';
import { AdmListPage } from '../../../ui/adm/adm-list-page';
import { ENQUETES } from './collection';

/** Every poll, with the way to create one, to edit one and to delete one after a confirmation. */
export class AdmenquetesPage extends AdmListPage<Poll> {
  constructor(ctx: AppContext) {
    super(ctx, ENQUETES);
  }
}
