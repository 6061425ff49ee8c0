import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { CachedAnswer, cachedAnswer, SELF_COMPRESSED } from '../cache/answers';
import { cachedConfig, countOpening, openingsOf, resetOpenings } from '../db/repos/app-config';
import { HttpError, MESSAGES } from '../http/errors';
import { id, IdParams, OK, Ok } from '../http/schema';
import { AppConfig, listOf } from '../records';

export const admRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { max, windowSeconds } = app.settings.ratePublic;
  const rateLimit = { max, timeWindow: windowSeconds * 1000 };

  app.get(
    '/adm/',
    { config: { access: 'public' }, ...SELF_COMPRESSED, schema: { response: { 200: listOf(AppConfig) } } },
    async (request, reply) => {
      const answer = await cachedAnswer(app, 'adm', ['app_config'], async () => {
        const config = await cachedConfig(app.db);
        return new CachedAnswer(config ? [app.toRecord(AppConfig, config)] : [], ['numcontagem']);
      });
      const [id] = answer.ids;
      const count = id === undefined ? undefined : await openingsOf(app.db, id);
      return answer.send(request, reply, [count === undefined ? undefined : [count]]);
    },
  );

  // The count the app sends is ignored: the server adds one in a single statement.
  app.post(
    '/adm/countadm/',
    {
      config: { access: 'public', rateLimit },
      // A few bytes either way: nothing to compress on the busiest write.
      compress: false,
      schema: { body: Type.Object({ id: id() }), response: { 200: Ok } },
    },
    async (request) => {
      if (!(await countOpening(app.db, request.body.id))) throw new HttpError(404, MESSAGES.configNotFound);
      return OK;
    },
  );

  app.post(
    '/adm/zerar/:id',
    { config: { access: 'public', rateLimit }, schema: { params: IdParams, response: { 200: Ok } } },
    async (request) => {
      if (!(await resetOpenings(app.db, request.params.id))) throw new HttpError(404, MESSAGES.configNotFound);
      return OK;
    },
  );
};
