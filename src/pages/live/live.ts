import { endpoints } from '../../../common/contract';
import type { AppContext } from '../../app/context';
import { Lifetime } from '../../app/lifetime';
import { followLive, withLiveEvent } from '../../app/live-follow';
import { matchRoom } from '../../../common/realtime';
import type { LiveBody, PageParams } from '../../app/page-params';
import { attempt, settle } from '../../providers/api/attempt';
import type { AppConfig, Championship, LiveEvent, Match } from '../../records/records';
import { filled, first, list } from '../../records/read';
import { BannerHold } from '../../ui/banner-hold';
import { ChatRoom } from '../../ui/chat-room';
import { PollCard } from '../../ui/poll-card';

export type LiveTab = 'temporeal' | 'chat' | 'escalacao' | 'estats';
export type LineupTab = 'time1' | 'time2' | 'reservas';

export const EMBED_MS = 500;
export const SHARE_MESSAGE = 'Confira o jogo em tempo real através de nosso APP: ';

/** One match as supporters follow it: score strip, minute by minute, chat, line-ups, statistics, streams. */
export class LivePage {
  body: LiveBody;
  idjogo: string;
  idtime: string;
  /** The club's embed markup, only when the home opened the screen. */
  twitter: string;

  jogo?: Match;
  /** The Match is on its way; `falhou` once it could not be had, `semConexao` when no answer came at all. */
  carregando = true;
  falhou = false;
  semConexao = false;
  temporeal: LiveEvent[] = [];
  campeonato?: Championship;
  dadosadm?: AppConfig;

  segment: LiveTab = 'temporeal';
  /** The stream header in place of the match strip. */
  liveon = false;
  /** "Players" chosen: the stream buttons show. */
  players = false;
  escalacao: LineupTab = 'time1';
  /** The chat's input bar. */
  inputon = false;

  poll: PollCard;
  chat: ChatRoom;
  private readonly banner: BannerHold;
  /** The embed render timers; `close` ends them. */
  readonly life = new Lifetime();
  /** A render is due, and the embed markup of "Tempo Real" is on the page. */
  private renderDue = false;
  private embedOn = false;

  constructor(
    private readonly ctx: AppContext,
    params: PageParams['LivePage'],
  ) {
    this.body = params.body;
    this.idjogo = this.body.idjogo ?? '';
    this.idtime = this.body.idtime;
    this.twitter = this.body.twitter ?? '';
    this.poll = new PollCard(ctx, this.idtime);
    this.chat = new ChatRoom(ctx, {
      kind: 'jogo',
      idjogo: this.idjogo,
      idtime: this.idtime,
      iduser: this.body.iduser,
      nameuser: this.body.nameuser,
    });
    this.banner = new BannerHold(ctx.ads);
  }

  open(): void {
    this.chat.open();
    this.load();
  }

  private load(): void {
    void this.poll.enquete();
    void this.getjogo();
    void this.gettr();
    void this.getadm();
    if (!this.idjogo) return;
    // Whatever the administrators save shows at once, wherever the supporter is on the screen.
    followLive(this.ctx, this.life, matchRoom(this.idjogo), {
      match: (jogo) => {
        if (jogo._id === this.idjogo) this.jogoMudou(jogo);
      },
      event: (event) => {
        if (event.idjogo === this.idjogo) this.temporeal = withLiveEvent(this.temporeal, event);
      },
      deleted: ({ _id, idjogo }) => {
        if (idjogo === this.idjogo) this.temporeal = this.temporeal.filter((e) => e._id !== _id);
      },
      reload: () => {
        void this.getjogo();
        void this.gettr();
      },
    });
  }

  /** The match as it now reads: the strip, the streams, the line-ups and statistics follow it. */
  private jogoMudou(jogo: Match): void {
    const wasTwitter = this.twitteron;
    this.jogo = jogo;
    this.carregando = false;
    this.falhou = false;
    if (this.segment === 'chat') this.liveon = jogo.live === true;
    if (this.twitteron !== wasTwitter) this.renderSoon();
  }

  close(): void {
    this.life.close();
    this.chat.close();
    this.banner.release();
  }

  private get closed(): boolean {
    return this.life.closed;
  }

  // Display rules, read from the Match.
  /** "Tempo Real" shows the club's embed in place of the event list. */
  get twitteron(): boolean {
    return this.jogo?.temporealpartida === 'twitter';
  }
  get estatson(): boolean {
    return filled(this.jogo?.estats);
  }
  /** Streams are offered only when the first link is set. */
  get linkson(): boolean {
    return filled(this.jogo?.link1);
  }
  get streams(): { label: string; link: string }[] {
    const j = this.jogo;
    if (!j || !this.linkson) return [];
    return [
      { label: 'Play 01', link: j.link1 },
      { label: 'Play 02', link: j.link2 },
      { label: 'Play 03', link: j.link3 },
    ].filter((s): s is { label: string; link: string } => filled(s.link));
  }
  get chatLabel(): 'Ao Vivo' | 'Chat' {
    return this.jogo?.live === true ? 'Ao Vivo' : 'Chat';
  }
  get escalacaoon(): boolean {
    return filled(this.jogo?.fotesc1) || filled(this.jogo?.fotesc2);
  }
  get estadioon(): boolean {
    return filled(this.jogo?.estadio);
  }

  async getjogo(): Promise<void> {
    const outcome = this.idjogo
      ? await settle(this.ctx, 'getjogo', this.ctx.api.call(endpoints.jogo, { id: this.idjogo }, { req: 'jogo' }))
      : undefined;
    if (this.closed) return;
    this.carregando = false;
    const jogo = outcome?.ok ? first<Match>(outcome.answer) : undefined;
    if (!jogo) {
      this.falhou = true;
      this.semConexao = outcome?.ok === false && outcome.offline;
      return;
    }
    this.jogo = jogo;
    this.renderSoon();
    void this.getcampeonato(jogo.campeonato ?? '');
  }

  /** "Tentar novamente" on a centre opened without the network: everything the opening loads, again. */
  tentarNovamente(): void {
    if (this.closed || this.jogo) return;
    this.carregando = true;
    this.falhou = false;
    this.semConexao = false;
    this.load();
  }

  private async getcampeonato(id: string): Promise<void> {
    if (!id) return;
    const answer = await attempt(
      this.ctx,
      'getcampeonato',
      this.ctx.api.call(endpoints.campeonato, { id }, { req: 'campeonato' }),
    );
    if (!this.closed) this.campeonato = first<Championship>(answer) ?? this.campeonato;
  }

  /** The minute-by-minute account; each answer replaces the list. */
  async gettr(): Promise<void> {
    if (!this.idjogo) return;
    const answer = await attempt(
      this.ctx,
      'gettr',
      this.ctx.api.call(endpoints.tempoReal, { idjogo: this.idjogo }, { req: 'tempoReal' }),
    );
    if (!this.closed && answer !== undefined) this.temporeal = list<LiveEvent>(answer);
  }

  async getadm(): Promise<void> {
    const answer = await attempt(this.ctx, 'getadm', this.ctx.api.call(endpoints.configuracao, { req: 'dadosAdm' }));
    if (!this.closed) this.dadosadm = first<AppConfig>(answer) ?? this.dadosadm;
  }

  /** A tab of the tab bar. */
  choose(tab: LiveTab): void {
    if (this.closed) return;
    this.segment = tab;
    if (tab === 'chat') this.myliveon();
    else this.liveoff();
  }

  /** The chat tab: no banner, the history loaded afresh, the input, the stream header on a live match. */
  myliveon(): void {
    this.banner.hold();
    void this.chat.getmessage();
    this.inputon = true;
    this.liveon = this.jogo?.live === true;
  }

  /** Any other tab: the banner back, the match strip, and the embeds rendered once the tab is drawn. */
  liveoff(): void {
    this.embedOn = false;
    this.banner.release();
    this.liveon = false;
    this.inputon = false;
    this.renderSoon();
  }

  private renderSoon(): void {
    this.life.later(() => {
      this.renderDue = true;
      this.render();
    }, EMBED_MS);
  }

  /** The embed markup is on the page: a render that came due while it was being sanitized happens now. */
  embedPlaced(): void {
    this.embedOn = true;
    this.render();
  }

  private render(): void {
    if (this.closed || !this.renderDue) return;
    // The markup arrives after its sanitizer, whose first load may outlast the delay.
    if (this.segment === 'temporeal' && this.twitteron && this.twitter && !this.embedOn) return;
    this.renderDue = false;
    this.ctx.embeds.renderTwitter();
  }

  share(): void {
    const { ctx } = this;
    ctx.share
      .share({ message: SHARE_MESSAGE, url: this.dadosadm?.linkapp })
      .catch((err: unknown) => ctx.log.error('share', err));
  }

  tutorial(): void {
    const link = this.dadosadm?.tutorialVideo;
    if (filled(link)) this.ctx.browser.openSystem(link);
  }

  /** An inner tab of "Escalação". */
  escolherEscalacao(tab: LineupTab): void {
    this.escalacao = tab;
  }

  verPlayers(): void {
    this.players = true;
  }

  voltar(): void {
    this.players = false;
  }

  play(link: string): void {
    this.ctx.browser.openSystem(link);
  }

  back(): void {
    void this.ctx.nav.pop();
  }
}
