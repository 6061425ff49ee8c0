import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Migrator } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { type Db, isUniqueViolation, openDatabase } from '../../../server/db/connection';
import { migrate } from '../../../server/db/migrate';
import * as initial from '../../../server/db/migrations/2026-12-23-initial';
import { Standings, toRow } from '../../../server/records';
import { freshDatabase } from '../../harness';

const dir = mkdtempSync(join(tmpdir(), 'golvista-global-'));
let drop = async () => {};
let db: Db | undefined;
afterAll(async () => {
  await db?.destroy();
  await drop();
  rmSync(dir, { recursive: true, force: true });
});

describe('one global table', () => {
  it('keeps the oldest of several global tables global, and refuses a second one from then on', async () => {
    const fresh = await freshDatabase(dir);
    drop = () => fresh.drop();
    db = await openDatabase(fresh.url);
    const before = { getMigrations: async () => ({ '2026-12-23-initial': initial }) };
    expect((await new Migrator({ db, provider: before }).migrateToLatest()).error).toBeUndefined();
    const table = (n: number, global: boolean) => ({ ...toRow(Standings, { global }), _id: `${n}`.padStart(24, '0') });
    await db
      .insertInto('standings')
      .values([table(3, true), table(1, true), table(2, false)])
      .execute();

    await migrate(db);
    const rows = await db.selectFrom('standings').select(['_id', 'global']).orderBy('_id').execute();
    expect(rows.map((r) => Number(r.global))).toEqual([1, 0, 0]);
    const second = await db
      .insertInto('standings')
      .values(table(4, true))
      .execute()
      .catch((err: unknown) => err);
    expect(isUniqueViolation(second)).toBe(true);
    await db.insertInto('standings').values(table(5, false)).execute();
  });
});
