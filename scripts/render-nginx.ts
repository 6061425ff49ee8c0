// deploy/nginx.conf.template with its blanks filled: the address nginx listens on, the content servers behind
// it, and the directory that holds its pid, logs and temporary files. As a command:
//   npx tsx scripts/render-nginx.ts --listen 8080 --prefix /srv/golvista/nginx 127.0.0.1:8101 127.0.0.1:8102
// writes <prefix>/nginx.conf and prints how to run it.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { COMMON_MESSAGES } from '../common/errors';
import { UNAVAILABLE } from '../server/plugins/app/health';

export const TEMPLATE = fileURLToPath(new URL('../deploy/nginx.conf.template', import.meta.url));

export interface NginxOptions {
  /** A port, or address:port (`127.0.0.1:8080`, `[::]:80`). */
  listen: string | number;
  /** The content servers, `host:port` each. */
  upstreams: readonly string[];
  /** An absolute directory for the pid, the logs and the temporary files. */
  prefix: string;
  /** Failures within failTimeoutSeconds after which a process is left out for failTimeoutSeconds. */
  maxFails?: number;
  failTimeoutSeconds?: number;
  /** Requests open at once from one client address; past it nginx answers 429. */
  maxConnectionsPerAddress?: number;
}

export const NGINX_DEFAULTS = { maxFails: 3, failTimeoutSeconds: 10, maxConnectionsPerAddress: 1000 } as const;

const HOST_PORT = /^(?:\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+):\d{1,5}$/;

function check(ok: boolean, message: string): void {
  if (!ok) throw new Error(message);
}

function count(name: string, value: number, min: number): number {
  check(Number.isInteger(value) && value >= min, `${name} must be a whole number from ${min}, got ${value}`);
  return value;
}

/** A JSON answer `{ message }` as a single-quoted nginx string, which must hold no quote, backslash or `$`. */
function jsonMessage(message: string): string {
  const json = JSON.stringify({ message });
  check(!/['\\$]/.test(json), `The message ${json} cannot go in an nginx string`);
  return json;
}

export function renderNginx(options: NginxOptions, template = readFileSync(TEMPLATE, 'utf8')): string {
  const maxFails = options.maxFails ?? NGINX_DEFAULTS.maxFails;
  const failTimeoutSeconds = options.failTimeoutSeconds ?? NGINX_DEFAULTS.failTimeoutSeconds;
  const maxConnectionsPerAddress = options.maxConnectionsPerAddress ?? NGINX_DEFAULTS.maxConnectionsPerAddress;
  const listen = String(options.listen);
  check(/^\d{1,5}$/.test(listen) || HOST_PORT.test(listen), `listen must be a port or address:port, got "${listen}"`);
  check(options.upstreams.length > 0, 'At least one content server is needed');
  for (const upstream of options.upstreams) {
    check(HOST_PORT.test(upstream), `A content server must be host:port, got "${upstream}"`);
  }
  check(
    isAbsolute(options.prefix) && !/[\s;'"{}$]/.test(options.prefix),
    `prefix must be an absolute path without spaces or quotes, got "${options.prefix}"`,
  );
  const servers = options.upstreams.map(
    (upstream) =>
      `server ${upstream} max_fails=${count('maxFails', maxFails, 0)} ` +
      `fail_timeout=${count('failTimeoutSeconds', failTimeoutSeconds, 1)}s;`,
  );
  const values: Record<string, string> = {
    LISTEN: listen,
    PREFIX: options.prefix.replace(/\/+$/, ''),
    MAX_CONNECTIONS_PER_ADDRESS: String(count('maxConnectionsPerAddress', maxConnectionsPerAddress, 1)),
    MESSAGE_TOO_LARGE: jsonMessage(COMMON_MESSAGES.tooLarge),
    MESSAGE_TOO_MANY: jsonMessage(COMMON_MESSAGES.tooManyRequests),
    MESSAGE_UNAVAILABLE: jsonMessage(UNAVAILABLE),
  };
  const rendered = template
    // The list of servers, one a line at the blank's indentation.
    .replace(/^([ \t]*)\{\{UPSTREAMS\}\}$/gm, (_line, indent: string) => servers.map((s) => indent + s).join('\n'))
    .replace(/\{\{([A-Z_]+)\}\}/g, (blank, name: string) => values[name] ?? blank);
  const left = /\{\{[A-Z_]+\}\}/.exec(rendered);
  check(left === null, `The template has a blank nothing fills: ${left?.[0]}`);
  return rendered;
}

/** Renders into `<prefix>/nginx.conf` (making the directory) and answers that file's path. */
export function writeNginxConfig(options: NginxOptions): string {
  mkdirSync(options.prefix, { recursive: true });
  const file = join(options.prefix, 'nginx.conf');
  writeFileSync(file, renderNginx(options));
  return file;
}

function main(): void {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      listen: { type: 'string', default: '8080' },
      prefix: { type: 'string' },
      'max-fails': { type: 'string' },
      'fail-timeout': { type: 'string' },
      'max-connections-per-address': { type: 'string' },
    },
  });
  const number = (value: string | undefined) => (value === undefined ? undefined : Number(value));
  const file = writeNginxConfig({
    listen: values.listen,
    upstreams: positionals,
    prefix: values.prefix ?? '',
    maxFails: number(values['max-fails']),
    failTimeoutSeconds: number(values['fail-timeout']),
    maxConnectionsPerAddress: number(values['max-connections-per-address']),
  });
  console.log(`Written ${file}; run it with:\n  nginx -p ${values.prefix} -c ${file} -g 'daemon off;'`);
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  try {
    main();
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  }
}
