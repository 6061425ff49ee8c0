// Builds the encrypted push requests of a batch on a thread of its own: the ECDH, HKDF and AES-GCM of each
// subscription and the VAPID signature would otherwise hold the server's event loop.
import { parentPort } from 'node:worker_threads';
import { generateRequestDetails, getVapidHeaders } from 'web-push';

// A signed VAPID token is good for any number of requests to its audience until it expires: one per push
// service origin, made anew an hour before its end.
const LIFETIME_S = 12 * 3600;
const RENEW_BEFORE_S = 3600;
const tokens = new Map();

function authorization(audience, vapid) {
  const now = Math.floor(Date.now() / 1000);
  const key = `${audience} ${vapid.subject} ${vapid.publicKey}`;
  const kept = tokens.get(key);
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
  tokens.set(key, { value: Authorization, expires });
  return Authorization;
}

function build(target, payload, vapid, options) {
  // VAPID is left to `authorization`, which signs once per audience rather than once per request.
  const details = generateRequestDetails(
    { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
    payload,
    { ...options, vapidDetails: null, contentEncoding: 'aes128gcm' },
  );
  const headers = Object.fromEntries(Object.entries(details.headers).map(([k, v]) => [k, String(v)]));
  const { protocol, host } = new URL(target.endpoint);
  headers.Authorization = authorization(`${protocol}//${host}`, vapid);
  const body = details.body;
  // A copy of its own, so the transfer moves exactly these bytes (a Buffer may share a pooled block).
  const bytes = body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength);
  return { endpoint: target.endpoint, headers, body: bytes };
}

parentPort.on('message', ({ id, targets, payload, vapid, options }) => {
  const requests = [];
  const transfer = [];
  for (const target of targets) {
    try {
      const request = build(target, payload, vapid, options);
      requests.push(request);
      transfer.push(request.body);
    } catch (err) {
      // One bad subscription (keys a browser never made) leaves the rest of the batch alone.
      requests.push({ endpoint: target.endpoint, error: err instanceof Error ? err.message : String(err) });
    }
  }
  parentPort.postMessage({ id, requests }, transfer);
});
