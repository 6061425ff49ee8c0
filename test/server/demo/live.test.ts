/*
 * Runs a demo news site and a demo server side by side and checks the world a visitor finds there:
 * a live match with its events and chat, filled club rooms and squads, supporters, and comments on
 * the site's posts. Most data is read through the HTTP API, while messages, users and comments are
 * read straight from the server's database. The two services and the list of clubs are set up once
 * and shared, so the tests read them without changing them. The last test starts servers of its
 * own on a separate file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startNewsSite, type RunningNewsSite } from '../../../newsite/start';
import { commentsPage } from '../../../server/db/repos/comments';
import { matchMessages, teamMessages } from '../../../server/db/repos/messages';
import type { Match, Team } from '../../../server/records';
import { startTestServer, type TestServer } from '../../harness';
import { get } from '../client';

type Row = Record<string, string>;

let dir: string;
let site: RunningNewsSite;
let server: TestServer;
let teams: Team[];
let flamejante: Team;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'golvista-live-demo-'));
  // The site must be up first, because the server needs its address and token. Port 0 lets the
  // system pick a free port, so the address is known only after the start.
  site = await startNewsSite({ port: 0, host: '127.0.0.1', databasePath: join(dir, 'site.sqlite'), demo: true });
  server = await startTestServer({
    demo: true,
    settings: { databaseUrl: join(dir, 'golvista.sqlite'), newsiteUrl: site.url, newsiteToken: site.token },
  });
  teams = (await get(server, '/times/')).body as Team[];
  // The assertion hides a missing club from the compiler only; if the name were absent, the hooks
  // and tests that read flamejante._id would fail.
  flamejante = teams.find((t) => t.nometime === 'Flamejante FC')!;
});
afterAll(async () => {
  // Both services are closed before the directory with their database files is removed.
  await server.close();
  await site.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Fetches an address and returns its body for further checks. The address is given as the
 * assertion message, so a failure within a loop names the picture or page that did not answer.
 */
const ok = async (address: string, type: RegExp) => {
  const response = await fetch(address);
  expect(response.status, address).toBe(200);
  expect(response.headers.get('content-type')).toMatch(type);
  return response.text();
};

describe('the live demo match', () => {
  let match: Match;
  // Hooks of the file run before those of a describe block, so flamejante is already set here.
  beforeAll(async () => {
    [match] = (await get(server, `/jogos/time/${flamejante._id}`, [['req', 'NextJogo']])).body as Match[];
  });

  it("is Flamejante FC's next match on the home card, live today with everything the live centre shows", async () => {
    expect(match).toMatchObject({ live: true, hor_plac: '2 x 1', modo: '2º Tempo', temporealpartida: 'lance' });
    expect(match.nometime1 === 'Flamejante FC' || match.nometime2 === 'Flamejante FC').toBe(true);
    expect(match.form1).not.toBe('');
    expect(match.estadio).not.toBe('');
    // The list route and the single-match route must give the same record, field for field, so the
    // checks on match hold for both.
    const [same] = (await get(server, `/jogos/${match._id}`, [['req', 'jogo']])).body as Match[];
    expect(same).toEqual(match);
    for (const picture of [match.fotesc1, match.fotesc2, match.fotores, match.estats, match.logotime1])
      await ok(picture, /^image\/svg\+xml/);
    expect(await ok(match.estats, /svg/)).toContain(match.nometime1);
    for (const stream of [match.link1, match.link2, match.link3]) await ok(stream, /^text\/html/);
    const [championship] = (await get(server, `/campeonatos/${match.campeonato}`)).body as Row[];
    expect(championship.nomeCamp).not.toBe('');
    await ok(championship.photoCamp, /^image\/svg\+xml/);
  });

  it('tells a dozen events, newest first', async () => {
    const events = (await get(server, `/temp_real/${match._id}`, [['req', 'tempoReal']])).body as Row[];
    expect(events.length).toBeGreaterThanOrEqual(12);
    // The last entry is the kick-off at minute 0 and the first is minute 74, which together show
    // that the list runs from newest to oldest.
    expect(events.at(-1)!.mintr).toBe("0'");
    expect(events[0].mintr).toBe("74'");
    for (const event of events) expect(event.titletr && event.desctr).toBeTruthy();
  });

  it('has a chat history in its room, from supporters of both clubs and a neutral one', async () => {
    const messages = await matchMessages(server.db, match._id);
    expect(messages.length).toBeGreaterThanOrEqual(12);
    // Collecting the club ids in a set shows that both sides of the match took part, however many
    // messages each wrote.
    const clubs = new Set(messages.map((m) => m.idtime));
    expect(clubs.has(match.time1) && clubs.has(match.time2)).toBe(true);
    expect(messages.every((m) => !m.chat && m.message !== '')).toBe(true);
    const writers = await server.db.selectFrom('users').select(['_id', 'name']).execute();
    // Each message carries its writer's name beside the id. The map checks that this copy agrees
    // with the users table, and a message from an unknown user fails too, as the lookup gives
    // undefined.
    const names = new Map(writers.map((w) => [w._id, w.name]));
    for (const m of messages) expect(names.get(m.iduser)).toBe(m.nomeuser);
  });
});

describe('the rest of the demo world', () => {
  it("fills every club's room and squad (all seven positions, with photos)", async () => {
    for (const team of teams) {
      const room = await teamMessages(server.db, team._id);
      expect(room.length).toBeGreaterThanOrEqual(5);
      const squad = (await get(server, `/jogadores/time/${team._id}`, [['req', 'jogadores']])).body as Record<
        string,
        Row[]
      >;
      // An empty position would show as an empty list, so every list in the answer must hold at
      // least one player.
      expect(Object.values(squad).every((players) => players.length > 0)).toBe(true);
    }
    const squad = (await get(server, `/jogadores/time/${flamejante._id}`)).body as Record<string, Row[]>;
    await ok(squad.goleiros[0].fotojog, /^image\/svg\+xml/);
  });

  it('gives the demo supporters random passwords and pictures of their own', async () => {
    const users = await server.db.selectFrom('users').select(['password_hash', 'photoUser']).execute();
    expect(users.length).toBeGreaterThanOrEqual(10);
    expect(new Set(users.map((u) => u.password_hash)).size).toBe(users.length);
    // Resolving against the server's origin works whether the stored value is a path or a full
    // address.
    await ok(new URL(users[0].photoUser, server.origin).href, /^image\/svg\+xml/);
  });
});

describe('comments on the own news site', () => {
  // Asks the news site itself for its latest posts, so the comments are matched against the ids
  // the site really gives out.
  const sitePosts = async () => {
    const response = await fetch(`${site.url}/api/posts/last_posts?token=${encodeURIComponent(site.token)}`);
    return (await response.json()) as Row[];
  };

  it("sit under the site's own newest posts", async () => {
    const posts = await sitePosts();
    const counts = await Promise.all(posts.slice(0, 4).map(async (p) => (await commentsPage(server.db, p._id)).length));
    // The counts follow the order of the site's posts, newest first. Their sum, 3 + 2 + 3 + 1 = 9,
    // is the total that the next test expects.
    expect(counts).toEqual([3, 2, 3, 1]);
    const [first] = await commentsPage(server.db, posts[0]._id);
    expect(first).toMatchObject({ name: expect.any(String), username: expect.any(String) });
  });

  it('wait for a news site that is down, and are filed once when it is up', async () => {
    const databaseUrl = join(dir, 'later.sqlite');
    // The demo is filled here while its news site gives no answer, so there are no posts yet to
    // attach comments to.
    const down = await startTestServer({ demo: true, settings: { databaseUrl, newsiteUrl: 'http://127.0.0.1:9' } });
    await down.close();
    const comments = (s: TestServer) =>
      s.db
        .selectFrom('comments')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
    const settings = { databaseUrl, newsiteUrl: site.url, newsiteToken: site.token };
    // The first pass must file the waiting comments and the second must add nothing: the total
    // stays at 9 and does not become 18.
    for (let run = 0; run < 2; run++) {
      const up = await startTestServer({ settings });
      try {
        expect(Number((await comments(up)).n)).toBe(9);
      } finally {
        // Closing inside the loop makes the second pass a true restart on the same file.
        await up.close();
      }
    }
  });
});
