/*
 * Starts servers on test databases and checks over HTTP what holds across routes: error answers,
 * headers, compression, demo media, the built app and stored addresses. Most groups share one
 * server, opened in `beforeAll` and closed in `afterAll`, so a test that changes it has to put it
 * back. On a test server `origin` is the bare address and `url` the one API paths are added to.
 * The last group starts no server and only boots Fastify with routes that must be refused.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installAccessControl } from '../../server/auth/access';
import { COMPRESS_THRESHOLD } from '../../server/cache/compression';
import { startServer } from '../../server/main';
import { startTestServer, type TestServer, testSettings } from '../harness';
import { get, post } from './client';

describe('errors and unknown addresses', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // The last address holds an encoded NUL character, which has to end as an ordinary 404 and not
  // as a failure in a file lookup.
  it.each([
    ['GET', '/api/nada'],
    ['POST', '/api/nada/'],
    ['GET', '/pagina-do-app'],
    ['GET', '/media/escudos/nenhum.svg'],
    ['GET', '/media/materias/a%00.html'],
  ])('%s %s without a built app answers 404 with a message', async (method, path) => {
    const res = await fetch(server.origin + path, { method });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ message: 'Endereço não encontrado.' });
  });

  it('answers a malformed address with 400 and a message', async () => {
    // The final `%A` lacks its second hex digit, so the address cannot be decoded at all.
    const res = await fetch(`${server.url}/times/%E0%A4%A`);
    expect(res.status).toBe(400);
    expect((await res.json()).message).toBe('Endereço inválido.');
  });

  it('answers an oversized body with 413 and a message', async () => {
    const res = await post(server, '/contatos/', [['mensagem', 'x'.repeat(300_000)]]);
    expect(res.status).toBe(413);
    expect(res.body).toEqual({ message: 'Os dados enviados são grandes demais.' });
  });

  it('answers a failure inside the server with 500 and no detail', async () => {
    // The clubs' table taken away makes the list fail inside; it comes back whatever the answer was.
    await server.db.schema.alterTable('teams').renameTo('teams_gone').execute();
    // The server is shared by the group: without the `finally`, a failed expectation would leave
    // the later tests without their table.
    try {
      const res = await get(server, '/times/');
      expect(res.status).toBe(500);
      expect(res.body).toEqual({ message: 'Erro no servidor. Tente novamente mais tarde.' });
    } finally {
      await server.db.schema.alterTable('teams_gone').renameTo('teams').execute();
    }
    // The same request works once the table is back, so the 500 came from the missing table and
    // the server outlived it.
    expect((await get(server, '/times/')).status).toBe(200);
  });

  it('sends the cheap security headers on JSON and no page policy', async () => {
    const res = await fetch(`${server.url}/times/`);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    // These headers matter only to a document shown in a browser, so a JSON answer goes without
    // them.
    for (const pageOnly of ['content-security-policy', 'x-frame-options', 'cross-origin-opener-policy']) {
      expect(res.headers.get(pageOnly)).toBeNull();
    }
  });
});

describe('compression', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    // Enough clubs to push the list over COMPRESS_THRESHOLD, while one club alone stays under it.
    for (let i = 0; i < 30; i++) await server.addTeam({ nometime: `Clube Comprido ${i}` });
  });
  afterAll(() => server.close());

  // Offers three encodings on each request, so whether and how an answer is compressed is the
  // server's choice.
  const ask = (path: string) => fetch(server.url + path, { headers: { 'accept-encoding': 'br, gzip, deflate' } });

  it('sends a small answer as it is', async () => {
    const teams = (await (await ask('/times/')).json()) as { _id: string }[];
    const res = await ask(`/times/${teams[0]._id}`);
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(Number(res.headers.get('content-length'))).toBeLessThan(COMPRESS_THRESHOLD);
    expect((await res.json())._id).toBe(teams[0]._id);
  });

  it('compresses a large answer, which reads back the same', async () => {
    const res = await ask('/times/');
    expect(res.headers.get('content-encoding')).toBe('br');
    // `fetch` has already undone the brotli encoding here, so parsing the list shows that it
    // survived the round trip.
    const teams = (await res.json()) as { nometime: string }[];
    expect(teams).toHaveLength(30);
    // Guards the test's own data: if the clubs became shorter than the threshold, the case would
    // no longer be about a large answer.
    expect(JSON.stringify(teams).length).toBeGreaterThan(COMPRESS_THRESHOLD);
  });
});

describe('demo pictures and pages', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ demo: true });
  });
  afterAll(() => server.close());

  it.each([
    '/media/escudos/flamejante.svg',
    '/media/sites/portal-da-bola.svg',
    '/media/campeonatos/brasileirao.svg',
    '/media/tabelas/brasileirao.svg',
    '/media/promo/banner.svg',
    '/media/promo/popup.svg',
    '/media/figuras/Escala%C3%A7%C3%A3o-Time.svg',
    '/media/avatar.svg',
  ])('%s is an SVG picture', async (path) => {
    const res = await fetch(server.origin + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('image/svg+xml');
    expect(await res.text()).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
  });

  it('draws a label holding "%" as it stands', async () => {
    // `50%E0` travels as `50%25E0` and decodes once to the label. Decoding it a second time would
    // meet `%E0`, which is not complete UTF-8, and fail.
    const res = await fetch(`${server.origin}/media/figuras/${encodeURIComponent('50%E0')}.svg`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('50%E0');
  });

  it('escapes text drawn into a picture', async () => {
    const res = await fetch(`${server.origin}/media/figuras/${encodeURIComponent('<script>')}.svg`);
    // An SVG opened as a page of its own can run scripts, so a label must never become markup.
    expect(await res.text()).not.toContain('<script>');
  });

  it.each(['/media/escudos/nenhum.svg', '/media/materias/a%00.html', '/media/transmissoes/4.html'])(
    '%s, a name the demo does not know, answers 404 with a message',
    async (path) => {
      const res = await fetch(server.origin + path);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ message: 'Endereço não encontrado.' });
    },
  );

  it.each(['/media/loja.html', '/media/avatar.svg'])(
    'sends %s with a policy that allows outside pictures and connections',
    async (path) => {
      const res = await fetch(server.origin + path);
      const csp = res.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("default-src 'self'");
      // `[^;]*` keeps the match inside one directive: `https:` has to be a source of `img-src`
      // itself, not of a directive further on.
      expect(csp).toMatch(/img-src[^;]* https:/);
      expect(csp).toMatch(/connect-src[^;]* http:/);
      expect(csp).toContain("object-src 'none'");
      expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );
});

describe('the built app', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The process id keeps test processes running side by side out of each other's directory.
    const dir = join(tmpdir(), `golvista-dist-${process.pid}`);
    mkdirSync(join(dir, 'assets'), { recursive: true });
    // The title is the mark by which the tests below recognise the app's page.
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Golvista</title>');
    writeFileSync(join(dir, 'assets', 'app-1234.js'), 'console.log(1)');
    server = await startTestServer({ settings: { staticDir: dir } });
  });
  afterAll(() => server.close());

  it('serves the app, its assets, and the app again for any page address', async () => {
    // Only `/` has a file behind it; the other two are addresses of the app's own router and get
    // the same page.
    for (const path of ['/', '/home', '/adm/painel']) {
      const res = await fetch(server.origin + path);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('<title>Golvista</title>');
    }
    const asset = await fetch(`${server.origin}/assets/app-1234.js`);
    // An asset can be cached for good because its name changes with its content. The page that
    // names the assets must be asked for again, hence `no-cache` below.
    expect(asset.headers.get('cache-control')).toContain('immutable');
    expect(asset.headers.get('content-security-policy')).toBeNull();
    const page = await fetch(`${server.origin}/home`);
    // The embed stand-ins are on this server by default.
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self';");
    expect(page.headers.get('cache-control')).toBe('no-cache');
  });

  it('answers the app for the screens’ addresses, and never under the server’s own prefixes', async () => {
    for (const path of ['/jogo/0123456789abcdef01234567', '/materia/post_1', '/tabela', '/jogo/nada?x=1']) {
      const res = await fetch(server.origin + path);
      // The path is compared along with the answer so that a failure names the address it happened
      // on.
      expect([path, res.status, await res.text()]).toEqual([path, 200, expect.stringContaining('<title>Golvista')]);
    }
    for (const path of [
      '/api/jogo/1',
      '/media/nada.png',
      '/embeds/nada.js',
      '/socket.io/nada',
      '/health/x',
      '/ready/x',
    ]) {
      const res = await fetch(server.origin + path);
      // Any error status will do, since a prefix may refuse in its own way; the JSON type shows
      // that the app's page was not sent instead.
      expect([path, res.status >= 400, res.headers.get('content-type')]).toEqual([
        path,
        true,
        expect.stringContaining('application/json'),
      ]);
    }
  });

  it('keeps answering JSON 404 for unknown API addresses', async () => {
    const res = await fetch(`${server.url}/nada`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ message: 'Endereço não encontrado.' });
  });
});

describe('addresses on this server', () => {
  it('answers stored pictures and pages under the address the server runs on, so a new port keeps them', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'golvista-port-'));
    // Both runs open the same database file, so the second one reads the addresses the first one
    // stored.
    const start = () =>
      startServer(testSettings({ databaseUrl: join(dir, 'g.sqlite'), staticDir: join(dir, 'none'), seedDemo: true }));
    try {
      for (const run of [1, 2]) {
        const server = await start();
        // The first server has to be closed before the second opens the file, and before the
        // directory is removed.
        try {
          const [config] = (await (await fetch(`${server.url}/api/adm/`)).json()) as { bannerprop: string }[];
          // An address stored with the port of the first run would fail here in the second
          // whenever the port differs. `server.url` has no `/api` in it here, unlike on the test
          // server.
          expect(config.bannerprop, `run ${run}`).toBe(`${server.url}/media/promo/banner.svg`);
          expect((await fetch(config.bannerprop)).status).toBe(200);
        } finally {
          await server.close();
        }
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answers an outside address, and a picture a supporter sent, as they were stored', async () => {
    const server = await startTestServer();
    try {
      // Full and protocol-relative addresses both name another host and must come back untouched.
      const outside = 'https://cdn.example/escudo.png';
      const team = await server.addTeam({ logotime: outside, logosite1: '//cdn.example/a.svg', logosite2: '' });
      const { user } = await server.addUser({
        email: 'foto@golvista.test',
        password: 'senha-segura',
        photoUser: '/x.png',
      });
      const res = await get(server, `/times/${team._id}`);
      expect(res.body).toMatchObject({ logotime: outside, logosite1: '//cdn.example/a.svg', logosite2: '' });
      // A path that starts with a slash looks local, yet a supporter's picture does not get the
      // server's address put before it.
      expect((await get(server, `/users/myperfil/${user._id}`)).body[0].photoUser).toBe('/x.png');
    } finally {
      await server.close();
    }
  });
});

describe('access declarations', () => {
  it('refuses to register a route that does not say who may call it', async () => {
    const app = Fastify();
    // Fastify runs the plugin while it boots, so the refusal arrives as a rejection of `ready()`
    // and not as a throw from `register`. The access control is installed before the route, in the
    // same scope.
    const registering = app.register(async (scope) => {
      installAccessControl(scope);
      scope.get('/aberta', async () => 'x');
    });
    await expect(registering.ready()).rejects.toThrow(/declares no access/);
  });

  it('refuses an owner route without an :id', async () => {
    const app = Fastify();
    const registering = app.register(async (scope) => {
      installAccessControl(scope);
      // Owner access compares the caller with the `:id` in the address; `/conta` has none to
      // compare with.
      scope.post('/conta', { config: { access: 'owner' } }, async () => 'x');
    });
    await expect(registering.ready()).rejects.toThrow(/owner-only/);
  });
});
