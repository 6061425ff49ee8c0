// The cards of the home: each holds what it shows, from its own load's answer.
import type { AppContext } from '../../app/context';
import type { Match, SiteSlot, StandingsTable, Team, Transfer } from '../../records/records';
import { filled, first, list } from '../../records/read';
import { matchDayLabel, type ZoneDays } from '../../ui/match-day';
import type { NewsList } from '../../ui/news-list';

/** What one load fills: `carregando` (when it shows a waiting state) while its answer is on its way, then `show`. */
export interface HomeCard<T> {
  carregando?: boolean;
  show(answer: T): void;
}

/** The club itself, the source of the shortcuts and of the news. */
export class ClubCard implements HomeCard<Team> {
  list?: Team;
  carregando = false;

  constructor(
    private readonly sites: SitesCard,
    private readonly news: NewsList,
  ) {}

  show(team: Team): void {
    if (!team) return;
    this.list = team;
    this.sites.show(team);
    void this.news.choose(team);
  }
}

/** "Próximo Jogo". */
export class NextMatchCard implements HomeCard<unknown> {
  jogo?: Match;
  jogoon = false;
  carregando = false;

  constructor(private readonly days: ZoneDays) {}

  /** The day of the match, beside its time. */
  get dia(): string {
    return this.jogo ? matchDayLabel(this.jogo.datejog, this.days) : '';
  }

  show(answer: unknown): void {
    this.jogo = first<Match>(answer);
    this.jogoon = this.jogo !== undefined;
  }

  /** The match shown, as it reads after an edit (score, time); another match leaves the card as it is. */
  mudou(jogo: Match): void {
    if (this.jogo?._id === jogo._id) this.jogo = jogo;
  }
}

/** "Posição no Brasileirão". */
export class TableCard implements HomeCard<unknown> {
  tabelas?: StandingsTable;
  tabela_on_or_off = false;
  carregando = false;

  show(answer: unknown): void {
    this.tabelas = first<StandingsTable>(answer);
    this.tabela_on_or_off = this.tabelas !== undefined;
  }
}

/** The tab "Transferências". */
export class TransfersCard implements HomeCard<unknown> {
  transferencias: Transfer[] = [];
  mensagem_erro = '';
  carregando = false;

  constructor(private readonly ctx: AppContext) {}

  show(answer: unknown): void {
    this.transferencias = list<Transfer>(answer);
    if (this.transferencias.length === 0) this.mensagem_erro = 'Nenhuma Transferência Encontrada';
  }

  viewtranf(transfer: Transfer): void {
    void this.ctx.nav.push('ViewtranferenciaPage', { dados: transfer });
  }
}

const SLOTS: SiteSlot[] = [1, 2, 3, 4, 5, 6];

export interface SiteShortcut {
  logo: string;
  link: string;
}

/** "Sites de Notícias": the club's six shortcut slots, a slot shown when it has a logo. */
export class SitesCard {
  site1 = false;
  site2 = false;
  site3 = false;
  site4 = false;
  site5 = false;
  site6 = false;
  dadossite1?: SiteShortcut;
  dadossite2?: SiteShortcut;
  dadossite3?: SiteShortcut;
  dadossite4?: SiteShortcut;
  dadossite5?: SiteShortcut;
  dadossite6?: SiteShortcut;

  constructor(private readonly ctx: AppContext) {}

  /** The shortcuts shown, in slot order. */
  get sites(): SiteShortcut[] {
    return SLOTS.filter((n) => this[`site${n}`]).map((n) => this[`dadossite${n}`] as SiteShortcut);
  }

  show(team: Team): void {
    for (const n of SLOTS) {
      const logo = team[`logosite${n}`];
      this[`site${n}`] = filled(logo);
      this[`dadossite${n}`] = filled(logo) ? { logo, link: team[`nomesite${n}`] ?? '' } : undefined;
    }
  }

  viewsite(link: string): void {
    this.ctx.browser.openInApp(link);
  }
}
