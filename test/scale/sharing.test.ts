// Two `npm run server` processes started together on one empty PostgreSQL, sharing it and one Redis: what is
// done through one process holds on the other at once.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MIGRATIONS } from '../../server/db/migrate';
import { insertPoll } from '../../server/db/repos/polls';
import { CLUBS } from '../../server/demo/catalogue';
import { SUPPORTERS } from '../../server/demo/supporters';
import type { ChatMessage, Poll } from '../../server/records';
import { Device } from './device';
import { Inbox, Observer } from './rooms';
import { addMatchOfClub, addSupporter, hasSystem, matchPost, type Member, startSystem, type System } from './system';

// Every process runs with these; each is named by the test that relies on it.
const ENV = {
  // Started together on the empty database.
  SEED_DEMO: 'true',
  // A supporter may post 5 messages a minute.
  RATE_POSTS_MAX: '5',
  RATE_POSTS_WINDOW_SECONDS: '60',
  // Two wrong passwords for one e-mail from one address lock it for a minute; the looser counts stay out of reach.
  RATE_LOGIN_PER_PAIR: '2',
  RATE_LOGIN_PER_EMAIL: '1000',
  RATE_LOGIN_PER_ADDRESS: '1000',
  RATE_LOGIN_WINDOW_SECONDS: '900',
  RATE_LOGIN_LOCK_SECONDS: '60',
  RATE_LOGIN_MAX_LOCK_SECONDS: '3600',
  // 500 votes from one address in a minute are allowed.
  RATE_PUBLIC_MAX: '1000',
  RATE_PUBLIC_WINDOW_SECONDS: '60',
};

describe.skipIf(!hasSystem)('two processes on one PostgreSQL and one Redis', () => {
  let system: System;
  let a: Member;
  let b: Member;
  let observer: Observer;
  /** The test machine talking to the processes directly. */
  const here = new Device(1);
  /** Rows counted as soon as both processes were up. */
  const atStart: Record<string, number> = {};

  const count = async (table: string) =>
    Number((await sql<{ n: string }>`select count(*) as n from ${sql.table(table)}`.execute(system.db)).rows[0].n);

  /** A club's poll as its supporters read it (beside the global one). */
  const pollOf = async (member: Member, idtime: string, id: string) => {
    const answer = await here.get(member.api, `/enquetes/time/${idtime}`, [['req', 'enquetes']]);
    expect(answer.status).toBe(200);
    return (answer.body as Poll[]).find((p) => p._id === id);
  };

  beforeAll(async () => {
    system = await startSystem({ env: ENV });
    [a, b] = system.processes;
    for (const table of ['kysely_migration', 'teams', 'users', 'polls']) atStart[table] = await count(table);
    observer = await Observer.start(system.redis.url);
  }, 60_000);
  afterAll(async () => {
    here.close();
    await observer?.close();
    await system?.stop();
  });

  it('start together on the empty database: both serve, the migrations ran once, one demo world', async () => {
    expect(atStart).toEqual({
      kysely_migration: MIGRATIONS.length,
      teams: CLUBS.length,
      users: SUPPORTERS.length,
      // One global poll and one per club.
      polls: CLUBS.length + 1,
    });
    for (const member of system.processes) {
      expect(member.process.stderr).toEqual([]);
      expect((await here.get(member.origin, '/ready')).status).toBe(200);
      expect((await here.get(member.api, '/times/')).body).toHaveLength(CLUBS.length);
    }
  });

  it('push a message posted through A, and its deletion, to a socket in the room on B', async () => {
    const room = await addMatchOfClub(system.db);
    const ana = await addSupporter(system.db, { idtime: room.idtime });
    const onB = here.socket(b.origin, { transports: ['websocket'] });
    const inbox = new Inbox(onB);
    onB.emit('room', room.idjogo);
    await observer.joined(room.idjogo, () => inbox.probed);

    const sent = await here.post(a.api, '/message/jogo/', matchPost(room, 'gol!'), ana.token);
    expect(sent.status).toBe(200);
    const message = sent.body as ChatMessage;
    await expect.poll(() => inbox.received.length).toBe(1);
    const deleted = await here.post(a.api, `/message/delete/${message._id}`, [['id', message._id]], ana.token);
    expect(deleted.status).toBe(200);
    await expect.poll(() => inbox.received.length).toBe(2);
    expect(inbox.received).toEqual([
      ['comment', message],
      ['comment_deleted', message._id],
    ]);
  });

  it('read a poll edited through A edited through B at once, though B had it cached', async () => {
    const { idtime } = await addMatchOfClub(system.db);
    const poll = await insertPoll(system.db, { pergunta: 'Antes?', resposta1: 'Sim', resposta2: 'Não', time1: idtime });
    const admin = await addSupporter(system.db, { admin: 1 });
    const question = () => pollOf(b, idtime, poll._id).then((p) => p?.pergunta);
    for (let i = 0; i < 2; i++) expect(await question()).toBe('Antes?');

    // Again and again: the read right after each edit's answer is the one that must not be stale.
    for (let edit = 1; edit <= 50; edit++) {
      const texts = {
        pergunta: `Edição ${edit}?`,
        resposta1: 'Sim',
        resposta2: 'Não',
        resposta3: '',
        resposta4: '',
        resposta5: '',
      };
      const edited = await here.post(a.api, `/enquetes/edit/${poll._id}`, Object.entries(texts), admin.token);
      expect(edited.status).toBe(200);
      expect(await question()).toBe(`Edição ${edit}?`);
    }
  });

  it('count 500 concurrent votes split over both exactly, read through either', async () => {
    const { idtime } = await addMatchOfClub(system.db);
    const poll = await insertPoll(system.db, { pergunta: 'Quem?', resposta1: 'Um', resposta2: 'Outro', time1: idtime });
    const votes = await Promise.all(
      Array.from({ length: 500 }, (_, i) =>
        here.post((i % 2 ? a : b).api, `/enquetes/addpont/${poll._id}`, [['numrespatt', 'numresp1']]),
      ),
    );
    expect(votes.filter((v) => v.status === 200)).toHaveLength(500);
    for (const member of [a, b]) {
      expect(await pollOf(member, idtime, poll._id)).toMatchObject({ numresp1: 500, numresp2: 0 });
    }
  });

  it('hold a posting limit of 5 across both: 3 posts through A and 3 through B, the sixth refused', async () => {
    const room = await addMatchOfClub(system.db);
    const bia = await addSupporter(system.db, { idtime: room.idtime });
    const statuses: number[] = [];
    for (const member of [a, a, a, b, b, b]) {
      statuses.push((await here.post(member.api, '/message/jogo/', matchPost(room, 'mais um'), bia.token)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
  });

  it('hold a login lock set through A on B', async () => {
    const caio = await addSupporter(system.db, { password: 'senha-certa' });
    const login = (member: Member, password: string) =>
      here.post(member.api, '/users/login', [
        ['email', caio.email],
        ['password', password],
      ]);
    for (let i = 0; i < 2; i++) expect((await login(a, 'senha-errada')).body).toMatchObject({ log: false });
    const refused = await login(b, 'senha-certa');
    expect(refused.status).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(55);
  });

  it('refuse on B at once a session logged out through A', async () => {
    const dani = await addSupporter(system.db);
    const account = () => here.get(b.api, '/users/user', [['email', dani.email]], dani.token);
    expect(await account()).toMatchObject({ status: 200, body: [{ _id: dani.id }] });
    expect((await here.post(a.api, '/users/logout', [], dani.token)).status).toBe(200);
    expect((await account()).status).toBe(401);
  });
});
