/*
 * Checks over HTTP the routes with which an administrator lists clubs, publishes articles and
 * deletes them, first in detail with one administrator and then once for each kind of caller. One
 * server and one set of tokens, made before the tests, serve the whole run. Articles pile up from
 * test to test, so the checks use a newly added club or compare the stored ids with a snapshot
 * taken just before the request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { articleSearchText } from '../../../server/db/repos/articles';
import { newId } from '../../../server/db/ids';
import { startTestServer, type TestServer } from '../../harness';
import { ADMINS, callerCases, expectRefused, makeCallers, type Caller } from '../../support/access-matrix';
import { get, post, type Pairs } from '../client';

let server: TestServer;
let tokens: Record<Caller, string | undefined>;
beforeAll(async () => {
  server = await startTestServer();
  tokens = await makeCallers(server);
});
afterAll(() => server.close());

/**
 * A function, because tokens is filled only in beforeAll, after the describe blocks have been
 * read.
 */
const admin = () => tokens['admin without level'];
/**
 * Returns the ids of all stored articles in a fixed order, so two snapshots are equal when no
 * article was added or removed. A change to an article's text would not show.
 */
const stored = async () =>
  (await server.db.selectFrom('articles').select(['_id', 'title', 'title_search']).orderBy('_id').execute()).map(
    (a) => a._id,
  );

/**
 * Builds the complete form, with fields left empty instead of omitted, since an absent key is
 * refused. An entry in over replaces the default of the same name, so a test states only what
 * matters to it.
 */
const articlePairs = (over: Partial<Record<string, string>> = {}): Pairs =>
  Object.entries({ title: 'Título', cover: '', urlPost: '', datePost: '23/12/2026', time: '', ...over });

describe('GET /times/site/off/', () => {
  it('answers the clubs without a news site of their own, without their secrets', async () => {
    const off = await server.addTeam({ nometime: 'Sem Site', onesignalid: 'segredo' });
    const own = await server.addTeam({ nometime: 'Com Site', siteproprio: true });
    const res = await get(server, '/times/site/off/', [['req', 'TimeSiteOff']], admin());
    expect(res.status).toBe(200);
    const ids = (res.body as { _id: string }[]).map((t) => t._id);
    expect(ids).toContain(off._id);
    expect(ids).not.toContain(own._id);
    // The check on ids above proves the club is in the list, so the property can't be missing
    // merely because the club is.
    expect(res.body.find((t: { _id: string }) => t._id === off._id)).not.toHaveProperty('onesignalid');
  });
});

describe('POST /materias/ and /materias/delete/{id}', () => {
  it('publishes for a club, first in its feed, its title searchable, and deletes it', async () => {
    const team = await server.addTeam();
    // An older article in the same feed, so that coming first means something for the new one. It
    // also has to survive the deletion.
    await server.addArticle({ time: team._id, title: 'Antiga' });
    const cover = `${server.origin}/media/noticias/capa.jpg`;
    const res = await post(
      server,
      '/materias/',
      articlePairs({ title: 'Goleada Histórica', cover, urlPost: 'https://news.example/p/1', time: team._id }),
      admin(),
    );
    expect([res.status, res.body]).toEqual([200, { ok: true }]);
    const feed = (await get(server, `/materias/time/${team._id}`, [['req', 'NewsMyTime']])).body;
    expect(feed[0]).toMatchObject({
      title: 'Goleada Histórica',
      cover,
      urlPost: 'https://news.example/p/1',
      datePost: '23/12/2026',
      time: team._id,
    });
    const row = await server.db.selectFrom('articles').selectAll().where('_id', '=', feed[0]._id).executeTakeFirst();
    // The cover was sent with the server's origin and is stored as a path alone, while the feed
    // above gives it back with the origin.
    expect(row?.cover).toBe('/media/noticias/capa.jpg');
    expect(row?.title_search).toBe(articleSearchText('Goleada Histórica'));
    // The query has neither the accent nor the capital of the title, so it matches only if both
    // sides are folded alike.
    const found = await get(server, '/materias/search', [
      ['q', 'historica'],
      ['idtime', team._id],
    ]);
    expect(found.body.map((a: { _id: string }) => a._id)).toEqual([feed[0]._id]);

    expect((await post(server, `/materias/delete/${feed[0]._id}`, [], admin())).body).toEqual({ ok: true });
    expect((await get(server, `/materias/time/${team._id}`)).body.map((a: { title: string }) => a.title)).toEqual([
      'Antiga',
    ]);
    // Deleting the same article twice is not silently accepted: the second request finds nothing
    // and gets 404.
    const again = await post(server, `/materias/delete/${feed[0]._id}`, [], admin());
    expect([again.status, again.body.message]).toEqual([404, 'Matéria não encontrada.']);
  });

  it('stores the empty text as sent, no club included', async () => {
    // The keys are all present but empty, which is accepted. Leaving out datePost altogether is
    // refused in the cases below.
    const res = await post(server, '/materias/', articlePairs({ title: '', datePost: '' }), admin());
    expect(res.status).toBe(200);
    const row = await server.db.selectFrom('articles').selectAll().where('title', '=', '').executeTakeFirst();
    expect(row).toMatchObject({ title: '', cover: '', urlPost: '', datePost: '', time: '', title_search: '' });
  });

  // Each case spoils one field of an otherwise acceptable form, so the message has to name that
  // field. The table is built before the server starts, which works because articlePairs needs
  // nothing from it.
  it.each([
    ['an absent key', articlePairs().filter(([k]) => k !== 'datePost'), 'Preencha o campo Data.'],
    ['an oversized title', articlePairs({ title: 'x'.repeat(301) }), 'O campo Título Postagem é longo demais.'],
    [
      'a cover that is no web address',
      articlePairs({ cover: 'javascript:alert(1)' }),
      'O campo Foto de Capa é inválido.',
    ],
    ['a page that is no web address', articlePairs({ urlPost: 'data:text/html,x' }), 'O campo URL Matéria é inválido.'],
    ['a club that is no id', articlePairs({ time: 'nao-e-um-id' }), 'O campo Time é inválido.'],
  ] as const)('refuses %s with 400 and stores nothing', async (_case, pairs, message) => {
    const before = await stored();
    const res = await post(server, '/materias/', pairs, admin());
    expect([res.status, res.body.message]).toEqual([400, message]);
    expect(await stored()).toEqual(before);
  });

  // The form of the id is judged apart from its existence: text that can't be an id gets 400,
  // while a well-formed id that no article has gets 404.
  it('refuses a malformed id with 400 and answers an unknown one 404', async () => {
    const bad = await post(server, '/materias/delete/nao-e-um-id', [], admin());
    expect([bad.status, bad.body.message]).toEqual([400, 'O campo Identificador é inválido.']);
    expect((await post(server, `/materias/delete/${newId()}`, [], admin())).status).toBe(404);
  });
});

describe.each(callerCases(ADMINS))('called by $caller', ({ caller, allowed, refused }) => {
  it(allowed ? 'lists the clubs, publishes and deletes' : `answers ${refused} and changes nothing`, async () => {
    const team = await server.addTeam();
    const target = await server.addArticle({ time: team._id, title: `Alvo ${caller}` });
    // Taken after the target is added, so the target belongs to the state a refused caller must
    // leave untouched.
    const before = await stored();
    const token = tokens[caller];
    // The awaits run one after another in this order, so the article is published before the
    // target is deleted.
    const answers = [
      await get(server, '/times/site/off/', [['req', 'TimeSiteOff']], token),
      await post(server, '/materias/', articlePairs({ title: `Nova ${caller}`, time: team._id }), token),
      await post(server, `/materias/delete/${target._id}`, [], token),
    ];
    if (allowed) {
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
      // One article was added and one removed, so the count stays the same. The next check shows
      // that the one removed was the target.
      expect(await stored()).toHaveLength(before.length);
      expect(await stored()).not.toContain(target._id);
    } else {
      expectRefused(caller, answers);
      // Equal ids show that neither the publishing nor the deletion took effect, which the status
      // of the answers alone would not prove.
      expect(await stored()).toEqual(before);
    }
  });
});
