import { endpoints } from '../../../../common/contract';
import type { AppContext } from '../../../app/context';
import type { Team } from '../../../records/records';
import { AdmForm } from '../../../ui/adm/adm-form';
import { loadTimes } from '../../../ui/adm/pickers';
import { JOGADORES } from './collection';
import type { JogadorCreateKey } from './posicoes';

/** "Criar Jogador": the form is emptied after each player and stays open; the shirt number is the editor's. */
export class CreatjogadoresPage {
  times: Team[] = [];
  form: AdmForm<JogadorCreateKey>;

  constructor(private readonly ctx: AppContext) {
    this.form = new AdmForm(ctx, {
      what: 'criar jogador',
      keys: JOGADORES.keys.criar,
      endpoint: endpoints.criarJogador,
      clear: true,
    });
  }

  open(): void {
    void this.gettimes();
  }

  close(): void {}

  async gettimes(): Promise<void> {
    this.times = await loadTimes(this.ctx);
  }
}
