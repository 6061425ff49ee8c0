import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { CachedAnswer, SELF_COMPRESSED } from '../cache/answers';
import { addLiveEvent, deleteLiveEvent, liveEventsOf } from '../db/repos/live-events';
import { HttpError, MESSAGES } from '../http/errors';
import { OK, Ok, recordId, text } from '../http/schema';
import { listOf, LiveEvent } from '../records';

// Free text, as the editor sends it: nothing is required to be filled.
const EventBody = Type.Object({ mintr: text(20), titletr: text(200), desctr: text(4000), idjogo: recordId() });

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
      const cached = await app.answers.get(`temp_real:${idjogo}`, async () => {
        const events = await liveEventsOf(app.db, idjogo);
        return new CachedAnswer(events.map((event) => app.toRecord(LiveEvent, event)));
      });
      return cached.send(request, reply);
    },
  );

  app.post(
    '/temp_real/',
    { config: { access: 'admin' }, schema: { body: EventBody, response: { 200: LiveEvent } } },
    async (request) => {
      const event = await addLiveEvent(app.db, request.body);
      if (!event) throw new HttpError(404, MESSAGES.matchNotFound);
      return app.toRecord(LiveEvent, event);
    },
  );

  app.post(
    '/temp_real/delete/:id',
    { config: { access: 'admin' }, schema: { params: Type.Object({ id: recordId() }), response: { 200: Ok } } },
    async (request) => {
      if (!(await deleteLiveEvent(app.db, request.params.id))) throw new HttpError(404, MESSAGES.liveEventNotFound);
      return OK;
    },
  );
};
