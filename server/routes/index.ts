import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { mediaRoutes } from '../media/routes';
import guards from '../plugins/app/guards';
import { admRoutes } from './adm';
import { attributionRoutes } from './attribution';
import { contatosRoutes } from './contatos';
import { enquetesRoutes } from './enquetes';
import { jogosRoutes } from './jogos';
import { materiasRoutes } from './materias';
import { tabelasRoutes } from './tabelas';
import { timesRoutes } from './times';
import { transferenciasRoutes } from './transferencias';
import { usersRoutes } from './users';

/** One module per collection, each in its own scope under /api. */
export const API_ROUTES = [
  usersRoutes,
  timesRoutes,
  admRoutes,
  jogosRoutes,
  tabelasRoutes,
  enquetesRoutes,
  transferenciasRoutes,
  materiasRoutes,
  contatosRoutes,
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
};
