/*
 * Checks the match routes over HTTP against test servers whose clock is set by the test, so which
 * match is next, coming or finished follows from known dates. Matches are added through the
 * harness and read back through the routes. Each group shares one server among its tests and
 * nothing is removed in between, so in the first group the test for an empty answer has to run
 * before matches that would fill it are added. The last test starts a server of its own because it
 * moves the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../../../server/db/ids';
import { addDays, dayIn } from '../../../server/time';
import { startTestServer, type TestServer } from '../../harness';
import { get } from '../client';

// 02:30 UTC is still the day before in São Paulo (UTC-3): "today" follows the app's time zone.
const NOW = Date.parse('2026-03-10T02:30:00Z');
/**
 * NOW is 23:30 on 9 March in São Paulo. Reading the day in UTC would give 10 March and shift the
 * offsets used below by one.
 */
const TODAY = '2026-03-09';

describe('GET /jogos/time/{idtime}', () => {
  let server: TestServer;
  let club: string;
  let other: string;
  beforeAll(async () => {
    server = await startTestServer({ now: () => NOW });
    club = (await server.addTeam())._id;
    other = (await server.addTeam())._id;
  });
  afterAll(() => server.close());

  // The default club is read when the function is called, so it sees the id set in beforeAll. The
  // status check makes an empty list count as a real answer, not as a failed request.
  const next = async (id = club) => {
    const res = await get(server, `/jogos/time/${id}`, [['req', 'NextJogo']]);
    expect(res.status).toBe(200);
    return res.body as { _id: string; hor_plac: string }[];
  };

  it('knows which day it is in the app time zone', () => {
    expect(dayIn('America/Sao_Paulo', NOW)).toBe(TODAY);
  });

  it('answers an empty list when the club has no match from today on', async () => {
    // Each of these three matches misses one condition: the first is the club's but was yesterday,
    // the second is tomorrow but between others, the third is the club's but has no date.
    await server.addMatch({ time1: club, time2: other, datejog: `${addDays(TODAY, -1)}T20:00`, hor_plac: 'ontem' });
    await server.addMatch({ time1: other, time2: 'x', datejog: `${addDays(TODAY, 1)}T20:00`, hor_plac: 'de outro' });
    await server.addMatch({ time1: club, datejog: '', hor_plac: 'sem data' });
    expect(await next()).toEqual([]);
  });

  it('picks the earliest match from today on, the club on either side or a global one', async () => {
    // The matches are added from the farthest to the nearest, at five days, three days and today,
    // so each one has to displace the answer before it.
    await server.addMatch({ time2: club, datejog: `${addDays(TODAY, 5)}T16:00`, hor_plac: 'em cinco dias' });
    expect((await next()).map((m) => m.hor_plac)).toEqual(['em cinco dias']);
    await server.addMatch({ global: true, datejog: `${addDays(TODAY, 3)}T21:45`, hor_plac: 'global' });
    expect((await next())[0].hor_plac).toBe('global');
    // 23:00 is already half an hour past at NOW, yet the match is still the next one: the day
    // decides, not the hour.
    await server.addMatch({ time1: club, time2: other, datejog: `${TODAY}T23:00`, hor_plac: 'hoje à noite' });
    const answer = await next();
    expect(answer).toHaveLength(1);
    expect(answer[0]).toMatchObject({ hor_plac: 'hoje à noite', live: false, global: false, time1: club });
    // The other club sees the same match of today, and the global one is everybody's.
    expect((await next(other))[0].hor_plac).toBe('hoje à noite');
    // This id is not in the form the route for all matches insists on, but here it gets status 200
    // and the global match.
    expect((await next('sem-jogos'))[0].hor_plac).toBe('global');
  });

  it('takes a date without a time (as the editor writes it) and breaks ties by _id', async () => {
    // The global match added earlier also counts for this club, but it is three days away and
    // these two are tomorrow, so they come first.
    const lone = (await server.addTeam())._id;
    const first = await server.addMatch({ time1: lone, datejog: addDays(TODAY, 1), hor_plac: 'A' });
    await server.addMatch({ time1: lone, datejog: addDays(TODAY, 1), hor_plac: 'B' });
    // Both matches have the same date, so the answer rests on ids growing in the order of
    // creation.
    expect((await next(lone))[0]._id).toBe(first._id);
  });
});

describe('GET /jogos/{id} and /jogos/all/time/{idtime}', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ now: () => NOW });
  });
  afterAll(() => server.close());

  it('answers the one match as a list, [] for an unknown id, 400 for a malformed one', async () => {
    const match = await server.addMatch({
      hor_plac: '2 x 1',
      live: true,
      estadio: 'Arena',
      link1: '/media/tutorial.html',
    });
    const answer = await get(server, `/jogos/${match._id}`, [['req', 'jogo']]);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual([match]);
    // The link was given as a bare path and comes back under the server's own origin.
    expect(answer.body[0]).toMatchObject({ live: true, link1: `${server.origin}/media/tutorial.html` });
    expect((await get(server, `/jogos/${newId()}`, [['req', 'jogo']])).body).toEqual([]);
    // The last case is a valid id with one character too many, so a check of the beginning alone
    // would not refuse it.
    for (const bad of ['123', 'time', `${newId()}0`]) {
      const res = await get(server, `/jogos/${bad}`, [['req', 'jogo']]);
      expect(res.status).toBe(400);
      expect(res.body.message).toBe('O campo Identificador é inválido.');
    }
  });

  it("lists the club's coming matches by date, then the finished ones latest first, then the undated", async () => {
    const club = (await server.addTeam())._id;
    const rival = (await server.addTeam())._id;
    const add = (hor_plac: string, m: Parameters<TestServer['addMatch']>[0]) => server.addMatch({ hor_plac, ...m });
    // The matches go in out of order, so the expected list can't simply be the order of insertion.
    await add('sem data', { time1: club, datejog: '' });
    await add('fora', { time1: rival, time2: club, datejog: `${addDays(TODAY, 3)}T16:00` });
    await add('há uma semana', { time1: club, time2: rival, datejog: `${addDays(TODAY, -7)}T16:00` });
    // Neither this date, in another format, nor 30 February further down, in the right format but
    // not a real day, counts as a date. Both end up with the undated ones.
    await add('data torta', { time1: club, datejog: '31/12/2026' });
    await add('de outros', { time1: rival, time2: 'x', datejog: TODAY });
    await add('global', { global: true, datejog: `${addDays(TODAY, 3)}T21:45` });
    await add('ontem', { time2: club, datejog: addDays(TODAY, -1) });
    await add('hoje A', { time1: club, datejog: TODAY });
    await add('há um mês', { time1: club, datejog: `${addDays(TODAY, -30)}T20:00` });
    await add('hoje B', { time2: club, datejog: TODAY });
    await add('dia 30 de fevereiro', { time1: club, datejog: '2026-02-30' });
    await add('ontem também', { time1: club, datejog: addDays(TODAY, -1) });
    const list = async (id: string) => (await get(server, `/jogos/all/time/${id}`, [['req', 'noticias']])).body;
    // Three days ahead, 16:00 comes before 21:45, so the time orders matches within a day. Equal
    // dates keep the order of creation, even among the finished ones, where dates run backwards:
    // -1, -1, -7, -30.
    expect((await list(club)).map((m: { hor_plac: string }) => m.hor_plac)).toEqual([
      'hoje A',
      'hoje B',
      'fora',
      'global',
      'ontem',
      'ontem também',
      'há uma semana',
      'há um mês',
      'sem data',
      'data torta',
      'dia 30 de fevereiro',
    ]);
    const another = (await server.addTeam())._id;
    expect((await list(another)).map((m: { hor_plac: string }) => m.hor_plac)).toEqual(['global']);
    // An edited match moves at once.
    await server.db
      .updateTable('matches')
      .set({ datejog: addDays(TODAY, 30) })
      .where('hor_plac', '=', 'global')
      .execute();
    expect((await list(another))[0]).toMatchObject({ hor_plac: 'global', datejog: addDays(TODAY, 30) });
    const bad = await get(server, '/jogos/all/time/flamejante', [['req', 'noticias']]);
    expect(bad.status).toBe(400);
  });

  it('moves a match among the finished ones once its day has passed in the app time zone', async () => {
    let clock = NOW;
    // The server asks for the time through this closure, so assigning to clock moves its day
    // without a restart.
    const own = await startTestServer({ now: () => clock });
    try {
      const club = (await own.addTeam())._id;
      await own.addMatch({ time1: club, datejog: `${TODAY}T21:00`, hor_plac: 'hoje' });
      await own.addMatch({ time1: club, datejog: addDays(TODAY, 1), hor_plac: 'amanhã' });
      await own.addMatch({ time1: club, datejog: addDays(TODAY, -1), hor_plac: 'ontem' });
      const order = async () =>
        ((await get(own, `/jogos/all/time/${club}`, [['req', 'noticias']])).body as { hor_plac: string }[]).map(
          (m) => m.hor_plac,
        );
      expect(await order()).toEqual(['hoje', 'amanhã', 'ontem']);
      // 23:59 in São Paulo is still the same day; a minute later it is the next.
      clock = Date.parse(`${addDays(TODAY, 1)}T02:59:00Z`);
      expect(await order()).toEqual(['hoje', 'amanhã', 'ontem']);
      // This reaches 03:00 UTC, midnight in São Paulo. The match of 9 March becomes the latest
      // finished one, and the one of 10 March is now today's.
      clock += 60_000;
      expect(await order()).toEqual(['amanhã', 'hoje', 'ontem']);
    } finally {
      await own.close();
    }
  });
});
