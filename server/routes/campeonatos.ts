import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { CachedAnswer, cachedAnswer, SELF_COMPRESSED } from '../cache/answers';
import { findChampionship } from '../db/repos/championships';
import { recordId } from '../http/schema';
import { Championship, listOf } from '../records';

export const campeonatosRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/campeonatos/:id',
    {
      config: { access: 'public' },
      ...SELF_COMPRESSED,
      schema: { params: Type.Object({ id: recordId() }), response: { 200: listOf(Championship) } },
    },
    async (request, reply) => {
      const { id } = request.params;
      const cached = await cachedAnswer(app, `campeonato:${id}`, ['championships'], async () => {
        const championship = await findChampionship(app.db, id);
        return new CachedAnswer(championship ? [app.toRecord(Championship, championship)] : []);
      });
      return cached.send(request, reply);
    },
  );
};
