/*
 * Stores the utm_content of an install report and answers OK, under the ratePublic limit.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints } from '../../common/contract';
import { OK } from '../../common/contract/fields';
import { insertAttribution } from '../db/repos/misc';
import { route } from '../http/route';

/** Receives install-attribution reports (the AppConfig `network` address of the demo). */
export const attributionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The setting is in seconds and timeWindow in milliseconds, so a window of 60 is passed as
  // 60000.
  const { max, windowSeconds } = app.settings.ratePublic;
  route(
    app,
    endpoints.atribuicao,
    { config: { rateLimit: { max, timeWindow: windowSeconds * 1000 } } },
    async (request) => {
      await insertAttribution(app.db, request.body.utm_content);
      return OK;
    },
  );
};
