// Starts the real content server the way `npm start` does (startServer), on a loopback port with a fresh
// SQLite file (or, with TEST_DATABASE_URL=postgres://..., a fresh PostgreSQL database), and seeds it
// through the server's own data layer.
import type { AppOptions } from '../server/app';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import type { LimiterStore } from '../server/auth/limiter-store';
import { type Db, isPostgresUrl } from '../server/db/connection';
import { type ConfigPatch, saveConfig } from '../server/db/repos/app-config';
import { insertArticle, type NewArticle } from '../server/db/repos/articles';
import { insertMatch, type NewMatch } from '../server/db/repos/matches';
import { insertMessage, insertMessages, type NewMessage } from '../server/db/repos/messages';
import { insertChampionship } from '../server/db/repos/championships';
import { insertLiveEvent } from '../server/db/repos/live-events';
import { insertPlayer } from '../server/db/repos/players';
import { insertPoll, type NewPoll } from '../server/db/repos/polls';
import { insertStandings, type NewStandings } from '../server/db/repos/standings';
import { insertTeam, type NewTeam } from '../server/db/repos/teams';
import { insertTransfer, type NewTransfer } from '../server/db/repos/transfers';
import { findUserById, insertUser, setAdminLevel, updateUser, type UserPatch } from '../server/db/repos/users';
import { startServer } from '../server/main';
import type { SharedRedis } from '../server/redis/shared';
import {
  Account,
  AppConfig,
  Article,
  Championship,
  ChatMessage,
  LiveEvent,
  Match,
  Player,
  Poll,
  Standings,
  Team,
  Transfer,
} from '../server/records';
import { loadSettings, type Settings } from '../server/settings';
import { closeTestSockets } from '../src/platform/testing/socket';

export interface TestServerOptions {
  /** Fill the database with the demo world first (off by default). */
  demo?: boolean;
  /** Settings over the test defaults (loopback, port 0, cheap hashing, generous rate limits). */
  settings?: Partial<Settings>;
  /** The server's clock (session expiry, "today" of the next match). */
  now?: () => number;
  /** The limiters' counts, to share them between servers as several processes would. */
  limiterStore?: LimiterStore;
  /** The import bot's network and limits (fake DNS, a connector of the test's own). */
  bot?: AppOptions['bot'];
  /** Certificates the push sender trusts (a local push service's over TLS). */
  pushCa?: string;
  /** A database other servers use too, as processes share one; the test drops it. A fresh one when absent. */
  database?: TestDatabase;
  /** Hears the lines logged when Redis (`settings.redisUrl`) goes and comes back. */
  redisLog?: (line: string) => void;
  /** Hears the mails of `settings.smtpUrl` "log:". */
  mailLog?: (line: string) => void;
}

export interface NewAccount extends UserPatch {
  email: string;
  password: string;
  name?: string;
  username?: string;
  photoUser?: string;
  photoCap?: string;
}

export interface TestServer {
  /** Base address of the API, e.g. http://127.0.0.1:PORT/api (the app's `uri`). */
  url: string;
  /** http://127.0.0.1:PORT, for /media and the built app. */
  origin: string;
  /** The real-time server's address (the app's `socketUrl`): the same origin, Socket.IO's default path. */
  socketUrl: string;
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  /** What this server shares with others through Redis, when `settings.redisUrl` is set. */
  redis?: SharedRedis;
  close(): Promise<void>;
  /**
   * The process stopped and started anew on the same port and database, as after a crash: what it held in
   * memory is gone, while the app's connections stay and find the new one when they reconnect.
   */
  restart(): Promise<TestServer>;
  addTeam(team?: NewTeam): Promise<Team>;
  addMatch(match?: NewMatch): Promise<Match>;
  addTable(table?: NewStandings): Promise<Standings>;
  setConfig(config?: ConfigPatch): Promise<AppConfig>;
  /** A registered account and a live session token for its `Authorization: Bearer` header. */
  addUser(account: NewAccount): Promise<{ user: Account; token: string }>;
  makeAdmin(userId: string, level: 0 | 1 | 2): Promise<void>;
  addPoll(poll?: NewPoll): Promise<Poll>;
  addTransfer(transfer?: NewTransfer): Promise<Transfer>;
  addArticle(article?: NewArticle): Promise<Article>;
  addChampionship(championship?: Partial<Omit<Championship, '_id'>>): Promise<Championship>;
  addPlayer(player?: Partial<Omit<Player, '_id'>>): Promise<Player>;
  addLiveEvent(event?: Partial<Omit<LiveEvent, '_id'>>): Promise<LiveEvent>;
  /** A stored chat message (no event is pushed). */
  addMessage(message?: NewMessage): Promise<ChatMessage>;
  /** Many stored messages at once, in the list's order (oldest first), in one transaction. */
  addMessages(messages: readonly NewMessage[]): Promise<ChatMessage[]>;
}

let teamCount = 0;

/** A database and a folder of its own, removed by `drop`. */
export interface TestDatabase {
  url: string;
  dir: string;
  drop(): Promise<void>;
}

/**
 * A fresh database: a SQLite file in `dir`, or, when TEST_DATABASE_URL names a PostgreSQL server,
 * a new database there that `drop` removes again.
 */
export async function freshDatabase(dir: string): Promise<{ url: string; drop(): Promise<void> }> {
  const server = process.env.TEST_DATABASE_URL;
  if (!server || !isPostgresUrl(server)) return { url: join(dir, 'test.sqlite'), drop: async () => {} };
  const name = `golvista_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: server });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  return { url: url.href, drop: () => admin(`drop database if exists ${name} with (force)`) };
}

/** The settings of a test server: loopback on any port, cheap hashing, limits no test reaches by accident. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  // Port 0: the public address names the port the server takes when it listens.
  const defaults = loadSettings({ PORT: '0', HOST: '127.0.0.1' });
  const generous = { max: 100_000, windowSeconds: 60 };
  return {
    ...defaults,
    newsiteToken: 'test-site-token',
    seedDemo: false,
    fastPasswordHashing: true,
    rateLogin: { ...defaults.rateLogin, perPair: 100_000, perEmail: 100_000, perAddress: 100_000 },
    rateLoginSuccess: generous,
    ratePublic: generous,
    rateContact: generous,
    rateSearch: generous,
    ratePosts: generous,
    ...overrides,
  };
}

/** A fresh database in a folder of its own (see freshDatabase). */
export async function testDatabase(): Promise<TestDatabase> {
  const dir = mkdtempSync(join(tmpdir(), 'golvista-test-'));
  const database = await freshDatabase(dir).catch((err: unknown) => {
    rmSync(dir, { recursive: true, force: true });
    throw err;
  });
  return {
    url: database.url,
    dir,
    async drop() {
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const database = options.database ?? (await testDatabase());
  // A database of the test's own outlives this server; a fresh one goes with it.
  return startOn(options, database, !options.database);
}

async function startOn(options: TestServerOptions, database: TestDatabase, owned: boolean): Promise<TestServer> {
  const settings = testSettings({
    databaseUrl: database.url,
    staticDir: join(database.dir, 'no-app'),
    seedDemo: options.demo ?? false,
    ...options.settings,
  });
  const running = await startServer(settings, {
    now: options.now,
    limiterStore: options.limiterStore,
    bot: options.bot,
    pushCa: options.pushCa,
    redisLog: options.redisLog,
    mailLog: options.mailLog,
  }).catch(async (err: unknown) => {
    if (owned) await database.drop();
    throw err;
  });
  const { app, db } = running;
  const origin = running.url;

  return {
    url: `${origin}/api`,
    origin,
    socketUrl: origin,
    app,
    db,
    settings,
    redis: running.redis,
    async close() {
      // Clients left open would keep trying to reconnect to a server that is gone.
      closeTestSockets(origin);
      await running.close();
      if (owned) await database.drop();
    },
    async restart() {
      await running.close();
      const port = Number(new URL(origin).port);
      return startOn({ ...options, settings: { ...options.settings, port, publicUrl: origin } }, database, owned);
    },
    async addTeam(team = {}) {
      const n = ++teamCount;
      const row = await insertTeam(db, {
        nometime: `Time ${n}`,
        segment: `time${n}`,
        logotime: `/media/figuras/T${n}.svg`,
        ...team,
      });
      return app.toRecord(Team, row);
    },
    async addMatch(match = {}) {
      return app.toRecord(Match, await insertMatch(db, match));
    },
    async addTable(table = {}) {
      return app.toRecord(Standings, await insertStandings(db, table));
    },
    async setConfig(config = {}) {
      return app.toRecord(AppConfig, await saveConfig(db, config));
    },
    async addUser(account) {
      const {
        email,
        password,
        name = 'Torcedor',
        username = 'torcedor',
        photoUser = '',
        photoCap = '',
        ...patch
      } = account;
      const row = await insertUser(db, {
        email,
        passwordHash: await app.passwords.hash(password),
        name,
        username,
        photoUser,
        photoCap,
        notification: true,
        mostimg: true,
      });
      if (Object.keys(patch).length > 0) await updateUser(db, row._id, patch);
      const token = await app.sessions.create(row._id);
      return { user: app.toRecord(Account, (await findUserById(db, row._id))!), token };
    },
    async makeAdmin(userId, level) {
      await setAdminLevel(db, userId, level);
    },
    async addPoll(poll = {}) {
      return app.toRecord(
        Poll,
        await insertPoll(db, { pergunta: 'Pergunta?', resposta1: 'Sim', resposta2: 'Não', ...poll }),
      );
    },
    async addTransfer(transfer = {}) {
      return app.toRecord(Transfer, await insertTransfer(db, transfer));
    },
    async addArticle(article = {}) {
      return app.toRecord(Article, await insertArticle(db, article));
    },
    async addChampionship(championship = {}) {
      return app.toRecord(Championship, await insertChampionship(db, championship));
    },
    async addPlayer(player = {}) {
      return app.toRecord(Player, await insertPlayer(db, player));
    },
    async addLiveEvent(event = {}) {
      return app.toRecord(LiveEvent, await insertLiveEvent(db, event));
    },
    async addMessage(message = {}) {
      return app.toRecord(ChatMessage, await insertMessage(db, message));
    },
    async addMessages(messages) {
      const rows = await db.transaction().execute((trx) => insertMessages(trx, messages));
      return rows.map((row) => app.toRecord(ChatMessage, row));
    },
  };
}
