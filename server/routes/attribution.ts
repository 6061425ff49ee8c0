import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { insertAttribution } from '../db/repos/misc';
import { OK, Ok, text } from '../../common/contract/fields';

/** Receives install-attribution reports (the AppConfig `network` address of the demo). */
export const attributionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { max, windowSeconds } = app.settings.ratePublic;
  app.post(
    '/attribution',
    {
      config: { access: 'public', rateLimit: { max, timeWindow: windowSeconds * 1000 } },
      schema: { body: Type.Object({ utm_content: text(500, 1) }), response: { 200: Ok } },
    },
    async (request) => {
      await insertAttribution(app.db, request.body.utm_content);
      return OK;
    },
  );
};
