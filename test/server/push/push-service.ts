// A local endpoint standing in for a browser's push service, and the browsers subscribed to it: it checks
// nothing itself but records every request it answers; a browser decrypts its payload with its own keys
// (RFC 8291) and reads the VAPID JWT, as a push service and a browser would.
import { execFile } from 'node:child_process';
import { createDecipheriv, createECDH, createPublicKey, type ECDH, hkdfSync, randomBytes, verify } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type RequestListener, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect } from 'vitest';

export interface Delivered {
  path: string;
  status: number;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export interface PushService {
  port: number;
  /** Every request answered, in the order answered. */
  delivered: Delivered[];
  /** The statuses each path answers in turn (201 once they run out). */
  answers: Map<string, number[]>;
  /** While set, the requests it picks are answered 503 with a `Retry-After` of 5 s (a busy push service). */
  refuse?: (path: string) => boolean;
  /** While true, requests wait unanswered until `release`. */
  holding: boolean;
  /** How many requests wait now. */
  readonly held: number;
  /** Answers every request that waits, and the next ones at once. */
  release(): void;
  /** How many times each path was answered 2xx: the messages the push service took. */
  accepted(): Map<string, number>;
  /** How many connections it has taken (over TLS, once their handshake is done). */
  readonly connections: number;
  /** Resolves once `done` holds, checked after every request. */
  until(done: () => boolean): Promise<void>;
  close(): Promise<void>;
}

export interface Tls {
  key: Buffer;
  cert: Buffer;
  /** The certificate's file, for NODE_EXTRA_CA_CERTS. */
  certFile: string;
  remove(): void;
}

/** A certificate of its own for 127.0.0.1 and `names`, made with openssl, valid a day. */
export async function selfSignedTls(names: readonly string[] = []): Promise<Tls> {
  const dir = mkdtempSync(join(tmpdir(), 'golvista-push-tls-'));
  const [keyFile, certFile] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
  await promisify(execFile)('openssl', [
    ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'],
    ...['-keyout', keyFile, '-out', certFile, '-days', '1', '-subj', '/CN=127.0.0.1'],
    ...['-addext', `subjectAltName=${['IP:127.0.0.1', ...names.map((name) => `DNS:${name}`)].join(',')}`],
  ]);
  return {
    key: readFileSync(keyFile),
    cert: readFileSync(certFile),
    certFile,
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** Listens on 127.0.0.1, over TLS when given a certificate (for a server in another process). */
export async function startPushService(tls?: Pick<Tls, 'key' | 'cert'>): Promise<PushService> {
  const waiting = new Set<{ done: () => boolean; resolve: () => void }>();
  const check = () => {
    for (const w of [...waiting]) {
      if (!w.done()) continue;
      waiting.delete(w);
      w.resolve();
    }
  };
  const held = new Set<() => void>();
  const answer = (req: IncomingMessage, res: ServerResponse, body: Buffer) => {
    const path = req.url ?? '';
    const refused = service.refuse?.(path) ?? false;
    const status = refused ? 503 : (service.answers.get(path)?.shift() ?? 201);
    service.delivered.push({ path, status, headers: req.headers, body });
    const retryAfter = refused ? '5' : status === 429 ? '0' : undefined;
    res.writeHead(status, retryAfter === undefined ? {} : { 'Retry-After': retryAfter }).end();
  };
  const handler: RequestListener = (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      if (service.holding) {
        const go = () => answer(req, res, body);
        held.add(go);
        // A sender that is gone takes its request with it: nothing was delivered.
        res.once('close', () => held.delete(go));
      } else {
        answer(req, res, body);
      }
      check();
    });
  };
  const server: Server = tls ? createHttpsServer({ key: tls.key, cert: tls.cert }, handler) : createServer(handler);
  let connections = 0;
  server.on(tls ? 'secureConnection' : 'connection', () => connections++);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const service: PushService = {
    port: (server.address() as { port: number }).port,
    delivered: [],
    answers: new Map(),
    holding: false,
    get held() {
      return held.size;
    },
    get connections() {
      return connections;
    },
    release() {
      service.holding = false;
      for (const go of [...held]) go();
      held.clear();
      check();
    },
    accepted() {
      const counts = new Map<string, number>();
      for (const d of service.delivered) {
        if (d.status < 300) counts.set(d.path, (counts.get(d.path) ?? 0) + 1);
      }
      return counts;
    },
    until(done) {
      if (done()) return Promise.resolve();
      return new Promise((resolve) => waiting.add({ done, resolve }));
    },
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
  return service;
}

export interface Browser {
  endpoint: string;
  path: string;
  ecdh: ECDH;
  auth: Buffer;
  /** The keys as a subscription carries them. */
  p256dh: string;
  authKey: string;
}

let browsers = 0;

/** A browser's subscription on `host`: its own key pair and secret, as the Push API makes them. */
export function browser(host: string): Browser {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  // Zero-padded, so that endpoints sort as they were made.
  const path = `/sub/${String(++browsers).padStart(6, '0')}`;
  const auth = randomBytes(16);
  return {
    endpoint: `https://${host}${path}`,
    path,
    ecdh,
    auth,
    p256dh: ecdh.getPublicKey().toString('base64url'),
    authKey: auth.toString('base64url'),
  };
}

/** RFC 8291 / 8188: one aes128gcm record, decrypted with the browser's private key and secret. */
export function decrypt(b: Browser, body: Buffer): unknown {
  const salt = body.subarray(0, 16);
  const idlen = body[20];
  const serverKey = body.subarray(21, 21 + idlen);
  const record = body.subarray(21 + idlen);
  const shared = b.ecdh.computeSecret(serverKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), b.ecdh.getPublicKey(), serverKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, b.auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const plain = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then padding.
  const end = plain.lastIndexOf(2);
  return JSON.parse(plain.subarray(0, end).toString());
}

/** The VAPID JWT of a delivery, its signature checked against the key it names, which must be `publicKey`. */
export function vapid(d: Delivered, publicKey: string): { aud: string; exp: number; sub: string } {
  const [, jwt, key] = /^vapid t=([^,]+), k=(.+)$/.exec(String(d.headers.authorization))!;
  const [head, claims, signature] = jwt.split('.');
  const point = Buffer.from(key, 'base64url');
  const signer = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  const valid = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key: signer, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  expect(valid).toBe(true);
  expect(JSON.parse(Buffer.from(head, 'base64url').toString())).toMatchObject({ alg: 'ES256' });
  expect(key).toBe(publicKey);
  return JSON.parse(Buffer.from(claims, 'base64url').toString()) as { aud: string; exp: number; sub: string };
}
