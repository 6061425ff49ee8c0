import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CachedAnswer, cachedAnswer, SELF_COMPRESSED } from '../cache/answers';
import { standingsFor } from '../db/repos/standings';
import { TeamParams } from '../http/schema';
import { listOf, Standings } from '../records';

export const tabelasRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/tabelas/:idtime',
    {
      config: { access: 'public' },
      ...SELF_COMPRESSED,
      schema: { params: TeamParams, response: { 200: listOf(Standings) } },
    },
    async (request, reply) => {
      const { idtime } = request.params;
      const answer = await cachedAnswer(app, `tabelas:${idtime}`, ['standings'], async () => {
        const table = await standingsFor(app.db, idtime);
        return new CachedAnswer(table ? [app.toRecord(Standings, table)] : []);
      });
      return answer.send(request, reply);
    },
  );
};
