/*
 * Registers the endpoints that list, read, create, edit and delete player transfers. Handlers call
 * the repository functions with app.db and turn the rows into answers with app.toRecord, while
 * request bodies go the other way through stored. Only the list of one team passes through
 * app.answers; the other reads query the database on each request. An edit or delete that matches
 * nothing answers 404.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints } from '../../common/contract';
import { OK } from '../../common/contract/fields';
import { CachedAnswer, SELF_COMPRESSED } from '../cache/answers';
import {
  deleteTransfer,
  findTransfer,
  insertTransfer,
  listTransfers,
  transfersFor,
  updateTransfer,
} from '../db/repos/transfers';
import { HttpError, MESSAGES } from '../http/errors';
import { route } from '../http/route';
import { fromRequest, Transfer } from '../records';

export const transferenciasRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Both writes send their body through here; Partial lets an edit carry just some of the fields.
  const stored = <B extends Partial<Transfer>>(body: B) => fromRequest(Transfer, body, app.settings.publicUrl);

  route(app, endpoints.transferenciasDoTime, SELF_COMPRESSED, async (request, reply) => {
    const { idtime } = request.params;
    // The key holds the team id, so each team has its own entry.
    const answer = await app.answers.get(`transferencias:${idtime}`, async () => {
      const transfers = await transfersFor(app.db, idtime);
      return new CachedAnswer(transfers.map((transfer) => app.toRecord(Transfer, transfer)));
    });
    return answer.send(request, reply);
  });

  route(app, endpoints.transferencia, async (request) => {
    const transfer = await findTransfer(app.db, request.params.id);
    // An unknown id gives an empty list, not the 404 of edit and delete.
    return transfer ? [app.toRecord(Transfer, transfer)] : [];
  });

  route(app, endpoints.transferencias, async () =>
    (await listTransfers(app.db)).map((transfer) => app.toRecord(Transfer, transfer)),
  );

  route(app, endpoints.criarTransferencia, async (request) =>
    app.toRecord(Transfer, await insertTransfer(app.db, stored(request.body))),
  );

  route(app, endpoints.editarTransferencia, async (request) => {
    if (!(await updateTransfer(app.db, request.params.id, stored(request.body)))) {
      throw new HttpError(404, MESSAGES.transferNotFound);
    }
    return OK;
  });

  route(app, endpoints.excluirTransferencia, async (request) => {
    if (!(await deleteTransfer(app.db, request.params.id))) throw new HttpError(404, MESSAGES.transferNotFound);
    return OK;
  });
};
