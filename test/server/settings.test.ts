/*
 * Calls loadSettings with small environment objects and checks either the settings it returns or
 * the SettingsError it throws. Each case passes its own object, so a test names just the variables
 * it is about and leans on defaults for the rest. Accepted values come first; the closing table
 * pairs refused values with a pattern for the message they must produce.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../../server/settings';

describe('loadSettings', () => {
  it('has a default for everything', () => {
    const s = loadSettings({});
    // An exact match on these fields: changing a default in the settings module means changing it
    // here too.
    expect(s).toMatchObject({
      port: 8100,
      host: '127.0.0.1',
      databaseUrl: 'file:data/golvista.sqlite',
      publicUrl: 'http://127.0.0.1:8100',
      newsiteUrl: 'http://127.0.0.1:8200',
      newsiteToken: '',
      staticDir: 'dist',
      timeZone: 'America/Sao_Paulo',
      fastPasswordHashing: false,
    });
  });

  it('builds the public address from host and port, and drops a trailing slash', () => {
    expect(loadSettings({ HOST: '0.0.0.0', PORT: '9000' }).publicUrl).toBe('http://0.0.0.0:9000');
    expect(loadSettings({ PUBLIC_URL: 'https://golvista.example/' }).publicUrl).toBe('https://golvista.example');
  });

  it('limits logins per pair tightly and per e-mail and address loosely, with a short wait for a locked write', () => {
    const s = loadSettings({});
    expect(s.rateLogin).toEqual({
      perPair: 10,
      perEmail: 100,
      perAddress: 300,
      windowSeconds: 900,
      lockSeconds: 60,
      maxLockSeconds: 86_400,
    });
    // The defaults sit exactly on this limit: 100 per e-mail against 10 × 10 per pair.
    expect(s.rateLogin.perEmail).toBeGreaterThanOrEqual(10 * s.rateLogin.perPair);
    expect(s.sqliteBusyTimeoutMs).toBeLessThanOrEqual(200);
    expect(loadSettings({ HTTP_MAX_CONNECTIONS_PER_ADDRESS: '20000' }).http.maxConnectionsPerAddress).toBe(20_000);
  });

  it('lets the import bot read no internal host unless listed as exact host:port pairs', () => {
    expect(loadSettings({}).botAllowedHosts).toEqual([]);
    // Entries are split at commas, trimmed and lower-cased, and an IPv6 host keeps its brackets.
    expect(loadSettings({ BOT_ALLOWED_HOSTS: ' 127.0.0.1:8200, News.Local:80,[::1]:8080' }).botAllowedHosts).toEqual([
      '127.0.0.1:8200',
      'news.local:80',
      '[::1]:8080',
    ]);
    // Refused in turn for having no port, for carrying a scheme and for using a wildcard.
    for (const bad of ['127.0.0.1', 'http://127.0.0.1:8200', '*:80']) {
      expect(() => loadSettings({ BOT_ALLOWED_HOSTS: bad })).toThrow(SettingsError);
    }
  });

  it('never turns on cheap password hashing from the environment', () => {
    // Tries both the variable spelling and the setting's own field name.
    expect(loadSettings({ FAST_PASSWORD_HASHING: 'true', fastPasswordHashing: 'true' }).fastPasswordHashing).toBe(
      false,
    );
  });

  it.each([
    [{ PORT: 'abc' }, /^PORT must be a whole number/],
    [{ PORT: '70000' }, /^PORT must be between/],
    [{ PUBLIC_URL: 'ftp://x' }, /^PUBLIC_URL must be an http\(s\) address/],
    [{ NEWSITE_URL: 'nada' }, /^NEWSITE_URL must be/],
    [{ TZ_APP: 'Marte/Base' }, /^TZ_APP must be an IANA time zone/],
    [{ SESSION_IDLE_DAYS: '30', SESSION_MAX_DAYS: '10' }, /SESSION_MAX_DAYS must not be shorter/],
    [{ TRUST_PROXY: 'talvez' }, /^TRUST_PROXY must be true or false/],
    [{ RATE_LOGIN_PER_EMAIL: '0' }, /^RATE_LOGIN_PER_EMAIL must be between/],
    [{ RATE_LOGIN_PER_PAIR: 'dez' }, /^RATE_LOGIN_PER_PAIR must be a whole number/],
    [{ RATE_LOGIN_LOCK_SECONDS: '600', RATE_LOGIN_MAX_LOCK_SECONDS: '60' }, /^RATE_LOGIN_MAX_LOCK_SECONDS must not be/],
    [{ SQLITE_BUSY_TIMEOUT_MS: '120000' }, /^SQLITE_BUSY_TIMEOUT_MS must be between 0 and 60000/],
    [{ LOG_LEVEL: 'verbose' }, /^LOG_LEVEL must be one of fatal, error, warn/],
    [{ HTTP_HEADERS_TIMEOUT_SECONDS: '61' }, /^HTTP_HEADERS_TIMEOUT_SECONDS must not be longer/],
  ])('stops on %j with one clear line', (env, message) => {
    // Loaded twice because toThrow checks one thing at a time: first the class, then the message.
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(message);
  });
});
