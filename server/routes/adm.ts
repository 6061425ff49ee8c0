/*
 * Serves the app's configuration row, counts app openings, and lets the row be edited or its count
 * set back. The configuration is kept as a cached answer under the key 'adm', while numcontagem is
 * left out of it and read from the database on each request, so a new opening shows without
 * rebuilding the answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints } from '../../common/contract';
import { OK } from '../../common/contract/fields';
import { CachedAnswer, SELF_COMPRESSED } from '../cache/answers';
import { countOpening, editConfig, getConfig, openingsOf, resetOpenings } from '../db/repos/app-config';
import { HttpError, MESSAGES } from '../http/errors';
import { route } from '../http/route';
import { AppConfig, fromRequest } from '../records';

export const admRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { max, windowSeconds } = app.settings.ratePublic;
  const rateLimit = { max, timeWindow: windowSeconds * 1000 };

  route(app, endpoints.configuracao, SELF_COMPRESSED, async (request, reply) => {
    const answer = await app.answers.get('adm', async () => {
      const config = await getConfig(app.db);
      return new CachedAnswer(config ? [app.toRecord(AppConfig, config)] : [], ['numcontagem']);
    });
    // With no configuration row there is no id, so no count is looked up and the list goes out
    // empty.
    const [id] = answer.ids;
    const count = id === undefined ? undefined : await openingsOf(app.db, id);
    return answer.send(request, reply, [count === undefined ? undefined : [count]]);
  });

  // The count the app sends is ignored: the server adds one in a single statement.
  route(
    app,
    endpoints.contarAbertura,
    // A few bytes either way: nothing to compress on the busiest write.
    { config: { rateLimit }, compress: false },
    async (request) => {
      // A falsy result means no row had this id, which becomes a 404.
      if (!(await countOpening(app.db, request.body.id))) throw new HttpError(404, MESSAGES.configNotFound);
      return OK;
    },
  );

  route(app, endpoints.zerarContagem, { config: { rateLimit } }, async (request) => {
    if (!(await resetOpenings(app.db, request.params.id))) throw new HttpError(404, MESSAGES.configNotFound);
    return OK;
  });

  route(app, endpoints.editarConfiguracao, async (request) => {
    // The count is dropped from the edit, so a form loaded earlier cannot overwrite openings
    // counted since.
    const { numcontagem: _ignored, ...fields } = request.body;
    const edit = fromRequest(AppConfig, fields, app.settings.publicUrl);
    if (!(await editConfig(app.db, request.params.id, edit))) throw new HttpError(404, MESSAGES.configNotFound);
    return OK;
  });
};
