// Every setting of the content server, read from the environment once at start.
import { availableParallelism } from 'node:os';
import { type HttpLimits, readHttpLimits } from '../common/listen';
import { type Env, readBaseUrl, readBool, readEnum, readInt, readText, SettingsError } from '../common/settings';
import type { LoginLimits } from './auth/login-limiter';
import { type EmbedScripts, readEmbedScripts } from './embeds/scripts';

export { SettingsError };

export interface RateLimit {
  max: number;
  windowSeconds: number;
}

export interface Settings {
  port: number;
  host: string;
  databaseUrl: string;
  /** How long a write waits for another connection's lock on the SQLite file before it answers 503. */
  sqliteBusyTimeoutMs: number;
  publicUrl: string;
  newsiteUrl: string;
  /** Empty: the demo site token is generated once and kept in the database. */
  newsiteToken: string;
  sessionIdleDays: number;
  sessionMaxDays: number;
  /** An account keeps at most this many sessions: a new login ends the oldest beyond it. */
  sessionsPerAccount: number;
  staticDir: string;
  /** Time zone that decides which day "today" is for the next match. */
  timeZone: string;
  /** Proxies in front whose `X-Forwarded-For` entry is believed: 0 trusts none, 1 the one nginx in front. */
  trustProxy: number;
  logLevel: string;
  seedDemo: boolean;
  /** On SIGTERM, how long the requests under way may take before the process leaves anyway. */
  shutdownGraceSeconds: number;
  http: HttpLimits;
  rateLogin: LoginLimits;
  /** Successful logins per account, wherever they come from. */
  rateLoginSuccess: RateLimit;
  ratePublic: RateLimit;
  rateContact: RateLimit;
  /** Article searches per address, first pages and further pages together. */
  rateSearch: RateLimit;
  /** Per signed-in user: comment and chat posts. */
  ratePosts: RateLimit;
  /** The embed scripts' addresses the app loads; a path is on this server. */
  embedScripts: EmbedScripts;
  /** Exact `host:port` pairs the import bot may read although they are not public (the demo's news site). */
  botAllowedHosts: string[];
  /** `redis://` or `rediss://`: what several processes share (limits, cache invalidation, rooms); empty: none. */
  redisUrl: string;
  /**
   * How e-mail leaves: an `smtp://` or `smtps://` address; `log:` prints each mail to the log instead (what
   * `npm start` uses when none is set); empty: no mail, and what needs it answers 503.
   */
  smtpUrl: string;
  /** The sender of the mails, e.g. `Golvista <nao-responda@example.com>`. */
  mailFrom: string;
  /** Password-reset links asked for: per e-mail and per address, in one window. */
  rateReset: { perEmail: number; perAddress: number; windowSeconds: number };
  /** VAPID keys (base64url) and contact; empty keys: a pair made once and kept in the database. */
  vapidPublicKey: string;
  vapidPrivateKey: string;
  vapidSubject: string;
  /** Host suffixes of the push services a subscription's endpoint may be on. */
  pushServiceHosts: string[];
  /** Exact `host:port` pairs of push endpoints let through although not public (a test's own). */
  pushAllowedHosts: string[];
  /** Threads that encrypt push batches, off the event loop. */
  pushWorkers: number;
  /**
   * Cheap password hashing. Never read from the environment: only the test harness sets it,
   * so controller tests can register many accounts quickly.
   */
  fastPasswordHashing: boolean;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
const MANY = 1_000_000;
const DAY_SECONDS = 86_400;

function timeZone(raw: string): string {
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: raw });
  } catch {
    throw new SettingsError(`TZ_APP must be an IANA time zone such as America/Sao_Paulo, got "${raw}"`);
  }
  return raw;
}

// A count of hops; `false` and `true` (and readBool's other spellings) are what earlier setups wrote.
function readTrustProxy(env: Env): number {
  const value = readText(env, 'TRUST_PROXY', '0');
  if (/^\d+$/.test(value)) return readInt(env, 'TRUST_PROXY', 0, 0, 10);
  try {
    return readBool(env, 'TRUST_PROXY', false) ? 1 : 0;
  } catch {
    throw new SettingsError(`TRUST_PROXY must be true or false, or the number of trusted proxy hops, got "${value}"`);
  }
}

function loginLimits(env: Env): LoginLimits {
  const limits: LoginLimits = {
    perPair: readInt(env, 'RATE_LOGIN_PER_PAIR', 10, 1, MANY),
    perEmail: readInt(env, 'RATE_LOGIN_PER_EMAIL', 100, 1, MANY),
    perAddress: readInt(env, 'RATE_LOGIN_PER_ADDRESS', 300, 1, MANY),
    windowSeconds: readInt(env, 'RATE_LOGIN_WINDOW_SECONDS', 900, 1, DAY_SECONDS),
    lockSeconds: readInt(env, 'RATE_LOGIN_LOCK_SECONDS', 60, 1, DAY_SECONDS),
    maxLockSeconds: readInt(env, 'RATE_LOGIN_MAX_LOCK_SECONDS', DAY_SECONDS, 1, 30 * DAY_SECONDS),
  };
  if (limits.maxLockSeconds < limits.lockSeconds) {
    throw new SettingsError('RATE_LOGIN_MAX_LOCK_SECONDS must not be shorter than RATE_LOGIN_LOCK_SECONDS');
  }
  return limits;
}

function readHostPorts(env: Env, name: string): string[] {
  const pairs = readText(env, name, '')
    .split(',')
    .map((p) => p.trim().toLowerCase())
    .filter(Boolean);
  for (const pair of pairs) {
    if (!/^(?:\[[0-9a-f:.]+\]|[a-z0-9.-]+):\d{1,5}$/.test(pair)) {
      throw new SettingsError(`${name} must list host:port pairs separated by commas, got "${pair}"`);
    }
  }
  return pairs;
}

/**
 * An address setting whose protocol is one of `protocols`, or empty for none (or `also`). It may hold a password,
 * so a bad one is named by `what` it must be, never echoed.
 */
function readSecretUrl(env: Env, name: string, protocols: readonly string[], what: string, also = ''): string {
  const raw = readText(env, name, '');
  if (!raw || raw === also) return raw;
  let protocol = '';
  try {
    protocol = new URL(raw).protocol;
  } catch {
    // Reported below.
  }
  if (!protocols.includes(protocol)) throw new SettingsError(`${name} must be ${what}`);
  return raw;
}

const readRedisUrl = (env: Env) =>
  readSecretUrl(env, 'REDIS_URL', ['redis:', 'rediss:'], 'a redis:// or rediss:// address');

// The browsers' push services: Chrome's (FCM), Firefox's, Edge's and Safari's.
const DEFAULT_PUSH_SERVICES = [
  'fcm.googleapis.com',
  'push.services.mozilla.com',
  'notify.windows.com',
  'push.apple.com',
];

function readHostSuffixes(env: Env, name: string, fallback: string[]): string[] {
  const raw = readText(env, name, '');
  if (!raw) return fallback;
  const hosts = raw.split(',').map((h) => h.trim().toLowerCase());
  for (const host of hosts) {
    if (!/^[a-z0-9-]+(?:\.[a-z0-9-]+)+$/.test(host))
      throw new SettingsError(`${name} must list host names, got "${host}"`);
  }
  return hosts;
}

function readVapidSubject(env: Env): string {
  const raw = readText(env, 'VAPID_SUBJECT', 'mailto:nao-responda@golvista.app');
  if (!/^(?:mailto:\S+@\S+|https:\/\/\S+)$/.test(raw)) {
    throw new SettingsError('VAPID_SUBJECT must be a mailto: or https: address');
  }
  return raw;
}

const readSmtpUrl = (env: Env) =>
  readSecretUrl(env, 'SMTP_URL', ['smtp:', 'smtps:'], 'an smtp:// or smtps:// address, or log:', 'log:');

export function loadSettings(env: Env = process.env): Settings {
  const port = readInt(env, 'PORT', 8100, 0, 65535);
  const host = readText(env, 'HOST', '127.0.0.1');
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const sessionIdleDays = readInt(env, 'SESSION_IDLE_DAYS', 90, 1, 3650);
  const sessionMaxDays = readInt(env, 'SESSION_MAX_DAYS', 365, 1, 3650);
  if (sessionMaxDays < sessionIdleDays) {
    throw new SettingsError('SESSION_MAX_DAYS must not be shorter than SESSION_IDLE_DAYS');
  }
  return {
    port,
    host,
    databaseUrl: readText(env, 'DATABASE_URL', 'file:data/golvista.sqlite'),
    sqliteBusyTimeoutMs: readInt(env, 'SQLITE_BUSY_TIMEOUT_MS', 150, 0, 60_000),
    publicUrl: readBaseUrl(env, 'PUBLIC_URL', `http://${shownHost}:${port}`),
    newsiteUrl: readBaseUrl(env, 'NEWSITE_URL', 'http://127.0.0.1:8200'),
    newsiteToken: readText(env, 'NEWSITE_TOKEN', ''),
    sessionIdleDays,
    sessionMaxDays,
    sessionsPerAccount: readInt(env, 'SESSIONS_PER_ACCOUNT', 20, 1, 1000),
    staticDir: readText(env, 'STATIC_DIR', 'dist'),
    timeZone: timeZone(readText(env, 'TZ_APP', 'America/Sao_Paulo')),
    trustProxy: readTrustProxy(env),
    logLevel: readEnum(env, 'LOG_LEVEL', 'warn', LOG_LEVELS),
    seedDemo: readBool(env, 'SEED_DEMO', true),
    shutdownGraceSeconds: readInt(env, 'SHUTDOWN_GRACE_SECONDS', 10, 1, 600),
    http: readHttpLimits(env),
    rateLogin: loginLimits(env),
    rateLoginSuccess: {
      max: readInt(env, 'RATE_LOGIN_SUCCESS_MAX', 30, 1, MANY),
      windowSeconds: readInt(env, 'RATE_LOGIN_SUCCESS_WINDOW_SECONDS', 60, 1, DAY_SECONDS),
    },
    ratePublic: {
      max: readInt(env, 'RATE_PUBLIC_MAX', 300, 1, MANY),
      windowSeconds: readInt(env, 'RATE_PUBLIC_WINDOW_SECONDS', 60, 1, DAY_SECONDS),
    },
    rateContact: {
      max: readInt(env, 'RATE_CONTACT_MAX', 10, 1, MANY),
      windowSeconds: readInt(env, 'RATE_CONTACT_WINDOW_SECONDS', 600, 1, DAY_SECONDS),
    },
    rateSearch: {
      max: readInt(env, 'RATE_SEARCH_MAX', 120, 1, MANY),
      windowSeconds: readInt(env, 'RATE_SEARCH_WINDOW_SECONDS', 60, 1, DAY_SECONDS),
    },
    ratePosts: {
      max: readInt(env, 'RATE_POSTS_MAX', 20, 1, MANY),
      windowSeconds: readInt(env, 'RATE_POSTS_WINDOW_SECONDS', 60, 1, DAY_SECONDS),
    },
    embedScripts: readEmbedScripts(env),
    botAllowedHosts: readHostPorts(env, 'BOT_ALLOWED_HOSTS'),
    redisUrl: readRedisUrl(env),
    smtpUrl: readSmtpUrl(env),
    mailFrom: readText(env, 'MAIL_FROM', 'Golvista <nao-responda@localhost>'),
    rateReset: {
      perEmail: readInt(env, 'RATE_RESET_PER_EMAIL', 3, 1, MANY),
      perAddress: readInt(env, 'RATE_RESET_PER_ADDRESS', 20, 1, MANY),
      windowSeconds: readInt(env, 'RATE_RESET_WINDOW_SECONDS', 3600, 1, DAY_SECONDS),
    },
    vapidPublicKey: readText(env, 'VAPID_PUBLIC_KEY', ''),
    vapidPrivateKey: readText(env, 'VAPID_PRIVATE_KEY', ''),
    vapidSubject: readVapidSubject(env),
    pushServiceHosts: readHostSuffixes(env, 'PUSH_SERVICE_HOSTS', DEFAULT_PUSH_SERVICES),
    pushAllowedHosts: readHostPorts(env, 'PUSH_ALLOWED_HOSTS'),
    // One, or two where the CPUs leave room for them beside the event loop.
    pushWorkers: readInt(env, 'PUSH_WORKERS', Math.min(2, Math.max(1, availableParallelism() - 1)), 1, 64),
    fastPasswordHashing: false,
  };
}
