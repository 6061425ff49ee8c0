import type { FastifyInstance } from 'fastify';
import { nextMatchFor } from '../db/repos/matches';
import { id, object, type Static } from '../http/schema';
import { listSchema, matchFields, toRecord } from '../records';
import { dayIn } from '../time';

const teamParams = object({ idtime: id() }, ['idtime']);

export async function jogosRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: Static<typeof teamParams> }>(
    '/jogos/time/:idtime',
    { config: { access: 'public' }, schema: { params: teamParams, response: { 200: listSchema(matchFields) } } },
    async (request) => {
      const today = dayIn(app.settings.timeZone, app.now());
      const match = await nextMatchFor(app.db, request.params.idtime, today);
      return match ? [toRecord(matchFields, match)] : [];
    },
  );
}
