import type { AppContext } from '../../../app/context';
import type { Team } from '../../../records/records';
import { AdmListPage } from '../../../ui/adm/adm-list-page';
import { TIMES } from './collection';

/** Every club, each to edit or to delete at once. */
export class AdmtimesPage extends AdmListPage<Team> {
  constructor(ctx: AppContext) {
    super(ctx, TIMES);
  }
}
