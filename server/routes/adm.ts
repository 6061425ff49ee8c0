import type { FastifyInstance } from 'fastify';
import { countOpening, getConfig, resetOpenings } from '../db/repos/app-config';
import { HttpError, MESSAGES } from '../http/errors';
import { id, object, okSchema, type Static } from '../http/schema';
import { appConfigFields, listSchema, toRecord } from '../records';

const idParams = object({ id: id() }, ['id']);
const countBody = object({ id: id() }, ['id']);

export async function admRoutes(app: FastifyInstance): Promise<void> {
  const { max, windowSeconds } = app.settings.ratePublic;
  const rateLimit = { max, timeWindow: windowSeconds * 1000 };

  app.get(
    '/adm/',
    { config: { access: 'public' }, schema: { response: { 200: listSchema(appConfigFields) } } },
    async () => {
      const config = await getConfig(app.db);
      return config ? [toRecord(appConfigFields, config)] : [];
    },
  );

  // The count the app sends is ignored: the server adds one in a single statement.
  app.post<{ Body: Static<typeof countBody> }>(
    '/adm/countadm/',
    { config: { access: 'public', rateLimit }, schema: { body: countBody, response: { 200: okSchema } } },
    async (request) => {
      if (!(await countOpening(app.db, request.body.id))) throw new HttpError(404, MESSAGES.configNotFound);
      return { ok: true };
    },
  );

  app.post<{ Params: Static<typeof idParams> }>(
    '/adm/zerar/:id',
    { config: { access: 'public', rateLimit }, schema: { params: idParams, response: { 200: okSchema } } },
    async (request) => {
      if (!(await resetOpenings(app.db, request.params.id))) throw new HttpError(404, MESSAGES.configNotFound);
      return { ok: true };
    },
  );
}
