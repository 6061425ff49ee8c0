import fp from 'fastify-plugin';
import { AnswerCache, bindAnswerCache } from '../../cache/answer-cache';
import type { Answers } from '../../cache/answers';
import { type InvalidationChannel, LocalInvalidationChannel } from '../../cache/channel';

/** The read cache of answers; writes through `app.db` reach it over `channel` (this process alone by default). */
export default fp<{ channel?: InvalidationChannel }>(
  async (app, options) => {
    const cache = new AnswerCache();
    const channel: InvalidationChannel = options.channel ?? new LocalInvalidationChannel();
    const unbind = bindAnswerCache(app.db, cache, channel);
    if (channel.carried) {
      // An answer leaves once the writes it may show have reached the other processes' channel: a read sent
      // to another process after it finds that process's cache already told.
      app.addHook('onSend', (_request, _reply, payload, done) => {
        const carried = channel.carried?.();
        if (carried) void carried.then(() => done(null, payload));
        else done(null, payload);
      });
    }
    const answers: Answers = {
      // Read at each answer: the public address is known only once the server listens on its port.
      get: (key, build) => cache.get(`${app.settings.publicUrl} ${key}`, build),
    };
    app.decorate('answers', answers);
    app.addHook('onClose', async () => unbind());
  },
  { name: 'answers', dependencies: ['db', 'settings'] },
);
