/*
 * Fetches the club named in the page parameters and hands the answer to a single NewsList, which
 * carries on from there. Opening the page starts the fetch without waiting for it, and an empty
 * answer ends the chain before the list is given a club. The list also receives a callback into
 * the page, which joins the list's own site and token with the viewer's data.
 */
import { endpoints } from '../../../common/contract';
import type { AppContext } from '../../app/context';
import type { NoticiasDados, PageParams, ViewnewsBody } from '../../app/page-params';
import type { SitePost } from '../../records/records';
import { NewsList } from '../../ui/news-list';
import { attempt } from '../../providers/api/attempt';

/** The club's news on a screen of its own, opened from the side menu. */
export class NoticiasPage {
  dados: NoticiasDados;
  idtime: string;
  logado: boolean;
  newsList: NewsList;
  /** The club is being fetched; its news source is not known yet. */
  carregandoTime = false;

  constructor(
    private readonly ctx: AppContext,
    params: PageParams['NoticiasPage'],
  ) {
    this.dados = params.dados;
    this.idtime = this.dados.idtime ?? '';
    // Only a real true counts as logged in; a missing flag gives the guest body.
    this.logado = this.dados.logado === true;
    this.newsList = new NewsList(ctx, {
      idtime: this.idtime,
      mostimg: this.dados.mostimg === true,
      emptyMessage: 'articles',
      postBody: (post) => this.postBody(post),
    });
  }

  open(): void {
    void this.gettime();
  }

  close(): void {}

  async gettime(): Promise<void> {
    this.carregandoTime = true;
    const team = await attempt(
      this.ctx,
      'gettime',
      this.ctx.api.call(endpoints.time, { id: this.idtime }, { req: 'MyTime' }),
    );
    this.carregandoTime = false;
    if (team) await this.newsList.choose(team);
  }

  private postBody(post: SitePost): ViewnewsBody {
    // Read at call time, because the callback is handed over in the constructor, before the club
    // is fetched.
    const { site, token } = this.newsList;
    const d = this.dados;
    return this.logado
      ? {
          id: post._id,
          site,
          token,
          idUser: d.iduser,
          idTime: this.idtime,
          photo: d.photoUser,
          username: d.usernameUser,
          name: d.nameUser,
          logado: true,
        }
      : { id: post._id, site, token, idTime: this.idtime, logado: false };
  }
}
