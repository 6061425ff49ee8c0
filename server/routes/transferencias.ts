import type { FastifyInstance } from 'fastify';
import { findTransfer, transfersFor } from '../db/repos/transfers';
import { id, object, type Static } from '../http/schema';
import { listSchema, toRecord, transferFields } from '../records';

const teamParams = object({ idtime: id() }, ['idtime']);
const idParams = object({ id: id() }, ['id']);

export async function transferenciasRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: Static<typeof teamParams> }>(
    '/transferencias/time/:idtime',
    { config: { access: 'public' }, schema: { params: teamParams, response: { 200: listSchema(transferFields) } } },
    async (request) =>
      (await transfersFor(app.db, request.params.idtime)).map((transfer) => toRecord(transferFields, transfer)),
  );

  app.get<{ Params: Static<typeof idParams> }>(
    '/transferencias/transferencia/:id',
    { config: { access: 'public' }, schema: { params: idParams, response: { 200: listSchema(transferFields) } } },
    async (request) => {
      const transfer = await findTransfer(app.db, request.params.id);
      return transfer ? [toRecord(transferFields, transfer)] : [];
    },
  );
}
