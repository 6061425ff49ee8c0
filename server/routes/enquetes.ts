import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { CachedAnswer, cachedAnswer, SELF_COMPRESSED } from '../cache/answers';
import { liveCounts, POLL_COUNTS, pollList, vote } from '../db/repos/polls';
import { HttpError, MESSAGES } from '../http/errors';
import { IdParams, OK, Ok, TeamParams, text } from '../http/schema';
import { listOf, Poll } from '../records';

export const enquetesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { max, windowSeconds } = app.settings.ratePublic;

  app.get(
    '/enquetes/time/:idtime',
    {
      config: { access: 'public' },
      ...SELF_COMPRESSED,
      schema: { params: TeamParams, response: { 200: listOf(Poll) } },
    },
    async (request, reply) => {
      const { idtime } = request.params;
      const answer = await cachedAnswer(app, `enquetes:${idtime}`, ['polls'], async () => {
        const polls = (await pollList(app.db, idtime)).map((poll) => app.toRecord(Poll, poll));
        return new CachedAnswer(polls, POLL_COUNTS);
      });
      const counts = await liveCounts(app.db, answer.ids);
      const live = answer.ids.map((id) => {
        const row = counts.get(id);
        return row && POLL_COUNTS.map((count) => Number(row[count]));
      });
      return answer.send(request, reply, live);
    },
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
