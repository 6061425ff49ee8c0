// Web push end to end: a local endpoint stands in for a push service, checks the VAPID JWT and decrypts the
// payload with the subscription's own keys (RFC 8291), as a browser's push service and browser would. The
// same cases run with the queue in this process and on a real Redis.
import { readdirSync, readFileSync } from 'node:fs';
import { setEnvironmentData } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BotNet, checkedTarget } from '../../../server/bot/fetch';
import { deletePushSubscriptions } from '../../../server/db/repos/push-subscriptions';
import { readSetting } from '../../../server/db/repos/settings';
import { BullPushQueue } from '../../../server/push/bull-queue';
import { FanOutThread } from '../../../server/push/fan-out-thread';
import { MemoryPushQueue } from '../../../server/push/queue';
import { PushSender } from '../../../server/push/sender';
import type { VapidKeys } from '../../../server/push/vapid';
import { startTestServer, type TestServer } from '../../harness';
import { type Answer, post } from '../client';
import { type RedisServer, startRedisServer } from '../redis/redis-server';
import {
  type Browser,
  browser as browserOn,
  decrypt,
  type PushService,
  selfSignedTls,
  startPushService,
  type Tls,
  vapid,
} from './push-service';

/** Shared with crashing-worker.mjs: how many of its threads are still to die. */
const CRASHES = 'golvista push crashes';

// The boolean decides whether beforeAll starts a Redis, so the cases below run once each way. The
// cases of one run share a server and a push service and keep apart by using segments of their
// own, so running totals are compared with a value taken just before.
describe.each([
  ['in process', false],
  ['on Redis', true],
])('web push, the queue %s', (_, withRedis) => {
  let tls: Tls;
  let service: PushService;
  let host: string;
  let redis: RedisServer | undefined;
  const resolved: string[] = [];
  let server: TestServer;
  let admin1: string;
  let admin2: string;
  let supporter: { id: string; token: string };

  // Every push service name resolves to the local service's loopback address, trusted for the allowed pair only.
  const net: BotNet = {
    resolve: async (name) => {
      resolved.push(name);
      return ['127.0.0.1'];
    },
    connect: () => {
      throw new Error('push requests connect from their threads, to the checked address');
    },
  };

  // The order matters: the service needs the certificate, host needs the port the service was
  // given, and the server needs both host and the Redis URL.
  beforeAll(async () => {
    tls = await selfSignedTls(['push.golvista.test', 'api.push.example']);
    service = await startPushService(tls);
    host = `push.golvista.test:${service.port}`;
    if (withRedis) redis = await startRedisServer();
    server = await startTestServer({
      settings: {
        pushAllowedHosts: [host],
        pushServiceHosts: ['push.example'],
        vapidSubject: 'mailto:ops@golvista.test',
        redisUrl: redis?.url ?? '',
      },
      bot: { net },
      pushCa: tls.cert.toString(),
    });
    const a1 = await server.addUser({ email: 'adm1@golvista.test', password: 'senha-adm-1' });
    await server.makeAdmin(a1.user._id, 1);
    admin1 = a1.token;
    const a2 = await server.addUser({ email: 'adm2@golvista.test', password: 'senha-adm-2' });
    await server.makeAdmin(a2.user._id, 2);
    admin2 = a2.token;
    const s = await server.addUser({ email: 'torcedor@golvista.test', password: 'senha-torcedor' });
    supporter = { id: s.user._id, token: s.token };
  });
  // The server goes first, while the Redis and the push service it talks to are still up. The
  // optional calls cover a beforeAll that failed partway, with some of these never started.
  afterAll(async () => {
    await server?.close();
    await redis?.stop();
    await service?.close();
    tls?.remove();
  });

  // The default is read at each call, which matters because host has no value until beforeAll has
  // run.
  const browser = (on = host) => browserOn(on);

  const subscribe = (b: Browser, segment: string, token?: string, p256dh = b.p256dh) =>
    post(
      server,
      '/push/inscrever',
      [
        ['endpoint', b.endpoint],
        ['p256dh', p256dh],
        ['auth', b.authKey],
        ['segment', segment],
      ],
      token,
    );

  const notifyArticle = (time: string, urlPost: string, token?: string) =>
    post(
      server,
      '/push/materia',
      [
        ['time', time],
        ['urlPost', urlPost],
      ],
      token,
    );
  // Holds refused attempts too: a 429 followed by a 201 gives two entries here, where
  // service.accepted() counts one.
  const to = (b: Browser) => service.delivered.filter((d) => d.path === b.path);
  // Waits for the push queue to go idle before returning, so that a case can read the service's
  // records straight away. The number returned is how many subscriptions were addressed, whatever
  // the push service answered for them.
  const sent = async (res: Answer) => {
    expect(res.status).toBe(200);
    await server.app.push.idle();
    return res.body as { enviados: number };
  };

  it("sends an article to its club's subscriptions only, encrypted for each and signed by this server", async () => {
    const club = await server.addTeam({
      nometime: 'Flamejante FC',
      segment: 'flamejante',
      logotime: '/media/escudo.png',
    });
    await server.addTeam({ segment: 'rival' });
    const [fan, other] = [browser(), browser()];
    expect((await subscribe(fan, 'flamejante')).status).toBe(200);
    await subscribe(other, 'rival');
    const article = await server.addArticle({
      title: 'Reforço chegou',
      time: club._id,
      urlPost: 'https://site.example/r',
    });
    const before = Date.now();
    expect(await sent(await notifyArticle(club._id, 'https://site.example/r', admin1))).toEqual({ enviados: 1 });

    const [d] = to(fan);
    expect(to(other)).toEqual([]);
    expect(d.headers).toMatchObject({ ttl: '86400', urgency: 'normal', 'content-encoding': 'aes128gcm' });
    expect(decrypt(fan, d.body)).toEqual({
      title: 'Reforço chegou',
      body: 'Flamejante FC',
      icon: `${server.settings.publicUrl}/media/escudo.png`,
      address: `/materia/${article._id}`,
    });
    const claims = vapid(d, server.app.vapidPublicKey);
    expect(claims.aud).toBe(`https://${host}`);
    expect(claims.sub).toBe('mailto:ops@golvista.test');
    expect(claims.exp * 1000).toBeGreaterThan(before);
    // exp counts seconds and Date.now() milliseconds, hence the factor of 1000. The limit is 24
    // hours, with one second more for the time that passes between taking the start and signing.
    expect(claims.exp * 1000).toBeLessThanOrEqual(before + 24 * 3600_000 + 1000);
  });

  it('sends a goal to both clubs at once, urgent, under one topic per match', async () => {
    const [home, away] = [await server.addTeam({ segment: 'casa' }), await server.addTeam({ segment: 'fora' })];
    const match = await server.addMatch({
      time1: home._id,
      time2: away._id,
      nometime1abrev: 'CAS',
      nometime2abrev: 'FOR',
      hor_plac: '1 x 0',
    });
    const event = await server.addLiveEvent({ idjogo: match._id, mintr: "9'", titletr: 'Gol!', desctr: 'De cabeça' });
    const [a, b] = [browser(), browser()];
    await subscribe(a, 'casa');
    await subscribe(b, 'fora');
    expect(await sent(await post(server, `/push/lance/${event._id}`, [], admin1))).toEqual({ enviados: 2 });
    for (const fan of [a, b]) {
      const [d] = to(fan);
      // The message may wait 600 seconds at the push service, against a day (86400) for an
      // article. A push service replaces an undelivered message with a newer one of the same
      // topic, so a later goal of this match takes the place of one not yet fetched.
      expect(d.headers).toMatchObject({ ttl: '600', urgency: 'high', topic: `lance${match._id}` });
      expect(decrypt(fan, d.body)).toMatchObject({
        title: 'CAS 1 x 0 FOR',
        body: 'Gol! – De cabeça',
        address: `/jogo/${match._id}`,
      });
    }
  });

  it('lets a level-2 administrator write to everyone; retries a 429, deletes a 410, skips notifications turned off', async () => {
    const [ok, busy, gone, off] = [browser(), browser(), browser(), browser()];
    for (const b of [ok, busy, gone]) await subscribe(b, 'composer');
    await subscribe(off, 'composer', supporter.token);
    await server.db.updateTable('users').set({ notification: 0 }).where('_id', '=', supporter.id).execute();
    // One 429, then the list is empty and the path answers 201. The local service sends
    // Retry-After 0 with a 429, so the retry need not wait.
    service.answers.set(busy.path, [429]);
    service.answers.set(gone.path, [410]);
    const body = [
      ['titulo', 'Jogo adiado'],
      ['texto', 'A partida de domingo mudou de data.'],
      ['segmento', 'composer'],
      ['abre', 'home'],
      ['alvo', ''],
    ] as const;
    expect((await post(server, '/push/aviso', [...body], admin1)).status).toBe(403);
    expect(await sent(await post(server, '/push/aviso', [...body], admin2))).toEqual({ enviados: 3 });
    // In the order ok, busy, gone, off: busy has its 429 and the 201 after it, gone its single
    // 410, and off was not written to. The 3 above includes gone, since it counts subscriptions
    // addressed and not messages taken.
    expect([to(ok).length, to(busy).length, to(gone).length, to(off).length]).toEqual([1, 2, 1, 0]);
    expect(decrypt(busy, to(busy)[1].body)).toMatchObject({ title: 'Jogo adiado', address: '/' });
    const left = await server.db
      .selectFrom('push_subscriptions')
      .select('endpoint')
      .where('segment', '=', 'composer')
      .execute();
    // Of the four, gone alone was deleted. The subscription of the user with notifications off
    // stays stored: it is skipped, not forgotten. Both sides are sorted because the query sets no
    // order.
    expect(left.map((r) => r.endpoint).sort()).toEqual([ok.endpoint, busy.endpoint, off.endpoint].sort());
  });

  it.each([
    [
      'not https',
      (b: Browser) => ({ ...b, endpoint: b.endpoint.replace('https:', 'http:') }),
      'Inscrição de notificações inválida.',
    ],
    ['outside the push services', () => browser('evil.example'), 'Este endereço não é de um serviço de notificações.'],
  ])('refuses a subscription %s with a 400 and stores nothing', async (_, make, message) => {
    const before = await server.db.selectFrom('push_subscriptions').select('endpoint').execute();
    const res = await subscribe(make(browser()), 'x');
    expect({ status: res.status, body: res.body }).toEqual({ status: 400, body: { message } });
    // Here the endpoint is a good one and the key alone is bad. 87 base64url characters hold 65
    // bytes, the length of an uncompressed P-256 point, so a check of the length by itself would
    // let this key through.
    expect((await subscribe(browser(), 'x', undefined, 'A'.repeat(87))).status).toBe(400);
    expect(await server.db.selectFrom('push_subscriptions').select('endpoint').execute()).toEqual(before);
  });

  it('never connects to a push service name that resolves to a private address', async () => {
    const club = await server.addTeam({ segment: 'privado' });
    const inside = browser('api.push.example');
    // Subscribing succeeds, as push.example is among the push service hosts; it is the address
    // behind the name that stops the send later.
    expect((await subscribe(inside, 'privado')).status).toBe(200);
    await server.addArticle({ title: 'x', time: club._id, urlPost: 'https://site.example/x' });
    const [connections, asked] = [service.connections, resolved.length];
    await sent(await notifyArticle(club._id, 'https://site.example/x', admin1));
    // The send got as far as the name's check, and no further.
    expect(resolved.slice(asked)).toEqual(['api.push.example']);
    expect(service.connections).toBe(connections);
    expect(to(inside)).toEqual([]);
  });

  it.each([
    ['a guest', () => undefined, 401],
    ['a supporter', () => supporter.token, 403],
  ])('refuses a notification asked for by %s', async (_, token, status) => {
    const club = await server.addTeam({ segment: 'qualquer' });
    await server.addArticle({ title: 'y', time: club._id, urlPost: 'https://site.example/y' });
    // token is a function because the table is built before beforeAll has set supporter.
    expect((await notifyArticle(club._id, 'https://site.example/y', token())).status).toBe(status);
  });

  it('answers 404 for an unknown article or live event', async () => {
    const unknown = '0'.repeat(24);
    expect((await notifyArticle(unknown, 'https://site.example/nada', admin1)).status).toBe(404);
    expect((await post(server, `/push/lance/${unknown}`, [], admin1)).status).toBe(404);
  });

  /** Subscriptions stored as the subscribe route stores them, `count` at once. */
  const stored = async (segment: string, count: number) => {
    const fans = Array.from({ length: count }, () => browser());
    const rows = fans.map((b) => ({ endpoint: b.endpoint, p256dh: b.p256dh, auth: b.authKey, segment }));
    for (let i = 0; i < rows.length; i += 1000) {
      await server.db
        .insertInto('push_subscriptions')
        .values(rows.slice(i, i + 1000).map((row) => ({ ...row, user_id: '', created_at: 0 })))
        .execute();
    }
    return fans;
  };
  const message = (title: string) => ({ title, body: 'Texto', icon: '', address: '/' });

  it('reaches each of 1,201 subscriptions of a segment exactly once, in batches of 500', async () => {
    const fans = await stored('multidao', 1201);
    const body = [
      ['titulo', 'Casa cheia'],
      ['texto', 'Ingressos esgotados.'],
      ['segmento', 'multidao'],
      ['abre', 'home'],
      ['alvo', ''],
    ] as const;
    const opened = service.connections;
    expect(await sent(await post(server, '/push/aviso', [...body], admin2))).toEqual({ enviados: 1201 });
    // The requests share kept-alive connections: no more are opened than are sent at once.
    expect(service.connections - opened).toBeGreaterThan(0);
    // With a connection of its own for each request the difference would be 1201.
    expect(service.connections - opened).toBeLessThanOrEqual(50);
    const accepted = service.accepted();
    expect(fans.filter((b) => accepted.get(b.path) !== 1)).toEqual([]);
    // Each side of the batches' edges, decrypted with its own browser's keys.
    for (const i of [0, 499, 500, 999, 1000, 1200]) {
      // Batches of 500 cover the indexes 0 to 499, 500 to 999 and 1000 to 1200, so these six are
      // the first and last of each.
      expect(decrypt(fans[i], to(fans[i])[0].body)).toMatchObject({ title: 'Casa cheia' });
    }
  });

  // Read off Linux's /proc: each thread's own nice value, after the sends above.
  it.runIf(process.platform === 'linux')('sends from threads that give way to the event loop for a core', () => {
    // A stat line starts with the thread's id and its name in parentheses, and the name may
    // contain spaces, so the fields are counted from after the closing one. What follows starts at
    // field 3, the state; nice is field 19, hence index 16.
    const nice = (tid: string) =>
      Number(readFileSync(`/proc/${process.pid}/task/${tid}/stat`, 'utf8').split(') ')[1].split(' ')[16]);
    const threads = readdirSync(`/proc/${process.pid}/task`);
    // The main thread's tid equals the pid. Linux keeps a nice value per thread, so the lowered
    // threads must leave this one at 0.
    expect(nice(String(process.pid))).toBe(0);
    // The fan-out's thread and its push threads (at least one).
    expect(threads.filter((tid) => nice(tid) === 10).length).toBeGreaterThanOrEqual(2);
  });

  it('loses no batch when a push thread dies under it', async () => {
    // The first thread dies on its first batch; the ones after it work (see crashing-worker.mjs).
    const crashes = new Int32Array(new SharedArrayBuffer(4));
    // A starting thread takes 1 off and is set to die if the count was above zero: the first finds
    // 1 and leaves 0, the next finds 0, puts its 1 back and works as usual.
    crashes[0] = 1;
    // Threads receive this data as they start, so it must be set before the FanOutThread is made.
    // The shared buffer keeps a single count across them.
    setEnvironmentData(CRASHES, crashes.buffer);
    const keys = JSON.parse((await readSetting(server.db, 'vapid_keys'))!) as VapidKeys;
    const logged: unknown[] = [];
    const log = (line: string, err?: unknown) => logged.push([line, err]);
    // On a fan-out thread of its own, as the server's are, its push thread under it.
    const batches = new FanOutThread({
      databaseUrl: server.settings.databaseUrl,
      busyTimeoutMs: server.settings.sqliteBusyTimeoutMs,
      pool: {
        vapid: { ...keys, subject: 'mailto:ops@golvista.test' },
        size: 1,
        ca: tls.cert.toString(),
        workerUrl: new URL('./crashing-worker.mjs', import.meta.url).href,
      },
      batch: 4,
      check: (endpoint) => checkedTarget(endpoint, { net, allowedHosts: [host] }),
      forget: (endpoints) => deletePushSubscriptions(server.db, endpoints),
      log,
    });
    // A queue of its own beside the server's, on keys of its own.
    const queue = redis
      ? await BullPushQueue.open(redis.url, batches, { prefix: 'golvista:push:crash-test', log })
      : new MemoryPushQueue(batches, log);
    const sender = new PushSender(batches, queue);
    try {
      // In batches of 4 the ten make three: 4, 4 and 2. The pool has a single thread, so its death
      // leaves no other one to take the batch over.
      const fans = await stored('instavel', 10);
      await sender.enqueue({ segments: ['instavel'], kind: 'aviso', message: message('Ainda aqui') });
      await sender.idle();
      // Shows that a thread did take its turn to die: untouched, the count would still be 1 and
      // the checks below would prove nothing about recovery.
      expect(crashes[0]).toBe(0);
      const accepted = service.accepted();
      // Exactly one each: the dying thread throws before it sends anything, so its batch can be
      // given out again without reaching a subscription twice.
      expect(fans.map((b) => accepted.get(b.path))).toEqual(fans.map(() => 1));
      expect(decrypt(fans[0], to(fans[0])[0].body)).toMatchObject({ title: 'Ainda aqui' });
      expect(vapid(to(fans[0])[0], keys.publicKey).aud).toBe(`https://${host}`);
      expect(logged).toEqual([]);
    } finally {
      // The sender and its queue close before the fan-out thread they hand work to. This happens
      // even when a check above fails, so that the extra threads do not outlive the case.
      await sender.close();
      await batches.close();
    }
  });
});
