import type { HttpTransport } from '../../platform/ports';
import type { NoConnectionNotice } from '../api/no-connection';

/** The only page size the app names: the first page of posts and of search results. */
export const SITE_FIRST_PAGE = 12;
/** How many other posts a single post comes with. */
export const SITE_OTHERS = 5;

type Query = [string, string][];

/** A team news site answered, but not with a success; status 0 when it did not answer at all. */
export class NewsSiteError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`HTTP ${status} ${url}`);
  }
}

/**
 * The client of the clubs' own news sites, asked directly: no content-server base, token pair or session
 * header. `site` is a Team's `sitenews`; each answer is the parsed JSON body, checked by the caller.
 */
export class NewsSiteProvider {
  constructor(
    private readonly http: HttpTransport,
    private readonly noConnection: NoConnectionNotice,
  ) {}

  /** The address of `path` under the site's base, with the query pairs in order, each value encoded. */
  address(site: string, path: string, query: Query): string {
    const url = new URL(site);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new TypeError('news site is not http(s)');
    url.pathname = url.pathname.replace(/\/+$/, '') + path;
    url.search = new URLSearchParams(query).toString();
    url.hash = '';
    return url.href;
  }

  lastPosts(site: string, token: string): Promise<unknown> {
    return this.get(site, '/api/posts/last_posts', [
      ['limit', String(SITE_FIRST_PAGE)],
      ['token', token],
    ]);
  }

  morePosts(site: string, lastId: string, token: string): Promise<unknown> {
    return this.get(site, '/api/posts/last_posts/plus', [
      ['last_id', lastId],
      ['token', token],
    ]);
  }

  // The back office asks the two list paths right under the site address, without "/api".
  adminLastPosts(site: string, token: string): Promise<unknown> {
    return this.get(site, '/posts/last_posts', [
      ['limit', String(SITE_FIRST_PAGE)],
      ['token', token],
    ]);
  }

  adminMorePosts(site: string, lastId: string, token: string): Promise<unknown> {
    return this.get(site, '/posts/last_posts/plus', [
      ['last_id', lastId],
      ['token', token],
    ]);
  }

  post(site: string, idPost: string, token: string): Promise<unknown> {
    return this.get(site, '/api/post', [
      ['id_post', idPost],
      ['limit', String(SITE_OTHERS)],
      ['token', token],
    ]);
  }

  // The two search paths sit right under the site address, without "/api".
  search(site: string, q: string, token: string): Promise<unknown> {
    return this.get(site, '/posts/search', [
      ['q', q],
      ['limit', String(SITE_FIRST_PAGE)],
      ['token', token],
    ]);
  }

  moreSearch(site: string, lastId: string, q: string, token: string): Promise<unknown> {
    return this.get(site, '/posts/last_posts/plus', [
      ['last_id', lastId],
      ['q', q],
      ['token', token],
    ]);
  }

  private async get(site: string, path: string, query: Query): Promise<unknown> {
    const url = this.address(site, path, query);
    let res;
    try {
      res = await this.http.request({ method: 'GET', url, headers: {} });
    } catch {
      this.noConnection.show();
      throw new NewsSiteError(0, url);
    }
    if (res.offlineCopy) this.noConnection.show();
    if (!res.ok) throw new NewsSiteError(res.status, url);
    return JSON.parse(res.text) as unknown;
  }
}
