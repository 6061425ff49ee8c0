/*
 * Serves a club's polls to readers, takes votes, and lets polls be listed, read, created, edited
 * and deleted. The club list goes through the answer cache, but the vote counts are read
 * separately on each request and joined to the cached answer as it is sent. A vote passes through
 * a name check before it reaches the database, and the result of that call decides between OK, 400
 * and 404.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints } from '../../common/contract';
import { OK } from '../../common/contract/fields';
import { CachedAnswer, SELF_COMPRESSED } from '../cache/answers';
import {
  deletePoll,
  findPoll,
  insertPoll,
  listPolls,
  liveCounts,
  POLL_COUNTS,
  pollList,
  updatePoll,
  vote,
} from '../db/repos/polls';
import { HttpError, MESSAGES } from '../http/errors';
import { route } from '../http/route';
import { Poll } from '../records';

export const enquetesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { max, windowSeconds } = app.settings.ratePublic;

  route(app, endpoints.enquetesDoTime, SELF_COMPRESSED, async (request, reply) => {
    const { idtime } = request.params;
    const answer = await app.answers.get(`enquetes:${idtime}`, async () => {
      const polls = (await pollList(app.db, idtime)).map((poll) => app.toRecord(Poll, poll));
      return new CachedAnswer(polls, POLL_COUNTS);
    });
    // Read outside the cached builder, so the counts are current even when the list itself comes
    // from the cache.
    const counts = await liveCounts(app.db, answer.ids);
    // One entry per cached id, in the same order, with the numbers in POLL_COUNTS order. An id
    // without a row leaves undefined in its place, so the later entries keep their positions.
    const live = answer.ids.map((id) => {
      const row = counts.get(id);
      return row && POLL_COUNTS.map((count) => Number(row[count]));
    });
    return answer.send(request, reply, live);
  });

  // Anyone may vote as often as they like; only floods from one address are held back.
  route(app, endpoints.votar, { config: { rateLimit: { max, timeWindow: windowSeconds * 1000 } } }, async (request) => {
    // The name passed on to vote is the matching member of POLL_COUNTS; any other text in the body
    // ends in a 400 before the database is asked.
    const count = POLL_COUNTS.find((name) => name === request.body.numrespatt);
    if (!count) throw new HttpError(400, MESSAGES.invalidVote);
    const result = await vote(app.db, request.params.id, count);
    if (result === 'no-poll') throw new HttpError(404, MESSAGES.pollNotFound);
    if (result === 'no-option') throw new HttpError(400, MESSAGES.invalidVote);
    return OK;
  });

  route(app, endpoints.enquetes, async () => (await listPolls(app.db)).map((poll) => app.toRecord(Poll, poll)));

  route(app, endpoints.enquete, async (request) => {
    const poll = await findPoll(app.db, request.params.id);
    // An unknown id gives an empty list here, whereas editing or deleting one gives a 404.
    return poll ? [app.toRecord(Poll, poll)] : [];
  });

  route(app, endpoints.criarEnquete, async (request) => app.toRecord(Poll, await insertPoll(app.db, request.body)));

  route(app, endpoints.editarEnquete, async (request) => {
    if (!(await updatePoll(app.db, request.params.id, request.body))) {
      throw new HttpError(404, MESSAGES.pollNotFound);
    }
    return OK;
  });

  route(app, endpoints.excluirEnquete, async (request) => {
    if (!(await deletePoll(app.db, request.params.id))) throw new HttpError(404, MESSAGES.pollNotFound);
    return OK;
  });
};
