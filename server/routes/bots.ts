import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { text } from '../../common/contract/fields';

const BotBody = Type.Object({ url: text(2048) });
const ArticlePreview = Type.Object({ title: Type.String(), url: Type.String(), cover: Type.String() });

export const botsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The address is checked by the bot itself, on every hop, against what it actually connects to.
  app.post(
    '/bots/',
    { config: { access: 'admin' }, schema: { body: BotBody, response: { 200: ArticlePreview } } },
    async (request) => app.importPage(request.body.url),
  );
};
