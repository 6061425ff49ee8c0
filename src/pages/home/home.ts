import type { AppContext } from '../../app/context';
import type { LiveBody, PageParams, SearchDados, ViewnewsBody } from '../../app/page-params';
import type {
  AppConfig,
  Match,
  SessionInfo,
  SitePost,
  SiteSlot,
  StandingsTable,
  Team,
  Transfer,
} from '../../records/records';
import { filled, first, list } from '../../records/read';
import { attempt } from '../../providers/api/attempt';
import { NewsList } from '../../ui/news-list';
import { PollCard } from '../../ui/poll-card';
import { homeRequests, Load, takeHomeLoadsAhead, type HomeRequests } from '../../app/home-loads';

const SLOTS: SiteSlot[] = [1, 2, 3, 4, 5, 6];

export interface SiteShortcut {
  logo: string;
  link: string;
}

/** The supporter's root screen: gates, ads, the club's next match, table, poll, news and transfers. */
export class HomePage {
  dadosuserlog: SessionInfo;
  idtime: string;
  iduser?: string;
  photoUser?: string;
  usernameUser?: string;
  nameUser?: string;
  logado: boolean;
  mostimg: boolean;
  segment: 'futebol' | 'tv' | 'transferencias' = 'futebol';
  version: string;

  dadosadm?: AppConfig;
  bannervideo?: string;
  linkMyPropaganda = '';
  bannermyprop = '';
  popupmyprop = '';
  mypropagandaBanner = false;
  mypropagandaUp = false;

  list?: Team;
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

  jogo?: Match;
  jogoon = false;
  tabelas?: StandingsTable;
  tabela_on_or_off = false;

  /** The poll card "Enquete". */
  poll: PollCard;
  /** One news list for the tabs "Feed" and "Notícias": one paging state. */
  newsList: NewsList;
  transferencias: Transfer[] = [];
  mensagem_erro = '';

  /** Loads on their way; each section shows its waiting state until its answer or failure. */
  carregandoTime = false;
  carregandoJogo = false;
  carregandoTabela = false;
  carregandoTransf = false;

  private readonly requests: HomeRequests;

  constructor(
    private readonly ctx: AppContext,
    params: PageParams['HomePage'],
  ) {
    this.dadosuserlog = params.dadosuserlog;
    const s = this.dadosuserlog;
    this.idtime = s.idtime;
    this.iduser = s.iduser;
    this.photoUser = s.photoUser;
    this.usernameUser = s.usernameUser;
    this.nameUser = s.nameUser;
    this.logado = s.logado === true;
    this.mostimg = s.mostimg === true;
    this.version = ctx.config.version;
    this.requests = homeRequests(ctx.api, this.idtime);
    this.poll = new PollCard(ctx, this.idtime);
    this.newsList = new NewsList(ctx, {
      idtime: this.idtime,
      mostimg: this.mostimg,
      postBody: (post) => this.postBody(post),
    });
  }

  open(): void {
    // Start-up may have sent this opening's loads already, while the screen was downloading.
    const ahead = takeHomeLoadsAhead(this.ctx.api, this.idtime);
    const { requests } = this;
    void this.getadm(ahead?.adm ?? requests.adm());
    this.ctx.menu.enable(true);
    void this.gettime(ahead?.time ?? requests.time());
    void this.getJogo(ahead?.jogo ?? requests.jogo());
    this.enquete(ahead?.enquetes.request);
    void this.getTransf(ahead?.transferencias ?? requests.transferencias());
    void this.gettabelas(ahead?.tabelas ?? requests.tabelas());
  }

  /**
   * Applies a load's answer: at once when it has already come, so the screen's first frame shows it; otherwise
   * with `busy` on while it is on its way. A failure leaves things as they are.
   */
  private take<T>(
    what: string,
    load: Load<T> | Promise<T>,
    apply: (answer: T) => void,
    busy = (_on: boolean) => {},
  ): Promise<void> {
    if (load instanceof Load && load.answer) {
      apply(load.answer.value);
      return Promise.resolve();
    }
    busy(true);
    return attempt(this.ctx, what, load instanceof Load ? load.request : load).then((answer) => {
      busy(false);
      if (answer !== undefined) apply(answer);
    });
  }

  close(): void {}

  // The feed source belongs to the news list; the screen reads it from there.
  get websiteprop(): boolean {
    return this.newsList.websiteprop;
  }
  get notwebsiteprop(): boolean {
    return this.newsList.notwebsiteprop;
  }
  /** The card "Sites de Notícias" shows for a club without its own site. */
  get othersite(): boolean {
    return this.newsList.notwebsiteprop;
  }
  get site(): string {
    return this.newsList.site;
  }
  get token(): string {
    return this.newsList.token;
  }

  /** The shortcuts shown, in slot order. */
  get sites(): SiteShortcut[] {
    return SLOTS.filter((n) => this[`site${n}`]).map((n) => this[`dadossite${n}`] as SiteShortcut);
  }

  getadm(load: Load<unknown> | Promise<unknown> = this.requests.adm()): Promise<void> {
    return this.take('getadm', load, (answer) => {
      const adm = first<AppConfig>(answer);
      if (adm) this.applyAdm(adm);
    });
  }

  private applyAdm(adm: AppConfig): void {
    const { ctx } = this;
    this.dadosadm = adm;
    this.bannervideo = adm.adsvideo;
    ctx.ads.configureBanner({ adId: adm.adsbloco ?? '', autoShow: true });
    ctx.ads.prepareBanner().catch((err: unknown) => ctx.log.error('banner', err));

    this.linkMyPropaganda = adm.linkprop ?? '';
    this.bannermyprop = adm.bannerprop ?? '';
    this.popupmyprop = adm.popupprop ?? '';
    const on = String(adm.propagandaMyApp) !== '2';
    this.mypropagandaBanner = on;
    this.mypropagandaUp = on;

    ctx.urlInternal.startDynamicLinks(adm.network ?? '');

    if (adm.versionapp !== this.version) void ctx.nav.setRoot('AtualizarAppPage', { linkAtt: adm.linkapp });
    if ((adm.numcontagem as number) >= (adm.numapareceranuncio as number)) {
      void ctx.nav.setRoot('ViewajudaPage');
    } else {
      ctx.api
        .post('/adm/countadm/', [
          ['id', adm._id],
          ['numcontagem', adm.numcontagem],
        ])
        .then((answer) => ctx.log.log('countadm', answer))
        .catch((err: unknown) => ctx.log.error('countadm', err));
    }
  }

  gettime(load: Load<Team> | Promise<Team> = this.requests.time()): Promise<void> {
    return this.take(
      'gettime',
      load,
      (team) => {
        if (team) this.applyTeam(team);
      },
      (on) => (this.carregandoTime = on),
    );
  }

  private applyTeam(team: Team): void {
    this.list = team;
    for (const n of SLOTS) {
      const logo = team[`logosite${n}`];
      this[`site${n}`] = filled(logo);
      this[`dadossite${n}`] = filled(logo) ? { logo, link: team[`nomesite${n}`] ?? '' } : undefined;
    }
    void this.newsList.choose(team);
  }

  getJogo(load: Load<unknown> | Promise<unknown> = this.requests.jogo()): Promise<void> {
    return this.take(
      'getJogo',
      load,
      (answer) => {
        this.jogo = first<Match>(answer);
        this.jogoon = this.jogo !== undefined;
      },
      (on) => (this.carregandoJogo = on),
    );
  }

  gettabelas(load: Load<unknown> | Promise<unknown> = this.requests.tabelas()): Promise<void> {
    return this.take(
      'gettabelas',
      load,
      (answer) => {
        this.tabelas = first<StandingsTable>(answer);
        this.tabela_on_or_off = this.tabelas !== undefined;
      },
      (on) => (this.carregandoTabela = on),
    );
  }

  enquete(request?: Promise<unknown>): void {
    void this.poll.enquete(request);
  }

  getTransf(load: Load<unknown> | Promise<unknown> = this.requests.transferencias()): Promise<void> {
    return this.take(
      'getTransf',
      load,
      (answer) => {
        this.transferencias = list<Transfer>(answer);
        if (this.transferencias.length === 0) this.mensagem_erro = 'Nenhuma Transferência Encontrada';
      },
      (on) => (this.carregandoTransf = on),
    );
  }

  viewtranf(transfer: Transfer): void {
    void this.ctx.nav.push('ViewtranferenciaPage', { dados: transfer });
  }

  /** The article view's parameters for a post tapped in this screen's news list. */
  private postBody(post: SitePost): ViewnewsBody {
    const base = { id: post._id, site: this.site, token: this.token, idTime: this.idtime };
    return this.logado
      ? {
          ...base,
          idUser: this.iduser,
          photo: this.photoUser,
          username: this.usernameUser,
          name: this.nameUser,
          logado: true,
        }
      : { ...base, idUser: this.iduser ?? '', logado: false };
  }

  search(): void {
    const { iduser, idtime, mostimg } = this;
    const dados: SearchDados = this.logado
      ? {
          iduser,
          idtime,
          mostimg,
          photo: this.photoUser,
          username: this.usernameUser,
          name: this.nameUser,
          logado: true,
        }
      : { iduser, idtime, mostimg, logado: false };
    void this.ctx.nav.push('SearchPage', { dados });
  }

  live(): void {
    const { ctx } = this;
    if (this.dadosadm) {
      ctx.ads.configureRewardVideo({ adId: this.bannervideo ?? '', autoShow: true, isTesting: false });
      ctx.ads.prepareRewardVideo().catch((err: unknown) => ctx.log.error('video', err));
    }
    const base = {
      idjogo: this.jogo?._id,
      twitter: this.list?.twitter ?? '',
      idtime: this.idtime,
      iduser: this.iduser,
    };
    const body: LiveBody = this.logado
      ? { ...base, nameuser: this.nameUser, logado: true }
      : { ...base, logado: false };
    void ctx.nav.push('LivePage', { body });
  }

  tabela(): void {
    void this.ctx.nav.push('TabelaPage', {
      dados: { iduser: this.iduser, idtime: this.idtime, urltabela: this.tabelas?.urltabela },
    });
  }

  viewsite(link: string): void {
    this.ctx.browser.openInApp(link);
  }

  viewMyProp(): void {
    this.ctx.browser.openSystem(this.linkMyPropaganda);
  }

  fechapropaganda(): void {
    this.mypropagandaUp = false;
  }
}
