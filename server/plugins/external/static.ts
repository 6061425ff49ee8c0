import { existsSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { MESSAGES } from '../../http/errors';

export interface StaticOptions {
  /** The built app (index.html and assets/); nothing is served when it has no index.html. */
  root: string;
}

// Addresses that are never pages of the app; every other GET is one (the screens' addresses among them).
const NOT_APP = /^\/(api|media|embeds|socket\.io|health|ready)(\/|$)/;

/** The built app, with index.html for every page address; a JSON 404 for anything else unknown. */
export default fp<StaticOptions>(
  async (app, options) => {
    const root = resolve(options.root);
    const assets = join(root, 'assets') + sep;
    const hasApp = existsSync(join(root, 'index.html'));
    if (hasApp) {
      await app.register(fastifyStatic, {
        root,
        wildcard: true,
        cacheControl: false,
        setHeaders(res, path) {
          // Built assets carry a hash in their names; index.html must always be asked again.
          res.setHeader('Cache-Control', path.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache');
        },
      });
    }

    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0];
      if (hasApp && (request.method === 'GET' || request.method === 'HEAD') && !NOT_APP.test(path)) {
        // The app routes in the browser: any other page address opens the app.
        return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
      }
      return reply.code(404).send({ message: MESSAGES.notFound });
    });
  },
  { name: 'static' },
);
