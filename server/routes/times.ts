import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { isAdmin, sessionUser } from '../auth/access';
import { CachedAnswer, SELF_COMPRESSED } from '../cache/answers';
import { deleteTeam, findTeam, insertTeam, listTeams, type NewTeam, updateTeam } from '../db/repos/teams';
import { HttpError, MESSAGES } from '../http/errors';
import { IdParams, OK, Ok, recordId, text, webAddress } from '../http/schema';
import { fromRequest, listOf, PublicTeam, Team, TeamAnswer } from '../records';

const SITES = [1, 2, 3, 4, 5, 6] as const;

// What both team forms send, every key required; `siteproprio` is the empty text while no choice is made.
const TeamBody = Type.Object({
  logotime: webAddress(),
  nometime: text(100),
  onesignalid: text(100),
  restapikey: text(200),
  segment: text(100),
  firebaseNumber: text(50),
  ...Object.fromEntries(SITES.map((n) => [`nomesite${n}`, webAddress()])),
  ...Object.fromEntries(SITES.map((n) => [`logosite${n}`, webAddress()])),
  sitenews: webAddress(),
  tokensite: text(200),
  siteproprio: Type.Union([Type.Literal('true'), Type.Literal('false'), Type.Literal('')]),
  twitter: text(10_000),
});
type Slot = (typeof SITES)[number];
type TeamBody = Static<typeof TeamBody> & Record<`nomesite${Slot}` | `logosite${Slot}`, string>;
const TeamIdParams = Type.Object({ id: recordId() });

export const timesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The club's push keys are answered to administrators only.
  const recordFor = async (request: FastifyRequest) => (isAdmin(await sessionUser(request)) ? Team : PublicTeam);

  const stored = (body: TeamBody): NewTeam =>
    fromRequest(Team, { ...body, siteproprio: body.siteproprio === 'true' }, app.settings.publicUrl);

  app.post(
    '/times/add/',
    { config: { access: 'admin' }, schema: { body: TeamBody, response: { 200: Ok } } },
    async (request) => {
      await insertTeam(app.db, stored(request.body as TeamBody));
      return OK;
    },
  );

  app.post(
    '/times/edit/:id',
    { config: { access: 'admin' }, schema: { params: TeamIdParams, body: TeamBody, response: { 200: Ok } } },
    async (request) => {
      if (!(await updateTeam(app.db, request.params.id, stored(request.body as TeamBody)))) {
        throw new HttpError(404, MESSAGES.teamNotFound);
      }
      return OK;
    },
  );

  app.post(
    '/times/delete/:id',
    { config: { access: 'admin' }, schema: { params: TeamIdParams, response: { 200: Ok } } },
    async (request) => {
      if (!(await deleteTeam(app.db, request.params.id))) throw new HttpError(404, MESSAGES.teamNotFound);
      return OK;
    },
  );

  app.get(
    '/times/',
    { config: { access: 'public' }, schema: { response: { 200: listOf(TeamAnswer) } } },
    async (request) => {
      const record = await recordFor(request);
      return (await listTeams(app.db)).map((team) => app.toRecord(record, team));
    },
  );

  app.get(
    '/times/:id',
    { config: { access: 'public' }, ...SELF_COMPRESSED, schema: { params: IdParams, response: { 200: TeamAnswer } } },
    async (request, reply) => {
      const { id } = request.params;
      const record = await recordFor(request);
      // Keyed by what the caller may see: an administrator's bytes never reach anyone else.
      const answer = await app.answers.get(`times:${id}:${record === Team ? 'admin' : 'public'}`, async () => {
        const team = await findTeam(app.db, id);
        return team ? new CachedAnswer(app.toRecord(record, team)) : null;
      });
      if (!answer) throw new HttpError(404, MESSAGES.teamNotFound);
      return answer.send(request, reply);
    },
  );
};
