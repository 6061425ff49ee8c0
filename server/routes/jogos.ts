import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { CachedAnswer, SELF_COMPRESSED } from '../cache/answers';
import {
  deleteMatch,
  findMatch,
  insertMatch,
  listMatches,
  matchesOfTeam,
  type NewMatch,
  nextMatchFor,
  updateMatch,
} from '../db/repos/matches';
import { HttpError, MESSAGES } from '../http/errors';
import { bool, OK, Ok, recordId, recordIdOrEmpty, TeamParams, text, twoSides, webAddress } from '../http/schema';
import { fromRequest, listOf, Match } from '../records';
import { dayIn } from '../time';

// Pictures and stream links: web addresses, or the empty text for none.
const picture = () => webAddress();

// What the creation form and the editor's main view send, every key required.
const MatchBody = Type.Object({
  ...twoSides(),
  hor_plac: text(50),
  modo: text(100),
  // As the creation form (date and time) or the editor (date alone) writes it: text order stays date order.
  datejog: Type.String({ pattern: '^(?:\\d{4}-\\d{2}-\\d{2}(?:T\\d{2}:\\d{2}(?::\\d{2})?)?)?$' }),
  campeonato: recordIdOrEmpty(),
  live: bool(),
  global: bool(),
  time1: recordIdOrEmpty(),
  time2: recordIdOrEmpty(),
  temporealpartida: Type.Union([Type.Literal(''), Type.Literal('lance'), Type.Literal('twitter')]),
});
const LinkLiveBody = Type.Object({ link1: picture(), link2: picture(), link3: picture() });
const EscalacaoBody = Type.Object({
  form1: text(50),
  form2: text(50),
  fotesc1: picture(),
  fotesc2: picture(),
  fotores: picture(),
});
const EstatsBody = Type.Object({ estats: picture() });
const OthersBody = Type.Object({ estadio: text(200) });
const MatchParams = Type.Object({ id: recordId() });

export const jogosRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const answer = { ...SELF_COMPRESSED, schema: { response: { 200: listOf(Match) } } };
  const stored = (body: NewMatch) => fromRequest(Match, body, app.settings.publicUrl);

  app.get('/jogos/', { config: { access: 'admin' }, schema: { response: { 200: listOf(Match) } } }, async () =>
    (await listMatches(app.db)).map((match) => app.toRecord(Match, match)),
  );

  app.post(
    '/jogos/',
    { config: { access: 'admin' }, schema: { body: MatchBody, response: { 200: Match } } },
    async (request) => app.toRecord(Match, await insertMatch(app.db, stored(request.body))),
  );

  app.post(
    '/jogos/delete/:id',
    { config: { access: 'admin' }, schema: { params: MatchParams, response: { 200: Ok } } },
    async (request) => {
      if (!(await deleteMatch(app.db, request.params.id))) throw new HttpError(404, MESSAGES.matchNotFound);
      return OK;
    },
  );

  // The main view and each sub-view of the editor write their own fields, and only those.
  const edits = [
    ['/jogos/edit/:id', MatchBody],
    ['/jogos/link_live/:id', LinkLiveBody],
    ['/jogos/escalacao/:id', EscalacaoBody],
    ['/jogos/estats/:id', EstatsBody],
    ['/jogos/others/:id', OthersBody],
  ] as const;
  for (const [path, body] of edits) {
    app.post(
      path,
      { config: { access: 'admin' }, schema: { params: MatchParams, body, response: { 200: Ok } } },
      async (request) => {
        const patch = stored(request.body);
        if (!(await updateMatch(app.db, request.params.id, patch))) throw new HttpError(404, MESSAGES.matchNotFound);
        return OK;
      },
    );
  }

  app.get(
    '/jogos/time/:idtime',
    { config: { access: 'public' }, ...answer, schema: { ...answer.schema, params: TeamParams } },
    async (request, reply) => {
      const { idtime } = request.params;
      const today = dayIn(app.settings.timeZone, app.now());
      const cached = await app.answers.get(`jogos:${idtime}:${today}`, async () => {
        const match = await nextMatchFor(app.db, idtime, today);
        return new CachedAnswer(match ? [app.toRecord(Match, match)] : []);
      });
      return cached.send(request, reply);
    },
  );

  // The fixtures list: every match of the club in date order (see matchesOfTeam).
  app.get(
    '/jogos/all/time/:idtime',
    {
      config: { access: 'public' },
      ...answer,
      schema: { ...answer.schema, params: Type.Object({ idtime: recordId() }) },
    },
    async (request, reply) => {
      const { idtime } = request.params;
      const cached = await app.answers.get(`jogos:all:${idtime}`, async () => {
        const matches = await matchesOfTeam(app.db, idtime);
        return new CachedAnswer(matches.map((match) => app.toRecord(Match, match)));
      });
      return cached.send(request, reply);
    },
  );

  // A static segment wins over a parameter, so /jogos/time/... never lands here.
  app.get(
    '/jogos/:id',
    { config: { access: 'public' }, ...answer, schema: { ...answer.schema, params: Type.Object({ id: recordId() }) } },
    async (request, reply) => {
      const { id } = request.params;
      const cached = await app.answers.get(`jogo:${id}`, async () => {
        const match = await findMatch(app.db, id);
        return new CachedAnswer(match ? [app.toRecord(Match, match)] : []);
      });
      return cached.send(request, reply);
    },
  );
};
