import { endpoints } from '../../../../common/contract';
import type { AppContext } from '../../../app/context';
import type { Championship } from '../../../records/records';
import { loadCampeonatos } from '../../../ui/adm/pickers';
import { AdmForm } from '../../../ui/adm/adm-form';
import { JOGOS } from './collection';
import { matchBody, sidesMissing, TeamSides } from './match-sides';

const KEYS = JOGOS.keys.criar;
type Key = (typeof KEYS)[number];
const KEPT: readonly Key[] = ['modo', 'global', 'temporealpartida'];

/** "Criar Confrontos": a new match, its sides picked from the clubs or typed; the form stays open. */
export class ConfrontosPage {
  campeonatos: Championship[] = [];
  form: AdmForm<Key>;
  /** Each side's entry: the pick shows first. */
  sides: TeamSides;

  constructor(private readonly ctx: AppContext) {
    this.form = new AdmForm(ctx, {
      what: 'confronto',
      endpoint: endpoints.criarJogo,
      keys: KEYS,
      check: () => sidesMissing(this.sides.lado(1), this.sides.lado(2)),
      body: (v) => matchBody(this.sides.lado(1), this.sides.lado(2), v),
      toast: 'Jogo Cadastrado com Sucesso !',
      failureToast: 'Falaha ao Cadastrar Jogo, Tente Novamente',
      // "Modo de Jogo", "Global", "Tempo Real da Partida" and the entries stay for the next match.
      clear: KEYS.filter((k) => !KEPT.includes(k)),
    });
    this.form.values.live = '2';
    this.form.values.global = '2';
    this.sides = new TeamSides(this.form, 'escolher');
  }

  open(): void {
    void this.sides.gettimes(this.ctx);
    void this.getcampeonatos();
  }

  close(): void {}

  async getcampeonatos(): Promise<void> {
    this.campeonatos = await loadCampeonatos(this.ctx);
  }

  enviar(): Promise<boolean> {
    return this.form.enviar();
  }
}
