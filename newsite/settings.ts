import { fileURLToPath } from 'node:url';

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
}

export const DEFAULT_CORS_ORIGINS = [
  'http://127.0.0.1:8100',
  'http://localhost:8100',
  'http://127.0.0.1:5173',
  'http://localhost:5173',
];

export class NewsSiteSettingsError extends Error {}

// Tokens go into query strings unencoded, so they stay within the URL-safe characters.
export const TOKEN_PATTERN = /^[A-Za-z0-9._~-]{1,200}$/;

export function parseDatabaseUrl(value: string): string {
  if (value.startsWith('file://')) return fileURLToPath(value);
  if (value.startsWith('file:')) return value.slice('file:'.length);
  return value;
}

function parsePort(value: string): number {
  if (!/^\d{1,5}$/.test(value) || Number(value) > 65535) {
    throw new NewsSiteSettingsError(`NEWSITE_PORT must be a port number (0-65535), got "${value}"`);
  }
  return Number(value);
}

function parseOrigin(value: string, name: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new NewsSiteSettingsError(`${name}: "${value}" is not an address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new NewsSiteSettingsError(`${name}: "${value}" must use http or https`);
  }
  return url.origin;
}

export function parsePublicUrl(value: string): string {
  const origin = parseOrigin(value, 'NEWSITE_PUBLIC_URL');
  const url = new URL(value);
  if (url.search || url.hash) throw new NewsSiteSettingsError('NEWSITE_PUBLIC_URL must have no query or fragment');
  return origin + url.pathname.replace(/\/+$/, '');
}

function parseFlag(value: string, name: string): boolean {
  if (/^(1|true|yes|on)$/i.test(value)) return true;
  if (/^(0|false|no|off)$/i.test(value)) return false;
  throw new NewsSiteSettingsError(`${name} must be true or false, got "${value}"`);
}

export function readNewsSiteSettings(env: NodeJS.ProcessEnv = process.env): NewsSiteSettings {
  const get = (name: string) => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };
  const token = get('NEWSITE_TOKEN');
  if (token !== undefined && !TOKEN_PATTERN.test(token)) {
    throw new NewsSiteSettingsError('NEWSITE_TOKEN may hold only letters, digits and . _ ~ - (at most 200)');
  }
  const cors = get('NEWSITE_CORS_ORIGIN');
  const publicUrl = get('NEWSITE_PUBLIC_URL');
  const demo = get('NEWSITE_DEMO');
  return {
    port: parsePort(get('NEWSITE_PORT') ?? '8200'),
    host: get('NEWSITE_HOST') ?? '127.0.0.1',
    databasePath: parseDatabaseUrl(get('NEWSITE_DATABASE_URL') ?? 'data/newsite.sqlite'),
    token,
    publicUrl: publicUrl === undefined ? undefined : parsePublicUrl(publicUrl),
    corsOrigins: cors
      ? cors
          .split(',')
          .map((o) => o.trim())
          .filter(Boolean)
          .map((o) => (o === '*' ? o : parseOrigin(o, 'NEWSITE_CORS_ORIGIN')))
      : [...DEFAULT_CORS_ORIGINS],
    demo: demo === undefined ? true : parseFlag(demo, 'NEWSITE_DEMO'),
  };
}
