import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { installAccessControl } from './auth/access';
import { AttemptLimiter } from './auth/attempt-limiter';
import { passwordHasher } from './auth/passwords';
import { SessionService } from './auth/sessions';
import './context';
import type { Db } from './db/connection';
import { installErrorHandling } from './http/error-handler';
import { HttpError, MESSAGES } from './http/errors';
import { parseForm } from './http/form';
import { mediaRoutes } from './media/routes';
import { admRoutes } from './routes/adm';
import { attributionRoutes } from './routes/attribution';
import { contatosRoutes } from './routes/contatos';
import { enquetesRoutes } from './routes/enquetes';
import { jogosRoutes } from './routes/jogos';
import { materiasRoutes } from './routes/materias';
import { tabelasRoutes } from './routes/tabelas';
import { timesRoutes } from './routes/times';
import { transferenciasRoutes } from './routes/transferencias';
import { usersRoutes } from './routes/users';
import type { Settings } from './settings';

export interface AppOptions {
  /** The clock for session expiry and "today"; tests move it. */
  now?: () => number;
  /** Pino logging; off by default outside main. */
  logger?: boolean;
}

const NOT_APP = /^\/(api|media|socket\.io)(\/|$)/;

const CSP = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", 'https://platform.twitter.com', 'https://www.instagram.com'],
  // Ionic's components write inline styles.
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'http:', 'https:'],
  mediaSrc: ["'self'", 'http:', 'https:'],
  fontSrc: ["'self'", 'data:'],
  // Team news sites are asked by the app directly, wherever they are.
  connectSrc: ["'self'", 'http:', 'https:', 'ws:', 'wss:'],
  frameSrc: ["'self'", 'http:', 'https:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'self'"],
  upgradeInsecureRequests: null,
};

export async function buildApp(settings: Settings, db: Db, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ? { level: settings.logLevel } : false,
    trustProxy: settings.trustProxy,
    bodyLimit: 256 * 1024,
    routerOptions: { ignoreTrailingSlash: true, querystringParser: parseForm },
    frameworkErrors: (_err, _request, reply) => {
      void (reply as FastifyReply)
        .code(400)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify({ message: MESSAGES.badUrl }));
    },
  });

  const now = options.now ?? Date.now;
  const windowMs = settings.rateLogin.windowSeconds * 1000;
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('now', now);
  app.decorate('passwords', passwordHasher(settings.fastPasswordHashing));
  app.decorate(
    'sessions',
    new SessionService(db, { idleDays: settings.sessionIdleDays, maxDays: settings.sessionMaxDays, now }),
  );
  app.decorate('loginLimits', {
    email: new AttemptLimiter(settings.rateLogin.perEmail, windowMs, now),
    address: new AttemptLimiter(settings.rateLogin.perAddress, windowMs, now),
  });

  installErrorHandling(app);
  await app.register(helmet, {
    contentSecurityPolicy: { directives: CSP },
    crossOriginEmbedderPolicy: false,
    // Other local origins (the demo news site) show the pictures under /media.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  await app.register(compress, { threshold: 1024 });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new HttpError(429, MESSAGES.tooManyRequests),
  });
  await app.register(formbody, { parser: parseForm });

  await app.register(
    async (api) => {
      installAccessControl(api);
      for (const routes of [
        usersRoutes,
        timesRoutes,
        admRoutes,
        jogosRoutes,
        tabelasRoutes,
        enquetesRoutes,
        transferenciasRoutes,
        materiasRoutes,
        contatosRoutes,
        attributionRoutes,
      ]) {
        await api.register(routes);
      }
    },
    { prefix: '/api' },
  );
  await app.register(mediaRoutes, { prefix: '/media' });

  const staticDir = resolve(settings.staticDir);
  const hasApp = existsSync(join(staticDir, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: staticDir,
      wildcard: true,
      cacheControl: false,
      setHeaders(res, path) {
        // Built assets carry a hash in their names; index.html must always be asked again.
        if (path.includes(`${join(staticDir, 'assets')}`))
          res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        else res.setHeader('Cache-Control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (hasApp && (request.method === 'GET' || request.method === 'HEAD') && !NOT_APP.test(path)) {
      // The app routes in the browser: any other page address opens the app.
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ message: MESSAGES.notFound });
  });

  return app;
}
