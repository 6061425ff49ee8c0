import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CachedAnswer, cachedAnswer, SELF_COMPRESSED } from '../cache/answers';
import { findTransfer, transfersFor } from '../db/repos/transfers';
import { IdParams, TeamParams } from '../http/schema';
import { listOf, Transfer } from '../records';

export const transferenciasRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const response = { 200: listOf(Transfer) };

  app.get(
    '/transferencias/time/:idtime',
    { config: { access: 'public' }, ...SELF_COMPRESSED, schema: { params: TeamParams, response } },
    async (request, reply) => {
      const { idtime } = request.params;
      const answer = await cachedAnswer(app, `transferencias:${idtime}`, ['transfers'], async () => {
        const transfers = await transfersFor(app.db, idtime);
        return new CachedAnswer(transfers.map((transfer) => app.toRecord(Transfer, transfer)));
      });
      return answer.send(request, reply);
    },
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
