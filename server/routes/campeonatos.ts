/*
 * Lists, creates, deletes and looks up championships. The list is read from the database on each
 * request, while a single championship goes through the answer cache under a key of its own. Input
 * passes through fromRequest before it is stored, and rows pass through toRecord before they are
 * sent.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints } from '../../common/contract';
import { OK } from '../../common/contract/fields';
import { CachedAnswer, SELF_COMPRESSED } from '../cache/answers';
import { deleteChampionship, findChampionship, insertChampionship, listChampionships } from '../db/repos/championships';
import { HttpError, MESSAGES } from '../http/errors';
import { route } from '../http/route';
import { Championship, fromRequest } from '../records';

export const campeonatosRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The back office's pickers and list: every championship.
  route(app, endpoints.campeonatos, async () =>
    (await listChampionships(app.db)).map((row) => app.toRecord(Championship, row)),
  );

  route(app, endpoints.criarCampeonato, async (request) => {
    await insertChampionship(app.db, fromRequest(Championship, request.body, app.settings.publicUrl));
    return OK;
  });

  // A match that named it keeps the id; the live centre then finds no championship.
  route(app, endpoints.excluirCampeonato, async (request) => {
    if (!(await deleteChampionship(app.db, request.params.id))) {
      throw new HttpError(404, MESSAGES.championshipNotFound);
    }
    return OK;
  });

  route(app, endpoints.campeonato, SELF_COMPRESSED, async (request, reply) => {
    const { id } = request.params;
    // The id is part of the key, so each championship has its own cached answer.
    const cached = await app.answers.get(`campeonato:${id}`, async () => {
      const championship = await findChampionship(app.db, id);
      // An unknown id gives an empty list, not the 404 that deleting one gives.
      return new CachedAnswer(championship ? [app.toRecord(Championship, championship)] : []);
    });
    return cached.send(request, reply);
  });
};
