// The push queue on Redis as it is deployed: `npm run server` processes sharing a database and a Redis,
// sending to a local push service over TLS. A batch is sent by one process only, and the batches a killed
// process leaves are sent by the next one.
import { Queue } from 'bullmq';
import { Redis } from 'ioredis';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../../../server/db/connection';
import { readSetting } from '../../../server/db/repos/settings';
import { QUEUE_NAME } from '../../../server/push/bull-queue';
import { addSupporter, hasRedis, Member, scratchDir } from '../../scale/system';
import { hasPostgres, type PostgresCluster, startPostgresCluster } from '../../support/postgres-cluster';
import { post } from '../client';
import { type RedisServer, startRedisServer } from '../redis/redis-server';
import {
  type Browser,
  browser,
  decrypt,
  type PushService,
  selfSignedTls,
  startPushService,
  type Tls,
} from './push-service';

const FANS = 1201;

let tls: Tls;
let service: PushService;
let redis: RedisServer;
const scratch = scratchDir();

beforeAll(async () => {
  tls = await selfSignedTls();
  service = await startPushService(tls);
  if (hasRedis) redis = await startRedisServer();
});
afterAll(async () => {
  await redis?.stop();
  await service?.close();
  tls?.remove();
  scratch.remove();
});

/** The settings of every process: this Redis, and the local push service trusted as a push service. */
const env = (databaseUrl: string) => ({
  DATABASE_URL: databaseUrl,
  REDIS_URL: redis.url,
  PUSH_ALLOWED_HOSTS: `127.0.0.1:${service.port}`,
  NODE_EXTRA_CA_CERTS: tls.certFile,
  STATIC_DIR: scratch.noApp,
});

/** `FANS` subscriptions of `segment`, stored as the subscribe route stores them; in endpoint order. */
async function subscribed(db: Db, segment: string): Promise<Browser[]> {
  const fans = Array.from({ length: FANS }, () => browser(`127.0.0.1:${service.port}`));
  for (let i = 0; i < fans.length; i += 500) {
    await db
      .insertInto('push_subscriptions')
      .values(
        fans.slice(i, i + 500).map((b) => ({
          endpoint: b.endpoint,
          p256dh: b.p256dh,
          auth: b.authKey,
          segment,
          user_id: '',
          created_at: 0,
        })),
      )
      .execute();
  }
  return fans;
}

/** The composer's notification to `segment`, asked of `member`. */
async function notify(member: Member, db: Db, segment: string): Promise<void> {
  const admin = await addSupporter(db, { admin: 2 });
  const res = await post(
    { url: member.api },
    '/push/aviso',
    [
      ['titulo', 'Todos juntos'],
      ['texto', 'Um aviso para a torcida inteira.'],
      ['segmento', segment],
      ['abre', 'home'],
      ['alvo', ''],
    ],
    admin.token,
  );
  expect({ status: res.status, body: res.body as unknown }).toEqual({ status: 200, body: { enviados: FANS } });
}

/** The deployment's queue in Redis, read from here (no worker of the test's own takes its jobs). */
async function deploymentQueue(db: Db): Promise<{ queue: Queue; close: () => Promise<void> }> {
  const prefix = await readSetting(db, 'push_queue_prefix');
  expect(prefix).toMatch(/^golvista:push:[0-9a-f]{12}$/);
  const connection = new Redis(redis.url, { maxRetriesPerRequest: null });
  const queue = new Queue(QUEUE_NAME, { connection, prefix });
  return {
    queue,
    close: async () => {
      await queue.close();
      await connection.quit();
    },
  };
}

/** The completed batch jobs' ranges, first to last. */
async function batchRanges(queue: Queue): Promise<[string, string | null][]> {
  const jobs = (await queue.getJobs(['completed'])).filter((job) => job.name === 'batch');
  const ranges = jobs.map((job) => job.data as { after: string; until: string | null });
  return ranges.map((r): [string, string | null] => [r.after, r.until]).sort(([a], [b]) => (a < b ? -1 : 1));
}

/** Resolves once nothing of the queue waits or runs: no send is still to come. */
async function drained(queue: Queue): Promise<void> {
  await expect
    .poll(
      async () => {
        const counts = await queue.getJobCounts('active', 'waiting', 'delayed', 'prioritized');
        return Object.values(counts).reduce((a, b) => a + b, 0);
      },
      { timeout: 60_000, interval: 50 },
    )
    .toBe(0);
}

/** Every fan took the notification exactly once, and it reads as sent. */
function exactlyOnce(fans: Browser[]): void {
  const accepted = service.accepted();
  expect(fans.filter((b) => accepted.get(b.path) !== 1).map((b) => [b.path, accepted.get(b.path)])).toEqual([]);
  for (const b of [fans[0], fans[500], fans[FANS - 1]]) {
    const taken = service.delivered.find((d) => d.path === b.path && d.status === 201)!;
    expect(decrypt(b, taken.body)).toMatchObject({ title: 'Todos juntos', address: '/' });
  }
}

describe.skipIf(!hasRedis || !hasPostgres)('the push queue across processes', () => {
  let pg: PostgresCluster;
  const members: Member[] = [];
  let db: Db | undefined;

  beforeAll(async () => {
    pg = await startPostgresCluster();
  });
  afterAll(async () => {
    await db?.destroy();
    for (const member of members) member.kill();
    await Promise.all(members.map((member) => member.process.exit));
    await pg?.remove();
  });

  it('shares the batches of one fan-out between two processes, each subscription reached once', async () => {
    service.delivered.length = 0;
    members.push(...(await Promise.all(['A', 'B'].map((name) => Member.start(name, env(pg.url))))));
    db = await openDatabase(pg.url);
    const fans = await subscribed(db, 'partilhado');
    const { queue, close } = await deploymentQueue(db);
    try {
      // One process sends at most 50 at once: more than 50 waiting at the push service come from both.
      service.holding = true;
      await notify(members[0], db, 'partilhado');
      await service.until(() => service.held > 50);
      service.release();
      await service.until(() => service.accepted().size === FANS);
      await drained(queue);
      exactlyOnce(fans);
      expect(await batchRanges(queue)).toEqual([
        ['', fans[499].endpoint],
        [fans[499].endpoint, fans[999].endpoint],
        [fans[999].endpoint, null],
      ]);
    } finally {
      await close();
    }
  });
});

describe.skipIf(!hasRedis)('the push queue through a restart', () => {
  let member: Member | undefined;
  let db: Db | undefined;

  afterAll(async () => {
    await db?.destroy();
    member?.kill();
    await member?.process.exit;
  });

  it('leaves the batches of a killed process in Redis, and the next process sends each once', async () => {
    service.delivered.length = 0;
    const file = join(scratch.dir, 'restart.sqlite');
    member = await Member.start('A', env(file));
    db = await openDatabase(file);
    const fans = await subscribed(db, 'reinicio');
    const { queue, close } = await deploymentQueue(db);
    try {
      // The first batch goes through; the push service is busy for the others (503, Retry-After 5 s), so the
      // process still holds them when it dies.
      const second = fans[500].path;
      service.refuse = (path) => path >= second;
      await notify(member, db, 'reinicio');
      await service.until(() => service.accepted().size === 500 && service.delivered.some((d) => d.status === 503));
      // Killed once the first batch is done in Redis, while the others are under way.
      await expect.poll(() => batchRanges(queue), { timeout: 10_000, interval: 20 }).toHaveLength(1);
      expect((await queue.getJobCounts('active')).active).toBeGreaterThan(0);
      await member.stop('SIGKILL');
      service.refuse = undefined;
      await member.start();
      await service.until(() => service.accepted().size === FANS);
      await drained(queue);
      exactlyOnce(fans);
    } finally {
      await close();
    }
  }, 90_000);
});
