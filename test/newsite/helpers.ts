import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildNewsSite, type NewsSiteAppSettings } from '../../newsite/app';
import { openNewsSiteDb, type NewsSiteDb } from '../../newsite/db';
import { form } from '../support/form';

export interface TestSite {
  base: string;
  db: NewsSiteDb;
  app: FastifyInstance;
  dir: string;
  close(): Promise<void>;
}

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'newsite-test-'));
}

/** A news site on a fresh database file, listening on an ephemeral loopback port; searches unlimited unless given. */
export async function listenSite(settings: NewsSiteAppSettings = {}): Promise<TestSite> {
  const dir = tempDir();
  const db = openNewsSiteDb(join(dir, 'site.sqlite'));
  const app = buildNewsSite({ host: '127.0.0.1', searchRate: { max: 1_000_000, windowSeconds: 60 }, ...settings }, db);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    base: `http://127.0.0.1:${port}`,
    db,
    app,
    dir,
    async close() {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Query text as the app writes it: pairs in order, each followed by "&", values form-encoded. */
export const query = form;

export interface ListItem {
  _id: string;
  title: string;
  cover: string;
  date: string;
}

export interface PostAnswer {
  article: { cover: string; date: string; title: string; content: string; url: string };
  others: { _id: string; title: string; date: string }[];
}

/** GET and parse; `T` is the answer form the caller expects (error answers carry `message`). */
export async function getJson<T = ListItem[]>(
  url: string,
  init?: RequestInit,
): Promise<{ status: number; body: T; headers: Headers }> {
  const response = await fetch(url, init);
  const text = await response.text();
  return { status: response.status, body: (text ? JSON.parse(text) : undefined) as T, headers: response.headers };
}
