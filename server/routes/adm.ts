import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { CachedAnswer, SELF_COMPRESSED } from '../cache/answers';
import { countOpening, editConfig, getConfig, openingsOf, resetOpenings } from '../db/repos/app-config';
import { HttpError, MESSAGES } from '../http/errors';
import { id, IdParams, OK, Ok, recordId, text } from '../http/schema';
import { AppConfig, fromRequest, listOf } from '../records';

const line = () => text(2048);

/**
 * The configuration form. `numcontagem` comes as the form loaded it and is ignored: openings counted
 * while an administrator edits must survive the save.
 */
const ConfigBody = Type.Object({
  nomeapp: text(200),
  linkapp: line(),
  adsbloco: text(200),
  adspremiado: text(200),
  adsvideo: text(200),
  versionapp: text(50),
  numapareceranuncio: Type.Integer({ minimum: 0, maximum: 2_147_483_647 }),
  numcontagem: Type.Optional(text(50)),
  network: line(),
  popupprop: line(),
  bannerprop: line(),
  linkprop: line(),
  propagandaMyApp: text(10),
});

export const admRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { max, windowSeconds } = app.settings.ratePublic;
  const rateLimit = { max, timeWindow: windowSeconds * 1000 };

  app.get(
    '/adm/',
    { config: { access: 'public' }, ...SELF_COMPRESSED, schema: { response: { 200: listOf(AppConfig) } } },
    async (request, reply) => {
      const answer = await app.answers.get('adm', async () => {
        const config = await getConfig(app.db);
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

  app.post(
    '/adm/edit/:id',
    {
      config: { access: 'admin2' },
      schema: { params: Type.Object({ id: recordId() }), body: ConfigBody, response: { 200: Ok } },
    },
    async (request) => {
      const { numcontagem: _ignored, ...fields } = request.body;
      const edit = fromRequest(AppConfig, fields, app.settings.publicUrl);
      if (!(await editConfig(app.db, request.params.id, edit))) throw new HttpError(404, MESSAGES.configNotFound);
      return OK;
    },
  );
};
