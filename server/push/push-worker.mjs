// Sends slices of a push batch from a thread of its own: the ECDH, HKDF and AES-GCM of each subscription, the VAPID
// signature and the HTTP client's work per request would otherwise hold the server's event loop. Each request goes
// to exactly the address the main thread checked for its host; nothing here resolves a name.
import { Agent as HttpAgent, request as httpRequest } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { isIP } from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';
import { generateRequestDetails, getVapidHeaders } from 'web-push';
import { lowerPriority } from './priority.mjs';

/** @type {{ vapid: { publicKey: string, privateKey: string, subject: string }, ca?: string, concurrency: number,
 *   retries: number, maxRetryAfterMs: number, timeoutMs: number, maxBytes: number, nice: number }} */
const config = workerData;
lowerPriority(config.nice);

// A signed VAPID token is good for any number of requests to its audience until it expires: one per push
// service origin, made anew an hour before its end.
const LIFETIME_S = 12 * 3600;
const RENEW_BEFORE_S = 3600;
const tokens = new Map();

function authorization(audience) {
  const { vapid } = config;
  const now = Math.floor(Date.now() / 1000);
  const kept = tokens.get(audience);
  if (kept && kept.expires - now > RENEW_BEFORE_S) return kept.value;
  const expires = now + LIFETIME_S;
  const { Authorization } = getVapidHeaders(
    audience,
    vapid.subject,
    vapid.publicKey,
    vapid.privateKey,
    'aes128gcm',
    expires,
  );
  tokens.set(audience, { value: Authorization, expires });
  return Authorization;
}

function build(target, payload, options) {
  // VAPID is left to `authorization`, which signs once per audience rather than once per request.
  const details = generateRequestDetails(
    { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
    payload,
    { ...options, vapidDetails: null, contentEncoding: 'aes128gcm' },
  );
  const headers = Object.fromEntries(Object.entries(details.headers).map(([k, v]) => [k, String(v)]));
  const { protocol, host } = new URL(target.endpoint);
  headers.Authorization = authorization(`${protocol}//${host}`);
  return { headers, body: details.body };
}

/** This thread's share of the sends at once; a request waiting out a Retry-After holds none. */
let free = config.concurrency;
const waiting = [];
async function slot(task) {
  if (free > 0) free--;
  else await new Promise((resolve) => waiting.push(resolve));
  try {
    return await task();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else free++;
  }
}

// A push service takes many requests on one connection: kept open per checked address, and only ever to it.
const agents = new Map();
function agentFor(to) {
  const key = `${to.secure ? 's' : 'p'} ${to.address} ${to.port} ${to.servername}`;
  let agent = agents.get(key);
  if (!agent) {
    const options = { keepAlive: true, maxSockets: config.concurrency, timeout: 30_000 };
    agent = to.secure ? new HttpsAgent({ ...options, ...(config.ca && { ca: config.ca }) }) : new HttpAgent(options);
    agents.set(key, agent);
  }
  return agent;
}

/** One POST to the checked address: its status, and Retry-After. Throws when there is no answer. */
function post(endpoint, to, { headers, body }) {
  const url = new URL(endpoint);
  return new Promise((resolve, reject) => {
    const req = (to.secure ? httpsRequest : httpRequest)({
      method: 'POST',
      host: to.address,
      port: to.port,
      // The certificate is checked against the name asked for, not the address connected to.
      ...(to.secure && { servername: isIP(to.servername) ? '' : to.servername }),
      path: url.pathname + url.search,
      headers: { host: url.host, 'content-length': String(body.length), ...headers },
      agent: agentFor(to),
      signal: AbortSignal.timeout(config.timeoutMs),
    });
    req.once('error', reject);
    req.once('response', (res) => {
      // The answer is drained up to the cap and dropped: only its status counts. One read to its end leaves the
      // connection for the next request; one past the cap, or broken, closes it.
      let size = 0;
      let settled = false;
      const done = () => {
        if (settled) return;
        settled = true;
        if (!res.complete) res.destroy();
        const retryAfter = res.headers['retry-after'];
        resolve({ status: res.statusCode ?? 0, retryAfter: Array.isArray(retryAfter) ? retryAfter[0] : retryAfter });
      };
      res.on('data', (chunk) => {
        size += chunk.length;
        if (size > config.maxBytes) done();
      });
      res.once('end', done);
      res.once('error', done);
    });
    req.end(body);
  });
}

const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The last status of a push (a 429 or 5xx retried, honouring Retry-After, capped), or an error text. */
async function deliver(target, request) {
  for (let attempt = 0; ; attempt++) {
    let answer;
    try {
      answer = await slot(() => post(target.endpoint, target.to, request));
    } catch (err) {
      return { endpoint: target.endpoint, error: err instanceof Error ? err.message : String(err) };
    }
    const again = answer.status === 429 || answer.status >= 500;
    if (!again || attempt >= config.retries) return { endpoint: target.endpoint, status: answer.status };
    const seconds = Number(answer.retryAfter);
    const wait = Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : 1000 * 2 ** attempt;
    await delay(Math.min(wait, config.maxRetryAfterMs));
  }
}

parentPort.on('message', async ({ id, targets, payload, options }) => {
  const sends = targets.map((target) => {
    let request;
    try {
      request = build(target, payload, options);
    } catch (err) {
      // One bad subscription (keys a browser never made) leaves the rest of the slice alone.
      const error = err instanceof Error ? err.message : String(err);
      return Promise.resolve({ endpoint: target.endpoint, error: `not encrypted: ${error}` });
    }
    return deliver(target, request);
  });
  parentPort.postMessage({ id, results: await Promise.all(sends) });
});
