import fp from 'fastify-plugin';

export interface SecurityHeadersOptions {
  /** Where the pages may load scripts from: this server and the embed scripts' origins. */
  scriptSources: readonly string[];
}

const CSP: Record<string, readonly string[]> = {
  'default-src': ["'self'"],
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

export function contentSecurityPolicy(scriptSources: readonly string[]): string {
  return Object.entries({ 'default-src': CSP['default-src'], 'script-src': scriptSources, ...CSP })
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join(';');
}

/** Sent only on what a browser renders as a page (HTML, and SVG opened on its own). */
export const DOCUMENTS: Readonly<Record<string, string>> = {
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
export default fp<SecurityHeadersOptions>(
  async (app, options) => {
    const documents = { 'content-security-policy': contentSecurityPolicy(options.scriptSources), ...DOCUMENTS };
    app.addHook('onSend', (_request, reply, payload, done) => {
      reply.headers(EVERY_ANSWER);
      const type = reply.getHeader('content-type');
      if (typeof type === 'string' && DOCUMENT_TYPE.test(type)) reply.headers(documents);
      done(null, payload);
    });
  },
  { name: 'security-headers' },
);
