// The reference team news site on an ephemeral loopback port, with one named site per test case.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addPost, ensureSite, insertPosts, startNewsSite, type NewPost, type RunningNewsSite } from '../../newsite';

export interface TestNewsSite {
  url: string;
  running: RunningNewsSite;
  /** A new site with `count` posts, newest first when listed; answers its token. */
  addSite(count: number, posts?: NewPost[]): string;
  /** Gives the site a new token, so requests with the old one fail. */
  retoken(token: string, next: string): void;
  close(): Promise<void>;
}

let sites = 0;

export async function startSite(): Promise<TestNewsSite> {
  const dir = mkdtempSync(join(tmpdir(), 'golvista-site-'));
  const running = await startNewsSite({
    port: 0,
    host: '127.0.0.1',
    databasePath: join(dir, 'site.sqlite'),
    demo: false,
    corsOrigins: ['*'],
  });
  const names = new Map<string, string>();
  return {
    url: running.url,
    running,
    addSite(count, posts = []) {
      const name = `site${++sites}`;
      const { token } = ensureSite(running.db, name);
      names.set(token, name);
      if (count) insertPosts(running.db, count, { site: name });
      for (const post of posts) addPost(running.db, { ...post, site: name });
      return token;
    },
    retoken(token, next) {
      const name = names.get(token)!;
      ensureSite(running.db, name, next);
      names.set(next, name);
    },
    async close() {
      await running.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
