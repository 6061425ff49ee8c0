import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { type LimiterStore, MemoryLimiterStore } from './auth/limiter-store';
import type { InvalidationChannel } from './cache/channel';
import './context';
import type { Db } from './db/connection';
import { MESSAGES } from './http/errors';
import { parseForm } from './http/form';
import { RequestLog } from './http/request-log';
import answers from './plugins/app/answers';
import clock from './plugins/app/clock';
import db from './plugins/app/db';
import health from './plugins/app/health';
import limiters from './plugins/app/limiters';
import passwords from './plugins/app/passwords';
import records from './plugins/app/records';
import sessions from './plugins/app/sessions';
import settingsPlugin from './plugins/app/settings';
import compress from './plugins/external/compress';
import errors from './plugins/external/errors';
import formBody from './plugins/external/form-body';
import rateLimit from './plugins/external/rate-limit';
import { scriptSources } from './embeds/scripts';
import securityHeaders from './plugins/external/security-headers';
import staticApp from './plugins/external/static';
import realtime from './realtime/plugin';
import type { AdapterFactory } from './redis/adapter';
import { routes } from './routes';
import bot from './bot/importer';
import mailer from './mail/mailer';
import push from './push/plugin';
import type { FetchOptions } from './bot/fetch';
import type { Settings } from './settings';

export interface AppOptions {
  /** The clock for session expiry, limits and "today"; tests move it. */
  now?: () => number;
  /** Pino logging; off by default outside main. */
  logger?: boolean;
  /** Where the log lines go when logging (standard output when absent); tests read them. */
  logStream?: { write(line: string): void };
  /** The counters of every limiter; memory when absent, a shared store when several processes run. */
  limiterStore?: LimiterStore;
  /** The import bot's network and limits; the system's network when absent. */
  bot?: Partial<FetchOptions>;
  /** Certificates the push sender trusts besides the system's (a test's local push service). */
  pushCa?: string;
  /** How writes reach the answer cache; this process alone when absent, a shared channel when several run. */
  invalidations?: InvalidationChannel;
  /** How Socket.IO reaches the rooms of other processes; this process alone when absent. */
  realtimeAdapter?: AdapterFactory;
  /** Checks of `/ready` beyond the database's, by name (Redis when several processes share it). */
  readinessChecks?: Readonly<Record<string, () => Promise<boolean>>>;
  /** Where mails go with SMTP_URL=log: (standard output when absent); tests read them. */
  mailLog?: (line: string) => void;
}

const LOGS_REQUESTS = ['info', 'debug', 'trace'];

/**
 * The client's address is read `hops` entries back in X-Forwarded-For and no further, so a client cannot
 * choose its own address through a proxy that appends to what it sent. (Fastify's numeric `trustProxy` now
 * trusts nothing at all, so the count is a function.) The content server must then be reachable through the
 * proxy only, as it is on 127.0.0.1.
 */
export function trustHops(hops: number): false | ((address: string, hop: number) => boolean) {
  return hops > 0 ? (_address, hop) => hop < hops : false;
}

/** The content server: infrastructure first, then the app's services, then the routes. */
export async function buildApp(settings: Settings, database: Db, options: AppOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const limiterStore = options.limiterStore ?? new MemoryLimiterStore({ now });
  const app = Fastify({
    logger: options.logger ? { level: settings.logLevel, stream: options.logStream } : false,
    logController: new RequestLog(Boolean(options.logger) && LOGS_REQUESTS.includes(settings.logLevel)),
    trustProxy: trustHops(settings.trustProxy),
    // While draining, a request that still arrives on a kept-alive connection is served (and its connection
    // closed) rather than refused.
    return503OnClosing: false,
    bodyLimit: 256 * 1024,
    routerOptions: { ignoreTrailingSlash: true, querystringParser: parseForm },
    frameworkErrors: (_err, _request, reply) => {
      void (reply as FastifyReply)
        .code(400)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify({ message: MESSAGES.badUrl }));
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  await app.register(errors);
  await app.register(securityHeaders, { scriptSources: scriptSources(settings.embedScripts) });
  await app.register(compress);
  await app.register(rateLimit, { store: limiterStore, now });
  await app.register(formBody);
  await app.register(staticApp, { root: settings.staticDir });

  await app.register(settingsPlugin, { settings });
  await app.register(db, { db: database });
  await app.register(answers, { channel: options.invalidations });
  await app.register(health);
  for (const [name, check] of Object.entries(options.readinessChecks ?? {})) {
    app.readiness.add(name, async () => {
      if (!(await check())) throw new Error(`${name} is not answering`);
    });
  }
  await app.register(clock, { now });
  await app.register(records);
  await app.register(passwords);
  await app.register(sessions);
  await app.register(limiters, { store: limiterStore });
  await app.register(realtime, { adapter: options.realtimeAdapter });
  await app.register(bot, { bot: options.bot });
  await app.register(mailer, { print: options.mailLog });
  await app.register(push, { net: options.bot?.net, ca: options.pushCa });
  // The import bot joins the services here.

  await app.register(routes);
  return app;
}
