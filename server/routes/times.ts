import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { isAdmin, sessionUser } from '../auth/access';
import { CachedAnswer, cachedAnswer, SELF_COMPRESSED } from '../cache/answers';
import { findTeam, listTeams } from '../db/repos/teams';
import { HttpError, MESSAGES } from '../http/errors';
import { IdParams } from '../http/schema';
import { listOf, PublicTeam, Team, TeamAnswer } from '../records';

export const timesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The club's push keys are answered to administrators only.
  const recordFor = async (request: FastifyRequest) => (isAdmin(await sessionUser(request)) ? Team : PublicTeam);

  app.get(
    '/times/',
    { config: { access: 'public' }, schema: { response: { 200: listOf(TeamAnswer) } } },
    async (request) => {
      const record = await recordFor(request);
      return (await listTeams(app.db)).map((team) => app.toRecord(record, team));
    },
  );

  app.get(
    '/times/:id',
    { config: { access: 'public' }, ...SELF_COMPRESSED, schema: { params: IdParams, response: { 200: TeamAnswer } } },
    async (request, reply) => {
      const { id } = request.params;
      const record = await recordFor(request);
      // Keyed by what the caller may see: an administrator's bytes never reach anyone else.
      const answer = await cachedAnswer(
        app,
        `times:${id}:${record === Team ? 'admin' : 'public'}`,
        ['teams'],
        async () => {
          const team = await findTeam(app.db, id);
          return team ? new CachedAnswer(app.toRecord(record, team)) : null;
        },
      );
      if (!answer) throw new HttpError(404, MESSAGES.teamNotFound);
      return answer.send(request, reply);
    },
  );
};
