import type { AppContext } from '../../../app/context';
import type { Championship } from '../../../records/records';
import { AdmListPage } from '../../../ui/adm/adm-list-page';
import { CAMPEONATOS } from './collection';

/** Every championship, with the way to create one and to delete one after a confirmation. */
export class AdmcampeonatosPage extends AdmListPage<Championship> {
  constructor(ctx: AppContext) {
    super(ctx, CAMPEONATOS);
  }
}
