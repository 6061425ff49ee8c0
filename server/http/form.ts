import { parse } from 'node:querystring';

/**
 * Decodes a query string or a urlencoded body: `+` is a space, percent escapes are UTF-8,
 * a trailing `&` is fine, and a repeated key (the token pair) keeps its first value.
 */
export function parseForm(text: string): Record<string, string> {
  const parsed = parse(text);
  const out: Record<string, string> = Object.create(null);
  for (const key of Object.keys(parsed)) {
    if (key === '') continue;
    const value = parsed[key];
    out[key] = Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
  }
  return out;
}
