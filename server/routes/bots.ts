import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints } from '../../common/contract';
import { route } from '../http/route';

export const botsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The address is checked by the bot itself, on every hop, against what it actually connects to.
  route(app, endpoints.importarPagina, async (request) => app.importPage(request.body.url));
};
