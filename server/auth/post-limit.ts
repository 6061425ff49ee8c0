import type { RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors';
import { sessionUser } from './access';

export const TOO_MANY_POSTS = 'Você está enviando mensagens rápido demais. Aguarde um instante e tente novamente.';

// Routes guarded as 'user' have a session user by the time the limit runs; the address is a fallback only.
async function userKey(request: FastifyRequest): Promise<string> {
  const user = await sessionUser(request);
  return user ? `posts:user:${user._id}` : `posts:address:${request.ip}`;
}

/**
 * The `config.rateLimit` of a route supporters write to (comments, chat): one budget per signed-in
 * user, shared by all those routes.
 */
export function postLimit(app: FastifyInstance): RateLimitOptions {
  const { max, windowSeconds } = app.settings.ratePosts;
  return {
    max,
    timeWindow: windowSeconds * 1000,
    keyGenerator: userKey,
    errorResponseBuilder: () => new HttpError(429, TOO_MANY_POSTS),
  };
}
