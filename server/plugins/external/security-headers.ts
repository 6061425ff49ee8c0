import fp from 'fastify-plugin';

const CSP: Record<string, readonly string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'", 'https://platform.twitter.com', 'https://www.instagram.com'],
  // Ionic's components write inline styles.
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
  'media-src': ["'self'", 'http:', 'https:'],
  'font-src': ["'self'", 'data:'],
  // Team news sites are asked by the app directly, wherever they are.
  'connect-src': ["'self'", 'http:', 'https:', 'ws:', 'wss:'],
  'frame-src': ["'self'", 'http:', 'https:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
  'script-src-attr': ["'none'"],
};

/** Sent on every answer: they matter to any resource a browser loads. */
export const EVERY_ANSWER: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  // Other local origins (the demo news site) show the pictures under /media.
  'cross-origin-resource-policy': 'cross-origin',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
};

/** Sent only on what a browser renders as a page (HTML, and SVG opened on its own). */
export const DOCUMENTS: Readonly<Record<string, string>> = {
  'content-security-policy': Object.entries(CSP)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join(';'),
  'cross-origin-opener-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};

const DOCUMENT_TYPE = /^\s*(text\/html|image\/svg\+xml)\b/i;

/** The security headers, worked out once at start instead of on every request. */
export default fp(
  async (app) => {
    app.addHook('onSend', (_request, reply, payload, done) => {
      reply.headers(EVERY_ANSWER);
      const type = reply.getHeader('content-type');
      if (typeof type === 'string' && DOCUMENT_TYPE.test(type)) reply.headers(DOCUMENTS);
      done(null, payload);
    });
  },
  { name: 'security-headers' },
);
