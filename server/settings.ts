// Every setting of the content server, read from the environment once at start.

export interface RateLimit {
  max: number;
  windowSeconds: number;
}

export interface Settings {
  port: number;
  host: string;
  databaseUrl: string;
  publicUrl: string;
  newsiteUrl: string;
  /** Empty: the demo site token is generated once and kept in the database. */
  newsiteToken: string;
  sessionIdleDays: number;
  sessionMaxDays: number;
  staticDir: string;
  /** Time zone that decides which day "today" is for the next match. */
  timeZone: string;
  trustProxy: boolean;
  logLevel: string;
  seedDemo: boolean;
  rateLogin: { perEmail: number; perAddress: number; windowSeconds: number };
  ratePublic: RateLimit;
  rateContact: RateLimit;
  /**
   * Cheap password hashing. Never read from the environment: only the test harness sets it,
   * so controller tests can register many accounts quickly.
   */
  fastPasswordHashing: boolean;
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function int(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${key} must be a whole number, got "${raw}"`);
  const n = Number(raw);
  if (n < min || n > max) throw new SettingsError(`${key} must be between ${min} and ${max}, got ${n}`);
  return n;
}

function bool(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  if (/^(1|true|yes|on)$/i.test(raw)) return true;
  if (/^(0|false|no|off)$/i.test(raw)) return false;
  throw new SettingsError(`${key} must be true or false, got "${raw}"`);
}

function httpUrl(key: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${key} must be an http(s) address, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${key} must be an http(s) address, got "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

function timeZone(raw: string): string {
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: raw });
  } catch {
    throw new SettingsError(`TZ_APP must be an IANA time zone such as America/Sao_Paulo, got "${raw}"`);
  }
  return raw;
}

export function loadSettings(env: Env = process.env): Settings {
  const port = int(env, 'PORT', 8100, 0, 65535);
  const host = env.HOST || '127.0.0.1';
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const databaseUrl = env.DATABASE_URL || 'file:data/golvista.sqlite';
  const publicUrl = httpUrl('PUBLIC_URL', env.PUBLIC_URL || `http://${shownHost}:${port}`);
  const newsiteUrl = httpUrl('NEWSITE_URL', env.NEWSITE_URL || 'http://127.0.0.1:8200');
  const sessionIdleDays = int(env, 'SESSION_IDLE_DAYS', 90, 1, 3650);
  const sessionMaxDays = int(env, 'SESSION_MAX_DAYS', 365, 1, 3650);
  if (sessionMaxDays < sessionIdleDays) {
    throw new SettingsError('SESSION_MAX_DAYS must not be shorter than SESSION_IDLE_DAYS');
  }
  const logLevel = env.LOG_LEVEL || 'warn';
  if (!['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].includes(logLevel)) {
    throw new SettingsError(
      `LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, got "${logLevel}"`,
    );
  }
  return {
    port,
    host,
    databaseUrl,
    publicUrl,
    newsiteUrl,
    newsiteToken: env.NEWSITE_TOKEN ?? '',
    sessionIdleDays,
    sessionMaxDays,
    staticDir: env.STATIC_DIR || 'dist',
    timeZone: timeZone(env.TZ_APP || 'America/Sao_Paulo'),
    trustProxy: bool(env, 'TRUST_PROXY', false),
    logLevel,
    seedDemo: bool(env, 'SEED_DEMO', true),
    rateLogin: {
      perEmail: int(env, 'RATE_LOGIN_PER_EMAIL', 10, 1, 1_000_000),
      perAddress: int(env, 'RATE_LOGIN_PER_ADDRESS', 50, 1, 1_000_000),
      windowSeconds: int(env, 'RATE_LOGIN_WINDOW_SECONDS', 900, 1, 86_400),
    },
    ratePublic: {
      max: int(env, 'RATE_PUBLIC_MAX', 300, 1, 1_000_000),
      windowSeconds: int(env, 'RATE_PUBLIC_WINDOW_SECONDS', 60, 1, 86_400),
    },
    rateContact: {
      max: int(env, 'RATE_CONTACT_MAX', 10, 1, 1_000_000),
      windowSeconds: int(env, 'RATE_CONTACT_WINDOW_SECONDS', 600, 1, 86_400),
    },
    fastPasswordHashing: false,
  };
}
