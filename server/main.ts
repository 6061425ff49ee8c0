import type { FastifyInstance } from 'fastify';
import { listen } from '../common/listen';
import { type AppOptions, buildApp } from './app';
import { DatabaseOpenError, type Db, isPostgresUrl, openDatabase, withStartLock } from './db/connection';
import { migrate, MigrationError } from './db/migrate';
import { markHeldDemo } from './demo/marker';
import { RedisStartError } from './redis/client';
import { type SharedRedis, startRedis, withShared } from './redis/shared';
import { demoSiteToken, followDemoSite, needsDemoData, seedDemoComments, seedDemoData } from './demo/seed';
import { loadSettings, type Settings, SettingsError } from './settings';

export interface RunningServer {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  /** The address to open, e.g. http://127.0.0.1:8100 */
  url: string;
  /** The token the demo team news site must accept. */
  siteToken: string;
  /** What the processes share, when REDIS_URL is set. */
  redis?: SharedRedis;
  close(): Promise<void>;
}

export interface ServerOptions extends AppOptions {
  /** Where Redis going and coming back is told, one line each; stderr when absent. */
  redisLog?: (line: string) => void;
}

/** Opens (and migrates, and on first run fills) the database, then listens. */
export async function startServer(settings: Settings, options: ServerOptions = {}): Promise<RunningServer> {
  const redis = await startRedis(settings, { log: options.redisLog, now: options.now });
  const db = await openDatabase(settings.databaseUrl, { busyTimeoutMs: settings.sqliteBusyTimeoutMs }).catch(
    async (err: unknown) => {
      await redis?.close();
      throw err;
    },
  );
  try {
    const now = (options.now ?? Date.now)();
    // Of processes started at once, one migrates and fills the database; the others find it done.
    const siteToken = await withStartLock(db, async () => {
      await migrate(db);
      if (settings.seedDemo && (await needsDemoData(db))) await seedDemoData(db, settings, now);
      else await markHeldDemo(db, now);
      await followDemoSite(db, settings);
      await seedDemoComments(db, settings);
      return demoSiteToken(db, settings);
    });
    const app = await buildApp(settings, db, withShared(options, redis));
    const url = await listen(app, { port: settings.port, host: settings.host, limits: settings.http });
    // Port 0 asks for any free port: an address derived from it names the port actually taken.
    if (new URL(settings.publicUrl).port === '0') settings.publicUrl = url;
    return {
      app,
      db,
      settings,
      url,
      siteToken,
      redis,
      async close() {
        await app.close();
        await redis?.close();
        await db.destroy();
      },
    };
  } catch (err) {
    await redis?.close();
    await db.destroy().catch(() => {});
    throw err;
  }
}

/**
 * Stops taking work and leaves once what is under way is done: /ready answers 503 at once, the port closes,
 * kept-alive connections close after their answer, real-time clients are dropped (they reconnect to
 * another process), then the database closes. False when requests were still under way after `graceMs`.
 */
export async function drain(server: RunningServer, graceMs: number): Promise<boolean> {
  server.app.readiness.drain();
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), graceMs);
  });
  try {
    return await Promise.race([server.close().then(() => true), late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Said once at start: processes sharing a PostgreSQL database share nothing else without Redis, and one
 * process alone cannot tell whether others run beside it.
 */
export function sharingWarning(settings: Pick<Settings, 'databaseUrl' | 'redisUrl'>): string | undefined {
  if (!isPostgresUrl(settings.databaseUrl) || settings.redisUrl) return undefined;
  return (
    'Golvista: REDIS_URL is not set: several server processes on this PostgreSQL database need it; ' +
    'without it each keeps its own read cache, rate limits and chat rooms.'
  );
}

async function main(): Promise<void> {
  try {
    const server = await startServer(loadSettings(), { logger: true });
    const warning = sharingWarning(server.settings);
    if (warning) console.warn(warning);
    const grace = server.settings.shutdownGraceSeconds;
    let stopping = false;
    const stop = () => {
      if (stopping) return;
      stopping = true;
      console.log(`Golvista: stopping; requests under way have ${grace} s to finish.`);
      drain(server, grace * 1000).then(
        (drained) => {
          if (!drained) console.error(`Golvista: requests were still under way after ${grace} s; leaving anyway.`);
          process.exit(drained ? 0 : 1);
        },
        (err: unknown) => {
          console.error(`Golvista could not stop cleanly: ${err instanceof Error ? err.message : String(err)}`);
          process.exit(1);
        },
      );
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
    if (process.send) {
      // Run by `npm start`: it prints the address from this message, and a gone parent stops the server.
      process.send({ type: 'listening', url: server.url });
      process.once('disconnect', stop);
    } else {
      console.log(`Golvista: ${server.url}`);
    }
  } catch (err) {
    if (
      err instanceof SettingsError ||
      err instanceof DatabaseOpenError ||
      err instanceof MigrationError ||
      err instanceof RedisStartError
    ) {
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
