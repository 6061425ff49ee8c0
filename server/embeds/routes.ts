import { readFileSync } from 'node:fs';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints } from '../../common/contract';
import { route } from '../http/route';

/** Where the app loads the embed scripts from: a path means this server, wherever the app reached it. */
export const embedsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const answer = { ...app.settings.embedScripts };
  route(app, endpoints.embeds, async (_request, reply) => {
    reply.header('cache-control', 'no-cache');
    return answer;
  });
};

const STAND_IN_FILES = { 'twitter.js': 'twitter-stand-in.js', 'instagram.js': 'instagram-stand-in.js' } as const;

/** The stand-in scripts: each turns its network's embed markup into a plain card, as the real script would render it. */
export const embedScriptRoutes: FastifyPluginAsyncTypebox = async (app) => {
  for (const [path, file] of Object.entries(STAND_IN_FILES)) {
    const source = readFileSync(new URL(file, import.meta.url), 'utf8');
    app.get(`/${path}`, { config: { access: 'public' } }, async (_request, reply) =>
      reply.type('text/javascript; charset=utf-8').header('cache-control', 'public, max-age=300').send(source),
    );
  }
};
