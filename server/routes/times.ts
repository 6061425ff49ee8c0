/*
 * Serves clubs and lets them be created, edited and deleted. Both reads first decide from the
 * session which record type the caller may see, and convert the rows with it. The single club is
 * also cached, with that decision as part of the key.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { endpoints } from '../../common/contract';
import { OK } from '../../common/contract/fields';
import { isAdmin, sessionUser } from '../auth/access';
import { CachedAnswer, SELF_COMPRESSED } from '../cache/answers';
import { deleteTeam, findTeam, insertTeam, listTeams, type NewTeam, updateTeam } from '../db/repos/teams';
import { HttpError, MESSAGES } from '../http/errors';
import { type RequestOf, route } from '../http/route';
import { fromRequest, PublicTeam, Team } from '../records';

type TeamBody = RequestOf<'criarTime'>['body'];

export const timesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The club's push keys are answered to administrators only.
  const recordFor = async (request: FastifyRequest) => (isAdmin(await sessionUser(request)) ? Team : PublicTeam);

  // The form sends siteproprio as text and the table takes a boolean. Only the exact text 'true'
  // gives true; 'false', an empty text or a missing field gives false. A plain truthiness test
  // would turn 'false' into true.
  const stored = (body: TeamBody): NewTeam =>
    fromRequest(Team, { ...body, siteproprio: body.siteproprio === 'true' }, app.settings.publicUrl);

  route(app, endpoints.criarTime, async (request) => {
    await insertTeam(app.db, stored(request.body));
    return OK;
  });

  route(app, endpoints.editarTime, async (request) => {
    if (!(await updateTeam(app.db, request.params.id, stored(request.body)))) {
      throw new HttpError(404, MESSAGES.teamNotFound);
    }
    return OK;
  });

  route(app, endpoints.excluirTime, async (request) => {
    if (!(await deleteTeam(app.db, request.params.id))) throw new HttpError(404, MESSAGES.teamNotFound);
    return OK;
  });

  route(app, endpoints.times, async (request) => {
    // Decided once per request, so the session is looked up a single time and all clubs in the
    // list have the same shape.
    const record = await recordFor(request);
    return (await listTeams(app.db)).map((team) => app.toRecord(record, team));
  });

  route(app, endpoints.time, SELF_COMPRESSED, async (request, reply) => {
    const { id } = request.params;
    // This must come before the cache lookup, because both the key and the builder depend on it.
    const record = await recordFor(request);
    // Keyed by what the caller may see: an administrator's bytes never reach anyone else.
    const answer = await app.answers.get(`times:${id}:${record === Team ? 'admin' : 'public'}`, async () => {
      const team = await findTeam(app.db, id);
      // Null stands for a club that does not exist, so the 404 is raised outside the builder,
      // after the lookup returns.
      return team ? new CachedAnswer(app.toRecord(record, team)) : null;
    });
    if (!answer) throw new HttpError(404, MESSAGES.teamNotFound);
    return answer.send(request, reply);
  });
};
