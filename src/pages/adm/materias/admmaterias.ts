import { endpoints } from '../../../../common/contract';
import type { AppContext } from '../../../app/context';
import { TOAST_MS } from '../../../platform/ports';
import { attempt } from '../../../providers/api/attempt';
import { SITE_FIRST_PAGE } from '../../../providers/news-site/news-site';
import type { Article, Team } from '../../../records/records';
import { AdmList } from '../../../ui/adm/adm-list';
import { loadTimes } from '../../../ui/adm/pickers';
import { NewsList, type NewsSource } from '../../../ui/news-list';
import { MATERIAS } from './collection';

export const PICK_A_TEAM = 'Selecione um time';

/** A club's news from either source: its own site's posts (read only) or this server's articles, deletable. */
export class AdmmateriasPage {
  times: Team[] = [];
  idtime = '';
  /** The club whose list shows: paging and deletion go with it, not with the picker. */
  private shown = '';
  lista: NewsList;
  exclusao: AdmList<Article>;

  constructor(private readonly ctx: AppContext) {
    const source: NewsSource = {
      firstPosts: ({ site, token }) => ctx.newsSite.adminLastPosts(site, token),
      morePosts: ({ site, token }, lastId) => ctx.newsSite.adminMorePosts(site, lastId, token),
      firstArticles: () => ctx.api.call(endpoints.materiasDoTime, { idtime: this.shown }, { req: 'NewsMyTime' }),
      // Fewer than a full page shown: that was the end, and nothing is asked.
      moreArticles: (lastId) =>
        this.lista.noticias.length < SITE_FIRST_PAGE
          ? Promise.resolve([])
          : ctx.api.call(endpoints.maisMaterias, { lastid: lastId, idtime: this.shown, req: 'plusNews' }),
    };
    this.lista = new NewsList(ctx, {
      idtime: '',
      source,
      mostimg: true,
      // Site posts are not opened from here.
      postBody: (post) => ({ id: post._id, site: this.lista.site, token: this.lista.token, logado: false }),
    });
    // Deletion only: the rows are the news list's.
    this.exclusao = new AdmList<Article>(ctx, MATERIAS);
  }

  open(): void {
    void loadTimes(this.ctx, 'MyTime').then((times) => (this.times = times));
  }

  close(): void {}

  criar(): void {
    void this.ctx.nav.push(MATERIAS.criar);
  }

  /** The picked club's first page, from the source its Team names; each one starts its lists afresh. */
  async buscar(): Promise<void> {
    if (!this.idtime) {
      void this.ctx.ui.toast(PICK_A_TEAM, TOAST_MS);
      return;
    }
    const id = this.idtime;
    const team = await attempt(this.ctx, 'times', this.ctx.api.call(endpoints.time, { id }, { req: 'NewsMyTime' }));
    if (!team || typeof team !== 'object' || Array.isArray(team)) return;
    this.shown = id;
    // A new club's list starts with its end marks cleared, whatever the last one reached.
    this.lista.notGet = false;
    this.lista.notGets = false;
    await this.lista.choose(team);
  }

  excluir(article: Article): Promise<boolean> {
    return this.exclusao.excluir(article);
  }
}
