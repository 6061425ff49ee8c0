import type { AppContext } from '../../../app/context';
import type { Team } from '../../../records/records';
import { AdmList } from '../../../ui/adm/adm-list';

/** Every club, each to edit or to delete at once. */
export class AdmtimesPage {
  lista: AdmList<Team>;

  constructor(private readonly ctx: AppContext) {
    this.lista = new AdmList<Team>(ctx, {
      what: 'times',
      load: () => ctx.api.get('/times/', [['req', 'times']]),
      deletePath: (t) => '/times/delete/' + t._id,
    });
  }

  open(): void {
    void this.lista.load();
  }

  close(): void {}

  editar(time: Team): void {
    void this.ctx.nav.push('EdittimePage', { id: time._id });
  }
}
