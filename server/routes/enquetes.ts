import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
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
import { bool, IdParams, OK, Ok, recordId, recordIdOrEmpty, TeamParams, text } from '../http/schema';
import { listOf, Poll } from '../records';

const answer = () => text(200);
// What the creation form and the editor both send, every key required; the empty text is stored as sent.
const PollTexts = {
  pergunta: text(500),
  resposta1: answer(),
  resposta2: answer(),
  resposta3: answer(),
  resposta4: answer(),
  resposta5: answer(),
};
const CreateBody = Type.Object({ ...PollTexts, time1: recordIdOrEmpty(), time2: recordIdOrEmpty(), global: bool() });
const EditBody = Type.Object(PollTexts);
const PollParams = Type.Object({ id: recordId() });

export const enquetesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { max, windowSeconds } = app.settings.ratePublic;
  const polls = { 200: listOf(Poll) };

  app.get(
    '/enquetes/time/:idtime',
    {
      config: { access: 'public' },
      ...SELF_COMPRESSED,
      schema: { params: TeamParams, response: polls },
    },
    async (request, reply) => {
      const { idtime } = request.params;
      const answer = await app.answers.get(`enquetes:${idtime}`, async () => {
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

  app.get('/enquetes/', { config: { access: 'admin' }, schema: { response: polls } }, async () =>
    (await listPolls(app.db)).map((poll) => app.toRecord(Poll, poll)),
  );

  app.get(
    '/enquetes/enquete/:id',
    { config: { access: 'admin' }, schema: { params: PollParams, response: polls } },
    async (request) => {
      const poll = await findPoll(app.db, request.params.id);
      return poll ? [app.toRecord(Poll, poll)] : [];
    },
  );

  app.post(
    '/enquetes/',
    { config: { access: 'admin' }, schema: { body: CreateBody, response: { 200: Poll } } },
    async (request) => app.toRecord(Poll, await insertPoll(app.db, request.body)),
  );

  app.post(
    '/enquetes/edit/:id',
    { config: { access: 'admin' }, schema: { params: PollParams, body: EditBody, response: { 200: Ok } } },
    async (request) => {
      if (!(await updatePoll(app.db, request.params.id, request.body))) {
        throw new HttpError(404, MESSAGES.pollNotFound);
      }
      return OK;
    },
  );

  app.post(
    '/enquetes/delete/:id',
    { config: { access: 'admin' }, schema: { params: PollParams, response: { 200: Ok } } },
    async (request) => {
      if (!(await deletePoll(app.db, request.params.id))) throw new HttpError(404, MESSAGES.pollNotFound);
      return OK;
    },
  );
};
