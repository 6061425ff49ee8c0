import type { AppContext } from '../app/context';
import type { ViewnewsBody } from '../app/page-params';
import type { Article, SitePost, Team } from '../records/records';
import { isStrictTrue, list } from '../records/read';
import { attempt } from '../providers/api/attempt';

/** What the view hands over from the load-more control: told when a load has finished. */
export interface LoadMoreControl {
  complete(): void;
}

export interface NewsListOptions {
  idtime: string;
  /** The image preference: covers show only when it is true. */
  mostimg: boolean;
  /** Shows "Nenhuma Notícias Encontrada" when the first page of Articles is empty. */
  emptyMessage?: boolean;
  /** The article view's `body` for a tapped site post; each screen builds its own. */
  postBody(post: SitePost): ViewnewsBody;
}

/** A page that is not a list is a failure, not the end of the list. */
function page<T>(answer: unknown): T[] {
  if (!Array.isArray(answer)) throw new Error('a page must be a list');
  return answer as T[];
}

/**
 * A club's news, paged by the last `_id` held: the posts of its own news site, or the content
 * server's Articles. One instance is one list with one paging state, whatever shows it.
 */
export class NewsList {
  websiteprop = false;
  notwebsiteprop = false;
  site = '';
  token = '';
  news: SitePost[] = [];
  notGet = false;
  noticias: Article[] = [];
  notGets = false;
  mostimg: boolean;
  mensagem_erro = '';
  /** The first page is on its way. */
  carregando = false;
  /** A page is being asked for; a second control firing meanwhile waits for it. */
  private loading?: Promise<void>;

  constructor(
    private readonly ctx: AppContext,
    private readonly options: NewsListOptions,
  ) {
    this.mostimg = options.mostimg === true;
  }

  /** True once the list of the chosen source has ended. */
  get ended(): boolean {
    return this.websiteprop ? this.notGet : this.notGets;
  }

  /** Picks the source from the club's Team and loads its first page. */
  choose(team: Team): Promise<void> {
    if (isStrictTrue(team.siteproprio)) {
      this.websiteprop = true;
      this.notwebsiteprop = false;
      this.site = team.sitenews ?? '';
      this.token = team.tokensite ?? '';
      return this.getPosts();
    }
    this.websiteprop = false;
    this.notwebsiteprop = true;
    return this.getnoticias();
  }

  async getPosts(): Promise<void> {
    const answer = await this.firstPage('getPosts', this.ctx.newsSite.lastPosts(this.site, this.token));
    if (answer !== undefined) this.news = list<SitePost>(answer);
  }

  async getnoticias(): Promise<void> {
    const answer = await this.firstPage(
      'getnoticias',
      this.ctx.api.get('/materias/time/' + this.options.idtime, [['req', 'noticias']]),
    );
    if (answer === undefined) return;
    this.noticias = list<Article>(answer);
    if (this.options.emptyMessage && this.noticias.length === 0) this.mensagem_erro = 'Nenhuma Notícias Encontrada';
  }

  private async firstPage(what: string, request: Promise<unknown>): Promise<unknown> {
    this.carregando = true;
    try {
      return await attempt(this.ctx, what, request);
    } finally {
      this.carregando = false;
    }
  }

  /** Next page of site posts. */
  doInfinite(control?: LoadMoreControl): Promise<void> {
    return this.more(control, this.news, this.notGet, async (lastId) => {
      const entries = page<SitePost>(await this.ctx.newsSite.morePosts(this.site, lastId, this.token));
      if (entries.length) this.news.push(...entries);
      else this.notGet = true;
      return entries.length;
    });
  }

  /** Next page of Articles. */
  doInfinites(control?: LoadMoreControl): Promise<void> {
    return this.more(control, this.noticias, this.notGets, async (lastId) => {
      const answer = await this.ctx.api.get('/materias/plus', [
        ['lastid', lastId],
        ['idtime', this.options.idtime],
      ]);
      const entries = page<Article>(answer);
      if (entries.length) this.noticias.push(...entries);
      else this.notGets = true;
      return entries.length;
    });
  }

  /** Whatever the outcome, the control is told the load is over, so a failed page can be tried on the next scroll. */
  private async more(
    control: LoadMoreControl | undefined,
    held: ReadonlyArray<{ _id: string }>,
    ended: boolean,
    load: (lastId: string) => Promise<number>,
  ): Promise<void> {
    if (this.loading) {
      await this.loading;
      control?.complete();
      return;
    }
    const last = held[held.length - 1];
    if (ended || !last) {
      control?.complete();
      return;
    }
    this.loading = attempt(this.ctx, 'more news', load(last._id)).then(() => {});
    try {
      await this.loading;
    } finally {
      this.loading = undefined;
      control?.complete();
    }
  }

  /** Covers show only with the image preference on and a cover to show. */
  showCover(entry: { cover?: string }): boolean {
    return this.mostimg && typeof entry.cover === 'string' && entry.cover !== '';
  }

  viewnews(post: SitePost): void {
    this.ctx.nav
      .push('ViewnewsPage', { body: this.options.postBody(post) })
      .catch((err: unknown) => this.ctx.log.error('viewnews', err));
  }

  viewnewsnotsite(article: Article): void {
    this.ctx.browser.openInApp(article.urlPost ?? '');
  }
}
