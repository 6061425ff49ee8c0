// Starts the real content server on a loopback port with a fresh SQLite file (or, with
// TEST_DATABASE_URL=postgres://..., a fresh PostgreSQL database), and seeds it through the
// server's own data layer.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../server/app';
import { type Db, isPostgresUrl, openDatabase } from '../server/db/connection';
import { migrate } from '../server/db/migrate';
import { type ConfigPatch, saveConfig } from '../server/db/repos/app-config';
import { insertArticle, type NewArticle } from '../server/db/repos/articles';
import { insertMatch, type NewMatch } from '../server/db/repos/matches';
import { insertChampionship, insertLiveEvent, insertPlayer } from '../server/db/repos/misc';
import { insertPoll, type NewPoll } from '../server/db/repos/polls';
import { insertStandings, type NewStandings } from '../server/db/repos/standings';
import { insertTeam, type NewTeam } from '../server/db/repos/teams';
import { insertTransfer, type NewTransfer } from '../server/db/repos/transfers';
import { findUserById, insertUser, setAdminLevel, updateUser, type UserPatch } from '../server/db/repos/users';
import {
  type Account,
  type AppConfig,
  type Article,
  accountFields,
  appConfigFields,
  articleFields,
  type Championship,
  championshipFields,
  type LiveEvent,
  liveEventFields,
  type Match,
  matchFields,
  type Player,
  playerFields,
  type Poll,
  pollFields,
  type Standings,
  standingsFields,
  type Team,
  teamFields,
  toRecord,
  type Transfer,
  transferFields,
} from '../server/records';
import { seedDemoData } from '../server/seed/demo';
import { loadSettings, type Settings } from '../server/settings';

export interface TestServerOptions {
  /** Fill the database with the demo world first (off by default). */
  demo?: boolean;
  /** Settings over the test defaults (loopback, port 0, cheap hashing, generous rate limits). */
  settings?: Partial<Settings>;
  /** The server's clock (session expiry, "today" of the next match). */
  now?: () => number;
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
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  close(): Promise<void>;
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
}

let teamCount = 0;

/**
 * A fresh database: a SQLite file in `dir`, or, when TEST_DATABASE_URL names a PostgreSQL server,
 * a new database there that `drop` removes again.
 */
async function freshDatabase(dir: string): Promise<{ url: string; drop(): Promise<void> }> {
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

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'golvista-test-'));
  const database = await freshDatabase(dir);
  const generous = { max: 100_000, windowSeconds: 60 };
  const settings: Settings = {
    ...loadSettings({}),
    port: 0,
    host: '127.0.0.1',
    databaseUrl: database.url,
    staticDir: join(dir, 'no-app'),
    newsiteToken: 'test-site-token',
    fastPasswordHashing: true,
    rateLogin: { perEmail: 100_000, perAddress: 100_000, windowSeconds: 900 },
    ratePublic: generous,
    rateContact: generous,
    ...options.settings,
  };
  const db = await openDatabase(settings.databaseUrl);
  await migrate(db);
  const app = await buildApp(settings, db, { now: options.now });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  settings.publicUrl = origin;
  if (options.demo) await seedDemoData(db, settings, options.now?.());

  return {
    url: `${origin}/api`,
    origin,
    app,
    db,
    settings,
    async close() {
      await app.close();
      await db.destroy();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
    async addTeam(team = {}) {
      const n = ++teamCount;
      const row = await insertTeam(db, {
        nometime: `Time ${n}`,
        segment: `time${n}`,
        logotime: `${origin}/media/figuras/T${n}.svg`,
        ...team,
      });
      return toRecord(teamFields, row);
    },
    async addMatch(match = {}) {
      return toRecord(matchFields, await insertMatch(db, match));
    },
    async addTable(table = {}) {
      return toRecord(standingsFields, await insertStandings(db, table));
    },
    async setConfig(config = {}) {
      return toRecord(appConfigFields, await saveConfig(db, config));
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
      return { user: toRecord(accountFields, (await findUserById(db, row._id))!), token };
    },
    async makeAdmin(userId, level) {
      await setAdminLevel(db, userId, level);
    },
    async addPoll(poll = {}) {
      return toRecord(
        pollFields,
        await insertPoll(db, { pergunta: 'Pergunta?', resposta1: 'Sim', resposta2: 'Não', ...poll }),
      );
    },
    async addTransfer(transfer = {}) {
      return toRecord(transferFields, await insertTransfer(db, transfer));
    },
    async addArticle(article = {}) {
      return toRecord(articleFields, await insertArticle(db, article));
    },
    async addChampionship(championship = {}) {
      return toRecord(championshipFields, await insertChampionship(db, championship));
    },
    async addPlayer(player = {}) {
      return toRecord(playerFields, await insertPlayer(db, player));
    },
    async addLiveEvent(event = {}) {
      return toRecord(liveEventFields, await insertLiveEvent(db, event));
    },
  };
}
