import type { FastifyInstance } from 'fastify';
import { standingsFor } from '../db/repos/standings';
import { id, object, type Static } from '../http/schema';
import { listSchema, standingsFields, toRecord } from '../records';

const teamParams = object({ idtime: id() }, ['idtime']);

export async function tabelasRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: Static<typeof teamParams> }>(
    '/tabelas/:idtime',
    { config: { access: 'public' }, schema: { params: teamParams, response: { 200: listSchema(standingsFields) } } },
    async (request) => {
      const table = await standingsFor(app.db, request.params.idtime);
      return table ? [toRecord(standingsFields, table)] : [];
    },
  );
}
