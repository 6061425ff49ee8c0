import { appConfigFields, type RecordOf, toRow } from '../../records';
import type { Db } from '../connection';
import { newId } from '../ids';
import type { AppConfigTable } from '../tables/app-config';

export type ConfigPatch = Partial<Omit<RecordOf<typeof appConfigFields>, '_id'>>;

/** The one AppConfig record (the oldest, should there ever be more). */
export async function getConfig(db: Db): Promise<AppConfigTable | undefined> {
  return db.selectFrom('app_config').selectAll().orderBy('_id').limit(1).executeTakeFirst();
}

/** Writes the given fields into the one record, creating it first when there is none. */
export async function saveConfig(db: Db, patch: ConfigPatch): Promise<AppConfigTable> {
  const current = await getConfig(db);
  if (!current) {
    const row = { ...toRow(appConfigFields, patch), _id: newId() } as unknown as AppConfigTable;
    await db.insertInto('app_config').values(row).execute();
    return row;
  }
  const full = toRow(appConfigFields, patch);
  const set: Record<string, string | number> = {};
  for (const key of Object.keys(patch)) if (key !== '_id') set[key] = full[key];
  if (Object.keys(set).length > 0) await db.updateTable('app_config').set(set).where('_id', '=', current._id).execute();
  return (await getConfig(db))!;
}

/** One opening: a single atomic increment. False when no record has that id. */
export async function countOpening(db: Db, id: string): Promise<boolean> {
  const result = await db
    .updateTable('app_config')
    .set((eb) => ({ numcontagem: eb('numcontagem', '+', 1) }))
    .where('_id', '=', id)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function resetOpenings(db: Db, id: string): Promise<boolean> {
  const result = await db.updateTable('app_config').set({ numcontagem: 0 }).where('_id', '=', id).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
