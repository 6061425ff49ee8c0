import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { CachedAnswer, SELF_COMPRESSED } from '../cache/answers';
import { deleteChampionship, findChampionship, insertChampionship, listChampionships } from '../db/repos/championships';
import { HttpError, MESSAGES } from '../http/errors';
import { OK, Ok, recordId, text, webAddress } from '../http/schema';
import { Championship, fromRequest, listOf } from '../records';

const ChampionshipBody = Type.Object({ nomeCamp: text(200), photoCamp: webAddress() });
const ChampionshipParams = Type.Object({ id: recordId() });

export const campeonatosRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The back office's pickers and list: every championship.
  app.get(
    '/campeonatos/',
    { config: { access: 'admin' }, schema: { response: { 200: listOf(Championship) } } },
    async () => (await listChampionships(app.db)).map((row) => app.toRecord(Championship, row)),
  );

  app.post(
    '/campeonatos/',
    { config: { access: 'admin' }, schema: { body: ChampionshipBody, response: { 200: Ok } } },
    async (request) => {
      await insertChampionship(app.db, fromRequest(Championship, request.body, app.settings.publicUrl));
      return OK;
    },
  );

  // A match that named it keeps the id; the live centre then finds no championship.
  app.post(
    '/campeonatos/delete/:id',
    { config: { access: 'admin' }, schema: { params: ChampionshipParams, response: { 200: Ok } } },
    async (request) => {
      if (!(await deleteChampionship(app.db, request.params.id))) {
        throw new HttpError(404, MESSAGES.championshipNotFound);
      }
      return OK;
    },
  );

  app.get(
    '/campeonatos/:id',
    {
      config: { access: 'public' },
      ...SELF_COMPRESSED,
      schema: { params: ChampionshipParams, response: { 200: listOf(Championship) } },
    },
    async (request, reply) => {
      const { id } = request.params;
      const cached = await app.answers.get(`campeonato:${id}`, async () => {
        const championship = await findChampionship(app.db, id);
        return new CachedAnswer(championship ? [app.toRecord(Championship, championship)] : []);
      });
      return cached.send(request, reply);
    },
  );
};
