// What the service worker keeps for a supporter who loses the network. The matchers and the plugin are
// copied into the worker as source text, so none of them may name anything outside its own body.

/** The answers read offline: the home's reads, the news lists and the articles opened. */
export const READS_CACHE = 'golvista-reads';
/** This server's pictures. */
export const PICTURES_CACHE = 'golvista-pictures';
export const OFFLINE_CACHES = [READS_CACHE, PICTURES_CACHE] as const;
export const MAX_PICTURES = 200;
export const MAX_READS = 100;
/** After this long without an answer, the kept copy is used. */
export const NETWORK_TIMEOUT_SECONDS = 3;
/** Set on an answer that came from the kept copy, not the network. */
export const OFFLINE_COPY_HEADER = 'x-golvista-offline-copy';

/** What a worker route is asked with. */
export interface RouteQuery {
  url: URL;
  request: Request;
  sameOrigin: boolean;
}

/**
 * A read kept offline. This server's: the home's six reads (config, club, next match, polls, transfers,
 * table), the club's stored articles and an article's comments. A club's own news site (another origin):
 * its latest posts and a single post. Never with a session: no signed-in or administrator's answer is kept.
 */
export const isOfflineRead = ({ url, request, sameOrigin }: RouteQuery): boolean =>
  request.method === 'GET' &&
  !request.headers.has('authorization') &&
  (sameOrigin
    ? /^\/api\/(?:adm\/|times\/[^/]+|jogos\/time\/[^/]+|enquetes\/time\/[^/]+|transferencias\/time\/[^/]+|tabelas\/[^/]+|materias\/time\/[^/]+|materias\/plus|comments\/)$/.test(
        url.pathname,
      )
    : /\/api\/(?:posts\/last_posts(?:\/plus)?|post)$/.test(url.pathname));

/** A picture of this server (crests, covers, the defaults), whatever asked for it. */
export const isPicture = ({ url, request, sameOrigin }: RouteQuery): boolean =>
  sameOrigin &&
  request.method === 'GET' &&
  !url.pathname.startsWith('/api/') &&
  (request.destination === 'image' || /\.(?:png|jpe?g|webp|gif|svg)$/i.test(url.pathname));

/** Marks the kept copy, so that the app tells the user that what shows is not from the network. */
export const markOfflineCopy = {
  cachedResponseWillBeUsed: async ({ cachedResponse }: { cachedResponse?: Response | null }) => {
    if (!cachedResponse) return cachedResponse;
    const headers = new Headers(cachedResponse.headers);
    headers.set('x-golvista-offline-copy', '1');
    return new Response(cachedResponse.body, {
      status: cachedResponse.status,
      statusText: cachedResponse.statusText,
      headers,
    });
  },
};

/** Where the worker's navigation fallback never answers with the app (matched on path and query). */
export const NOT_APP = /^\/(?:api|media|embeds|socket\.io|health|ready)(?:[/?]|$)/;
