import type { AppContext } from '../../../app/context';
import type { Match } from '../../../records/records';
import { AdmListPage } from '../../../ui/adm/adm-list-page';
import { JOGOS } from './collection';

/** "Jogos": every match, opened in the editor, deleted after a confirmation. */
export class AdmjogosPage extends AdmListPage<Match> {
  constructor(ctx: AppContext) {
    super(ctx, JOGOS);
  }
}
