/*
 * Checks how the two embed script settings are read, turned into policy sources and served. The
 * first group calls readEmbedScripts and scriptSources directly, with no server. The second starts
 * one server in beforeAll, with an outside address for Twitter and a local path for Instagram, so
 * the policy header, the /embeds/ answer and the script files are all checked against one mixed
 * configuration. Its tests only read from that server, so they do not depend on their order.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readEmbedScripts, scriptSources } from '../../server/embeds/scripts';
import { SettingsError } from '../../server/settings';
import { startTestServer, type TestServer } from '../harness';

describe('the embed script settings', () => {
  it('default to the stand-ins on this server, and take a path or an http(s) address', () => {
    expect(readEmbedScripts({})).toEqual({ twitter: '/embeds/twitter.js', instagram: '/embeds/instagram.js' });
    expect(
      readEmbedScripts({
        EMBED_TWITTER_SCRIPT: 'https://platform.twitter.com/widgets.js',
        EMBED_INSTAGRAM_SCRIPT: '/static/embed.js',
      }),
    ).toEqual({ twitter: 'https://platform.twitter.com/widgets.js', instagram: '/static/embed.js' });
  });

  // A leading slash alone does not make a value a local path: a browser resolves
  // '//evil.test/x.js' to another host. A bare file name is refused as well, and so is an https
  // address that carries a user and password.
  it.each([
    'javascript:alert(1)',
    '//evil.test/x.js',
    'data:text/javascript,alert(1)',
    'widgets.js',
    'https://u:p@x.test/a.js',
  ])('refuse %j', (value) => {
    expect(() => readEmbedScripts({ EMBED_TWITTER_SCRIPT: value })).toThrow(SettingsError);
  });

  // Local paths add nothing beyond 'self'. Outside addresses are cut down to their origin before
  // duplicates are merged, so /a/widgets.js and /b/embed.js on cdn.test give a single entry.
  it('give the policy this server and each outside origin once', () => {
    expect(scriptSources({ twitter: '/embeds/twitter.js', instagram: '/embeds/instagram.js' })).toEqual(["'self'"]);
    expect(
      scriptSources({ twitter: 'https://cdn.test/a/widgets.js', instagram: 'https://cdn.test/b/embed.js' }),
    ).toEqual(["'self'", 'https://cdn.test']);
  });
});

describe('a server with the real scripts configured', () => {
  let server: TestServer;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'golvista-embeds-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Golvista</title>');
    const embedScripts = readEmbedScripts({
      EMBED_TWITTER_SCRIPT: 'https://platform.twitter.com/widgets.js',
      EMBED_INSTAGRAM_SCRIPT: '/embeds/instagram.js',
    });
    server = await startTestServer({ settings: { staticDir: dir, embedScripts } });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('lets pages run scripts from itself and the configured origin only', async () => {
    const csp = (await fetch(server.origin + '/')).headers.get('content-security-policy') ?? '';
    // The space that ends the prefix keeps script-src-attr, a separate directive, from matching.
    // The split leaves any space after a ';' in place, so a directive written that way would not
    // be found and the comparison would fail on undefined.
    const scripts = csp.split(';').find((d) => d.startsWith('script-src '));
    expect(scripts).toBe("script-src 'self' https://platform.twitter.com");
    expect(csp).toContain("script-src-attr 'none'");
  });

  it('tells the app the addresses as set, a path left for the app to resolve', async () => {
    const res = await fetch(server.url + '/embeds/?token=null&');
    expect(await res.json()).toEqual({
      twitter: 'https://platform.twitter.com/widgets.js',
      instagram: '/embeds/instagram.js',
    });
  });

  it('serves the stand-in scripts as JavaScript, and a JSON 404 for any other file there', async () => {
    for (const name of ['twitter', 'instagram']) {
      const res = await fetch(`${server.origin}/embeds/${name}.js`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/javascript/);
      // The expected text differs by file, so one script served under both names would fail here.
      expect(await res.text()).toContain(name === 'twitter' ? 'twttr' : 'instgrm');
    }
    const missing = await fetch(`${server.origin}/embeds/other.js`);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({ message: 'Endereço não encontrado.' });
  });
});
