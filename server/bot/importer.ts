import fp from 'fastify-plugin';
import { type FetchOptions, fetchPage, SYSTEM_NET } from './fetch';
import { type ArticlePreview, readPreview } from './read-page';

export type { ArticlePreview };

export const BOT_LIMITS = { timeoutMs: 8000, maxBytes: 2 * 1024 * 1024, maxRedirects: 3 } as const;

/** Reads a page into the proposal of a new article. */
export type PageImporter = (url: string) => Promise<ArticlePreview>;

declare module 'fastify' {
  interface FastifyInstance {
    importPage: PageImporter;
  }
}

export function pageImporter(options: FetchOptions): PageImporter {
  return async (url) => {
    const page = await fetchPage(url, options);
    return readPreview(page.html, page.url);
  };
}

/** `importPage` on the app: the settings' allow-list, the system's network unless one is given. */
export default fp<{ bot?: Partial<FetchOptions> }>(
  async (app, { bot }) => {
    app.decorate(
      'importPage',
      pageImporter({ net: SYSTEM_NET, allowedHosts: app.settings.botAllowedHosts, ...BOT_LIMITS, ...bot }),
    );
  },
  { name: 'bot', dependencies: ['settings'] },
);
