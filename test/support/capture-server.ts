/*
 * Starts a loopback HTTP server that records each request once its body has fully arrived, then
 * sends the reply currently set. A test sets that reply with answer, which stays in force until
 * replaced, and reads the requests back in order of completion.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Captured {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface Reply {
  status: number;
  body: string;
  type?: string;
  headers?: Record<string, string>;
}

/** An HTTP server that keeps each raw request and answers what the test tells it to. */
export async function startCaptureServer() {
  const requests: Captured[] = [];
  let reply: Reply = { status: 200, body: '[]', type: 'application/json' };
  const server = createServer((req, res) => {
    let body = '';
    // Decodes across chunks, so a multi-byte character split between two of them stays whole.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      res.writeHead(reply.status, { 'Content-Type': reply.type ?? 'application/json', ...reply.headers });
      res.end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer(next: Reply) {
      reply = next;
    },
    last(): Captured {
      // Undefined, despite the type, before the first request completes.
      return requests[requests.length - 1];
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
