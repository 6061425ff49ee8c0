// The answer cache on a real database: the tables each answer read are recorded by the database's watch,
// every write makes the answers that read its tables stale, a write during a build included.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { CompiledQuery, Kysely, sql, SqliteDialect } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AnswerCache, type AnswerCacheOptions, bindAnswerCache } from '../../../server/cache/answer-cache';
import { LocalInvalidationChannel } from '../../../server/cache/channel';
import { MemoryAnswerStore } from '../../../server/cache/store';
import { ALL_TABLES, watchTables, writeTransaction, writtenTables } from '../../../server/cache/tables';
import { type Db, openDatabase } from '../../../server/db/connection';
import { migrate } from '../../../server/db/migrate';
import { insertPlayer, squadOf } from '../../../server/db/repos/players';
import { insertPoll, pollList, vote } from '../../../server/db/repos/polls';
import { findTeam, insertTeam } from '../../../server/db/repos/teams';
import type { Database } from '../../../server/db/schema';

/**
 * Hands the settling of a promise to the test, so a build can be held open at a chosen point while
 * a write lands. The executor runs synchronously, so both functions are assigned before the
 * return, which is what the `!` assertions rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The database has to be a real file: a later test opens a second connection on the same path and
 * must see the same rows, which a `:memory:` database would not give it.
 */
const dir = mkdtempSync(join(tmpdir(), 'golvista-answers-'));
const file = join(dir, 'answers.sqlite');
let db: Db;
let club: string;
let pollId: string;
// The connection goes first, so that the file is no longer open when its directory is removed.
afterAll(async () => {
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});
// These rows are shared by the whole file and are not put back between tests. A test therefore
// counts builds or compares with a name it wrote itself, since `rename` may already have replaced
// 'Alfa'.
beforeAll(async () => {
  db = await openDatabase(file);
  await migrate(db);
  club = (await insertTeam(db, { nometime: 'Alfa' }))._id;
  await insertPlayer(db, { nomejog: 'Rafael', idtime: club, position: '1' });
  pollId = (await insertPoll(db, { pergunta: 'Quem vence?', resposta1: 'Nós', time1: club }))._id;
});

/** A cache of this process, hearing the writes through `on` (the test's database by default). */
function cacheOn(on: Db = db, options: AnswerCacheOptions = {}, channel = new LocalInvalidationChannel()) {
  // The default channel is created anew at each call, so two caches hear each other's writes only
  // when the caller passes the same channel to both.
  const cache = new AnswerCache(options);
  bindAnswerCache(on, cache, channel);
  return { cache, channel };
}

/**
 * Has no `where`, so it updates every row of the table. It counts as a write even when no row
 * matches: no match is inserted in this file, yet the tests expect renaming `matches` to make its
 * readers stale.
 */
const rename = (table: 'teams' | 'players' | 'polls' | 'matches', to = `x${Math.random()}`) => {
  const column = { teams: 'nometime', players: 'nomejog', polls: 'pergunta', matches: 'hor_plac' } as const;
  return db
    .updateTable(table)
    .set({ [column[table]]: to } as never)
    .execute();
};

describe('AnswerCache', () => {
  let cache: AnswerCache;
  let channel: LocalInvalidationChannel;
  // A new cache for each test lets them reuse keys such as 'k' without finding an answer left by
  // an earlier one.
  beforeEach(() => ({ cache, channel } = cacheOn()));

  it('builds once, then answers from memory until a table it read is written', async () => {
    let loads = 0;
    // The number returned tells which build an answer came from. The lookup's result is thrown
    // away: it runs so that `teams` is recorded as read by this key.
    const load = async () => {
      await findTeam(db, club);
      return { n: ++loads };
    };
    expect(await cache.get('k', load)).toEqual({ n: 1 });
    expect(await cache.get('k', load)).toEqual({ n: 1 });
    // The build did not read `polls`, so this write has to leave the answer alone.
    await rename('polls');
    expect(await cache.get('k', load)).toEqual({ n: 1 });
    await rename('teams');
    expect(await cache.get('k', load)).toEqual({ n: 2 });
    // Published straight on the channel, with no database write behind it: the cache must drop the
    // answer on the message alone.
    channel.publish([ALL_TABLES]);
    expect(await cache.get('k', load)).toEqual({ n: 3 });
  });

  it('shares one build between concurrent misses, and never keeps a value built across a write', async () => {
    const slow = deferred<string>();
    let loads = 0;
    // The counter moves before the first await of the build. Nothing is awaited before the check
    // that `loads` is 1, so the build has to start within the call to `get` itself.
    const first = cache.get('k', async () => {
      loads++;
      await db.selectFrom('matches').selectAll().execute();
      return slow.promise;
    });
    // This builder must not run. If it did, `loads` would be 2 at the next line and the second
    // reader would get 'other'.
    const second = cache.get('k', () => (loads++, Promise.resolve('other')));
    expect(loads).toBe(1);
    // A write lands while the build is under way: later readers must not join it or see its value.
    await rename('matches');
    const third = cache.get('k', async () => {
      loads++;
      await db.selectFrom('matches').selectAll().execute();
      return 'fresh';
    });
    // The old build is let go after the third reader has asked, so its late value has a chance to
    // overwrite the newer one, which the next reads rule out.
    slow.resolve('old');
    // The first two asked before the write, so 'old' is a correct answer for them. The third asked
    // after it and has to build for itself.
    expect(await Promise.all([first, second, third])).toEqual(['old', 'old', 'fresh']);
    expect(await cache.get('k', () => Promise.resolve('again'))).toBe('fresh');
    // One build for the first two readers and one for the third make 2.
    expect(loads).toBe(2);
  });

  it('keeps no failed build and no value past its age, and holds at most what its store holds', async () => {
    // The cache reads its time through this variable, so ages move by assignment and the test does
    // not wait.
    let now = 0;
    // This cache is not bound to a database, so what goes from it here goes through failure, age
    // or lack of room.
    const aged = new AnswerCache({ store: new MemoryAnswerStore(2), maxAgeMs: 1000, now: () => now });
    await expect(aged.get('k', () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    // The rejection reached its caller but was not kept: the same key builds again and succeeds.
    expect(await aged.get('k', () => Promise.resolve('up'))).toBe('up');
    // The value was built at 0 with a maximum age of 1000: at 999 it is still served, at exactly
    // 1000 it is built again.
    now = 999;
    expect(await aged.get('k', () => Promise.resolve('later'))).toBe('up');
    now = 1000;
    expect(await aged.get('k', () => Promise.resolve('later'))).toBe('later');

    // The store has room for two. 'k' is already in it, so adding 'a' and then 'b' pushes out 'k',
    // the oldest by insertion and by use alike.
    await aged.get('a', () => Promise.resolve('a'));
    await aged.get('b', () => Promise.resolve('b'));
    expect(aged.size).toBe(2);
    expect(await aged.get('k', () => Promise.resolve('evicted'))).toBe('evicted');
  });

  it('freezes what it shares between readers', async () => {
    // Readers get the same object, so a change by one would show in the answers of the others. The
    // row inside the array is checked too, as `Object.freeze` alone is shallow.
    const rows = await cache.get('k', () => Promise.resolve([{ nometime: 'Alfa' }]));
    expect(Object.isFrozen(rows) && Object.isFrozen(rows[0])).toBe(true);
  });

  it('makes an answer stale when a write lands while it is being built', async () => {
    const name = async () => (await findTeam(db, club))?.nometime;
    // The build's own write, after its read and before it returns.
    const old = await cache.get('own', async () => {
      // The read is started here and awaited on return, so it is queued ahead of the rename and
      // yields the name from before it.
      const read = name();
      await rename('teams', 'Escrito no meio');
      return read;
    });
    // The caller still gets what its build returned. The value is just not kept, so the next `get`
    // reads the new name.
    expect(old).not.toBe('Escrito no meio');
    expect(await cache.get('own', name)).toBe('Escrito no meio');

    // Another request's write while the build waits.
    const gate = deferred<void>();
    // Two gates fix the order: `read` reports that the build has its value, and `gate` holds it
    // until the rename is done. Without waiting for `read`, the rename could come first and the
    // build would rightly return the new name.
    const read = deferred<void>();
    const building = cache.get('other', async () => {
      const value = await name();
      read.resolve();
      await gate.promise;
      return value;
    });
    await read.promise;
    await rename('teams', 'Escrito por outro');
    gate.resolve();
    expect(await building).toBe('Escrito no meio');
    expect(await cache.get('other', name)).toBe('Escrito por outro');
  });

  // Each row holds a label, a read, and the tables it must be recorded as reading. Where the text
  // cannot be tied to certain tables, all four are expected, so a write to any of them drops the
  // answer.
  const readers: [string, () => Promise<unknown>, string[]][] = [
    ['a prepared statement', () => findTeam(db, club), ['teams']],
    ['two prepared statements', async () => [await findTeam(db, club), await squadOf(db, club)], ['teams', 'players']],
    ['a query', () => db.selectFrom('polls').selectAll().execute(), ['polls']],
    [
      'a join',
      () => db.selectFrom('players').innerJoin('teams', 'teams._id', 'players.idtime').selectAll().execute(),
      ['players', 'teams'],
    ],
    [
      'a subquery',
      () =>
        db
          .selectFrom('teams')
          .selectAll()
          .where((eb) => eb.exists(eb.selectFrom('matches').select('_id')))
          .execute(),
      ['teams', 'matches'],
    ],
    ['a transaction', () => db.transaction().execute((trx) => pollList(trx, club)), ['polls']],
    ['raw text, which could read anything', () => sql`select 1`.execute(db), ['teams', 'players', 'polls', 'matches']],
    [
      'a statement Kysely never compiled',
      () => db.executeQuery(CompiledQuery.raw('select 1')),
      ['teams', 'players', 'polls', 'matches'],
    ],
  ];

  // Each table gets its own key and its own count. For the query on `polls`, the key 'polls' goes
  // 1, 2, 3 over the two renames, while the key 'teams' stays at 1.
  it.each(readers)('records what %s reads: a write there makes it stale, elsewhere not', async (_, read, tables) => {
    for (const table of ['teams', 'players', 'polls', 'matches'] as const) {
      let builds = 0;
      const get = () =>
        cache.get(table, async () => {
          await read();
          return ++builds;
        });
      expect(await get()).toBe(1);
      // Twice: a prepared statement is looked at once, and recorded at each run.
      for (const round of [1, 2]) {
        await rename(table);
        expect(await get()).toBe(tables.includes(table) ? round + 1 : 1);
      }
    }
  });

  it('keeps an answer over a vote, which moves only a live counter', async () => {
    let builds = 0;
    // The count goes up after the read and is the value returned, so an unchanged number means the
    // build did not run again.
    const get = () => cache.get('polls', async () => (await pollList(db, club), ++builds));
    await get();
    // The result is checked so that the test cannot pass on a vote that was turned down.
    // `numresp1` belongs to `polls`, the table the build read, and the answer must stay all the
    // same.
    expect(await vote(db, pollId, 'numresp1')).toBe('counted');
    expect(await get()).toBe(1);
  });

  it('makes an answer built around another stale when what the inner one read is written', async () => {
    const inner = () => cache.get('inner', () => squadOf(db, club));
    let outer = 0;
    const get = () => cache.get('outer', async () => (await inner(), ++outer));
    // The inner answer is kept first, so the outer build finds it in memory and runs no query of
    // its own. That `players` matters to the outer answer must then come from what was recorded
    // for the inner one.
    await inner();
    expect(await get()).toBe(1);
    expect(await get()).toBe(1);
    await rename('players');
    expect(await get()).toBe(2);
  });

  it('keeps nothing while its channel is lost, nor what was under way when it went', async () => {
    // One counter serves both keys: 1 is kept, 2 and 3 are built while the channel is lost, 4 ends
    // the build that was under way, 5 and 6 are the first builds after it resumes, and 6 is then
    // served from memory.
    let builds = 0;
    const build = async () => (await findTeam(db, club), ++builds);
    const get = () => cache.get('k', build);
    expect(await get()).toBe(1);
    const gate = deferred<void>();
    // The build waits before it counts, so it takes its number after the two reads made during the
    // loss.
    const across = cache.get('across', async () => (await gate.promise, build()));
    cache.lost();
    expect(await get()).toBe(2);
    expect(await get()).toBe(3);
    gate.resolve();
    expect(await across).toBe(4);
    cache.resumed();
    // The 4 was built during the loss and must not have been kept. Likewise the 1 kept for 'k'
    // before the loss must not come back, as writes may have gone unheard since.
    expect(await cache.get('across', build)).toBe(5);
    expect(await get()).toBe(6);
    expect(await get()).toBe(6);
  });

  it('is told the writes of another process on its channel, and a transaction after its commit', async () => {
    // Two processes on one database file, their caches joined by one channel.
    const shared = new LocalInvalidationChannel();
    const other = await openDatabase(file);
    try {
      const here = cacheOn(db, {}, shared).cache;
      const there = cacheOn(other, {}, shared).cache;
      const name = (on: Db) => async () => (await findTeam(on, club))?.nometime;
      await here.get('team', name(db));
      await there.get('team', name(other));
      // Written through the other connection, so the cache on `db` can learn of it only through
      // the shared channel.
      await other.updateTable('teams').set({ nometime: 'Escrito lá' }).execute();
      expect(await here.get('team', name(db))).toBe('Escrito lá');
      expect(await there.get('team', name(other))).toBe('Escrito lá');

      // Once as its statement runs, once more after the commit.
      const published: (readonly string[])[] = [];
      shared.subscribe({ written: (tables) => published.push(tables), lost() {}, resumed() {} });
      // The statement publishes while the transaction is still open, when another reader could
      // rebuild from the rows as they were before it. The second message, after the commit, drops
      // such an answer.
      await writeTransaction(db, ['reports'], (trx) => trx.deleteFrom('reports').execute());
      expect(published).toEqual([['reports'], ['reports']]);
    } finally {
      // Closed even when an expectation fails, since the clean-up at the end closes `db` alone
      // before it removes the directory.
      await other.destroy();
    }
  });
});

describe('writtenTables', () => {
  // An empty database is enough: the queries below are turned into operation nodes and are not
  // run.
  const sqlite = new BetterSqlite3(':memory:');
  const plain = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  afterAll(() => plain.destroy());

  // An empty list means the statement makes nothing stale. An update that sets counters alone
  // gives one, but `numresp1` set together with `pergunta` gives `polls`. An alias resolves to the
  // real table, and a raw write or a schema change counts against all tables.
  const cases: [string, { toOperationNode(): unknown }, string[]][] = [
    ['a read', plain.selectFrom('polls').selectAll(), []],
    ['an insert', plain.insertInto('teams').values({ _id: 'x' } as never), ['teams']],
    ['a delete', plain.deleteFrom('matches').where('_id', '=', 'x'), ['matches']],
    ['an update of fields', plain.updateTable('polls').set({ pergunta: 'Nova?' }), ['polls']],
    ['a vote', plain.updateTable('polls').set((eb) => ({ numresp3: eb('numresp3', '+', 1) })), []],
    ['a reset of the openings', plain.updateTable('app_config').set({ numcontagem: 0 }), []],
    ['counts and a field at once', plain.updateTable('polls').set({ numresp1: 0, pergunta: 'Outra?' }), ['polls']],
    ['a table without counters', plain.updateTable('teams').set({ nometime: 'x' }), ['teams']],
    ['an aliased update', plain.updateTable('standings as s').set({ urltabela: 'x' }), ['standings']],
    [
      'a write inside a CTE',
      plain
        .with('gone', (q) => q.deleteFrom('transfers').returning('_id'))
        .selectFrom('gone')
        .selectAll(),
      ['transfers'],
    ],
    ['a raw write', sql`update matches set live = 1`, [ALL_TABLES]],
    ['a raw write after a CTE', sql`with x as (select 1) delete from polls`, [ALL_TABLES]],
    ['a raw read', sql`select 1`, []],
    ['a schema change', plain.schema.alterTable('teams').addColumn('extra', 'text'), [ALL_TABLES]],
  ];

  it.each(cases)('%s makes %j stale', (_, query, tables) => {
    expect(writtenTables(query.toOperationNode() as Parameters<typeof writtenTables>[0])).toEqual(tables);
  });
});

describe('a watched database', () => {
  const watched = watchTables(
    new Kysely<Database>({ dialect: new SqliteDialect({ database: new BetterSqlite3(':memory:') }) }),
  );
  const cache = new AnswerCache();
  bindAnswerCache(watched, cache, new LocalInvalidationChannel());
  afterAll(() => watched.destroy());
  // All the steps below read through this one key, so each expectation shows whether the write
  // just before it dropped the answer kept until then.
  const name = () =>
    cache.get('name', async () => {
      const row = await watched.selectFrom('teams').select('nometime').executeTakeFirst();
      return row?.nometime;
    });

  it('invalidates on every kind of write, in a transaction and through a statement Kysely never compiled', async () => {
    await sql`create table teams (_id text primary key, nometime text)`.execute(watched);
    // With no row yet, the answer is `undefined`. The insert that follows must still lead to a new
    // read.
    expect(await name()).toBeUndefined();
    await watched
      .insertInto('teams')
      .values({ _id: 'a', nometime: 'Alfa' } as never)
      .execute();
    expect(await name()).toBe('Alfa');
    await watched.transaction().execute((trx) => trx.updateTable('teams').set({ nometime: 'Beta' }).execute());
    expect(await name()).toBe('Beta');
    // This SQL arrives as finished text, with no builder call naming its table, and still has to
    // drop the answer.
    await watched.executeQuery(CompiledQuery.raw(`update teams set nometime = 'Gama'`));
    expect(await name()).toBe('Gama');
    // A read inside a transaction sees its write, never the answer kept from before it.
    await watched.transaction().execute(async (trx) => {
      await trx.updateTable('teams').set({ nometime: 'Delta' }).execute();
      // Reads through `trx`, not `watched`: the dialect has a single connection, which the
      // transaction holds, so a read through `watched` would wait for it without end.
      const inTrx = () => trx.selectFrom('teams').select('nometime').executeTakeFirstOrThrow();
      expect(await cache.get('name', async () => (await inTrx()).nometime)).toBe('Delta');
    });
    expect(await name()).toBe('Delta');
  });
});
