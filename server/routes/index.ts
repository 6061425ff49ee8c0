/*
 * Assembles the HTTP routes under separate prefixes: /api for the collections, /media for the
 * demo, the uploads prefix for pictures and /embeds for the embed scripts. Each scope is a nested
 * Fastify plugin that registers the guards before its own routes, and the scopes are awaited one
 * after another. A new collection joins by being added to the API_ROUTES array.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { embedScriptRoutes, embedsRoutes } from '../embeds/routes';
import { imagensRoutes, picturesRoutes } from '../media/routes';
import { keepOffUploads, UPLOADS_PREFIX } from '../media/uploads';
import { holdsDemo } from '../demo/marker';
import { demoRoutes } from '../demo/routes';
import guards from '../plugins/app/guards';
import { admRoutes } from './adm';
import { attributionRoutes } from './attribution';
import { botsRoutes } from './bots';
import { commentsRoutes } from './comments';
import { campeonatosRoutes } from './campeonatos';
import { contatosRoutes } from './contatos';
import { denunciasRoutes } from './denuncias';
import { enquetesRoutes } from './enquetes';
import { jogadoresRoutes } from './jogadores';
import { jogosRoutes } from './jogos';
import { materiasRoutes } from './materias';
import { messageRoutes } from './message';
import { passwordResetRoutes } from './password-reset';
import { pushRoutes } from './push';
import { tabelasRoutes } from './tabelas';
import { tempRealRoutes } from './temp-real';
import { timesRoutes } from './times';
import { transferenciasRoutes } from './transferencias';
import { usersRoutes } from './users';

/** One module per collection, each in its own scope under /api. */
export const API_ROUTES = [
  usersRoutes,
  passwordResetRoutes,
  timesRoutes,
  admRoutes,
  jogosRoutes,
  tempRealRoutes,
  campeonatosRoutes,
  tabelasRoutes,
  enquetesRoutes,
  transferenciasRoutes,
  materiasRoutes,
  botsRoutes,
  contatosRoutes,
  messageRoutes,
  denunciasRoutes,
  commentsRoutes,
  embedsRoutes,
  jogadoresRoutes,
  attributionRoutes,
  imagensRoutes,
  pushRoutes,
];

/** Every route, behind the guards: a route that does not say who may call it fails the start. */
export const routes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(
    async (api) => {
      // The order matters: Fastify runs an onRoute hook only for routes added after it, so guards
      // registered after the modules could miss them. The same holds in the scopes below.
      await api.register(guards);
      for (const module of API_ROUTES) await api.register(module);
    },
    { prefix: '/api' },
  );
  // The demo's pictures and pages, only where the database holds the demo; elsewhere /media/... is a plain 404.
  if (await holdsDemo(app.db)) {
    // The question is asked once, while the routes are being registered. A database that gains or
    // loses the demo later changes nothing here until the next start.
    await app.register(
      async (demo) => {
        keepOffUploads(demo);
        await demo.register(guards);
        await demo.register(demoRoutes);
      },
      { prefix: '/media' },
    );
  }
  // The slice drops the last character of UPLOADS_PREFIX, which is taken to be a slash: a value of
  // '/x/' would give the prefix '/x'. Without a closing slash, the slice would cut into the name
  // itself.
  await app.register(
    async (pictures) => {
      await pictures.register(guards);
      await pictures.register(picturesRoutes);
    },
    { prefix: UPLOADS_PREFIX.slice(0, -1) },
  );
  await app.register(
    async (embeds) => {
      await embeds.register(guards);
      await embeds.register(embedScriptRoutes);
    },
    { prefix: '/embeds' },
  );
};
