import { endpoints } from '../../../../common/contract';
import type { ValuesOf } from '../../../../common/contract/call';
import type { AppContext } from '../../../app/context';
import { attempt } from '../../../providers/api/attempt';
import { first, list } from '../../../records/read';
import type { StandingsTable, Team } from '../../../records/records';
import { AdmForm, type FormValues } from '../../../ui/adm/adm-form';
import { AdmList } from '../../../ui/adm/adm-list';
import { TABELAS } from './collection';

const TEAM_KEYS = TABELAS.keys.tabela;
export type TeamKey = (typeof TEAM_KEYS)[number];
/** The six club selects. */
export const TIMES = TEAM_KEYS.filter((k) => k.startsWith('time')) as Extract<TeamKey, `time${number}`>[];
type GlobalKey = (typeof TABELAS.keys.global)[number];

export type Vista = 'main' | 'creat' | 'edit' | 'global';

/** The league tables: team tables (up to six clubs, a picture, a page) and the one global table. */
export class AdmtabelasPage {
  vista: Vista = 'main';
  /** The club options of the six selects. */
  times: Team[] = [];
  tabelas: AdmList<StandingsTable>;
  /** Filled once the global table has arrived; without one the global view stays empty. */
  tabelaGlobal?: AdmForm<GlobalKey>;
  criacao: AdmForm<TeamKey>;
  edicao?: AdmForm<TeamKey>;

  constructor(private readonly ctx: AppContext) {
    this.tabelas = new AdmList<StandingsTable>(ctx, TABELAS);
    this.criacao = new AdmForm(ctx, {
      what: 'tabelas: criar',
      endpoint: endpoints.criarTabela,
      keys: TEAM_KEYS,
      body: teamBody,
      pop: true,
    });
  }

  open(): void {
    const { api } = this.ctx;
    void this.gettimes(api.call(endpoints.times, { req: 'times' }));
    void this.tabelas.load();
    void this.getglobal(api.call(endpoints.tabelaGlobal, { req: 'br' }));
  }

  close(): void {}

  private async gettimes(request: Promise<unknown>): Promise<void> {
    this.times = list<Team>(await attempt(this.ctx, 'tabelas: times', request));
  }

  private async getglobal(request: Promise<unknown>): Promise<void> {
    const global = first<StandingsTable>(await attempt(this.ctx, 'tabelas: global', request));
    if (!global) return;
    const form = new AdmForm(this.ctx, {
      what: 'tabelas: global',
      endpoint: endpoints.editarTabela,
      params: { id: global._id },
      keys: TABELAS.keys.global,
      // The global table belongs to no club and keeps its page address.
      body: (values) =>
        ({
          imagentabela: values.imagentabela,
          ...Object.fromEntries(TIMES.map((t) => [t, ''])),
          global: true,
        }) as ValuesOf<typeof endpoints.editarTabela.keys>,
      done: () => (this.vista = 'main'),
    });
    form.fill(global as unknown as FormValues<GlobalKey>);
    this.tabelaGlobal = form;
  }

  /** "Criar Tabelas Dos Times". */
  criarTabelas(): void {
    this.vista = 'creat';
  }

  /** "Editar Tabela": the global table's picture. */
  editarTabela(): void {
    this.vista = 'global';
  }

  /** The pencil: the edit view, filled when the table arrives. */
  editar(tabela: StandingsTable): void {
    const { api } = this.ctx;
    this.edicao = new AdmForm(this.ctx, {
      what: 'tabelas: editar',
      endpoint: endpoints.editarTabela,
      params: { id: tabela._id },
      keys: TEAM_KEYS,
      load: () => api.call(endpoints.tabela, { id: tabela._id }, { req: 'tabela' }),
      body: teamBody,
      pop: true,
    });
    this.vista = 'edit';
    void this.edicao.load();
  }

  /** The close icon: deletes at once and leaves the screen. */
  excluir(tabela: StandingsTable): Promise<boolean> {
    return this.tabelas.excluir(tabela);
  }

  /** "Cancelar": back to the main view; what was typed stays. */
  cancelar(): void {
    this.vista = 'main';
  }
}

function teamBody(values: FormValues<TeamKey>) {
  return { ...values, global: false };
}
