/*
 * Starts a server filled with the demo data and walks through it the way the app would. The clubs
 * are read once over HTTP and then drive most checks, which follow each club to its match, table,
 * polls, transfers and articles. The tests only read that data, so they don't depend on one
 * another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Team } from '../../../server/records';
import { needsDemoData } from '../../../server/seed/demo';
import { addDays, dayIn } from '../../../server/time';
import { startTestServer, type TestServer } from '../../harness';
import { get } from '../client';

describe('demo data', () => {
  let server: TestServer;
  let teams: Team[];
  beforeAll(async () => {
    server = await startTestServer({ demo: true });
    teams = (await get(server, '/times/')).body;
  });
  afterAll(() => server.close());

  it('marks the database as filled', async () => {
    expect(await needsDemoData(server.db)).toBe(false);
  });

  it('has clubs with own site and clubs with 2 to 6 local news-site shortcuts', async () => {
    expect(teams.length).toBeGreaterThanOrEqual(8);
    const own = teams.filter((t) => t.siteproprio);
    expect(own.length).toBeGreaterThan(0);
    for (const team of own) {
      expect(team.sitenews).toBe(server.settings.newsiteUrl);
      expect(team.tokensite).toBe('test-site-token');
    }
    for (const team of teams.filter((t) => !t.siteproprio)) {
      // A slot counts as used when its logo is not empty. There are six slots, which sets the
      // upper limit, so the lower one is what needs checking.
      const slots = [1, 2, 3, 4, 5, 6].filter((n) => team[`logosite${n}` as keyof Team] !== '');
      expect(slots.length).toBeGreaterThanOrEqual(2);
      for (const n of slots) {
        expect(String(team[`nomesite${n}` as keyof Team]).startsWith(server.origin)).toBe(true);
      }
    }
    // A set drops duplicates, so equal sizes mean that no two clubs share a segment.
    expect(new Set(teams.map((t) => t.segment)).size).toBe(teams.length);
  });

  it('points every picture and page at this server, and they answer', async () => {
    const config = (await get(server, '/adm/')).body[0];
    expect(config).toMatchObject({ versionapp: '7.0.1', numcontagem: 0, propagandaMyApp: '1', numapareceranuncio: 50 });
    const addresses = [config.bannerprop, config.popupprop, config.linkprop, config.linkapp, teams[0].logotime];
    // The prefix shows that an address is local, and the request shows that something is really
    // served there.
    for (const address of addresses) {
      expect(address.startsWith(server.origin)).toBe(true);
      expect((await fetch(address)).status).toBe(200);
    }
    const report = await fetch(config.network, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'utm_content=demo%20campanha',
    });
    expect(report.status).toBe(200);
  });

  it('gives every club a next match, a table, polls (with a global one), transfers and, without own site, articles', async () => {
    // Today is taken in the server's time zone, as the day may already be another one where the
    // test runs.
    const today = dayIn(server.settings.timeZone);
    for (const team of teams) {
      const [match] = (await get(server, `/jogos/time/${team._id}`)).body;
      // The days are compared as text, which works only while their format sorts in date order.
      expect(match.datejog >= today && match.datejog <= `${addDays(today, 30)}`).toBe(true);
      expect((await get(server, `/tabelas/${team._id}`)).body).toHaveLength(1);
      const polls = (await get(server, `/enquetes/time/${team._id}`)).body;
      expect(polls.length).toBeGreaterThanOrEqual(2);
      expect((await get(server, `/transferencias/time/${team._id}`)).body.length).toBeGreaterThan(0);
      const articles = (await get(server, `/materias/time/${team._id}`)).body;
      // A club with its own site has no articles stored here; the others have exactly 12.
      expect(articles.length).toBe(team.siteproprio ? 0 : 12);
    }
  });
});
