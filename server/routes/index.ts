import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { embedScriptRoutes, embedsRoutes } from '../embeds/routes';
import { mediaRoutes } from '../media/routes';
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
import { tabelasRoutes } from './tabelas';
import { tempRealRoutes } from './temp-real';
import { timesRoutes } from './times';
import { transferenciasRoutes } from './transferencias';
import { usersRoutes } from './users';

/** One module per collection, each in its own scope under /api. */
export const API_ROUTES = [
  usersRoutes,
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
];

/** Every route, behind the guards: a route that does not say who may call it fails the start. */
export const routes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(
    async (api) => {
      await api.register(guards);
      for (const module of API_ROUTES) await api.register(module);
    },
    { prefix: '/api' },
  );
  await app.register(
    async (media) => {
      await media.register(guards);
      await media.register(mediaRoutes);
    },
    { prefix: '/media' },
  );
  await app.register(
    async (embeds) => {
      await embeds.register(guards);
      await embeds.register(embedScriptRoutes);
    },
    { prefix: '/embeds' },
  );
};
