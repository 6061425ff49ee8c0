import rateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { addressKey } from '../../../common/address';
import type { LimiterStore } from '../../auth/limiter-store';
import { HttpError, MESSAGES } from '../../http/errors';

export interface RateLimitOptions {
  /** Where the counts live: the app's limiter store. */
  store: LimiterStore;
  now: () => number;
}

/** The rate limiter's counts kept in the limiter store, so several processes can share them. */
function storeOver(store: LimiterStore, now: () => number): FastifyRateLimitStoreCtor {
  return class implements FastifyRateLimitStore {
    incr(key: string, callback: Callback, timeWindow: number): void {
      store.incr(key, timeWindow).then(
        (hit) => callback(null, { current: hit.count, ttl: Math.max(0, hit.resetAt - now()) }),
        (err: Error) => callback(err),
      );
    }

    // Keys already name the route (see keyGenerator), so every route shares the one store.
    child(): FastifyRateLimitStore {
      return this;
    }
  };
}

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

const keyGenerator = (request: FastifyRequest) =>
  `rate:${request.method} ${request.routeOptions.url ?? ''} ${addressKey(request.ip)}`;

/** Limits only the routes that ask for it in `config.rateLimit`. */
export default fp<RateLimitOptions>(
  async (app, options) => {
    await app.register(rateLimit, {
      global: false,
      keyGenerator,
      store: storeOver(options.store, options.now),
      errorResponseBuilder: () => new HttpError(429, MESSAGES.tooManyRequests),
    });
  },
  { name: 'rate-limit' },
);
