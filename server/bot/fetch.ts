// The bot's only way out: a GET that refuses any address that is not public, on every hop.
import { lookup } from 'node:dns/promises';
import { request, type IncomingMessage } from 'node:http';
import { isIP, connect as netConnect, type Socket } from 'node:net';
import { connect as tlsConnect } from 'node:tls';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import type { Readable } from 'node:stream';
import { HttpError } from '../http/errors';
import { isPublicAddress, literalAddress } from './address';
import { BOT_MESSAGES } from './messages';

export interface ConnectTarget {
  /** The checked address to connect to; never looked up again. */
  address: string;
  port: number;
  /** The name the page was asked under: TLS server name and certificate check. */
  servername: string;
  secure: boolean;
}

/** How the bot reaches the network; tests replace both. */
export interface BotNet {
  resolve(hostname: string): Promise<string[]>;
  connect(target: ConnectTarget): Socket;
}

export interface FetchOptions {
  net: BotNet;
  /** Exact `host:port` pairs let through whatever they resolve to. */
  allowedHosts: readonly string[];
  /** For the whole fetch, redirects included. */
  timeoutMs: number;
  maxBytes: number;
  maxRedirects: number;
}

/** What decides where a request may go: how names resolve, and the pairs let through. */
export type AddressGuard = Pick<FetchOptions, 'net' | 'allowedHosts'>;

export interface FetchedPage {
  /** The address the page was finally read from. */
  url: URL;
  html: string;
}

/** What an answer must be to be read: the media types taken, and what is asked for. */
interface Wanted {
  accept: string;
  types: ReadonlySet<string>;
}

const PAGE: Wanted = {
  accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.1',
  types: new Set(['text/html', 'application/xhtml+xml']),
};
const JSON_ANSWER: Wanted = { accept: 'application/json', types: new Set(['application/json']) };

export const SYSTEM_NET: BotNet = {
  async resolve(hostname) {
    return (await lookup(hostname, { all: true, verbatim: true })).map((a) => a.address);
  },
  connect({ address, port, servername, secure }) {
    if (!secure) return netConnect({ host: address, port });
    return tlsConnect({
      host: address,
      port,
      servername: isIP(servername) ? undefined : servername,
      ALPNProtocols: ['http/1.1'],
    });
  },
};

const PORTS = new Set([80, 443]);
const refuse = (message: string) => new HttpError(400, message);
const unusable = (message: string) => new HttpError(422, message);

function parseAddress(raw: string, base?: URL): URL {
  let url: URL;
  try {
    url = new URL(raw, base);
  } catch {
    throw refuse(BOT_MESSAGES.badAddress);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw refuse(BOT_MESSAGES.badAddress);
  if (url.username || url.password) throw refuse(BOT_MESSAGES.credentials);
  return url;
}

const portOf = (url: URL) => (url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80);

/** The one address to connect to for this URL, after every check. */
async function addressFor(url: URL, options: AddressGuard): Promise<string> {
  const port = portOf(url);
  const allowed = options.allowedHosts.includes(`${url.hostname}:${port}`);
  if (!allowed && !PORTS.has(port)) throw refuse(BOT_MESSAGES.port);
  const literal = literalAddress(url.hostname);
  let answers: string[];
  if (literal !== undefined) {
    answers = [literal];
  } else {
    try {
      answers = await options.net.resolve(url.hostname);
    } catch {
      throw unusable(BOT_MESSAGES.notFound);
    }
  }
  if (answers.length === 0) throw unusable(BOT_MESSAGES.notFound);
  // One internal answer among public ones refuses the name: which one is used is not ours to choose.
  if (!allowed && !answers.every(isPublicAddress)) throw refuse(BOT_MESSAGES.notPublic);
  return answers[0];
}

const targetOf = (url: URL, address: string): ConnectTarget => ({
  address,
  port: portOf(url),
  servername: url.hostname.replace(/^\[|\]$/g, ''),
  secure: url.protocol === 'https:',
});

function ask(
  url: URL,
  address: string,
  options: FetchOptions,
  wanted: Wanted,
  signal: AbortSignal,
): Promise<IncomingMessage> {
  const target = targetOf(url, address);
  return new Promise((resolve, reject) => {
    const req = request({
      method: 'GET',
      path: url.pathname + url.search,
      headers: {
        host: url.host,
        'user-agent': 'GolvistaBot/1.0',
        accept: wanted.accept,
        'accept-encoding': 'gzip, deflate, br',
      },
      createConnection: () => options.net.connect(target),
      signal,
    });
    req.once('response', resolve);
    req.once('error', reject);
    req.end();
  });
}

function decoded(res: IncomingMessage): Readable {
  switch ((res.headers['content-encoding'] ?? 'identity').trim().toLowerCase()) {
    case 'identity':
      return res;
    case 'gzip':
    case 'x-gzip':
      return res.pipe(createGunzip());
    case 'deflate':
      return res.pipe(createInflate());
    case 'br':
      return res.pipe(createBrotliDecompress());
    default:
      throw unusable(BOT_MESSAGES.notHtml);
  }
}

function charsetOf(contentType: string): string {
  const label = /;\s*charset="?([^";\s]+)/i.exec(contentType)?.[1] ?? 'utf-8';
  try {
    return new TextDecoder(label).encoding;
  } catch {
    return 'utf-8';
  }
}

/** The body, refused as soon as it (or its decompressed form) passes the cap. */
async function readBody(res: IncomingMessage, maxBytes: number): Promise<Buffer> {
  const declared = Number(res.headers['content-length']);
  if (Number.isFinite(declared) && declared > maxBytes) throw unusable(BOT_MESSAGES.tooLarge);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of decoded(res)) {
    size += (chunk as Buffer).length;
    if (size > maxBytes) throw unusable(BOT_MESSAGES.tooLarge);
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

async function follow(
  raw: string,
  options: FetchOptions,
  wanted: Wanted,
  signal: AbortSignal,
): Promise<{ url: URL; text: string }> {
  let url = parseAddress(raw);
  for (let hop = 0; ; hop++) {
    const address = await addressFor(url, options);
    let res: IncomingMessage;
    try {
      res = await ask(url, address, options, wanted, signal);
    } catch (err) {
      if (signal.aborted) throw err;
      throw unusable(BOT_MESSAGES.unreachable);
    }
    const status = res.statusCode ?? 0;
    const location = res.headers.location;
    if (status >= 300 && status < 400 && location) {
      res.destroy();
      if (hop >= options.maxRedirects) throw unusable(BOT_MESSAGES.tooManyRedirects);
      url = parseAddress(location, url);
      continue;
    }
    try {
      if (status < 200 || status >= 300) throw unusable(BOT_MESSAGES.status);
      const contentType = res.headers['content-type'] ?? '';
      if (!wanted.types.has(contentType.split(';')[0].trim().toLowerCase())) throw unusable(BOT_MESSAGES.notHtml);
      const body = await readBody(res, options.maxBytes);
      return { url, text: new TextDecoder(charsetOf(contentType)).decode(body) };
    } catch (err) {
      res.destroy();
      if (signal.aborted || err instanceof HttpError) throw err;
      throw unusable(BOT_MESSAGES.unreachable);
    }
  }
}

/** Reads the answer at `raw` within the time allowed, or throws an HttpError with a Portuguese message. */
async function fetchText(raw: string, options: FetchOptions, wanted: Wanted): Promise<{ url: URL; text: string }> {
  const controller = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(unusable(BOT_MESSAGES.tooSlow));
    }, options.timeoutMs);
  });
  const work = follow(raw, options, wanted, controller.signal);
  // The losing side may still reject once aborted; nobody waits for it.
  work.catch(() => {});
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Reads the page at `raw`, or throws an HttpError with a Portuguese message. */
export async function fetchPage(raw: string, options: FetchOptions): Promise<FetchedPage> {
  const { url, text } = await fetchText(raw, options, PAGE);
  return { url, html: text };
}

/** Reads the JSON answer at `raw`, under the same checks as a page. */
export async function fetchJson(raw: string, options: FetchOptions): Promise<unknown> {
  const { text } = await fetchText(raw, options, JSON_ANSWER);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw unusable(BOT_MESSAGES.unreachable);
  }
}

/**
 * Where a request to `raw` may go, under the same checks as a read (a public address, unless its `host:port` is
 * allowed): for a connection made elsewhere, to exactly this address, with no redirect followed.
 */
export async function checkedTarget(raw: string, options: AddressGuard): Promise<ConnectTarget> {
  const url = parseAddress(raw);
  return targetOf(url, await addressFor(url, options));
}
