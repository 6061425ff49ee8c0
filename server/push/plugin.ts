import fp from 'fastify-plugin';
import { type FetchOptions, SYSTEM_NET } from '../bot/fetch';
import { PushSender } from './sender';
import { vapidKeys } from './vapid';

declare module 'fastify' {
  interface FastifyInstance {
    push: PushSender;
    vapidPublicKey: string;
  }
}

/** A push service's answer is a status; its body is never more than a short error. */
const PUSH_LIMITS = { timeoutMs: 10_000, maxBytes: 4096, maxRedirects: 0 } as const;

/** The push sender, through the import bot's guarded connector: a public address checked at connect time. */
export default fp<{ net?: FetchOptions['net'] }>(
  async (app, options) => {
    const keys = await vapidKeys(app.db, app.settings);
    app.decorate('vapidPublicKey', keys.publicKey);
    const sender = new PushSender(app.db, {
      subject: app.settings.vapidSubject,
      keys,
      fetch: { net: options.net ?? SYSTEM_NET, allowedHosts: app.settings.pushAllowedHosts, ...PUSH_LIMITS },
      log: (message, err) => app.log.warn({ err }, message),
    });
    app.decorate('push', sender);
    // Jobs under way finish before the database closes.
    app.addHook('onClose', () => sender.idle());
  },
  { name: 'push', dependencies: ['settings', 'db'] },
);
