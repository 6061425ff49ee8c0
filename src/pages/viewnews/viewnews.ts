import { endpoints } from '../../../common/contract';
import type { AppContext } from '../../app/context';
import { Lifetime } from '../../app/lifetime';
import type { PageParams, ViewnewsBody } from '../../app/page-params';
import { TOAST_MS } from '../../platform/ports';
import { attempt, attemptSend, settle } from '../../providers/api/attempt';
import type { Comment, SinglePost } from '../../records/records';
import { list, readPost } from '../../records/read';
import { guestAlert } from '../../ui/guest-alert';
import { Busy } from '../../ui/form';
import { sendReport } from '../../ui/report';

/** A full page of comments: one more may follow. */
export const COMMENTS_PAGE = 5;
/** After the post's body is on screen, the embed scripts render its tweets and Instagram posts. */
export const EMBED_MS = 1000;
const SHEET_TITLE = 'Escolha um Opção:';
const REPORTED = 'Comentário Denunciado com Sucesso, Nossa Equipe irá Analizar, Obrigado por nos Ajudar !';

type Related = SinglePost['others'][number];

/** One post of the club's news site in full, its comments and its related posts. */
export class ViewnewsPage {
  dadospost: ViewnewsBody;
  idPost: string;
  site: string;
  token: string;
  idUser: string;
  usernameUser: string;
  nameUser: string;
  photoUser: string;
  logado: boolean;
  materia?: SinglePost;
  /** The post's HTML; the view sanitizes it before placing it. */
  content = '';
  others = false;
  commentsmost = false;
  commentusers: Comment[] = [];
  mostarcomments = false;
  vermaiscomments = false;
  message = '';
  /** The post is on its way. */
  carregando = false;
  /** The post could not be had: no answer came at all. */
  semConexao = false;
  /** The last comment sent got no answer; what was typed stays in the field. */
  comentarioSemConexao = false;
  /** A comment is being sent; the send icon waits for it. */
  readonly sending = new Busy();
  /** The answer whose body has had its embeds rendered (or scheduled). */
  private embedded?: SinglePost;
  /** The embed render timer; `close` ends it. */
  readonly life = new Lifetime();

  constructor(
    private readonly ctx: AppContext,
    params: PageParams['ViewnewsPage'],
  ) {
    const body = params.body;
    this.dadospost = body;
    this.idPost = body.id;
    this.site = body.site;
    this.token = body.token;
    this.idUser = body.idUser ?? '';
    this.usernameUser = body.username ?? '';
    this.nameUser = body.name ?? '';
    this.photoUser = body.photo ?? '';
    this.logado = body.logado === true;
  }

  open(): void {
    void this.getPost();
  }

  close(): void {
    this.life.close();
  }

  private get closed(): boolean {
    return this.life.closed;
  }

  /** Loads the post; also "Tentar novamente" after it got no answer. */
  async getPost(): Promise<void> {
    this.carregando = true;
    this.semConexao = false;
    const outcome = await settle(this.ctx, 'getPost', this.ctx.newsSite.post(this.site, this.idPost, this.token));
    this.carregando = false;
    const post = outcome.ok ? readPost(outcome.answer) : undefined;
    if (this.closed) return;
    if (!post) {
      if (outcome.ok) this.ctx.log.error('getPost', 'not a post', outcome.answer);
      else this.semConexao = outcome.offline;
      return;
    }
    this.materia = post;
    this.commentsmost = true;
    this.content = typeof post.article.content === 'string' ? post.article.content : '';
    this.others = post.others.length > 0;
    await this.comments();
  }

  /** The view placed the post's body: once per post answer, the embed scripts render it a moment later. */
  contentPlaced(): void {
    if (this.closed || !this.materia || this.embedded === this.materia) return;
    this.embedded = this.materia;
    this.life.later(() => {
      this.ctx.embeds.renderTwitter();
      this.ctx.embeds.renderInstagram();
    }, EMBED_MS);
  }

  /** The first page of comments again; a full page offers more. */
  async comments(): Promise<void> {
    const answer = await attempt(
      this.ctx,
      'comments',
      this.ctx.api.call(endpoints.comentarios, { id: this.idPost, req: 'noticias' }),
    );
    if (answer === undefined || this.closed) return;
    this.commentusers = list<Comment>(answer);
    this.mostarcomments = this.commentusers.length > 0;
    if (this.commentusers.length === COMMENTS_PAGE) this.vermaiscomments = true;
  }

  viewmaiscommnets(): Promise<void> {
    this.vermaiscomments = false;
    return this.doInfinite();
  }

  async doInfinite(): Promise<void> {
    const last = this.commentusers[this.commentusers.length - 1];
    if (!last) return;
    const answer = await attempt(
      this.ctx,
      'doInfinite',
      this.ctx.api.call(endpoints.maisComentarios, { lastid: last._id, idpost: this.idPost, req: 'comments' }),
    );
    if (answer === undefined || this.closed) return;
    const more = list<Comment>(answer);
    if (more.length === 0) return;
    this.commentusers.push(...more);
    this.mostarcomments = true;
    this.vermaiscomments = true;
  }

  /** The send icon: a guest is offered an account; a second tap while sending sends nothing. */
  async CreateComment(): Promise<void> {
    if (!this.logado) {
      await guestAlert(this.ctx);
      return;
    }
    await this.sending.run(async () => {
      this.comentarioSemConexao = false;
      const sent = await settle(
        this.ctx,
        'CreateComment',
        this.ctx.api.call(endpoints.comentar, {
          idUser: this.idUser,
          idPost: this.idPost,
          comment: this.message,
          nameUser: this.nameUser,
          usernameUser: this.usernameUser,
          photoUser: this.photoUser,
        }),
      );
      if (this.closed) return;
      if (!sent.ok) {
        this.comentarioSemConexao = sent.offline;
        return;
      }
      this.message = '';
      await this.comments();
    });
  }

  /** Whether the viewer wrote this comment: both ids as texts, compared exactly. */
  own(comment: Comment): boolean {
    return typeof comment.idUser === 'string' && comment.idUser === this.idUser;
  }

  optcomment(comment: Comment): Promise<void> {
    const buttons = this.own(comment)
      ? [
          { text: 'Excluir', handler: () => void this.excluircomment(comment) },
          { text: 'Perfil', handler: () => this.myperfil(comment) },
        ]
      : [
          { text: 'Denunciar', handler: () => void this.denunciar(comment) },
          { text: 'Perfil', handler: () => this.perfiluser(comment) },
        ];
    return this.ctx.ui.actionSheet(SHEET_TITLE, buttons);
  }

  /** Deletes without asking; the entry goes by its `_id`, wherever a reload has put it since. */
  async excluircomment(comment: Comment): Promise<void> {
    const id = comment._id;
    const done = await attemptSend(
      this.ctx,
      'excluircomment',
      this.ctx.api.call(endpoints.excluirComentario, { id }, { id }),
    );
    if (!done || this.closed) return;
    const at = this.commentusers.findIndex((c) => c._id === id);
    if (at >= 0) this.commentusers.splice(at, 1);
  }

  /** The report reaches the team; the thanks show only once it has. */
  async denunciar(comment: Comment): Promise<void> {
    const reported = await sendReport(this.ctx, 'comentario', comment._id);
    if (reported && !this.closed) await this.presentToast(REPORTED);
  }

  myperfil(comment: Comment): void {
    this.go(this.ctx.nav.push('SettingsPage', { dados: { id: comment.idUser ?? '', logado: true } }));
  }

  perfiluser(comment: Comment): void {
    this.go(this.ctx.nav.push('PerfiluserPage', { id: comment.idUser ?? '' }));
  }

  /** A related post opens on top of this one. */
  viewnews(other: Related): void {
    const body: ViewnewsBody = this.logado
      ? {
          id: other._id,
          site: this.site,
          token: this.token,
          idUser: this.idUser,
          photo: this.photoUser,
          username: this.usernameUser,
          name: this.nameUser,
          logado: true,
        }
      : { id: other._id, site: this.site, token: this.token, logado: false };
    this.go(this.ctx.nav.push('ViewnewsPage', { body }));
  }

  share(): void {
    const article = this.materia?.article;
    this.ctx.share
      .share({ message: 'Confira: ', subject: article?.title, url: article?.url })
      .catch((err: unknown) => this.ctx.log.error('share', err));
  }

  presentToast(message: string): Promise<void> {
    return this.ctx.ui.toast(message, TOAST_MS);
  }

  private go(opening: Promise<void>): void {
    opening.catch((err: unknown) => this.ctx.log.error('nav', err));
  }
}
