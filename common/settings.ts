// Readers for settings from the environment: each gives its default for an unset or blank value
// and stops on a bad one with a single line that names the variable.
import { fileURLToPath } from 'node:url';

export class SettingsError extends Error {}

export type Env = Readonly<Record<string, string | undefined>>;

function raw(env: Env, key: string): string | undefined {
  const value = env[key]?.trim();
  return value ? value : undefined;
}

export function readText(env: Env, key: string, fallback: string): string;
export function readText(env: Env, key: string): string | undefined;
export function readText(env: Env, key: string, fallback?: string): string | undefined {
  return raw(env, key) ?? fallback;
}

export function readInt(env: Env, key: string, fallback: number, min: number, max: number): number {
  const value = raw(env, key);
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value)) throw new SettingsError(`${key} must be a whole number, got "${value}"`);
  const n = Number(value);
  if (n < min || n > max) throw new SettingsError(`${key} must be between ${min} and ${max}, got ${n}`);
  return n;
}

export function readBool(env: Env, key: string, fallback: boolean): boolean {
  const value = raw(env, key);
  if (value === undefined) return fallback;
  if (/^(1|true|yes|on)$/i.test(value)) return true;
  if (/^(0|false|no|off)$/i.test(value)) return false;
  throw new SettingsError(`${key} must be true or false, got "${value}"`);
}

export function readEnum<T extends string>(env: Env, key: string, fallback: T, values: readonly T[]): T {
  const value = raw(env, key);
  if (value === undefined) return fallback;
  if (!(values as readonly string[]).includes(value)) {
    throw new SettingsError(`${key} must be one of ${values.join(', ')}, got "${value}"`);
  }
  return value as T;
}

/** An http(s) address, or a SettingsError naming `key`. */
export function parseHttpUrl(key: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${key} must be an http(s) address, got "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${key} must be an http(s) address, got "${value}"`);
  }
  return url;
}

/** A base address: http(s), no query or fragment, no trailing slash. */
export function parseBaseUrl(key: string, value: string): string {
  const url = parseHttpUrl(key, value);
  if (url.search || url.hash) throw new SettingsError(`${key} must have no query or fragment, got "${value}"`);
  return url.origin + url.pathname.replace(/\/+$/, '');
}

export function readBaseUrl(env: Env, key: string, fallback: string): string {
  return parseBaseUrl(key, raw(env, key) ?? fallback);
}

/** `file:data/x.sqlite`, `file:///abs/x.sqlite` or a plain path (`:memory:` included). */
export function sqlitePath(url: string): string {
  if (url.startsWith('file://')) return fileURLToPath(url);
  if (url.startsWith('file:')) return url.slice('file:'.length);
  return url;
}
