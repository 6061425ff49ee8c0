import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { findTransfer, transfersFor } from '../db/repos/transfers';
import { IdParams, TeamParams } from '../http/schema';
import { listOf, Transfer } from '../records';

export const transferenciasRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const response = { 200: listOf(Transfer) };

  app.get(
    '/transferencias/time/:idtime',
    { config: { access: 'public' }, schema: { params: TeamParams, response } },
    async (request) =>
      (await transfersFor(app.db, request.params.idtime)).map((transfer) => app.toRecord(Transfer, transfer)),
  );

  app.get(
    '/transferencias/transferencia/:id',
    { config: { access: 'public' }, schema: { params: IdParams, response } },
    async (request) => {
      const transfer = await findTransfer(app.db, request.params.id);
      return transfer ? [app.toRecord(Transfer, transfer)] : [];
    },
  );
};
