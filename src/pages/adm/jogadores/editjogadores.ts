/*
 * Edits one existing player. Opening starts two independent loads, the player for the form and the
 * clubs for the picker, and the save sends the same id that the fetch used.
 */
import { endpoints } from '../../../../common/contract';
import type { AppContext } from '../../../app/context';
import type { PageParams } from '../../../app/page-params';
import type { Team } from '../../../records/records';
import { AdmForm } from '../../../ui/adm/adm-form';
import { loadTimes } from '../../../ui/adm/pickers';
import { JOGADORES } from './collection';
import type { JogadorKey } from './posicoes';

/** "Editar Jogador": the player fetched by its id, edited in place, saved with every field, then back. */
export class EditjogadoresPage {
  id: string;
  times: Team[] = [];
  form: AdmForm<JogadorKey>;

  constructor(
    private readonly ctx: AppContext,
    params: PageParams['EditjogadoresPage'],
  ) {
    this.id = params.id;
    this.form = new AdmForm(ctx, {
      what: 'editar jogador',
      keys: JOGADORES.keys.editar,
      endpoint: endpoints.editarJogador,
      params: { id: this.id },
      // Runs when the form loads; this.id is set before the form is built.
      load: () => ctx.api.call(endpoints.jogador, { id: this.id }, { req: 'jogador' }),
      pop: true,
    });
  }

  open(): void {
    // Neither load is awaited, so the clubs may arrive before or after the player, and the view
    // must cope with both orders.
    void this.form.load();
    void this.gettimes();
  }

  close(): void {}

  async gettimes(): Promise<void> {
    this.times = await loadTimes(this.ctx);
  }
}
