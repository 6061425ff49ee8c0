/*
 * Checks how environment variables become the settings of the news site: the defaults for an empty
 * environment, values that are accepted and converted, and values that are refused. Each case
 * hands over an object with a single variable, so the rest falls back to defaults and the real
 * environment has no influence.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_HTTP_LIMITS } from '../../common/listen';
import { DEFAULT_CORS_ORIGINS, readNewsSiteSettings } from '../../newsite/settings';

describe('readNewsSiteSettings', () => {
  it('has working defaults and no built-in token', () => {
    // toEqual treats a key set to undefined like a missing one, so token and publicUrl pass in
    // either form.
    expect(readNewsSiteSettings({})).toEqual({
      port: 8200,
      host: '127.0.0.1',
      databasePath: 'data/newsite.sqlite',
      token: undefined,
      publicUrl: undefined,
      corsOrigins: DEFAULT_CORS_ORIGINS,
      demo: true,
      searchRate: { max: 120, windowSeconds: 60 },
      http: DEFAULT_HTTP_LIMITS,
    });
  });

  // Each row gives the variable, its text, the settings key and the expected value. The text is
  // often converted on the way: a file: prefix and a trailing slash are dropped, a comma list is
  // split and trimmed, and 120 seconds become 120,000 milliseconds.
  it.each([
    ['NEWSITE_DATABASE_URL', 'file:data/x.sqlite', 'databasePath', 'data/x.sqlite'],
    ['NEWSITE_DATABASE_URL', 'file:///tmp/x.sqlite', 'databasePath', '/tmp/x.sqlite'],
    ['NEWSITE_DATABASE_URL', '/srv/news.sqlite', 'databasePath', '/srv/news.sqlite'],
    ['NEWSITE_PORT', '0', 'port', 0],
    ['NEWSITE_PUBLIC_URL', 'https://news.example/site/', 'publicUrl', 'https://news.example/site'],
    [
      'NEWSITE_CORS_ORIGIN',
      'https://a.example, http://b.example:8100/',
      'corsOrigins',
      ['https://a.example', 'http://b.example:8100'],
    ],
    ['NEWSITE_CORS_ORIGIN', '*', 'corsOrigins', ['*']],
    ['NEWSITE_TOKEN', 'abc-DEF_123.~', 'token', 'abc-DEF_123.~'],
    ['NEWSITE_SEARCH_RATE_MAX', '30', 'searchRate', { max: 30, windowSeconds: 60 }],
    ['NEWSITE_DEMO', 'false', 'demo', false],
    [
      'NEWSITE_HTTP_MAX_CONNECTIONS_PER_ADDRESS',
      '5000',
      'http',
      { ...DEFAULT_HTTP_LIMITS, maxConnectionsPerAddress: 5000 },
    ],
    ['NEWSITE_HTTP_REQUEST_TIMEOUT_SECONDS', '120', 'http', { ...DEFAULT_HTTP_LIMITS, requestTimeoutMs: 120_000 }],
  ])('reads %s=%s', (name, value, key, expected) => {
    expect(readNewsSiteSettings({ [name]: value })[key as keyof ReturnType<typeof readNewsSiteSettings>]).toEqual(
      expected,
    );
  });

  // Among the reasons to refuse: 70000 is above the highest port 65535, a space or "&" does not
  // fit in a token, and 1.5 is not a whole number.
  it.each([
    ['NEWSITE_PORT', '70000'],
    ['NEWSITE_PORT', 'oito'],
    ['NEWSITE_TOKEN', 'com espaço'],
    ['NEWSITE_TOKEN', 'a&b=c'],
    ['NEWSITE_PUBLIC_URL', 'ftp://news.example'],
    ['NEWSITE_CORS_ORIGIN', 'localhost:8100'],
    ['NEWSITE_DEMO', 'talvez'],
    ['NEWSITE_SEARCH_RATE_MAX', '0'],
    ['NEWSITE_SEARCH_RATE_WINDOW_SECONDS', '1.5'],
    ['NEWSITE_HTTP_HEADERS_TIMEOUT_SECONDS', '90'],
    ['NEWSITE_HTTP_IDLE_TIMEOUT_SECONDS', '-1'],
  ])('refuses %s=%s with a message naming it', (name, value) => {
    // Given a string, toThrow looks for it inside the message, so the error has to name the
    // variable at fault.
    expect(() => readNewsSiteSettings({ [name]: value })).toThrow(name);
  });
});
