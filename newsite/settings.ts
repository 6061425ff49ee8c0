import { type HttpLimits, readHttpLimits } from '../common/listen';
import {
  type Env,
  parseBaseUrl,
  parseHttpUrl,
  readBool,
  readInt,
  readText,
  SettingsError,
  sqlitePath,
} from '../common/settings';

export { SettingsError as NewsSiteSettingsError };

export interface NewsSiteSettings {
  port: number;
  host: string;
  /** Path of the SQLite file, or ':memory:'. */
  databasePath: string;
  /** Access token of the demo site; when absent the stored one is kept, or a random one is made. */
  token?: string;
  /** Public base address used in post `url` and cover addresses; derived from the listening address when absent. */
  publicUrl?: string;
  /** Origins allowed by CORS; '*' allows any. */
  corsOrigins: string[];
  /** Fill an empty database with demo posts on start. */
  demo: boolean;
  /** Searches allowed per address in each window. */
  searchRate: { max: number; windowSeconds: number };
  http: HttpLimits;
}

export const DEFAULT_CORS_ORIGINS = [
  'http://127.0.0.1:8100',
  'http://localhost:8100',
  'http://127.0.0.1:5173',
  'http://localhost:5173',
];

// Tokens go into query strings unencoded, so they stay within the URL-safe characters.
export const TOKEN_PATTERN = /^[A-Za-z0-9._~-]{1,200}$/;

function corsOrigins(value: string | undefined): string[] {
  if (!value) return [...DEFAULT_CORS_ORIGINS];
  return value
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean)
    .map((o) => (o === '*' ? o : parseHttpUrl('NEWSITE_CORS_ORIGIN', o).origin));
}

export function readNewsSiteSettings(env: Env = process.env): NewsSiteSettings {
  const token = readText(env, 'NEWSITE_TOKEN');
  if (token !== undefined && !TOKEN_PATTERN.test(token)) {
    throw new SettingsError('NEWSITE_TOKEN may hold only letters, digits and . _ ~ - (at most 200)');
  }
  const publicUrl = readText(env, 'NEWSITE_PUBLIC_URL');
  return {
    port: readInt(env, 'NEWSITE_PORT', 8200, 0, 65535),
    host: readText(env, 'NEWSITE_HOST', '127.0.0.1'),
    databasePath: sqlitePath(readText(env, 'NEWSITE_DATABASE_URL', 'data/newsite.sqlite')),
    token,
    publicUrl: publicUrl === undefined ? undefined : parseBaseUrl('NEWSITE_PUBLIC_URL', publicUrl),
    corsOrigins: corsOrigins(readText(env, 'NEWSITE_CORS_ORIGIN')),
    demo: readBool(env, 'NEWSITE_DEMO', true),
    searchRate: {
      max: readInt(env, 'NEWSITE_SEARCH_RATE_MAX', 120, 1, 1_000_000),
      windowSeconds: readInt(env, 'NEWSITE_SEARCH_RATE_WINDOW_SECONDS', 60, 1, 86_400),
    },
    http: readHttpLimits(env, 'NEWSITE_'),
  };
}
