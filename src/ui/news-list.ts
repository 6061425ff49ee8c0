import { endpoints } from '../../common/contract';
import type { AppContext } from '../app/context';
import type { ViewnewsBody } from '../app/page-params';
import type { Article, SitePost, Team } from '../records/records';
import { isStrictTrue, list } from '../records/read';
import { attempt } from '../providers/api/attempt';

/** What the view hands over from the load-more control: told when a load has finished. */
export interface LoadMoreControl {
  complete(): void;
}

/** A team news site as a list reads it: its address and access token. */
export interface SiteAt {
  site: string;
  token: string;
}

/** Where a list's pages come from: each call answers the parsed page, or fails. */
export interface NewsSource {
  firstPosts(at: SiteAt): Promise<unknown>;
  morePosts(at: SiteAt, lastId: string): Promise<unknown>;
  firstArticles(): Promise<unknown>;
  moreArticles(lastId: string): Promise<unknown>;
}

/** The club's latest news: the default source. */
export function latestNews(ctx: AppContext, idtime: string): NewsSource {
  return {
    firstPosts: ({ site, token }) => ctx.newsSite.lastPosts(site, token),
    morePosts: ({ site, token }, lastId) => ctx.newsSite.morePosts(site, lastId, token),
    firstArticles: () => ctx.api.call(endpoints.materiasDoTime, { idtime }, { req: 'noticias' }),
    moreArticles: (lastId) => ctx.api.call(endpoints.maisMaterias, { lastid: lastId, idtime }),
  };
}

export interface NewsListOptions {
  idtime: string;
  /** Where the pages come from; the club's latest news by default. */
  source?: NewsSource;
  /** The image preference: covers show only when it is true. */
  mostimg: boolean;
  /**
   * Shows "Nenhuma Notícias Encontrada" over the list when a first page comes back empty: of Articles only, or
   * of either source.
   */
  emptyMessage?: 'articles' | 'any';
  /** The article view's `body` for a tapped site post; each screen builds its own. */
  postBody(post: SitePost): ViewnewsBody;
}

const EMPTY = 'Nenhuma Notícias Encontrada';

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
  /** Counts first pages asked for: an answer to an earlier one, or a later page of it, is dropped. */
  private generation = 0;
  private readonly source: NewsSource;

  constructor(
    private readonly ctx: AppContext,
    private readonly options: NewsListOptions,
  ) {
    this.mostimg = options.mostimg === true;
    this.source = options.source ?? latestNews(ctx, options.idtime);
  }

  /** True once the list of the chosen source has ended. */
  get ended(): boolean {
    return this.websiteprop ? this.notGet : this.notGets;
  }

  /** Picks the source from the club's Team and loads its first page. */
  choose(team: Team): Promise<void> {
    return this.useTeam(team) ? this.getPosts() : this.getnoticias();
  }

  /** Picks the source from the club's Team without loading anything; true for its own news site. */
  useTeam(team: Team): boolean {
    const own = isStrictTrue(team.siteproprio);
    this.websiteprop = own;
    this.notwebsiteprop = !own;
    if (own) {
      this.site = team.sitenews ?? '';
      this.token = team.tokensite ?? '';
    }
    return own;
  }

  /** The first page of site posts replaces what is held, and its end mark with it. */
  async getPosts(): Promise<void> {
    const answer = await this.firstPage('getPosts', () => this.source.firstPosts(this));
    if (answer === undefined) return;
    this.news = list<SitePost>(answer);
    this.notGet = false;
    this.emptyWhen(this.options.emptyMessage === 'any', this.news);
  }

  async getnoticias(): Promise<void> {
    const answer = await this.firstPage('getnoticias', () => this.source.firstArticles());
    if (answer === undefined) return;
    this.noticias = list<Article>(answer);
    this.notGets = false;
    this.emptyWhen(this.options.emptyMessage !== undefined, this.noticias);
  }

  /** A first page sets the empty text, or clears the one an earlier empty page left. */
  private emptyWhen(shown: boolean, entries: readonly unknown[]): void {
    this.mensagem_erro = shown && entries.length === 0 ? EMPTY : '';
  }

  /** The answer of the latest first page asked for; undefined after a failure or when a later one was asked. */
  private async firstPage(what: string, request: () => Promise<unknown>): Promise<unknown> {
    const generation = ++this.generation;
    this.carregando = true;
    try {
      const answer = await attempt(this.ctx, what, request());
      return generation === this.generation ? answer : undefined;
    } finally {
      if (generation === this.generation) this.carregando = false;
    }
  }

  /** Next page of site posts. */
  doInfinite(control?: LoadMoreControl): Promise<void> {
    return this.more(control, this.news, this.notGet, async (lastId, current) => {
      const entries = page<SitePost>(await this.source.morePosts(this, lastId));
      if (!current()) return;
      if (entries.length) this.news.push(...entries);
      else this.notGet = true;
    });
  }

  /** Next page of Articles. */
  doInfinites(control?: LoadMoreControl): Promise<void> {
    return this.more(control, this.noticias, this.notGets, async (lastId, current) => {
      const entries = page<Article>(await this.source.moreArticles(lastId));
      if (!current()) return;
      if (entries.length) this.noticias.push(...entries);
      else this.notGets = true;
    });
  }

  /** Whatever the outcome, the control is told the load is over, so a failed page can be tried on the next scroll. */
  private async more(
    control: LoadMoreControl | undefined,
    held: ReadonlyArray<{ _id: string }>,
    ended: boolean,
    load: (lastId: string, current: () => boolean) => Promise<void>,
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
    const generation = this.generation;
    this.loading = attempt(
      this.ctx,
      'more news',
      load(last._id, () => generation === this.generation),
    );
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
