import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { nextMatchFor } from '../db/repos/matches';
import { TeamParams } from '../http/schema';
import { listOf, Match } from '../records';
import { dayIn } from '../time';

export const jogosRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/jogos/time/:idtime',
    { config: { access: 'public' }, schema: { params: TeamParams, response: { 200: listOf(Match) } } },
    async (request) => {
      const today = dayIn(app.settings.timeZone, app.now());
      const match = await nextMatchFor(app.db, request.params.idtime, today);
      return match ? [app.toRecord(Match, match)] : [];
    },
  );
};
