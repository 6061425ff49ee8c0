/*
 * Serves the live events of a match from the answer cache and lets events be added and removed.
 * Both writes change the database first and then push the change to listeners, so a failed write
 * announces nothing.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints } from '../../common/contract';
import { OK } from '../../common/contract/fields';
import { CachedAnswer, SELF_COMPRESSED } from '../cache/answers';
import { addLiveEvent, deleteLiveEvent, liveEventsOf } from '../db/repos/live-events';
import { HttpError, MESSAGES } from '../http/errors';
import { route } from '../http/route';
import { LiveEvent } from '../records';

export const tempRealRoutes: FastifyPluginAsyncTypebox = async (app) => {
  route(app, endpoints.tempoReal, SELF_COMPRESSED, async (request, reply) => {
    const { idjogo } = request.params;
    const cached = await app.answers.get(`temp_real:${idjogo}`, async () => {
      const events = await liveEventsOf(app.db, idjogo);
      return new CachedAnswer(events.map((event) => app.toRecord(LiveEvent, event)));
    });
    return cached.send(request, reply);
  });

  route(app, endpoints.criarLance, async (request) => {
    // An empty result is read as a missing match, hence the 404 about the match and not the event.
    const event = await addLiveEvent(app.db, request.body);
    if (!event) throw new HttpError(404, MESSAGES.matchNotFound);
    const record = app.toRecord(LiveEvent, event);
    // Listeners and the caller get the same record, so the screen that added the event can treat
    // both alike.
    app.realtime.emitLiveEvent(record);
    return record;
  });

  route(app, endpoints.excluirLance, async (request) => {
    const { id } = request.params;
    const deleted = await deleteLiveEvent(app.db, id);
    if (!deleted) throw new HttpError(404, MESSAGES.liveEventNotFound);
    // The request carries only the event's id; the match it belonged to comes from the deleted
    // row.
    app.realtime.emitLiveEventDeleted({ _id: id, idjogo: deleted.idjogo });
    return OK;
  });
};
