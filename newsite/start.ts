import type { FastifyInstance } from 'fastify';
import { listen } from '../common/listen';
import { buildNewsSite } from './app';
import { openNewsSiteDb, type NewsSiteDb } from './db';
import { seedDemo } from './demo';
import { readNewsSiteSettings, type NewsSiteSettings } from './settings';
import { DEMO_SITE, siteToken } from './sites';

export interface RunningNewsSite {
  /** Address the site listens on, e.g. http://127.0.0.1:8200. */
  url: string;
  /** Public base used in post addresses (NEWSITE_PUBLIC_URL, or `url`). */
  publicUrl: string;
  /** Access token of the demo site. */
  token: string;
  db: NewsSiteDb;
  app: FastifyInstance;
  close(): Promise<void>;
}

/**
 * Opens the database, makes sure the demo site and its token exist, fills an empty
 * database with demo posts (unless `demo` is false) and listens. Settings not given
 * come from the environment.
 */
export async function startNewsSite(overrides: Partial<NewsSiteSettings> = {}): Promise<RunningNewsSite> {
  const settings: NewsSiteSettings = { ...readNewsSiteSettings(), ...overrides };
  const db = openNewsSiteDb(settings.databasePath);
  try {
    const token = siteToken(db, DEMO_SITE, settings.token);
    if (settings.demo) seedDemo(db);
    const app = buildNewsSite(settings, db);
    const url = await listen(app, { port: settings.port, host: settings.host, limits: settings.http });
    let closed = false;
    return {
      url,
      publicUrl: settings.publicUrl ?? url,
      token,
      db,
      app,
      async close() {
        if (closed) return;
        closed = true;
        await app.close();
        db.close();
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
