import type { BuildConfig, EmbedHost, HttpTransport, Logger } from '../../platform/ports';
import { DeferredEmbeds, type Embeds } from './embeds';

/**
 * The app's embeds: the provider, its page and the addresses the content server names, all loaded when started.
 * The page comes from whoever builds the context, as a loader so that it stays out of the entry too.
 */
export function lazyEmbeds(
  http: HttpTransport,
  config: BuildConfig,
  log: Logger,
  host: () => Promise<EmbedHost>,
): Embeds {
  return new DeferredEmbeds(
    async () => {
      const [{ EmbedTwitterInstaProvider, serverAddresses }, page] = await Promise.all([
        import('./embed-twitter-insta'),
        host(),
      ]);
      const fallback = { twitter: config.twitterScript, instagram: config.instagramScript };
      return new EmbedTwitterInstaProvider(() => serverAddresses(http, config.apiUrl, fallback), page, log);
    },
    (err) => log.error('embeds', err),
  );
}
