import BetterSqlite3 from 'better-sqlite3';
import { CompiledQuery, Kysely, sql, SqliteDialect } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { cachedRead, withReadCache, writtenTags } from '../../../server/cache/db-cache';
import { ALL_TAGS, MemoryReadCache } from '../../../server/cache/read-cache';
import type { Database } from '../../../server/db/schema';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('MemoryReadCache', () => {
  it('loads once, then answers from memory until one of its tags is invalidated', async () => {
    const cache = new MemoryReadCache();
    let loads = 0;
    const load = () => Promise.resolve({ n: ++loads });
    expect(await cache.read('k', ['teams'], load)).toEqual({ n: 1 });
    expect(await cache.read('k', ['teams'], load)).toEqual({ n: 1 });
    cache.invalidate(['polls']);
    expect(await cache.read('k', ['teams'], load)).toEqual({ n: 1 });
    cache.invalidate(['teams']);
    expect(await cache.read('k', ['teams'], load)).toEqual({ n: 2 });
    cache.invalidate([ALL_TAGS]);
    expect(await cache.read('k', ['teams'], load)).toEqual({ n: 3 });
  });

  it('shares one load between concurrent misses, and never keeps a value loaded across an invalidation', async () => {
    const cache = new MemoryReadCache();
    const slow = deferred<string>();
    let loads = 0;
    const first = cache.read('k', ['matches'], () => (loads++, slow.promise));
    const second = cache.read('k', ['matches'], () => (loads++, Promise.resolve('other')));
    expect(loads).toBe(1);
    // A write lands while the load is under way: later readers must not join it or see its value.
    cache.invalidate(['matches']);
    const third = cache.read('k', ['matches'], () => (loads++, Promise.resolve('fresh')));
    slow.resolve('old');
    expect(await Promise.all([first, second, third])).toEqual(['old', 'old', 'fresh']);
    expect(await cache.read('k', ['matches'], () => Promise.resolve('again'))).toBe('fresh');
    expect(loads).toBe(2);
  });

  it('keeps no failed load and no stale value past its age, and holds at most maxEntries', async () => {
    let now = 0;
    const cache = new MemoryReadCache({ maxEntries: 2, maxAgeMs: 1000, now: () => now });
    await expect(cache.read('k', [], () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(await cache.read('k', [], () => Promise.resolve('up'))).toBe('up');
    now = 999;
    expect(await cache.read('k', [], () => Promise.resolve('later'))).toBe('up');
    now = 1000;
    expect(await cache.read('k', [], () => Promise.resolve('later'))).toBe('later');

    await cache.read('a', [], () => Promise.resolve('a'));
    await cache.read('b', [], () => Promise.resolve('b'));
    expect(cache.size).toBe(2);
    expect(await cache.read('k', [], () => Promise.resolve('evicted'))).toBe('evicted');
  });

  it('freezes what it shares between readers', async () => {
    const cache = new MemoryReadCache();
    const rows = await cache.read('k', [], () => Promise.resolve([{ nometime: 'Alfa' }]));
    expect(Object.isFrozen(rows) && Object.isFrozen(rows[0])).toBe(true);
  });
});

describe('writtenTags', () => {
  const sqlite = new BetterSqlite3(':memory:');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  afterAll(() => db.destroy());

  const cases: [string, { toOperationNode(): unknown }, string[]][] = [
    ['a read', db.selectFrom('polls').selectAll(), []],
    ['an insert', db.insertInto('teams').values({ _id: 'x' } as never), ['teams']],
    ['a delete', db.deleteFrom('matches').where('_id', '=', 'x'), ['matches']],
    ['an update of fields', db.updateTable('polls').set({ pergunta: 'Nova?' }), ['polls']],
    ['a vote', db.updateTable('polls').set((eb) => ({ numresp3: eb('numresp3', '+', 1) })), []],
    ['a reset of the openings', db.updateTable('app_config').set({ numcontagem: 0 }), []],
    ['counts and a field at once', db.updateTable('polls').set({ numresp1: 0, pergunta: 'Outra?' }), ['polls']],
    ['a table without counters', db.updateTable('teams').set({ nometime: 'x' }), ['teams']],
    ['an aliased update', db.updateTable('standings as s').set({ urltabela: 'x' }), ['standings']],
    [
      'a write inside a CTE',
      db
        .with('gone', (q) => q.deleteFrom('transfers').returning('_id'))
        .selectFrom('gone')
        .selectAll(),
      ['transfers'],
    ],
    ['a raw write', sql`update matches set live = 1`, [ALL_TAGS]],
    ['a raw write after a CTE', sql`with x as (select 1) delete from polls`, [ALL_TAGS]],
    ['a raw read', sql`select 1`, []],
    ['a schema change', db.schema.alterTable('teams').addColumn('extra', 'text'), [ALL_TAGS]],
  ];

  it.each(cases)('%s makes %j stale', (_, query, tags) => {
    expect(writtenTags(query.toOperationNode() as Parameters<typeof writtenTags>[0])).toEqual(tags);
  });
});

describe('a database with a read cache', () => {
  const db = withReadCache(
    new Kysely<Database>({ dialect: new SqliteDialect({ database: new BetterSqlite3(':memory:') }) }),
  );
  afterAll(() => db.destroy());
  const name = () =>
    cachedRead(db, 'name', ['teams'], async () => {
      const row = await db.selectFrom('teams').select('nometime').executeTakeFirst();
      return row?.nometime;
    });

  it('invalidates on every kind of write, in a transaction and through a statement Kysely never compiled', async () => {
    await sql`create table teams (_id text primary key, nometime text)`.execute(db);
    expect(await name()).toBeUndefined();
    await db
      .insertInto('teams')
      .values({ _id: 'a', nometime: 'Alfa' } as never)
      .execute();
    expect(await name()).toBe('Alfa');
    await db.transaction().execute((trx) => trx.updateTable('teams').set({ nometime: 'Beta' }).execute());
    expect(await name()).toBe('Beta');
    await db.executeQuery(CompiledQuery.raw(`update teams set nometime = 'Gama'`));
    expect(await name()).toBe('Gama');
    // A read through a transaction never goes through the cache.
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('teams').set({ nometime: 'Delta' }).execute();
      expect(await cachedRead(trx, 'name', ['teams'], () => Promise.resolve('from trx'))).toBe('from trx');
    });
    expect(await name()).toBe('Delta');
  });
});
