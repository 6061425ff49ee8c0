/*
 * Checks the content of the demo data as a client receives it: clubs, matches, polls, articles,
 * pictures and the pages behind them. The first two groups share one server and its list of clubs,
 * filled in beforeAll, and follow the addresses found in the answers to see that they load. The
 * last group starts two servers on one file to show that addresses follow the server that answers,
 * while the stored values stay independent of it. For that it reads the SQLite file directly
 * through storedTexts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Team } from '../../../server/records';
import { needsDemoData } from '../../../server/demo/seed';
import { addDays, dayIn } from '../../../server/time';
import { startTestServer, type TestServer } from '../../harness';
import { get, post } from '../client';

let server: TestServer;
let teams: Team[];
beforeAll(async () => {
  server = await startTestServer({ demo: true });
  teams = (await get(server, '/times/')).body as Team[];
});
afterAll(() => server.close());

describe('demo data', () => {
  it('marks the database as filled', async () => {
    expect(await needsDemoData(server.db)).toBe(false);
  });

  it("holds the supporters' usernames, so a visitor cannot register one of them", async () => {
    const [supporter] = await server.db.selectFrom('users').select('username').orderBy('_id').limit(1).execute();
    // The upper-case spelling shows that the name is refused regardless of case, and the exact
    // message ties the 409 to the username rather than the e-mail.
    const res = await post(server, '/users/register', [
      ['email', 'visitante@golvista.test'],
      ['name', 'Visitante'],
      ['username', supporter.username.toUpperCase()],
      ['password', 'senha-segura'],
    ]);
    expect([res.status, res.body]).toEqual([409, { message: 'Este nome de usuário já está em uso.' }]);
  });

  it('has clubs with own site and clubs with 2 to 6 local news-site shortcuts', async () => {
    expect(teams.length).toBeGreaterThanOrEqual(8);
    const own = teams.filter((t) => t.siteproprio);
    expect(own.length).toBeGreaterThan(0);
    for (const team of own) {
      // Clubs with their own site carry the address and token of the news site this server was set
      // up with.
      expect(team.sitenews).toBe(server.settings.newsiteUrl);
      expect(team.tokensite).toBe('test-site-token');
    }
    for (const team of teams.filter((t) => !t.siteproprio)) {
      // The shortcuts sit in numbered fields from 1 to 6, and an empty logosite field means the
      // slot is unused. A club with logosite1 and logosite2 filled gives [1, 2], the smallest
      // number allowed.
      const slots = [1, 2, 3, 4, 5, 6].filter((n) => team[`logosite${n}` as keyof Team] !== '');
      expect(slots.length).toBeGreaterThanOrEqual(2);
      for (const n of slots) {
        // The nomesite fields hold addresses here, and each must point at this server.
        expect(String(team[`nomesite${n}` as keyof Team]).startsWith(server.origin)).toBe(true);
      }
    }
    // Two clubs sharing a segment would make the set smaller than the list.
    expect(new Set(teams.map((t) => t.segment)).size).toBe(teams.length);
  });

  it('points every picture and page at this server, and they answer', async () => {
    const [config] = (await get(server, '/adm/')).body as Row[];
    expect(config).toMatchObject({ versionapp: '7.0.1', numcontagem: 0, propagandaMyApp: '1', numapareceranuncio: 50 });
    // Takes addresses from the app configuration and one crest as samples; each must belong to
    // this server and answer.
    const addresses = [config.bannerprop, config.popupprop, config.linkprop, config.linkapp, teams[0].logotime];
    for (const address of addresses) {
      expect(address.startsWith(server.origin)).toBe(true);
      expect((await fetch(address)).status).toBe(200);
    }
    // The network address is called with a form-encoded POST, unlike the others, which are plain
    // GET requests.
    const report = await fetch(config.network, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'utm_content=demo%20campanha',
    });
    expect(report.status).toBe(200);
  });

  it('gives every club a next match, a table, polls (with a global one), transfers and, without own site, articles', async () => {
    // The day is taken in the server's configured time zone, since around midnight the machine's
    // own date could be a day off.
    const today = dayIn(server.settings.timeZone);
    for (const team of teams) {
      const [match] = (await get(server, `/jogos/time/${team._id}`)).body as Row[];
      // This compares text, which matches date order only while both sides are written year first
      // with padded months and days. The window runs from today to 30 days ahead, both ends
      // included.
      expect(match.datejog >= today && match.datejog <= `${addDays(today, 30)}`).toBe(true);
      expect((await get(server, `/tabelas/${team._id}`)).body).toHaveLength(1);
      const polls = (await get(server, `/enquetes/time/${team._id}`)).body as Row[];
      expect(polls.length).toBeGreaterThanOrEqual(2);
      expect(((await get(server, `/transferencias/time/${team._id}`)).body as Row[]).length).toBeGreaterThan(0);
      const articles = (await get(server, `/materias/time/${team._id}`)).body as Row[];
      // Clubs with their own site have no stored articles, and each of the others has exactly 12.
      expect(articles.length).toBe(team.siteproprio ? 0 : 12);
    }
  });
});

/** A record of an answer, read by the fields a test names. */
type Row = Record<string, string>;

describe('demo pages and pictures', () => {
  // Loads an address that must answer 200 and returns its type and body together. A missing
  // content type becomes an empty string, so the type checks fail with a plain mismatch.
  const text = async (address: string) => {
    const response = await fetch(address);
    expect(response.status).toBe(200);
    return { type: response.headers.get('content-type') ?? '', body: await response.text() };
  };

  it('titles every club’s league picture for the Brasileirão that the home card names, marking the club', async () => {
    for (const team of teams) {
      const [table] = (await get(server, `/tabelas/${team._id}`)).body as Row[];
      const picture = await text(table.imagentabela);
      expect(picture.type).toMatch(/^image\/svg\+xml/);
      // The angle brackets tie the match to the whole text of an element, so a longer title that
      // merely contains these words does not pass.
      expect(picture.body).toContain('>Brasileirão Série A<');
      expect(picture.body).toContain(`font-weight="bold">${team.nometime}<`);
      const page = await text(table.urltabela);
      expect(page.body).toContain('<h1>Brasileirão Série A</h1>');
      // The dot does not match a line break, so the club's name has to stand on the same line as
      // the highlighted row's opening tag, after it.
      expect(page.body).toMatch(new RegExp(`<tr class="mine">.*?${team.nometime}`));
    }
  });

  it('opens each article as a page with its headline, a picture and several paragraphs', async () => {
    for (const team of teams.filter((t) => !t.siteproprio)) {
      const articles = (await get(server, `/materias/time/${team._id}`)).body as Row[];
      // Headlines must not repeat within one club; different clubs may share them.
      expect(new Set(articles.map((a) => a.title)).size).toBe(articles.length);
      // Three articles per club are opened, which keeps the number of requests down while still
      // covering every club without its own site.
      for (const article of articles.slice(0, 3)) {
        const page = await text(article.urlPost);
        expect(page.type).toMatch(/^text\/html/);
        expect(page.body).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
        // The page writes double quotes in a headline as a numeric entity, so the title from the
        // API gets the same replacement before the two are compared.
        expect(page.body).toContain(`<h1>${article.title.replace(/"/g, '&#34;')}</h1>`);
        expect(page.body).toContain(team.nometime);
        expect(page.body.match(/<p>/g)?.length ?? 0).toBeGreaterThanOrEqual(3);
        // Picks the address of the figure's picture out of the page. Optional chaining gives
        // undefined when there is no figure, which the next check reports.
        const picture = /<figure><img src="([^"]+)"/.exec(page.body)?.[1];
        expect(picture).toBeDefined();
        // The picture's address may be a path, so it is resolved against the server before
        // loading.
        expect((await text(new URL(picture!, server.origin).href)).type).toMatch(/^image\/svg\+xml/);
      }
    }
  });

  it('draws covers as scenes that differ from story to story', async () => {
    const team = teams.find((t) => !t.siteproprio)!;
    // Articles without a cover are left out, and at least 8 of the club's 12 must remain.
    const covers = ((await get(server, `/materias/time/${team._id}`)).body as Row[])
      .map((a) => a.cover)
      .filter(Boolean);
    expect(covers.length).toBeGreaterThanOrEqual(8);
    const bodies = await Promise.all(covers.map(async (c) => (await text(c)).body));
    // Whole drawings are compared, not addresses, so two covers with different addresses but the
    // same picture would fail.
    expect(new Set(bodies).size).toBe(bodies.length);
    for (const body of bodies) expect(body).toMatch(/^<svg [^>]*viewBox="0 0 1200 675"/);
  });
});

describe('demo pictures after a change of address', () => {
  it('are stored as paths and answered under the address of the day; the own-site club follows its news site', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'golvista-seed-'));
    const databaseUrl = join(dir, 'golvista.sqlite');
    const first = await startTestServer({ demo: true, settings: { databaseUrl, newsiteUrl: 'http://127.0.0.1:9301' } });
    // This club has its own site at another address, so the second start must tell it apart from
    // the demo's own-site clubs.
    const elsewhere = await first.addTeam({ siteproprio: true, sitenews: 'https://noticias.example', tokensite: 'x' });
    // Both at once, so the second surely has another port; its news site moved too.
    const second = await startTestServer({
      settings: { databaseUrl, newsiteUrl: 'http://127.0.0.1:9302', newsiteToken: 'token-novo' },
    });
    try {
      expect(second.origin).not.toBe(first.origin);
      // Opens the file directly and read-only, because the API answers with full addresses and
      // would hide how the values are stored. Both servers are still running on it.
      const stored = new Database(databaseUrl, { readonly: true });
      try {
        const values = storedTexts(stored);
        expect(values.filter((v) => v.includes(first.origin))).toEqual([]);
        // Guards the check above, which would also pass on an empty database: more than 100 values
        // must be stored as paths.
        expect(values.filter((v) => v.startsWith('/media/')).length).toBeGreaterThan(100);
      } finally {
        stored.close();
      }

      const teams = (await get(second, '/times/')).body as Team[];
      const [config] = (await get(second, '/adm/')).body as Row[];
      // A club without its own site is needed, since only such clubs have shortcuts and stored
      // articles.
      const other = teams.find((t) => !t.siteproprio)!;
      const [table] = (await get(second, `/tabelas/${other._id}`)).body as Row[];
      const [article] = (await get(second, `/materias/time/${other._id}`)).body as Row[];
      const [transfer] = (await get(second, `/transferencias/time/${other._id}`)).body as Row[];
      // Gathers one or more addresses from each kind of record, so a field that is stored as a
      // path but answered without the server's address is noticed.
      const addresses = [
        ...teams.map((t) => t.logotime),
        other.logosite1,
        other.nomesite1,
        config.bannerprop,
        config.linkapp,
        table.imagentabela,
        table.urltabela,
        article.urlPost,
        transfer.photojog,
      ];
      for (const address of addresses) {
        // The prefix must be the second server's, although the data was filled in by the first.
        expect(address.startsWith(`${second.origin}/media/`)).toBe(true);
        expect((await fetch(address)).status).toBe(200);
      }
      expect(config.network).toBe(`${second.origin}/api/attribution`);

      // The demo's own-site club follows the news site; a club pointed elsewhere keeps its site.
      const sites = teams.filter((t) => t.siteproprio).map((t) => [t._id === elsewhere._id, t.sitenews, t.tokensite]);
      // Arrays are sorted by their joined text, so the row starting with 'false' comes before the
      // one starting with 'true', whatever order the API used.
      expect(sites.sort()).toEqual([
        [false, 'http://127.0.0.1:9302', 'token-novo'],
        [true, 'https://noticias.example', 'x'],
      ]);
    } finally {
      // Both servers have the file open, so they are closed before the directory is deleted.
      await second.close();
      await first.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** Every text value stored in the database's own tables. */
function storedTexts(db: Database.Database): string[] {
  // The table list comes from the SQLite catalogue, so tables added by later migrations are
  // searched as well. SQLite's internal tables are left out.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as {
    name: string;
  }[];
  // Flattens tables, rows and columns into one list. Numbers, nulls and binary values are dropped,
  // and the type guard lets the result be typed as strings.
  return tables.flatMap(({ name }) =>
    (db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]).flatMap((row) =>
      Object.values(row).filter((v): v is string => typeof v === 'string'),
    ),
  );
}
