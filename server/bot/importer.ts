import fp from 'fastify-plugin';
import { type FetchOptions, fetchJson, fetchPage, SYSTEM_NET } from './fetch';
import { type ArticlePreview, readPreview } from './read-page';

export type { ArticlePreview };

export const BOT_LIMITS = { timeoutMs: 8000, maxBytes: 2 * 1024 * 1024, maxRedirects: 3 } as const;
/** A news site's answer read in passing, while someone waits for a list. */
export const JSON_LIMITS = { timeoutMs: 3000, maxBytes: 512 * 1024, maxRedirects: 3 } as const;

/** Reads a page into the proposal of a new article. */
export type PageImporter = (url: string) => Promise<ArticlePreview>;

/** Reads a JSON answer from outside, under the bot's checks. */
export type JsonReader = (url: string) => Promise<unknown>;

declare module 'fastify' {
  interface FastifyInstance {
    importPage: PageImporter;
    readJson: JsonReader;
  }
}

export function pageImporter(options: FetchOptions): PageImporter {
  return async (url) => {
    const page = await fetchPage(url, options);
    return readPreview(page.html, page.url);
  };
}

/** `importPage` and `readJson` on the app: the settings' allow-list, the system's network unless one is given. */
export default fp<{ bot?: Partial<FetchOptions> }>(
  async (app, { bot }) => {
    const reach = { net: SYSTEM_NET, allowedHosts: app.settings.botAllowedHosts };
    app.decorate('importPage', pageImporter({ ...reach, ...BOT_LIMITS, ...bot }));
    const json = { ...reach, ...JSON_LIMITS, ...bot };
    app.decorate('readJson', (url: string) => fetchJson(url, json));
  },
  { name: 'bot', dependencies: ['settings'] },
);
