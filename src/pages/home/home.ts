import type { AppContext } from '../../app/context';
import { clubRoom } from '../../../common/realtime';
import { Lifetime } from '../../app/lifetime';
import { followLive } from '../../app/live-follow';
import type { PageParams, ViewnewsBody } from '../../app/page-params';
import { homeLiveBody, homePostBody, homeSearchDados, homeTabelaDados } from '../../app/screen-params';
import type { AppConfig, SessionInfo, SitePost, Team } from '../../records/records';
import { first } from '../../records/read';
import { attempt } from '../../providers/api/attempt';
import { NewsList } from '../../ui/news-list';
import { PollCard } from '../../ui/poll-card';
import { ZoneDays } from '../../ui/match-day';
import { homeRequests, Load, takeHomeLoadsAhead, type HomeRequests } from '../../app/home-loads';
import { ClubCard, type HomeCard, NextMatchCard, SitesCard, TableCard, TransfersCard } from './home-cards';
import { HelpGate, HomeAds, Promotion, UpdateGate } from './home-gates';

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

  dadosadm?: AppConfig;
  readonly updateGate: UpdateGate;
  readonly helpGate: HelpGate;
  readonly ads: HomeAds;
  readonly promotion: Promotion;

  readonly clube: ClubCard;
  readonly jogoCard: NextMatchCard;
  readonly tabelaCard: TableCard;
  readonly sitesCard: SitesCard;
  /** The poll card "Enquete". */
  readonly poll: PollCard;
  /** One news list for the tabs "Feed" and "Notícias": one paging state. */
  readonly newsList: NewsList;
  readonly transferenciasCard: TransfersCard;

  private readonly requests: HomeRequests;
  /** The club's live room, while the home is open. */
  readonly life = new Lifetime();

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
    this.requests = homeRequests(ctx.api, this.idtime);
    this.updateGate = new UpdateGate(ctx, ctx.config.version);
    this.helpGate = new HelpGate(ctx);
    this.ads = new HomeAds(ctx);
    this.promotion = new Promotion(ctx);
    this.jogoCard = new NextMatchCard(new ZoneDays(ctx.config.timeZone, ctx.store));
    this.tabelaCard = new TableCard();
    this.sitesCard = new SitesCard(ctx);
    this.poll = new PollCard(ctx, this.idtime);
    this.newsList = new NewsList(ctx, {
      idtime: this.idtime,
      mostimg: this.mostimg,
      postBody: (post) => this.postBody(post),
    });
    this.clube = new ClubCard(this.sitesCard, this.newsList);
    this.transferenciasCard = new TransfersCard(ctx);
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
    if (this.idtime) {
      followLive(this.ctx, this.life, clubRoom(this.idtime), {
        match: (jogo) => this.jogoCard.mudou(jogo),
        reload: () => void this.getJogo(),
      });
    }
  }

  /**
   * Hands a load's answer to what shows it: at once when it has already come, so the screen's first frame shows
   * it; otherwise with its waiting state on while it is on its way. A failure leaves things as they are.
   */
  private take<T>(what: string, load: Load<T> | Promise<T>, card: HomeCard<T>): Promise<void> {
    if (load instanceof Load && load.answer) {
      card.show(load.answer.value);
      return Promise.resolve();
    }
    const waits = card.carregando !== undefined;
    if (waits) card.carregando = true;
    return attempt(this.ctx, what, load instanceof Load ? load.request : load).then((answer) => {
      if (waits) card.carregando = false;
      if (answer !== undefined) card.show(answer);
    });
  }

  close(): void {
    this.life.close();
    this.promotion.close();
  }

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

  async getadm(load: Load<unknown> | Promise<unknown> = this.requests.adm()): Promise<void> {
    await this.take('getadm', load, {
      show: (answer) => {
        const adm = first<AppConfig>(answer);
        if (adm) this.applyAdm(adm);
      },
    });
    // Without a configuration no gate can stop the home.
    if (!this.dadosadm) this.ctx.shell.homeReady(Promise.resolve());
  }

  private applyAdm(adm: AppConfig): void {
    this.dadosadm = adm;
    this.ads.configure(adm);
    this.promotion.configure(adm);
    this.ctx.urlInternal.startDynamicLinks(adm.network ?? '');
    const current = this.updateGate.check(adm);
    const counted = this.helpGate.check(adm);
    if (current && counted) this.ctx.shell.homeReady(this.promotion.closed);
  }

  gettime(load: Load<Team> | Promise<Team> = this.requests.time()): Promise<void> {
    return this.take('gettime', load, this.clube);
  }

  getJogo(load: Load<unknown> | Promise<unknown> = this.requests.jogo()): Promise<void> {
    return this.take('getJogo', load, this.jogoCard);
  }

  gettabelas(load: Load<unknown> | Promise<unknown> = this.requests.tabelas()): Promise<void> {
    return this.take('gettabelas', load, this.tabelaCard);
  }

  enquete(request?: Promise<unknown>): void {
    void this.poll.enquete(request);
  }

  getTransf(load: Load<unknown> | Promise<unknown> = this.requests.transferencias()): Promise<void> {
    return this.take('getTransf', load, this.transferenciasCard);
  }

  /** The article view's parameters for a post tapped in this screen's news list. */
  private postBody(post: SitePost): ViewnewsBody {
    return homePostBody(this.dadosuserlog, post._id, this.site, this.token);
  }

  search(): void {
    void this.ctx.nav.push('SearchPage', { dados: homeSearchDados(this.dadosuserlog) });
  }

  live(): void {
    if (this.dadosadm) this.ads.video();
    const body = homeLiveBody(this.dadosuserlog, this.jogoCard.jogo?._id, this.clube.list?.twitter ?? '');
    void this.ctx.nav.push('LivePage', { body });
  }

  tabela(): void {
    void this.ctx.nav.push('TabelaPage', {
      dados: homeTabelaDados(this.dadosuserlog, this.tabelaCard.tabelas?.urltabela),
    });
  }
}
