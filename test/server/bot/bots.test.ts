import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { createSecureContext } from 'node:tls';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BotNet, type ConnectTarget, SYSTEM_NET } from '../../../server/bot/fetch';
import { startTestServer, type TestServer } from '../../harness';
import { ADMINS, CALLERS, makeCallers, type Caller } from '../../support/access-matrix';
import { post } from '../client';

// A public address that the fake network routes to the loopback web server below.
const PUBLIC_IP = '93.184.215.14';
// Another one, routed to a TLS server whose certificate nobody trusts.
const TLS_IP = '93.184.215.15';

const POST_PAGE = `<!doctype html><html><head>
<title>Título da aba</title>
<meta property="og:title" content="  Vitória &amp; festa no estádio ">
<meta property="og:image" content="/fotos/capa.jpg">
<link rel="canonical" href="https://news.example/p/vitoria">
</head><body><img src="/logo.png"></body></html>`;

const PLAIN_PAGE = `<html><head><title>
  Só o título
</title><meta name="twitter:image" content=""></head><body>
<img src="/pixel.gif" width="1" height="1"><img src="data:image/png;base64,AAAA" width="600">
<img src="fotos/grande.jpg" width="800" height="450"></body></html>`;

let hits: string[] = [];
let canaryConnections = 0;
let web: Server;
let canary: Server;
let webPort = 0;
let canaryPort = 0;
let tls: Server;
let tlsPort = 0;
const serverNames: (string | undefined)[] = [];
const lookups: string[] = [];
const connections: ConnectTarget[] = [];
let rebindCalls = 0;

const DNS: Record<string, () => string[]> = {
  'news.example': () => [PUBLIC_IP],
  'secure.example': () => [TLS_IP],
  'localhost.example': () => ['127.0.0.1'],
  'internal.example': () => ['10.0.0.5'],
  'metadata.example': () => ['169.254.169.254'],
  'mixed.example': () => [PUBLIC_IP, '127.0.0.1'],
  'v6.example': () => ['::1'],
  'mapped.example': () => ['::ffff:192.168.0.1'],
  'rebind.example': () => (rebindCalls++ === 0 ? [PUBLIC_IP] : ['127.0.0.1']),
};

// The network as the bot sees it: the public address reaches the web server, anything else the canary.
const fakeNet: BotNet = {
  async resolve(hostname) {
    lookups.push(hostname);
    const answer = DNS[hostname];
    if (!answer) throw new Error('ENOTFOUND');
    return answer();
  },
  connect(target): Socket {
    connections.push(target);
    if (target.address === TLS_IP) return SYSTEM_NET.connect({ ...target, address: '127.0.0.1', port: tlsPort });
    return connect({ host: '127.0.0.1', port: target.address === PUBLIC_IP ? webPort : canaryPort });
  },
};

function listen(server: Server): Promise<number> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
}

let server: TestServer;
let plainServer: TestServer;
let tokens: Record<Caller, string | undefined>;
const admin = () => tokens['admin without level'];

beforeAll(async () => {
  web = createServer((req, res) => {
    hits.push(req.url ?? '');
    const html = (body: string | Buffer, headers: Record<string, string> = {}) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...headers });
      res.end(body);
    };
    const to = (location: string) => {
      res.writeHead(302, { location });
      res.end();
    };
    switch (req.url) {
      case '/post':
        return html(POST_PAGE);
      case '/plain':
        return html(PLAIN_PAGE);
      case '/gzip':
        return html(gzipSync(POST_PAGE), { 'content-encoding': 'gzip' });
      case '/latin1':
        res.writeHead(200, { 'content-type': 'text/html; charset=iso-8859-1' });
        return res.end(Buffer.from('<title>Goleada do Grêmio</title>', 'latin1'));
      case '/big':
        res.writeHead(200, { 'content-type': 'text/html' });
        // No length declared: the cap must hold while reading.
        for (let i = 0; i < 200; i++) res.write('<p>' + 'x'.repeat(1024) + '</p>');
        return res.end();
      case '/big-declared':
        return html('x'.repeat(300 * 1024));
      case '/bomb':
        return html(gzipSync('x'.repeat(4 * 1024 * 1024)), { 'content-encoding': 'gzip' });
      case '/slow':
        res.writeHead(200, { 'content-type': 'text/html' });
        return res.write('<title>Nunca termina');
      case '/json':
        res.writeHead(200, { 'content-type': 'application/json' });
        return res.end('{"title":"x"}');
      case '/image':
        res.writeHead(200, { 'content-type': 'image/png' });
        return res.end(Buffer.alloc(10));
      case '/missing':
        res.writeHead(404, { 'content-type': 'text/html' });
        return res.end('<title>Não existe</title>');
      case '/to-post':
        return to('/post');
      case '/to-loopback':
        return to('http://127.0.0.1/');
      case '/to-loopback-decimal':
        return to('http://2130706433/admin');
      case '/to-internal':
        return to('http://internal.example/');
      case '/to-canary-port':
        return to(`http://news.example:${canaryPort}/`);
      case '/to-file':
        return to('file:///etc/passwd');
      case '/to-rebind':
        return to('http://rebind.example/post');
      case '/loop':
        return to('/loop');
    }
    res.writeHead(404);
    res.end();
  });
  canary = createServer((_req, res) => res.end('canário'));
  canary.on('connection', () => canaryConnections++);
  const fixture = (name: string) => readFileSync(new URL(`fixtures/${name}`, import.meta.url));
  const own = createSecureContext({ key: fixture('self-signed-key.pem'), cert: fixture('self-signed-cert.pem') });
  // It serves the page: only the certificate check keeps the bot from reading it.
  tls = createHttpsServer(
    {
      SNICallback: (name, done) => {
        serverNames.push(name);
        done(null, own);
      },
    },
    (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(POST_PAGE);
    },
  );
  tls.on('tlsClientError', () => {});
  webPort = await listen(web);
  tlsPort = await listen(tls);
  canaryPort = await listen(canary);
  server = await startTestServer({ bot: { net: fakeNet, timeoutMs: 1500, maxBytes: 128 * 1024 } });
  // The machine's own network and a listed loopback pair: nothing faked.
  plainServer = await startTestServer({ settings: { botAllowedHosts: [`127.0.0.1:${webPort}`] } });
  tokens = await makeCallers(server);
});

afterAll(async () => {
  await server.close();
  await plainServer.close();
  await new Promise((r) => web.close(r));
  await new Promise((r) => canary.close(r));
  await new Promise((r) => tls.close(r));
});

const importAs = (url: string, token: string | undefined, on = server) => post(on, '/bots/', [['url', url]], token);
const importPage = (url: string) => importAs(url, admin());

describe('POST /bots/ reads a page into a proposal', () => {
  it('prefers Open Graph, resolves relative addresses and takes the canonical link', async () => {
    const res = await importPage('http://news.example/post');
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      title: 'Vitória & festa no estádio',
      cover: 'http://news.example/fotos/capa.jpg',
      url: 'https://news.example/p/vitoria',
    });
  });

  it('falls back to the <title>, the first large picture and the address it was read from', async () => {
    const res = await importPage('http://news.example/plain');
    expect(res.body).toEqual({
      title: 'Só o título',
      cover: 'http://news.example/fotos/grande.jpg',
      url: 'http://news.example/plain',
    });
  });

  it('follows a redirect to the final address, unpacks gzip and decodes the declared charset', async () => {
    expect((await importPage('http://news.example/to-post')).body.title).toBe('Vitória & festa no estádio');
    expect((await importPage('http://news.example/gzip')).body.cover).toBe('http://news.example/fotos/capa.jpg');
    expect((await importPage('http://news.example/latin1')).body.title).toBe('Goleada do Grêmio');
  });

  it('connects to the address it checked, never looking the name up again', async () => {
    rebindCalls = 0;
    lookups.length = 0;
    connections.length = 0;
    const res = await importPage('http://rebind.example/post');
    expect(res.status).toBe(200);
    expect(lookups).toEqual(['rebind.example']);
    expect(connections).toEqual([{ address: PUBLIC_IP, port: 80, servername: 'rebind.example', secure: false }]);
    // A later hop to the same name asks again, and this time the answer is internal.
    const again = await importPage('http://news.example/to-rebind');
    expect([again.status, again.body.message]).toEqual([400, 'Esse endereço não é público e não pode ser lido.']);
  });

  it('asks over TLS under the page’s name and checks its certificate', async () => {
    const res = await importPage('https://secure.example/post');
    expect([res.status, res.body.message]).toEqual([422, 'Não foi possível ler essa página.']);
    expect(serverNames).toEqual(['secure.example']);
  });

  it('reads a listed loopback pair over the real network, and nothing else there', async () => {
    const listed = await importAs(`http://127.0.0.1:${webPort}/post`, undefined, plainServer);
    expect(listed.status).toBe(401);
    const plainTokens = await makeCallers(plainServer);
    const ok = await importAs(`http://127.0.0.1:${webPort}/plain`, plainTokens['level 2'], plainServer);
    expect([ok.status, ok.body.cover]).toEqual([200, `http://127.0.0.1:${webPort}/fotos/grande.jpg`]);
    const before = canaryConnections;
    for (const url of [`http://127.0.0.1:${canaryPort}/`, `http://localhost:${webPort}/post`, 'http://127.0.0.1/']) {
      const res = await importAs(url, plainTokens['level 2'], plainServer);
      expect(res.status, url).toBe(400);
    }
    expect(canaryConnections).toBe(before);
  });
});

describe('the bot refuses what is not public', () => {
  const NOT_PUBLIC = 'Esse endereço não é público e não pode ser lido.';
  const PORT = 'Só são aceitas páginas nas portas 80 e 443.';
  const BAD = 'Informe o endereço completo de uma página (http ou https).';
  const tricks: [string, () => string, string][] = [
    ['loopback', () => 'http://127.0.0.1/', NOT_PUBLIC],
    ['loopback elsewhere in 127/8', () => 'http://127.9.8.7/', NOT_PUBLIC],
    ['decimal loopback', () => 'http://2130706433/', NOT_PUBLIC],
    ['hex loopback', () => 'http://0x7f000001/', NOT_PUBLIC],
    ['octal loopback', () => 'http://0177.0.0.1/', NOT_PUBLIC],
    ['short loopback', () => 'http://127.1/', NOT_PUBLIC],
    ['mixed-radix private', () => 'http://0xa.0.010.1/', NOT_PUBLIC],
    ['the unspecified address', () => 'http://0.0.0.0/', NOT_PUBLIC],
    ['0.0.0.0/8', () => 'http://0.1.2.3/', NOT_PUBLIC],
    ['private 10/8', () => 'http://10.0.0.1/', NOT_PUBLIC],
    ['private 172.16/12', () => 'http://172.31.255.1/', NOT_PUBLIC],
    ['private 192.168/16', () => 'http://192.168.0.1/', NOT_PUBLIC],
    ['cloud metadata (link-local)', () => 'http://169.254.169.254/latest/meta-data/', NOT_PUBLIC],
    ['carrier-grade NAT', () => 'http://100.64.0.1/', NOT_PUBLIC],
    ['multicast', () => 'http://224.0.0.1/', NOT_PUBLIC],
    ['broadcast', () => 'http://255.255.255.255/', NOT_PUBLIC],
    ['reserved 240/4', () => 'http://240.0.0.1/', NOT_PUBLIC],
    ['IPv6 loopback', () => 'http://[::1]/', NOT_PUBLIC],
    ['IPv6 unspecified', () => 'http://[::]/', NOT_PUBLIC],
    ['IPv4-mapped loopback', () => 'http://[::ffff:127.0.0.1]/', NOT_PUBLIC],
    ['IPv4-mapped in hex', () => 'http://[::ffff:7f00:1]/', NOT_PUBLIC],
    ['IPv4-compatible loopback', () => 'http://[::127.0.0.1]/', NOT_PUBLIC],
    ['IPv6 unique-local', () => 'http://[fd12:3456::1]/', NOT_PUBLIC],
    ['IPv6 link-local', () => 'http://[fe80::1]/', NOT_PUBLIC],
    ['IPv6 multicast', () => 'http://[ff02::1]/', NOT_PUBLIC],
    ['6to4 of loopback', () => 'http://[2002:7f00:1::]/', NOT_PUBLIC],
    ['NAT64 of loopback', () => 'http://[64:ff9b::7f00:1]/', NOT_PUBLIC],
    ['a name that resolves to loopback', () => 'http://localhost.example/', NOT_PUBLIC],
    ['a name that resolves to a private address', () => 'http://internal.example/', NOT_PUBLIC],
    ['a name that resolves to the metadata address', () => 'http://metadata.example/', NOT_PUBLIC],
    ['a name with one internal answer among public ones', () => 'http://mixed.example/post', NOT_PUBLIC],
    ['a name that resolves to IPv6 loopback', () => 'http://v6.example/', NOT_PUBLIC],
    ['a name that resolves to a mapped private address', () => 'http://mapped.example/', NOT_PUBLIC],
    ['a redirect to loopback', () => 'http://news.example/to-loopback', NOT_PUBLIC],
    ['a redirect to decimal loopback', () => 'http://news.example/to-loopback-decimal', NOT_PUBLIC],
    ['a redirect to a private name', () => 'http://news.example/to-internal', NOT_PUBLIC],
    ['a redirect to another port', () => 'http://news.example/to-canary-port', PORT],
    ['a redirect to a file', () => 'http://news.example/to-file', BAD],
    ['the canary port itself', () => `http://127.0.0.1:${canaryPort}/`, PORT],
    ['a public name on another port', () => `http://news.example:${canaryPort}/`, PORT],
    ['ssh port', () => 'http://news.example:22/', PORT],
    [
      'credentials in the address',
      () => 'http://user:senha@news.example/post',
      'O endereço não pode conter usuário ou senha.',
    ],
    ['file scheme', () => 'file:///etc/passwd', BAD],
    ['ftp scheme', () => 'ftp://news.example/', BAD],
    ['gopher scheme', () => 'gopher://127.0.0.1:6379/_INFO', BAD],
    ['no scheme', () => 'news.example/post', BAD],
    ['the empty address', () => '', BAD],
  ];

  it.each(tricks)('%s: 400 and no connection to an internal address', async (_case, url, message) => {
    const before = canaryConnections;
    connections.length = 0;
    const res = await importPage(url());
    expect([res.status, res.body.message]).toEqual([400, message]);
    expect(connections.filter((c) => c.address !== PUBLIC_IP)).toEqual([]);
    expect(canaryConnections).toBe(before);
  });
});

describe('the bot refuses pages it cannot use', () => {
  it.each([
    ['too large, while reading', '/big', 'A página é grande demais para ser lida.'],
    ['too large, as declared', '/big-declared', 'A página é grande demais para ser lida.'],
    ['too large once unpacked', '/bomb', 'A página é grande demais para ser lida.'],
    ['too slow', '/slow', 'A página demorou demais para responder.'],
    ['JSON', '/json', 'O endereço não é de uma página da web.'],
    ['a picture', '/image', 'O endereço não é de uma página da web.'],
    ['an error status', '/missing', 'A página respondeu com erro.'],
    ['endless redirects', '/loop', 'A página redireciona vezes demais.'],
    ['not served', '/nothing-here', 'A página respondeu com erro.'],
  ])('%s: 422', async (_case, path, message) => {
    const res = await importPage(`http://news.example${path}`);
    expect([res.status, res.body.message]).toEqual([422, message]);
  });

  it('a name that does not resolve: 422', async () => {
    const res = await importPage('http://nowhere.example/');
    expect([res.status, res.body.message]).toEqual([422, 'Não foi possível encontrar esse endereço.']);
  });

  it('an absent or oversized address: 400', async () => {
    expect((await post(server, '/bots/', [], admin())).body.message).toBe('Preencha o campo URL da Matéria.');
    const long = await importPage('http://news.example/' + 'a'.repeat(2048));
    expect([long.status, long.body.message]).toEqual([400, 'O campo URL da Matéria é longo demais.']);
  });
});

describe("the server's JSON reads, under the same guard", () => {
  it('read a JSON answer, and refuse a page or an address that is not public as the bot does', async () => {
    expect(await server.app.readJson('http://news.example/json')).toEqual({ title: 'x' });
    await expect(server.app.readJson('http://news.example/post')).rejects.toMatchObject({
      statusCode: 422,
      message: 'O endereço não é de uma página da web.',
    });
    const before = canaryConnections;
    for (const url of ['http://internal.example/json', 'http://news.example/to-loopback']) {
      await expect(server.app.readJson(url)).rejects.toMatchObject({ statusCode: 400 });
    }
    expect(canaryConnections).toBe(before);
  });
});

describe.each(CALLERS)('POST /bots/ called by %s', (caller) => {
  const allowed = ADMINS.includes(caller);
  const refused = caller === 'no session' ? 401 : 403;
  it(allowed ? 'reads the page' : `answers ${refused} and fetches nothing`, async () => {
    hits = [];
    const res = await importAs('http://news.example/post', tokens[caller]);
    if (allowed) {
      expect([res.status, res.body.title]).toEqual([200, 'Vitória & festa no estádio']);
      expect(hits).toEqual(['/post']);
    } else {
      expect([res.status, typeof res.body.message]).toEqual([refused, 'string']);
      expect(hits).toEqual([]);
    }
  });
});
