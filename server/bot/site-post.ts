import type { JsonReader } from './importer';

/** How many post titles a process remembers; the oldest goes first. */
const REMEMBERED = 1000;

/**
 * The titles of team news sites' posts, asked through each site's single-post interface as the app asks it.
 * A title once read is remembered; a post that cannot be read is asked again next time.
 */
export class SitePostTitles {
  private readonly known = new Map<string, string>();

  constructor(private readonly read: JsonReader) {}

  async title(site: string, token: string, idPost: string): Promise<string | undefined> {
    const key = `${site}\n${token}\n${idPost}`;
    const held = this.known.get(key);
    if (held !== undefined) return held;
    let url: URL;
    try {
      url = new URL(site);
    } catch {
      return undefined;
    }
    url.pathname = url.pathname.replace(/\/+$/, '') + '/api/post';
    url.search = new URLSearchParams({ id_post: idPost, limit: '1', token }).toString();
    let answer: unknown;
    try {
      answer = await this.read(url.href);
    } catch {
      return undefined;
    }
    const title = (answer as { article?: { title?: unknown } } | null)?.article?.title;
    if (typeof title !== 'string' || title === '') return undefined;
    if (this.known.size >= REMEMBERED) this.known.delete(this.known.keys().next().value as string);
    this.known.set(key, title);
    return title;
  }
}
