import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { CachedAnswer, cachedAnswer, SELF_COMPRESSED } from '../cache/answers';
import { findMatch, matchesOfTeam, nextMatchFor } from '../db/repos/matches';
import { recordId, TeamParams } from '../http/schema';
import { listOf, Match } from '../records';
import { dayIn } from '../time';

export const jogosRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const answer = { ...SELF_COMPRESSED, schema: { response: { 200: listOf(Match) } } };

  app.get(
    '/jogos/time/:idtime',
    { config: { access: 'public' }, ...answer, schema: { ...answer.schema, params: TeamParams } },
    async (request, reply) => {
      const { idtime } = request.params;
      const today = dayIn(app.settings.timeZone, app.now());
      const cached = await cachedAnswer(app, `jogos:${idtime}:${today}`, ['matches'], async () => {
        const match = await nextMatchFor(app.db, idtime, today);
        return new CachedAnswer(match ? [app.toRecord(Match, match)] : []);
      });
      return cached.send(request, reply);
    },
  );

  // The fixtures list: every match of the club in date order (see matchesOfTeam).
  app.get(
    '/jogos/all/time/:idtime',
    {
      config: { access: 'public' },
      ...answer,
      schema: { ...answer.schema, params: Type.Object({ idtime: recordId() }) },
    },
    async (request, reply) => {
      const { idtime } = request.params;
      const cached = await cachedAnswer(app, `jogos:all:${idtime}`, ['matches'], async () => {
        const matches = await matchesOfTeam(app.db, idtime);
        return new CachedAnswer(matches.map((match) => app.toRecord(Match, match)));
      });
      return cached.send(request, reply);
    },
  );

  // A static segment wins over a parameter, so /jogos/time/... never lands here.
  app.get(
    '/jogos/:id',
    { config: { access: 'public' }, ...answer, schema: { ...answer.schema, params: Type.Object({ id: recordId() }) } },
    async (request, reply) => {
      const { id } = request.params;
      const cached = await cachedAnswer(app, `jogo:${id}`, ['matches'], async () => {
        const match = await findMatch(app.db, id);
        return new CachedAnswer(match ? [app.toRecord(Match, match)] : []);
      });
      return cached.send(request, reply);
    },
  );
};
