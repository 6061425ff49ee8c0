import type { FastifyInstance } from 'fastify';

// Pictures administrators upload get /media/u/ to themselves: the demo's pictures sit beside
// it under /media/ and come and go with the demo, so an upload route can own this prefix in any database, and a
// stored upload address can never be answered by a demo picture.
export const UPLOADS_PREFIX = '/media/u/';

/** True when a route at `url` would answer some address under the uploads' prefix. */
export function reachesUploads(url: string): boolean {
  const first = url.startsWith('/media/') ? url.slice('/media/'.length).split('/')[0] : '';
  return first === 'u' || first.startsWith(':') || first.includes('*');
}

/** Fails the start when a route of `scope` would answer under the uploads' prefix. */
export function keepOffUploads(scope: FastifyInstance): void {
  scope.addHook('onRoute', (route) => {
    if (reachesUploads(route.url)) throw new Error(`Only uploads answer under ${UPLOADS_PREFIX}: not ${route.url}`);
  });
}
