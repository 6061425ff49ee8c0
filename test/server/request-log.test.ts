// What the content server logs per request, read from the logger's own stream.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../../server/main';
import { testSettings } from '../harness';
import { appForm } from './client';

const dir = mkdtempSync(join(tmpdir(), 'golvista-log-'));
let runs = 0;
const servers: RunningServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

type Line = Record<string, unknown>;

/** A server logging at `level`; `lines` holds what it writes once it listens. */
async function logging(level: string): Promise<{ server: RunningServer; lines: Line[] }> {
  const lines: Line[] = [];
  let listening = false;
  const server = await startServer(
    testSettings({ logLevel: level, databaseUrl: join(dir, `log${++runs}.sqlite`), staticDir: join(dir, 'none') }),
    { logger: true, logStream: { write: (text) => listening && lines.push(JSON.parse(text) as Line) } },
  );
  listening = true;
  servers.push(server);
  return { server, lines };
}

const form = { 'Content-Type': 'application/x-www-form-urlencoded' };

describe('the request log', () => {
  it('writes one JSON line per request at info: pid, request id, method, path without the query, status, time', async () => {
    const { server, lines } = await logging('info');
    await fetch(`${server.url}/api/times/?${appForm([['req', 'times']])}`);
    await fetch(`${server.url}/api/contatos/`, {
      method: 'POST',
      headers: form,
      body: appForm([
        ['nome', ''],
        ['email', ''],
        ['mensagem', 'Olá'],
        ['token', null],
      ]),
    });
    await fetch(`${server.url}/api/nada`);
    await fetch(`${server.url}/health`);

    expect(lines.map(({ method, url, statusCode }) => [method, url, statusCode])).toEqual([
      ['GET', '/api/times/', 200],
      ['POST', '/api/contatos/', 200],
      ['GET', '/api/nada', 404],
      ['GET', '/health', 200],
    ]);
    for (const line of lines) {
      expect(line).toMatchObject({ level: 30, pid: process.pid, msg: 'request' });
      expect(String(line.reqId)).toMatch(/^req-/);
      expect(typeof line.responseTime).toBe('number');
    }
    expect(new Set(lines.map((l) => l.reqId)).size).toBe(4);
  });

  it('writes no request lines above info: a warning written after the requests is the only line', async () => {
    const { server, lines } = await logging('warn');
    await fetch(`${server.url}/api/times/?${appForm([['req', 'times']])}`);
    server.app.readiness.add('redis', async () => {
      throw new Error('gone');
    });
    expect((await fetch(`${server.url}/ready`)).status).toBe(503);
    expect(lines).toEqual([expect.objectContaining({ level: 40, msg: 'not ready', failures: ['redis'] })]);
  });
});
