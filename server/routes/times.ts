import type { FastifyInstance } from 'fastify';
import { isAdmin, sessionUser } from '../auth/access';
import { findTeam, listTeams } from '../db/repos/teams';
import { HttpError, MESSAGES } from '../http/errors';
import { id, object, type Static } from '../http/schema';
import { listSchema, publicTeamFields, recordSchema, teamFields, toRecord } from '../records';

const idParams = object({ id: id() }, ['id']);

export async function timesRoutes(app: FastifyInstance): Promise<void> {
  // The club's push keys are answered to administrators only.
  const fieldsFor = async (request: Parameters<typeof sessionUser>[0]) =>
    isAdmin(await sessionUser(request)) ? teamFields : publicTeamFields;

  app.get(
    '/times/',
    { config: { access: 'public' }, schema: { response: { 200: listSchema(teamFields) } } },
    async (request) => {
      const fields = await fieldsFor(request);
      return (await listTeams(app.db)).map((team) => toRecord(fields, team));
    },
  );

  app.get<{ Params: Static<typeof idParams> }>(
    '/times/:id',
    { config: { access: 'public' }, schema: { params: idParams, response: { 200: recordSchema(teamFields) } } },
    async (request) => {
      const team = await findTeam(app.db, request.params.id);
      if (!team) throw new HttpError(404, MESSAGES.teamNotFound);
      return toRecord(await fieldsFor(request), team);
    },
  );
}
