import type { AppContext } from '../../../app/context';
import type { Championship, Team } from '../../../records/records';
import { loadCampeonatos, loadTimes } from '../../../ui/adm/pickers';
import { AdmForm } from '../../../ui/adm/adm-form';
import { type Entrada, matchBody, side, sidesMissing } from './match-sides';

const KEYS = [
  'logotime1',
  'nometime1',
  'escolha1',
  'logotime2',
  'nometime2',
  'escolha2',
  'hor_plac',
  'modo',
  'datejog',
  'campeonato',
  'time1',
  'time2',
  'temporealpartida',
  'live',
  'global',
] as const;
type Key = (typeof KEYS)[number];

/** "Criar Confrontos": a new match, its sides picked from the clubs or typed; the form stays open. */
export class ConfrontosPage {
  times: Team[] = [];
  campeonatos: Championship[] = [];
  /** Each side's entry: the pick shows first. */
  entrada1: Entrada = 'escolher';
  entrada2: Entrada = 'escolher';
  form: AdmForm<Key>;

  constructor(private readonly ctx: AppContext) {
    this.form = new AdmForm<Key>(ctx, {
      what: 'confronto',
      keys: KEYS,
      path: '/jogos/',
      check: () => sidesMissing(this.lado(1), this.lado(2)),
      body: (v) => matchBody(this.lado(1), this.lado(2), v),
      toast: 'Jogo Cadastrado com Sucesso !',
      failureToast: 'Falaha ao Cadastrar Jogo, Tente Novamente',
      // "Modo de Jogo", "Global", "Tempo Real da Partida" and the entries stay for the next match.
      clear: [
        'logotime1',
        'nometime1',
        'escolha1',
        'logotime2',
        'nometime2',
        'escolha2',
        'hor_plac',
        'datejog',
        'live',
        'campeonato',
        'time1',
        'time2',
      ],
    });
    this.form.values.live = '2';
    this.form.values.global = '2';
  }

  open(): void {
    void this.gettimes();
    void this.getcampeonatos();
  }

  close(): void {}

  async gettimes(): Promise<void> {
    this.times = await loadTimes(this.ctx);
  }

  async getcampeonatos(): Promise<void> {
    this.campeonatos = await loadCampeonatos(this.ctx);
  }

  /** The pencil: the typed entry, the pick cleared. */
  digitar(n: 1 | 2): void {
    this.form.values[n === 1 ? 'escolha1' : 'escolha2'] = '';
    if (n === 1) this.entrada1 = 'digitar';
    else this.entrada2 = 'digitar';
  }

  /** The list icon: the pick, the typed name and logo cleared. */
  escolher(n: 1 | 2): void {
    this.form.values[n === 1 ? 'nometime1' : 'nometime2'] = '';
    this.form.values[n === 1 ? 'logotime1' : 'logotime2'] = '';
    if (n === 1) this.entrada1 = 'escolher';
    else this.entrada2 = 'escolher';
  }

  /** Side n as it will be sent. */
  lado(n: 1 | 2) {
    const v = this.form.values;
    const picked = this.times.find((t) => t._id === v[n === 1 ? 'escolha1' : 'escolha2']);
    return side(v[n === 1 ? 'nometime1' : 'nometime2'], v[n === 1 ? 'logotime1' : 'logotime2'], picked);
  }

  enviar(): Promise<boolean> {
    return this.form.enviar();
  }
}
