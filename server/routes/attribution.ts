import type { FastifyInstance } from 'fastify';
import { insertAttribution } from '../db/repos/misc';
import { object, okSchema, type Static, text } from '../http/schema';

const reportBody = object({ utm_content: text(500, 1) }, ['utm_content']);

/** Receives install-attribution reports (the AppConfig `network` address of the demo). */
export async function attributionRoutes(app: FastifyInstance): Promise<void> {
  const { max, windowSeconds } = app.settings.ratePublic;
  app.post<{ Body: Static<typeof reportBody> }>(
    '/attribution',
    {
      config: { access: 'public', rateLimit: { max, timeWindow: windowSeconds * 1000 } },
      schema: { body: reportBody, response: { 200: okSchema } },
    },
    async (request) => {
      await insertAttribution(app.db, request.body.utm_content);
      return { ok: true };
    },
  );
}
