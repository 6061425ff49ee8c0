import { endpoints } from '../../../../common/contract';
import type { AppContext } from '../../../app/context';
import type { PageParams } from '../../../app/page-params';
import { attempt } from '../../../providers/api/attempt';
import type { Championship, LiveEvent, Match, Team } from '../../../records/records';
import { first } from '../../../records/read';
import { loadCampeonatos, loadTimes } from '../../../ui/adm/pickers';
import { notify } from '../../../ui/adm/notify';
import { AdmForm, type FormValues } from '../../../ui/adm/adm-form';
import { AdmList } from '../../../ui/adm/adm-list';
import { JOGOS } from './collection';
import { type Choice, choiceOf, type Entrada, matchBody, side, type SidePicker, sidesMissing } from './match-sides';

export type EditView = 'main' | 'temporeal' | 'aovivo' | 'escalacoes' | 'estatisticas' | 'outros';

const { keys } = JOGOS;
type MainKey = (typeof keys.editar)[number];
type LinkKey = (typeof keys.aovivo)[number];
type LineupKey = (typeof keys.escalacoes)[number];
type EventKey = (typeof keys.lance)[number];

const PLAIN_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** "Editar Jogo": the main view and five sub-views over one loaded Match, each saving its own fields. */
export class EditjogosPage implements SidePicker {
  id: string;
  jogo?: Match;
  times: Team[] = [];
  campeonatos: Championship[] = [];
  view: EditView = 'main';

  /** Each side: the typed entry (bound to the Match) shows first, or the pick of a club. */
  entrada1: Entrada = 'digitar';
  entrada2: Entrada = 'digitar';
  escolha1 = '';
  escolha2 = '';
  live: Choice = '';
  global: Choice = '';

  main: AdmForm<MainKey>;
  aovivo: AdmForm<LinkKey>;
  escalacoes: AdmForm<LineupKey>;
  estatisticas: AdmForm<(typeof keys.estatisticas)[number]>;
  outros: AdmForm<(typeof keys.outros)[number]>;
  /** The new event's three fields. */
  evento: AdmForm<EventKey>;
  temporeal: AdmList<LiveEvent>;
  /** "Notificar torcedores", off until the administrator turns it on for an event worth it. */
  notificar = false;

  constructor(
    private readonly ctx: AppContext,
    params: PageParams['EditjogosPage'],
  ) {
    this.id = params.id;
    const id = this.id;
    this.main = new AdmForm(ctx, {
      what: 'editar jogo',
      endpoint: endpoints.editarJogo,
      params: { id },
      keys: keys.editar,
      check: () => sidesMissing(this.lado(1), this.lado(2)),
      body: (v) => matchBody(this.lado(1), this.lado(2), { ...v, live: this.live, global: this.global }),
      pop: true,
    });
    this.aovivo = new AdmForm(ctx, {
      what: 'links ao vivo',
      endpoint: endpoints.editarLinks,
      params: { id },
      keys: keys.aovivo,
      pop: true,
    });
    this.escalacoes = new AdmForm(ctx, {
      what: 'escalações',
      endpoint: endpoints.editarEscalacao,
      params: { id },
      keys: keys.escalacoes,
      pop: true,
    });
    this.estatisticas = new AdmForm(ctx, {
      what: 'estatísticas',
      endpoint: endpoints.editarEstats,
      params: { id },
      keys: keys.estatisticas,
      pop: true,
    });
    this.outros = new AdmForm(ctx, {
      what: 'outros',
      endpoint: endpoints.editarOutros,
      params: { id },
      keys: keys.outros,
      pop: true,
    });
    this.evento = new AdmForm(ctx, {
      what: 'lance',
      endpoint: endpoints.criarLance,
      keys: keys.lance,
      body: (v) => ({ mintr: v.mintr, titletr: v.titletr, desctr: v.desctr, idjogo: id }),
      clear: true,
    });
    this.temporeal = new AdmList<LiveEvent>(ctx, {
      what: 'tempo real',
      load: (ctx) => ctx.api.call(endpoints.tempoReal, { idjogo: id }, { req: 'temporeal' }),
      excluir: endpoints.excluirLance,
    });
    for (const form of this.bound) form.carregado = false;
  }

  /** The five views bound to the Match: no fields until it has arrived. */
  private get bound() {
    return [this.main, this.aovivo, this.escalacoes, this.estatisticas, this.outros] as const;
  }

  open(): void {
    void this.gettimes();
    void this.getcampeonatos();
    void this.gettr();
    void this.getjogo();
  }

  close(): void {}

  async gettimes(): Promise<void> {
    this.times = await loadTimes(this.ctx);
  }

  async getcampeonatos(): Promise<void> {
    this.campeonatos = await loadCampeonatos(this.ctx);
  }

  gettr(): Promise<void> {
    return this.temporeal.load();
  }

  async getjogo(): Promise<void> {
    const answer = await attempt(this.ctx, 'jogo', this.ctx.api.call(endpoints.jogo, { id: this.id }, { req: 'jogo' }));
    const jogo = first<Match>(answer);
    if (!jogo) return;
    this.jogo = jogo;
    // Every view edits the one record in place.
    const values = jogo as unknown as FormValues<MainKey | LinkKey | LineupKey | 'estats' | 'estadio'>;
    for (const form of this.bound) form.fill(values);
    this.escolha1 = '';
    this.escolha2 = '';
    this.live = choiceOf(jogo.live);
    this.global = choiceOf(jogo.global);
  }

  mostrar(view: EditView): void {
    this.view = view;
  }

  /** "Voltar" of a sub-view: the main view, with what was typed kept. */
  voltar(): void {
    this.view = 'main';
  }

  entrada(n: 1 | 2): Entrada {
    return n === 1 ? this.entrada1 : this.entrada2;
  }

  escolha(n: 1 | 2): string {
    return n === 1 ? this.escolha1 : this.escolha2;
  }

  escolherTime(n: 1 | 2, id: string): void {
    if (n === 1) this.escolha1 = id;
    else this.escolha2 = id;
  }

  /** The list icon: the pick, and the Match's name and logo of that side emptied. */
  escolher(n: 1 | 2): void {
    if (this.jogo) {
      if (n === 1) Object.assign(this.jogo, { nometime1: '', logotime1: '' });
      else Object.assign(this.jogo, { nometime2: '', logotime2: '' });
    }
    if (n === 1) this.entrada1 = 'escolher';
    else this.entrada2 = 'escolher';
  }

  /** The pencil: the typed entry, the pick cleared. */
  digitar(n: 1 | 2): void {
    if (n === 1) {
      this.entrada1 = 'digitar';
      this.escolha1 = '';
    } else {
      this.entrada2 = 'digitar';
      this.escolha2 = '';
    }
  }

  lado(n: 1 | 2) {
    const j = this.jogo;
    const picked = this.times.find((t) => t._id === (n === 1 ? this.escolha1 : this.escolha2));
    return side(n === 1 ? j?.nometime1 : j?.nometime2, n === 1 ? j?.logotime1 : j?.logotime2, picked);
  }

  /** The date field shows a plain date only; a date and time from the creation form shows as none. */
  get datajogo(): string {
    const d = this.jogo?.datejog;
    return d && PLAIN_DATE.test(d) ? d : '';
  }

  escolherData(value: unknown): void {
    if (this.jogo && typeof value === 'string') this.jogo.datejog = value;
  }

  /** "Atualizar" of the main view. */
  send(): Promise<boolean> {
    return this.main.enviar();
  }

  /**
   * "Adicionar" of "Tempo Real": the fields emptied, then the server's list afresh. Called on the view's
   * reactive controller (not from a closure made in the constructor), so the new list shows.
   */
  /** Adds the event; with "Notificar torcedores", both clubs' supporters are told once it is stored. */
  async adicionar(): Promise<boolean> {
    const sent = await this.evento.enviar();
    if (!sent) return false;
    const stored = this.evento.resposta as LiveEvent | undefined;
    if (this.notificar && stored?._id) {
      await notify(this.ctx, 'notificar lance', this.ctx.api.call(endpoints.notificarLance, { id: stored._id }));
    }
    await this.gettr();
    return true;
  }

  excluirEvento(evento: LiveEvent): Promise<boolean> {
    return this.temporeal.excluir(evento);
  }
}
