/*
 * Lists, creates, edits and deletes matches, and serves the club and match pages from the answer
 * cache. Five edit endpoints share one handler, which saves the patch, reads the whole match back
 * and pushes it to open screens. The two club reads depend on the current day in the configured
 * time zone, so that day is part of their cache keys.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints } from '../../common/contract';
import { OK } from '../../common/contract/fields';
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
import { teamIds } from '../db/repos/teams';
import { HttpError, MESSAGES } from '../http/errors';
import { route } from '../http/route';
import { fromRequest, Match } from '../records';
import { dayIn } from '../time';

export const jogosRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const stored = (body: NewMatch) => fromRequest(Match, body, app.settings.publicUrl);

  route(app, endpoints.jogos, async () => (await listMatches(app.db)).map((match) => app.toRecord(Match, match)));

  route(app, endpoints.criarJogo, async (request) =>
    app.toRecord(Match, await insertMatch(app.db, stored(request.body))),
  );

  route(app, endpoints.excluirJogo, async (request) => {
    if (!(await deleteMatch(app.db, request.params.id))) throw new HttpError(404, MESSAGES.matchNotFound);
    return OK;
  });

  // The main view and each sub-view of the editor write their own fields, and only those.
  const edits = [
    endpoints.editarJogo,
    endpoints.editarLinks,
    endpoints.editarEscalacao,
    endpoints.editarEstats,
    endpoints.editarOutros,
  ] as const;
  // The loop registers the same handler for each edit endpoint, so a change to the body below
  // affects all five forms.
  for (const edit of edits) {
    route(app, edit, async (request) => {
      // The cast is for the compiler only: the five bodies have different types, and at run time
      // the patch holds just what the form sent.
      const patch = stored(request.body as NewMatch);
      const { id } = request.params;
      if (!(await updateMatch(app.db, id, patch))) throw new HttpError(404, MESSAGES.matchNotFound);
      // Open screens follow the match without asking: the live centre, and the clubs' home cards and fixtures.
      const match = await findMatch(app.db, id);
      // The match was read again because the patch covers one form's fields, while listeners get a
      // full record. If it was deleted between the update and this read, nothing is pushed and the
      // edit still answers OK.
      if (match) {
        const record = app.toRecord(Match, match);
        // A match marked global is sent along with the ids of all teams; for any other the list is
        // empty and the team table is not read.
        app.realtime.emitMatch(record, record.global ? await teamIds(app.db) : []);
      }
      return OK;
    });
  }

  route(app, endpoints.proximoJogo, SELF_COMPRESSED, async (request, reply) => {
    const { idtime } = request.params;
    const today = dayIn(app.settings.timeZone, app.now());
    // With the day in the key, the first request after local midnight looks up a new entry, so
    // yesterday's next match is not served even if no match was edited.
    const cached = await app.answers.get(`jogos:${idtime}:${today}`, async () => {
      const match = await nextMatchFor(app.db, idtime, today);
      // A club with no coming match gets an empty list, not an error.
      return new CachedAnswer(match ? [app.toRecord(Match, match)] : []);
    });
    return cached.send(request, reply);
  });

  // The fixtures list: the club's coming matches, then its finished ones (see matchesOfTeam).
  route(app, endpoints.jogosDoTime, SELF_COMPRESSED, async (request, reply) => {
    const { idtime } = request.params;
    const today = dayIn(app.settings.timeZone, app.now());
    // The 'all' part keeps this list apart from the next-match entry, which has the same club and
    // day in its key.
    const cached = await app.answers.get(`jogos:all:${idtime}:${today}`, async () => {
      const matches = await matchesOfTeam(app.db, idtime, today);
      return new CachedAnswer(matches.map((match) => app.toRecord(Match, match)));
    });
    return cached.send(request, reply);
  });

  // A static segment wins over a parameter, so /jogos/time/... never lands here.
  route(app, endpoints.jogo, SELF_COMPRESSED, async (request, reply) => {
    const { id } = request.params;
    const cached = await app.answers.get(`jogo:${id}`, async () => {
      const match = await findMatch(app.db, id);
      // An unknown id is answered with an empty list, so callers must test the length and not the
      // status.
      return new CachedAnswer(match ? [app.toRecord(Match, match)] : []);
    });
    return cached.send(request, reply);
  });
};
