import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { CachedAnswer, cachedAnswer, SELF_COMPRESSED } from '../cache/answers';
import { liveEventsOf } from '../db/repos/live-events';
import { recordId } from '../http/schema';
import { listOf, LiveEvent } from '../records';

export const tempRealRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/temp_real/:idjogo',
    {
      config: { access: 'public' },
      ...SELF_COMPRESSED,
      schema: { params: Type.Object({ idjogo: recordId() }), response: { 200: listOf(LiveEvent) } },
    },
    async (request, reply) => {
      const { idjogo } = request.params;
      const cached = await cachedAnswer(app, `temp_real:${idjogo}`, ['live_events'], async () => {
        const events = await liveEventsOf(app.db, idjogo);
        return new CachedAnswer(events.map((event) => app.toRecord(LiveEvent, event)));
      });
      return cached.send(request, reply);
    },
  );
};
