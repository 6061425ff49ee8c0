// PostgreSQL stopped as a crash would stop it, under a real `npm run server` process and under the data
// layer itself, then started again: the cluster is the test's own, whatever TEST_DATABASE_URL names.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { sql } from 'kysely';
import pg from 'pg';
import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMMON_MESSAGES, isBusyError } from '../../../common/errors';
import { ALL_TABLES, onWrites } from '../../../server/cache/tables';
import { type Db, openDatabase } from '../../../server/db/connection';
import { insertMatch } from '../../../server/db/repos/matches';
import { insertTeam } from '../../../server/db/repos/teams';
import { UNAVAILABLE } from '../../../server/plugins/app/health';
import type { ChatMessage, Team } from '../../../server/records';
import { hasPostgres, type PostgresCluster, startPostgresCluster } from '../../support/postgres-cluster';
import { type Answer, get, post } from '../client';
import { startServerProcess, type ServerProcess } from '../process';

const BUSY = { message: COMMON_MESSAGES.busy };

describe.skipIf(!hasPostgres)('PostgreSQL lost and back', () => {
  let dir: string;
  let cluster: PostgresCluster;
  let db: Db;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'golvista-pgloss-'));
    cluster = await startPostgresCluster();
    db = await openDatabase(cluster.url);
  });
  afterAll(async () => {
    await db?.destroy();
    await cluster?.remove();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  /**
   * Until `check` passes; the database's own state is what the test waits on. A check that fails counts as not
   * yet: the pool may hand it a connection an earlier case had the server end, whose loss it learns only then.
   */
  async function until(check: () => Promise<boolean>): Promise<void> {
    while (!(await check().catch(() => false))) await delay(20);
  }

  describe('under a server process', () => {
    let server: ServerProcess;
    let socket: Socket;
    let team: { _id: string };
    let match: { _id: string };
    let token: string;
    const email = 'ana@golvista.test';
    const disconnects: string[] = [];
    const comments: string[] = [];
    const waiting: Array<(text: string) => void> = [];
    const api = () => ({ url: `${server.url}/api` });
    const say = (text: string) =>
      post(
        api(),
        '/message/jogo/',
        [
          ['message', text],
          ['idjogo', match._id],
          ['idtime', team._id],
          ['chat', false],
        ],
        token,
      );
    const register = (address: string) =>
      post(api(), '/users/register', [
        ['email', address],
        ['name', 'Ana'],
        ['username', address.split('@')[0]],
        ['password', 'senha-segura'],
      ]);
    const reads = () =>
      Promise.all([
        get(api(), '/times/', [['req', null]]),
        get(api(), '/message/jogo', [
          ['idtime', team._id],
          ['idjogo', match._id],
        ]),
        get(api(), '/users/user', [['email', email]], token),
      ]);
    const status = async (path: string): Promise<[number, unknown]> => {
      const res = await fetch(`${server.url}${path}`);
      return [res.status, await res.json()];
    };

    beforeAll(async () => {
      server = await startServerProcess({
        DATABASE_URL: cluster.url,
        STATIC_DIR: join(dir, 'none'),
        RATE_POSTS_MAX: '1000',
        RATE_LOGIN_PER_ADDRESS: '1000',
      });
      team = await insertTeam(db, { nometime: 'Flamejante FC', segment: 'flamejante' });
      match = await insertMatch(db, { time1: team._id });
      const registered = await register(email);
      expect(registered.body).toMatchObject({ log: true });
      token = (registered.body as { token: string }).token;
      socket = io(server.url, { transports: ['websocket'], reconnection: false });
      socket.on('disconnect', (why) => disconnects.push(why));
      socket.on('comment', (payload: ChatMessage) => {
        comments.push(payload.message);
        waiting.shift()?.(payload.message);
      });
      await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('connect_error', reject));
    });
    afterAll(async () => {
      socket?.close();
      server?.kill();
      // Up again for what follows, should the test have stopped half-way.
      await cluster.start();
    });

    /** The next comment pushed to the room; every one is kept in `comments` too. */
    const nextComment = () => new Promise<string>((resolve) => waiting.push(resolve));

    it('answers 503 "Servidor ocupado" while it is down, serves again once it is back, and never stops', async () => {
      // The join goes out on the open socket before the post's request is made; the message pushed shows it
      // is in the room.
      socket.emit('room', match._id);
      const heard = nextComment();
      expect((await say('antes')).status).toBe(200);
      expect(await heard).toBe('antes');

      // A write under way when the database goes: the statement waits on a lock the test holds.
      const holder = new pg.Client({ connectionString: cluster.url });
      holder.on('error', () => {});
      await holder.connect();
      await holder.query('begin; lock table chat_messages in exclusive mode');
      const underWay = say('no meio');
      await until(async () => {
        const { rows } = await sql<{ n: number }>`
          select count(*)::int as n from pg_stat_activity
          where wait_event_type = 'Lock' and query ilike 'insert into "chat_messages"%'`.execute(db);
        return rows[0].n === 1;
      });
      await cluster.kill();
      const cut = await underWay;
      expect([cut.status, cut.body]).toEqual([503, BUSY]);
      await holder.end().catch(() => {});

      // Twice each: a read that failed is not kept.
      for (let round = 0; round < 2; round++) {
        for (const answer of [...(await reads()), await say('durante'), await register('bia@golvista.test')]) {
          expect([answer.status, answer.body, answer.headers.get('retry-after')]).toEqual([503, BUSY, '1']);
        }
      }
      expect(await status('/ready')).toEqual([503, { message: UNAVAILABLE }]);
      expect(await status('/health')).toEqual([200, { status: 'ok' }]);

      await cluster.start();
      expect(await status('/ready')).toEqual([200, { status: 'ok' }]);
      const [teams, history, account] = await reads();
      expect(teams.status).toBe(200);
      expect((teams.body as Team[]).map((t) => t.nometime)).toEqual(['Flamejante FC']);
      expect(account).toMatchObject({ status: 200, body: [{ email }] });
      // Only what was answered 2xx is stored, and only that was pushed.
      expect((history.body as ChatMessage[]).map((m) => m.message)).toEqual(['antes']);
      const later = nextComment();
      expect((await say('depois')).status).toBe(200);
      expect(await later).toBe('depois');
      expect(comments).toEqual(['antes', 'depois']);
      const again = (await reads())[1] as Answer<ChatMessage[]>;
      expect(again.body.map((m) => m.message)).toEqual(['antes', 'depois']);
      expect((await register('bia@golvista.test')).body).toMatchObject({ log: true });

      expect([server.child.exitCode, server.child.signalCode]).toEqual([null, null]);
      expect(socket.connected).toBe(true);
      expect(disconnects).toEqual([]);
      // A 503 is no fault of the server's: nothing was logged as one. The one warning is the start's: this
      // process runs on PostgreSQL without Redis.
      expect(server.stdout.filter((line) => line.includes('"level":50'))).toEqual([]);
      expect(server.stderr).toEqual([
        expect.stringMatching(/^Golvista: REDIS_URL is not set: several server processes/),
      ]);
    });
  });

  describe('under the data layer', () => {
    const failure = (work: Promise<unknown>) =>
      work.then(
        () => undefined,
        (err: unknown) => err as { code?: string },
      );

    it('survives a connection dying in the middle of a transaction, and the pool serves on', async () => {
      const other = await openDatabase(cluster.url);
      try {
        const err = await failure(
          other.transaction().execute(async (trx) => {
            const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(trx);
            await sql`select pg_terminate_backend(${rows[0].pid})`.execute(db);
            // The dying connection tells its client between statements; the next one finds it gone.
            await until(async () => {
              const { rows: alive } = await sql<{ n: number }>`
                select count(*)::int as n from pg_stat_activity where pid = ${rows[0].pid}`.execute(db);
              return alive[0].n === 0;
            });
            await sql`select 1`.execute(trx);
          }),
        );
        // Lost, whether the client heard of it before the statement (08006) or through it (57P01).
        expect(['08006', '57P01']).toContain(err?.code);
        expect(isBusyError(err)).toBe(true);
        const { rows } = await sql<{ one: number }>`select 1 as one`.execute(other);
        expect(rows).toEqual([{ one: 1 }]);
      } finally {
        await other.destroy();
      }
    });

    it('makes every kept answer stale when a statement is cut off, for it may have been committed', async () => {
      const heard: (readonly string[])[] = [];
      const stop = onWrites(db, (tables) => heard.push(tables));
      try {
        const err = await failure(sql`select pg_terminate_backend(pg_backend_pid())`.execute(db));
        expect(err?.code).toBe('57P01');
        expect(isBusyError(err)).toBe(true);
        expect(heard).toEqual([[ALL_TABLES]]);
      } finally {
        stop();
      }
    });

    it('fails a statement that waits for a connection longer than its timeout instead of queueing it for ever', async () => {
      const small = await openDatabase(cluster.url, { connectTimeoutMs: 100 });
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Every connection of the pool held in a transaction.
      const holders = Array.from({ length: 10 }, () =>
        small.transaction().execute(async (trx) => {
          await sql`select 1`.execute(trx);
          await held;
        }),
      );
      try {
        await until(async () => {
          const { rows } = await sql<{ n: number }>`
            select count(*)::int as n from pg_stat_activity where state = 'idle in transaction'`.execute(db);
          return rows[0].n === 10;
        });
        const err = await failure(sql`select 1`.execute(small));
        expect(err?.code).toBe('08001');
        expect(isBusyError(err)).toBe(true);
      } finally {
        release();
        await Promise.all(holders);
        await small.destroy();
      }
    });
  });
});
