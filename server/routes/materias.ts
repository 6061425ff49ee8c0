import type { FastifyInstance } from 'fastify';
import { articlesPage } from '../db/repos/articles';
import { id, object, type Static } from '../http/schema';
import { articleFields, listSchema, toRecord } from '../records';

const teamParams = object({ idtime: id() }, ['idtime']);
const plusQuery = object({ lastid: id(), idtime: id() }, ['lastid', 'idtime']);

export async function materiasRoutes(app: FastifyInstance): Promise<void> {
  const answer = { 200: listSchema(articleFields) };

  app.get<{ Params: Static<typeof teamParams> }>(
    '/materias/time/:idtime',
    { config: { access: 'public' }, schema: { params: teamParams, response: answer } },
    async (request) => (await articlesPage(app.db, request.params.idtime)).map((a) => toRecord(articleFields, a)),
  );

  app.get<{ Querystring: Static<typeof plusQuery> }>(
    '/materias/plus',
    { config: { access: 'public' }, schema: { querystring: plusQuery, response: answer } },
    async (request) => {
      const { idtime, lastid } = request.query;
      return (await articlesPage(app.db, idtime, lastid)).map((a) => toRecord(articleFields, a));
    },
  );
}
