import type { Static, TObject } from 'typebox';
import type { LimiterStore } from './auth/limiter-store';
import type { LoginLimiter } from './auth/login-limiter';
import type { PasswordHasher } from './auth/passwords';
import type { SessionService } from './auth/sessions';
import type { Answers } from './cache/answers';
import type { Db } from './db/connection';
import type { Realtime } from './realtime/realtime';
import type { Settings } from './settings';

/** The services the plugins under plugins/app decorate the Fastify instance with. */
export interface Services {
  db: Db;
  /** The read cache of answers: kept until a table they read is written. */
  answers: Answers;
  settings: Settings;
  /** The clock: tests move it to check expiries and "today". */
  now: () => number;
  passwords: PasswordHasher;
  sessions: SessionService;
  /** The counters behind every limiter: memory on one process, shared when several run. */
  limiterStore: LimiterStore;
  loginLimiter: LoginLimiter;
  /** Emits to the chat rooms of the real-time server. */
  realtime: Realtime;
  /** A stored row as the answer record, its addresses on this server made absolute. */
  toRecord<S extends TObject>(schema: S, row: object): Static<S>;
}

declare module 'fastify' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface FastifyInstance extends Services {}
}
