import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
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
import { IdParams, OK, Ok, recordId, recordIdOrEmpty, TeamParams, text, twoSides, webAddress } from '../http/schema';
import { fromRequest, listOf, Transfer } from '../records';

const picture = () => webAddress();
const name = () => text(100);
// The sixteen keys of the creation form and of the editor, every one required; nothing else is checked.
const TransferBody = Type.Object({
  photojog: picture(),
  nomejog: name(),
  ...twoSides(),
  salario: text(100),
  datafimcontrat: text(50),
  mododecontrat: text(200),
  fonte: text(500),
  porcentagem: text(50),
  result: text(200),
  time1: recordIdOrEmpty(),
  time2: recordIdOrEmpty(),
});
const TransferParams = Type.Object({ id: recordId() });

export const transferenciasRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const response = { 200: listOf(Transfer) };
  const stored = <B extends Partial<Transfer>>(body: B) => fromRequest(Transfer, body, app.settings.publicUrl);

  app.get(
    '/transferencias/time/:idtime',
    { config: { access: 'public' }, ...SELF_COMPRESSED, schema: { params: TeamParams, response } },
    async (request, reply) => {
      const { idtime } = request.params;
      const answer = await app.answers.get(`transferencias:${idtime}`, async () => {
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

  app.get('/transferencias/', { config: { access: 'admin' }, schema: { response } }, async () =>
    (await listTransfers(app.db)).map((transfer) => app.toRecord(Transfer, transfer)),
  );

  app.post(
    '/transferencias/',
    { config: { access: 'admin' }, schema: { body: TransferBody, response: { 200: Transfer } } },
    async (request) => app.toRecord(Transfer, await insertTransfer(app.db, stored(request.body))),
  );

  // The editor's path names the collection in the singular.
  app.post(
    '/transferencia/edit/:id',
    { config: { access: 'admin' }, schema: { params: TransferParams, body: TransferBody, response: { 200: Ok } } },
    async (request) => {
      if (!(await updateTransfer(app.db, request.params.id, stored(request.body)))) {
        throw new HttpError(404, MESSAGES.transferNotFound);
      }
      return OK;
    },
  );

  app.post(
    '/transferencias/delete/:id',
    { config: { access: 'admin' }, schema: { params: TransferParams, response: { 200: Ok } } },
    async (request) => {
      if (!(await deleteTransfer(app.db, request.params.id))) throw new HttpError(404, MESSAGES.transferNotFound);
      return OK;
    },
  );
};
