/*
 * Drives the `/materias/` routes over HTTP against a server of its own and checks the list,
 * paging, single-article and refusal answers. One `beforeAll` seeds 30 articles for `clube` and 4
 * for `outro`; the tests only read afterwards, so they can share the data. `ids` keeps the club's
 * ids in insertion order, so `ids[n - 1]` belongs to `Matéria n`. The last test leaves HTTP aside
 * and asks the database itself for a query plan.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPostgresUrl } from '../../../server/db/connection';
import { startTestServer, type TestServer } from '../../harness';
import { get } from '../client';

describe('/materias/', () => {
  let server: TestServer;
  const ids: string[] = [];
  beforeAll(async () => {
    server = await startTestServer();
    for (let i = 1; i <= 30; i++) {
      // Awaited one at a time to fix the insertion order; every article shares one `datePost`, so
      // the date cannot decide which is newest.
      ids.push((await server.addArticle({ title: `Matéria ${i}`, time: 'clube', datePost: '5/3/2026' }))._id);
      // Runs for i = 7, 14, 21 and 28, so a list that ignored the club would show these rows among
      // its own.
      if (i % 7 === 0) await server.addArticle({ title: `De outro ${i}`, time: 'outro' });
    }
  });
  afterAll(() => server.close());

  const titles = (list: { title: string }[]) => list.map((a) => a.title);
  // Counts down with both ends included: `range(30, 19)` gives 30 - 19 + 1 = 12 titles.
  const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => `Matéria ${from - i}`);

  it('answers the 12 newest articles of the club first', async () => {
    const res = await get(server, '/materias/time/clube', [['req', 'noticias']]);
    expect(titles(res.body)).toEqual(range(30, 19));
    expect(res.body[0]).toEqual({
      _id: ids[29],
      title: 'Matéria 30',
      cover: '',
      urlPost: '',
      datePost: '5/3/2026',
      time: 'clube',
    });
  });

  it('pages on by the last id held until an empty page', async () => {
    const seen: string[] = [];
    let page = (await get(server, '/materias/time/clube')).body;
    // The 30 articles come as pages of 12, 12 and 6, and the fourth request brings the empty page
    // that ends the loop. The id passed must itself be excluded, or the last article would come
    // back forever.
    while (page.length > 0) {
      seen.push(...titles(page));
      page = (
        await get(server, '/materias/plus', [
          ['lastid', page[page.length - 1]._id],
          ['idtime', 'clube'],
        ])
      ).body;
    }
    expect(seen).toEqual(range(30, 1));
  });

  it('answers an empty list for a club without articles', async () => {
    expect((await get(server, '/materias/time/ninguem')).body).toEqual([]);
  });

  it.each([
    [[['idtime', 'clube']]],
    [[['lastid', 'x']]],
    [
      [
        ['lastid', 'x'.repeat(65)],
        ['idtime', 'clube'],
      ],
    ],
  ] as const)('refuses a page request without its keys %j with 400', async (pairs) => {
    const res = await get(server, '/materias/plus', pairs);
    expect(res.status).toBe(400);
    expect(typeof res.body.message).toBe('string');
  });

  it('answers one article by its id, as a list; an unknown id an empty list, a malformed one a 400', async () => {
    const one = await get(server, `/materias/${ids[4]}`, [['req', 'materia']]);
    expect([one.status, one.body]).toEqual([200, [expect.objectContaining({ _id: ids[4], title: 'Matéria 5' })]]);
    expect((await get(server, '/materias/ffffffffffffffffffffffff')).body).toEqual([]);
    // The neighbouring paths keep their own routes.
    const search = await get(server, '/materias/search', [
      ['q', 'Matéria'],
      ['idtime', 'clube'],
    ]);
    expect([search.status, (search.body as unknown[]).length]).toEqual([200, 12]);
    for (const bad of ['nada', ids[4].toUpperCase(), 'x'.repeat(25)]) {
      const res = await get(server, `/materias/${bad}`);
      expect([res.status, typeof (res.body as { message?: unknown }).message]).toEqual([400, 'string']);
    }
  });

  it.skipIf(isPostgresUrl(process.env.TEST_DATABASE_URL ?? ''))(
    'reads the next page through the (time, _id) index',
    async () => {
      const query = server.db
        .selectFrom('articles')
        .selectAll()
        .where('time', '=', 'clube')
        .where('_id', '<', ids[10])
        .orderBy('_id', 'desc')
        .limit(12)
        .compile();
      // Only the SQL text changes; the spread keeps the compiled parameters its placeholders need.
      const plan = await server.db.executeQuery({ ...query, sql: `explain query plan ${query.sql}` });
      const text = JSON.stringify(plan.rows);
      expect(text).toContain('USING INDEX articles_team');
      // SQLite reports a separate sorting step as a temp b-tree, so its absence means the index
      // already yields the requested order.
      expect(text).not.toMatch(/TEMP B-TREE/);
    },
  );
});
