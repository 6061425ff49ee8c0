import type { AppContext } from '../../app/context';
import type { NavParams } from '../../platform/ports';
import type { SitePost, Team } from '../../records/records';
import { NewsList } from '../../ui/news-list';

interface NoticiasDados {
  idtime?: string;
  iduser?: string;
  mostimg?: boolean;
  usernameUser?: string;
  photoUser?: string;
  nameUser?: string;
  logado?: boolean;
}

/** The club's news on a screen of its own, opened from the side menu. */
export class NoticiasPage {
  dados: NoticiasDados;
  idtime: string;
  logado: boolean;
  newsList: NewsList;

  constructor(
    private readonly ctx: AppContext,
    params: NavParams,
  ) {
    this.dados = (params.dados ?? {}) as NoticiasDados;
    this.idtime = this.dados.idtime ?? '';
    this.logado = this.dados.logado === true;
    this.newsList = new NewsList(ctx, {
      idtime: this.idtime,
      mostimg: this.dados.mostimg === true,
      emptyMessage: true,
      postBody: (post) => this.postBody(post),
    });
  }

  open(): void {
    this.gettime();
  }

  close(): void {}

  gettime(): void {
    this.ctx.api
      .get<Team>('/times/' + this.idtime, [['req', 'MyTime']])
      .then((team) => this.newsList.choose(team))
      .catch(() => {});
  }

  private postBody(post: SitePost): NavParams {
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
