import type { AppContext } from '../../app/context';
import type { NavParams } from '../../platform/ports';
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
import { NewsList } from '../../ui/news-list';
import { PollCard } from '../../ui/poll-card';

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

  constructor(
    private readonly ctx: AppContext,
    params: NavParams,
  ) {
    this.dadosuserlog = params.dadosuserlog as SessionInfo;
    const s = this.dadosuserlog;
    this.idtime = s.idtime;
    this.iduser = s.iduser;
    this.photoUser = s.photoUser;
    this.usernameUser = s.usernameUser;
    this.nameUser = s.nameUser;
    this.logado = s.logado === true;
    this.mostimg = s.mostimg === true;
    this.version = ctx.config.version;
    this.poll = new PollCard(ctx, this.idtime);
    this.newsList = new NewsList(ctx, {
      idtime: this.idtime,
      mostimg: this.mostimg,
      postBody: (post) => this.postBody(post),
    });
  }

  open(): void {
    this.getadm();
    this.ctx.menu.enable(true);
    this.gettime();
    this.getJogo();
    this.enquete();
    this.getTransf();
    this.gettabelas();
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

  getadm(): void {
    this.ctx.api
      .get('/adm/', [['req', 'dadosAdm']])
      .then((answer) => {
        const adm = first<AppConfig>(answer);
        if (adm) this.applyAdm(adm);
      })
      .catch(() => {});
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

  gettime(): void {
    this.ctx.api
      .get<Team>('/times/' + this.idtime, [['req', 'MyTime']])
      .then((team) => this.applyTeam(team))
      .catch(() => {});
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

  getJogo(): void {
    this.ctx.api
      .get('/jogos/time/' + this.idtime, [['req', 'NextJogo']])
      .then((answer) => {
        this.jogo = first<Match>(answer);
        this.jogoon = this.jogo !== undefined;
      })
      .catch(() => {});
  }

  gettabelas(): void {
    this.ctx.api
      .get('/tabelas/' + this.idtime, [['req', 'tabela']])
      .then((answer) => {
        this.tabelas = first<StandingsTable>(answer);
        this.tabela_on_or_off = this.tabelas !== undefined;
      })
      .catch(() => {});
  }

  enquete(): void {
    void this.poll.enquete();
  }

  getTransf(): void {
    this.ctx.api
      .get('/transferencias/time/' + this.idtime, [['req', 'transfrerencias']])
      .then((answer) => {
        this.transferencias = list<Transfer>(answer);
        if (this.transferencias.length === 0) this.mensagem_erro = 'Nenhuma Transferência Encontrada';
      })
      .catch(() => {});
  }

  viewtranf(transfer: Transfer): void {
    void this.ctx.nav.push('ViewtranferenciaPage', { dados: transfer });
  }

  /** The article view's parameters for a post tapped in this screen's news list. */
  private postBody(post: SitePost): NavParams {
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
    const dados: NavParams = { iduser: this.iduser, idtime: this.idtime, mostimg: this.mostimg };
    if (this.logado) Object.assign(dados, { photo: this.photoUser, username: this.usernameUser, name: this.nameUser });
    dados.logado = this.logado;
    void this.ctx.nav.push('SearchPage', { dados });
  }

  live(): void {
    const { ctx } = this;
    if (this.dadosadm) {
      ctx.ads.configureRewardVideo({ adId: this.bannervideo ?? '', autoShow: true, isTesting: false });
      ctx.ads.prepareRewardVideo().catch((err: unknown) => ctx.log.error('video', err));
    }
    const body: NavParams = {
      idjogo: this.jogo?._id,
      twitter: this.list?.twitter ?? '',
      idtime: this.idtime,
      iduser: this.iduser,
    };
    if (this.logado) body.nameuser = this.nameUser;
    body.logado = this.logado;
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
