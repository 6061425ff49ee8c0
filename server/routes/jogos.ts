import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CachedAnswer, cachedAnswer, SELF_COMPRESSED } from '../cache/answers';
import { nextMatchFor } from '../db/repos/matches';
import { TeamParams } from '../http/schema';
import { listOf, Match } from '../records';
import { dayIn } from '../time';

export const jogosRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/jogos/time/:idtime',
    {
      config: { access: 'public' },
      ...SELF_COMPRESSED,
      schema: { params: TeamParams, response: { 200: listOf(Match) } },
    },
    async (request, reply) => {
      const { idtime } = request.params;
      const today = dayIn(app.settings.timeZone, app.now());
      const answer = await cachedAnswer(app, `jogos:${idtime}:${today}`, ['matches'], async () => {
        const match = await nextMatchFor(app.db, idtime, today);
        return new CachedAnswer(match ? [app.toRecord(Match, match)] : []);
      });
      return answer.send(request, reply);
    },
  );
};
