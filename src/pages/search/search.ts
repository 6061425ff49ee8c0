/*
 * Runs two news lists side by side for one club: one for its latest news, one for search results.
 * The club is fetched first, since it decides whether news comes from the club's own site or from
 * the content server; both lists receive it, and searches are ignored until then. A search stores
 * its text on the page and then asks the results list to load, and that list's source callbacks
 * read the text back. The template-facing getters and methods only forward to one list or the
 * other.
 */
import { endpoints } from '../../../common/contract';
import type { AppContext } from '../../app/context';
import type { PageParams, SearchDados, ViewnewsBody } from '../../app/page-params';
import type { Article, SitePost, Team } from '../../records/records';
import { isStrictTrue } from '../../records/read';
import { attempt } from '../../providers/api/attempt';
import { NewsList, type LoadMoreControl } from '../../ui/news-list';

/** The club's news searched: its latest news first, then the results of the latest search. */
export class SearchPage {
  dados: SearchDados;
  idtime: string;
  mostimg: boolean;
  logado: boolean;
  /**
   * The first search that runs turns home off and searchsite on; nothing in the class turns them
   * back.
   */
  home = true;
  searchsite = false;
  dadosTime?: Team;
  siteproprio = false;
  othersite = false;
  /** The text of the last site search. */
  pesq = '';
  /** The text of the last content-server search. */
  valuesearch = '';
  /** "Últimas Notícias". */
  latest: NewsList;
  /** "Notícias Encontradas:", from the same source as the latest news. */
  results: NewsList;
  /** The club is being fetched; its news source is not known yet. */
  carregandoTime = false;

  constructor(
    private readonly ctx: AppContext,
    params: PageParams['SearchPage'],
  ) {
    this.dados = params.dados;
    this.idtime = this.dados.idtime ?? '';
    this.mostimg = this.dados.mostimg === true;
    this.logado = this.dados.logado === true;
    // Shared by both lists; the arrow keeps this bound to the page when a list calls it.
    const postBody = (post: SitePost) => this.postBody(post);
    this.latest = new NewsList(ctx, { idtime: this.idtime, mostimg: this.mostimg, postBody });
    this.results = new NewsList(ctx, {
      idtime: this.idtime,
      mostimg: this.mostimg,
      postBody,
      emptyMessage: 'any',
      source: {
        // These callbacks read the stored text when called, not when built. After a search for
        // "gol", a request for more posts sends "gol" again with the last id, and a new search
        // changes what later requests send.
        firstPosts: ({ site, token }) => ctx.newsSite.search(site, this.pesq, token),
        morePosts: ({ site, token }, lastId) => ctx.newsSite.moreSearch(site, lastId, this.pesq, token),
        firstArticles: () =>
          ctx.api.call(endpoints.buscarMaterias, { q: this.valuesearch, idtime: this.idtime, req: 'noticiasSearch' }),
        moreArticles: (lastId) =>
          ctx.api.call(endpoints.maisBusca, {
            q: this.valuesearch,
            idtime: this.idtime,
            lastid: lastId,
            req: 'noticiaSearch',
          }),
      },
    });
  }

  /**
   * These getters read through to the lists, so the page holds no copies that could go stale.
   */
  get site(): string {
    return this.latest.site;
  }
  get token(): string {
    return this.latest.token;
  }
  get news(): SitePost[] {
    return this.latest.news;
  }
  get notGet(): boolean {
    return this.latest.notGet;
  }
  get noticias(): Article[] {
    return this.latest.noticias;
  }
  get notGets(): boolean {
    return this.latest.notGets;
  }
  get dadosearch(): SitePost[] {
    return this.results.news;
  }
  get notGetSearch(): boolean {
    return this.results.notGet;
  }
  get noticiassearch(): Article[] {
    return this.results.noticias;
  }
  get notGetsearchnotsite(): boolean {
    return this.results.notGets;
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
      this.ctx.api.call(endpoints.time, { id: this.idtime }, { req: 'times' }),
    );
    this.carregandoTime = false;
    if (!team) return;
    this.dadosTime = team;
    // From here on exactly one of siteproprio and othersite is true; before the club arrives, both
    // are false.
    this.siteproprio = this.results.useTeam(team);
    this.othersite = !this.siteproprio;
    await this.latest.choose(team);
  }

  /** Enter in the search bar: the text as typed, empty or not. */
  async searchArticles(text: string): Promise<void> {
    // Until the club is known there is no source to choose, so the text is dropped and the screen
    // stays as it is.
    if (!this.dadosTime) return;
    if (isStrictTrue(this.dadosTime.siteproprio)) {
      // Must be set before getPosts, because the source callbacks take the text from this field;
      // the other way round, the previous search would be sent.
      this.pesq = text;
      this.home = false;
      this.searchsite = true;
      await this.results.getPosts();
      return;
    }
    this.home = false;
    this.searchsite = true;
    await this.getnoticiasearch(text);
  }

  getnoticiasearch(text: string): Promise<void> {
    // The content-server counterpart of pesq, likewise stored before the list loads.
    this.valuesearch = text;
    return this.results.getnoticias();
  }

  getPosts(): Promise<void> {
    return this.latest.getPosts();
  }
  doInfinite(control?: LoadMoreControl): Promise<void> {
    return this.latest.doInfinite(control);
  }
  getnoticias(): Promise<void> {
    return this.latest.getnoticias();
  }
  doInfinites(control?: LoadMoreControl): Promise<void> {
    return this.latest.doInfinites(control);
  }
  doInfiniteSearch(control?: LoadMoreControl): Promise<void> {
    return this.results.doInfinite(control);
  }
  doInfinitesearchnotsite(control?: LoadMoreControl): Promise<void> {
    return this.results.doInfinites(control);
  }
  viewnews(post: SitePost): void {
    this.latest.viewnews(post);
  }
  viewnewsnotsite(article: Article): void {
    this.latest.viewnewsnotsite(article);
  }

  private postBody(post: SitePost): ViewnewsBody {
    // Results use the latest list's site and token too, since gettime gives both lists the same
    // club.
    const { site, token } = this.latest;
    const d = this.dados;
    return this.logado
      ? {
          id: post._id,
          site,
          token,
          idUser: d.iduser,
          photo: d.photo,
          username: d.username,
          name: d.name,
          logado: true,
        }
      : { id: post._id, site, token, logado: false };
  }
}
