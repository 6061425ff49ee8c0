import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, dayIn } from '../../../server/time';
import { startTestServer, type TestServer } from '../../harness';
import { get } from '../client';

// 02:30 UTC is still the day before in São Paulo (UTC-3): "today" follows the app's time zone.
const NOW = Date.parse('2026-03-10T02:30:00Z');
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

  const next = async (id = club) => {
    const res = await get(server, `/jogos/time/${id}`, [['req', 'NextJogo']]);
    expect(res.status).toBe(200);
    return res.body as { _id: string; hor_plac: string }[];
  };

  it('knows which day it is in the app time zone', () => {
    expect(dayIn('America/Sao_Paulo', NOW)).toBe(TODAY);
  });

  it('answers an empty list when the club has no match from today on', async () => {
    await server.addMatch({ time1: club, time2: other, datejog: `${addDays(TODAY, -1)}T20:00`, hor_plac: 'ontem' });
    await server.addMatch({ time1: other, time2: 'x', datejog: `${addDays(TODAY, 1)}T20:00`, hor_plac: 'de outro' });
    await server.addMatch({ time1: club, datejog: '', hor_plac: 'sem data' });
    expect(await next()).toEqual([]);
  });

  it('picks the earliest match from today on, the club on either side or a global one', async () => {
    await server.addMatch({ time2: club, datejog: `${addDays(TODAY, 5)}T16:00`, hor_plac: 'em cinco dias' });
    expect((await next()).map((m) => m.hor_plac)).toEqual(['em cinco dias']);
    await server.addMatch({ global: true, datejog: `${addDays(TODAY, 3)}T21:45`, hor_plac: 'global' });
    expect((await next())[0].hor_plac).toBe('global');
    await server.addMatch({ time1: club, time2: other, datejog: `${TODAY}T23:00`, hor_plac: 'hoje à noite' });
    const answer = await next();
    expect(answer).toHaveLength(1);
    expect(answer[0]).toMatchObject({ hor_plac: 'hoje à noite', live: false, global: false, time1: club });
    // The other club sees the same match of today, and the global one is everybody's.
    expect((await next(other))[0].hor_plac).toBe('hoje à noite');
    expect((await next('sem-jogos'))[0].hor_plac).toBe('global');
  });

  it('takes a date without a time (as the editor writes it) and breaks ties by _id', async () => {
    const lone = (await server.addTeam())._id;
    const first = await server.addMatch({ time1: lone, datejog: addDays(TODAY, 1), hor_plac: 'A' });
    await server.addMatch({ time1: lone, datejog: addDays(TODAY, 1), hor_plac: 'B' });
    expect((await next(lone))[0]._id).toBe(first._id);
  });
});
