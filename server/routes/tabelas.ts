import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { standingsFor } from '../db/repos/standings';
import { TeamParams } from '../http/schema';
import { listOf, Standings } from '../records';

export const tabelasRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/tabelas/:idtime',
    { config: { access: 'public' }, schema: { params: TeamParams, response: { 200: listOf(Standings) } } },
    async (request) => {
      const table = await standingsFor(app.db, request.params.idtime);
      return table ? [app.toRecord(Standings, table)] : [];
    },
  );
};
