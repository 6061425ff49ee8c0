import type { AppContext } from '../../../app/context';
import { TOAST_MS } from '../../../platform/ports';
import { attempt } from '../../../providers/api/attempt';
import type { Player, Squad, Team } from '../../../records/records';
import { list } from '../../../records/read';
import { AdmList } from '../../../ui/adm/adm-list';
import { loadTimes } from '../../../ui/adm/pickers';
import { POSITIONS, type Section } from '../../jogadores/jogadores';
import { JOGADORES } from './collection';

export const ESCOLHA_TIME = 'Selecione um time antes de buscar.';

const emptySquad = (): Section[] => POSITIONS.map(({ key, title }) => ({ key, title, players: [] }));

/** "Jogadores": a picked club's squad in seven sections; a player opens in the editor or is deleted at once. */
export class AdmjogadoresPage {
  times: Team[] = [];
  /** The picked club. */
  idtime = '';
  /** All seven sections, titled even when empty, in display order. */
  sections: Section[] = emptySquad();
  buscando = false;
  /** Deletion only: a deleted player takes the screen back to the panel. */
  lista: AdmList<Player>;

  constructor(private readonly ctx: AppContext) {
    this.lista = new AdmList<Player>(ctx, JOGADORES);
  }

  open(): void {
    void this.gettimes();
  }

  close(): void {}

  async gettimes(): Promise<void> {
    this.times = await loadTimes(this.ctx);
  }

  escolher(idtime: unknown): void {
    this.idtime = typeof idtime === 'string' ? idtime : '';
  }

  /** "Buscar": the seven lists of the answer replace those shown; a failed load keeps them. */
  async buscar(): Promise<void> {
    if (!this.idtime) {
      void this.ctx.ui.toast(ESCOLHA_TIME, TOAST_MS);
      return;
    }
    this.buscando = true;
    const answer = await attempt(
      this.ctx,
      'jogadores do time',
      this.ctx.api.get<Partial<Squad>>('/jogadores/time/' + this.idtime, [['req', 'jogadoresMyTime']]),
    );
    this.buscando = false;
    if (answer === undefined) return;
    const squad = (answer ?? {}) as Partial<Record<keyof Squad, unknown>>;
    this.sections = POSITIONS.map(({ key, title }) => ({ key, title, players: list<Player>(squad[key]) }));
  }

  editar(jogador: Player): void {
    void JOGADORES.editar(this.ctx.nav, jogador);
  }

  excluir(jogador: Player): Promise<boolean> {
    return this.lista.excluir(jogador);
  }
}
