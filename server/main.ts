import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { DatabaseOpenError, type Db, openDatabase } from './db/connection';
import { migrate } from './db/migrate';
import { demoSiteToken, needsDemoData, seedDemoData } from './seed/demo';
import { loadSettings, type Settings, SettingsError } from './settings';

export interface RunningServer {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  /** The address to open, e.g. http://127.0.0.1:8100 */
  url: string;
  /** The token the demo team news site must accept. */
  siteToken: string;
  close(): Promise<void>;
}

/** Opens (and migrates, and on first run fills) the database, then listens. */
export async function startServer(settings: Settings, options: { logger?: boolean } = {}): Promise<RunningServer> {
  const db = await openDatabase(settings.databaseUrl);
  try {
    await migrate(db);
    if (settings.seedDemo && (await needsDemoData(db))) await seedDemoData(db, settings);
    const siteToken = await demoSiteToken(db, settings);
    const app = await buildApp(settings, db, { logger: options.logger });
    await app.listen({ port: settings.port, host: settings.host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    return {
      app,
      db,
      settings,
      url: `http://${host}:${port}`,
      siteToken,
      async close() {
        await app.close();
        await db.destroy();
      },
    };
  } catch (err) {
    await db.destroy().catch(() => {});
    throw err;
  }
}

async function main(): Promise<void> {
  try {
    const server = await startServer(loadSettings(), { logger: true });
    console.log(`Golvista: ${server.url}`);
    const stop = () => {
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  } catch (err) {
    if (err instanceof SettingsError || err instanceof DatabaseOpenError) {
      console.error(err.message);
    } else if (err && typeof err === 'object' && 'code' in err && err.code === 'EADDRINUSE') {
      console.error('The port is already in use: set PORT to another port.');
    } else {
      console.error(`Golvista could not start: ${err instanceof Error ? err.message : String(err)}`);
    }
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  void main();
}
