import type { FastifyInstance } from 'fastify';
import { POLL_COUNTS, pollsFor, vote } from '../db/repos/polls';
import { HttpError, MESSAGES } from '../http/errors';
import { id, object, okSchema, type Static, text } from '../http/schema';
import { listSchema, pollFields, toRecord } from '../records';

const teamParams = object({ idtime: id() }, ['idtime']);
const idParams = object({ id: id() }, ['id']);
const voteBody = object({ numrespatt: text(16, 1) }, ['numrespatt']);

export async function enquetesRoutes(app: FastifyInstance): Promise<void> {
  const { max, windowSeconds } = app.settings.ratePublic;

  app.get<{ Params: Static<typeof teamParams> }>(
    '/enquetes/time/:idtime',
    { config: { access: 'public' }, schema: { params: teamParams, response: { 200: listSchema(pollFields) } } },
    async (request) => (await pollsFor(app.db, request.params.idtime)).map((poll) => toRecord(pollFields, poll)),
  );

  // Anyone may vote as often as they like; only floods from one address are held back.
  app.post<{ Params: Static<typeof idParams>; Body: Static<typeof voteBody> }>(
    '/enquetes/addpont/:id',
    {
      config: { access: 'public', rateLimit: { max, timeWindow: windowSeconds * 1000 } },
      schema: { params: idParams, body: voteBody, response: { 200: okSchema } },
    },
    async (request) => {
      const count = POLL_COUNTS.find((name) => name === request.body.numrespatt);
      if (!count) throw new HttpError(400, MESSAGES.invalidVote);
      const result = await vote(app.db, request.params.id, count);
      if (result === 'no-poll') throw new HttpError(404, MESSAGES.pollNotFound);
      if (result === 'no-option') throw new HttpError(400, MESSAGES.invalidVote);
      return { ok: true };
    },
  );
}
