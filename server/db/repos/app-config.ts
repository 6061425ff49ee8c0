import { cachedRead } from '../../cache/db-cache';
import { AppConfig, toRow } from '../../records';
import type { Db } from '../connection';
import { newId } from '../ids';
import type { AppConfigTable } from '../tables/app-config';
import { prepared } from './prepared';

export type ConfigPatch = Partial<Omit<AppConfig, '_id'>>;

// The oldest record, should there ever be more.
const oldest = prepared((db: Db) => db.selectFrom('app_config').selectAll().orderBy('_id').limit(1));
const openings = prepared((db: Db, a: { id: string }) =>
  db.selectFrom('app_config').select('numcontagem').where('_id', '=', a.id),
);
const countOne = prepared((db: Db, a: { id: string }) =>
  db
    .updateTable('app_config')
    .set((eb) => ({ numcontagem: eb('numcontagem', '+', 1) }))
    .where('_id', '=', a.id),
);

/** The one AppConfig record; cached apart from the opening count, which is read live. */
export async function getConfig(db: Db): Promise<AppConfigTable | undefined> {
  const config = await cachedRead(db, 'app_config', ['app_config'], () => oldest.first(db, {}));
  if (!config) return undefined;
  const count = await openings.first(db, { id: config._id });
  return count && { ...config, numcontagem: count.numcontagem };
}

/** Writes the given fields into the one record, creating it first when there is none. */
export async function saveConfig(db: Db, patch: ConfigPatch): Promise<AppConfigTable> {
  const current = await oldest.first(db, {});
  if (!current) {
    const row = { ...toRow(AppConfig, patch), _id: newId() };
    await db.insertInto('app_config').values(row).execute();
    return row;
  }
  const full = toRow(AppConfig, patch);
  const set: Record<string, string | number> = {};
  for (const key of Object.keys(patch)) if (key !== '_id') set[key] = full[key as keyof AppConfigTable];
  if (Object.keys(set).length > 0) await db.updateTable('app_config').set(set).where('_id', '=', current._id).execute();
  return (await oldest.first(db, {}))!;
}

/** One opening: a single atomic increment. False when no record has that id. */
export async function countOpening(db: Db, id: string): Promise<boolean> {
  const result = await countOne.run(db, { id });
  return (result.numAffectedRows ?? 0n) > 0n;
}

export async function resetOpenings(db: Db, id: string): Promise<boolean> {
  const result = await db.updateTable('app_config').set({ numcontagem: 0 }).where('_id', '=', id).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
