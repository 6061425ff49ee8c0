import type { AttemptLimiter } from './auth/attempt-limiter';
import type { PasswordHasher } from './auth/passwords';
import type { SessionService } from './auth/sessions';
import type { Db } from './db/connection';
import type { Settings } from './settings';

/** The services every route reaches through the Fastify instance. */
export interface Services {
  db: Db;
  settings: Settings;
  sessions: SessionService;
  passwords: PasswordHasher;
  loginLimits: { email: AttemptLimiter; address: AttemptLimiter };
  /** The clock: tests move it to check expiries and "today". */
  now: () => number;
}

declare module 'fastify' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface FastifyInstance extends Services {}
}
