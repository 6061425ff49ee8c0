import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { POLL_COUNTS, pollsFor, vote } from '../db/repos/polls';
import { HttpError, MESSAGES } from '../http/errors';
import { IdParams, OK, Ok, TeamParams, text } from '../http/schema';
import { listOf, Poll } from '../records';

export const enquetesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { max, windowSeconds } = app.settings.ratePublic;

  app.get(
    '/enquetes/time/:idtime',
    { config: { access: 'public' }, schema: { params: TeamParams, response: { 200: listOf(Poll) } } },
    async (request) => (await pollsFor(app.db, request.params.idtime)).map((poll) => app.toRecord(Poll, poll)),
  );

  // Anyone may vote as often as they like; only floods from one address are held back.
  app.post(
    '/enquetes/addpont/:id',
    {
      config: { access: 'public', rateLimit: { max, timeWindow: windowSeconds * 1000 } },
      schema: { params: IdParams, body: Type.Object({ numrespatt: text(16, 1) }), response: { 200: Ok } },
    },
    async (request) => {
      const count = POLL_COUNTS.find((name) => name === request.body.numrespatt);
      if (!count) throw new HttpError(400, MESSAGES.invalidVote);
      const result = await vote(app.db, request.params.id, count);
      if (result === 'no-poll') throw new HttpError(404, MESSAGES.pollNotFound);
      if (result === 'no-option') throw new HttpError(400, MESSAGES.invalidVote);
      return OK;
    },
  );
};
