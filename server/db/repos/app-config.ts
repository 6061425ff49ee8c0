// Not the global one: a test's fake timers must not hold the openings of a real server back.
import { setImmediate } from 'node:timers';
import { liveRead } from '../../cache/tables';
import { AppConfig, toPatch, toRow } from '../../records';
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
const countSome = prepared((db: Db, a: { id: string; n: number }) =>
  db
    .updateTable('app_config')
    .set((eb) => ({ numcontagem: eb('numcontagem', '+', a.n) }))
    .where('_id', '=', a.id),
);

/** The one AppConfig record. */
export async function getConfig(db: Db): Promise<AppConfigTable | undefined> {
  return oldest.first(db, {});
}

/** The live opening count of the record `id`; undefined when there is no such record. */
export async function openingsOf(db: Db, id: string): Promise<number | undefined> {
  const row = await liveRead(db, `openings:${id}`, 'app_config', () => openings.first(db, { id }));
  return row && Number(row.numcontagem);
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

interface Openings {
  n: number;
  counted: Promise<boolean>;
}

const gathering = new WeakMap<Db, Map<string, Openings>>();

/**
 * One opening. The openings that arrive in the same turn of the event loop are added in one atomic
 * increment, and each is answered once that has been written. False when no record has that id.
 */
export function countOpening(db: Db, id: string): Promise<boolean> {
  let open = gathering.get(db);
  if (!open) gathering.set(db, (open = new Map<string, Openings>()));
  const ids = open;
  let batch = ids.get(id);
  if (!batch) {
    const fresh: Openings = {
      n: 0,
      counted: new Promise<void>((next) => setImmediate(next)).then(async () => {
        // Openings from now on go into the next increment.
        ids.delete(id);
        const result = await countSome.run(db, { id, n: fresh.n });
        return (result.numAffectedRows ?? 0n) > 0n;
      }),
    };
    ids.set(id, (batch = fresh));
  }
  batch.n++;
  return batch.counted;
}

export async function resetOpenings(db: Db, id: string): Promise<boolean> {
  const result = await db.updateTable('app_config').set({ numcontagem: 0 }).where('_id', '=', id).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** The configuration form's fields: everything but the opening count and the tutorial address. */
export type ConfigEdit = Omit<ConfigPatch, 'numcontagem' | 'tutorialVideo'>;

/** One statement: the record `id` takes the form's fields; false when no record has that id. */
export async function editConfig(db: Db, id: string, edit: ConfigEdit): Promise<boolean> {
  const { numcontagem: _count, tutorialVideo: _tutorial, ...fields } = edit as ConfigPatch;
  const result = await db
    .updateTable('app_config')
    .set(toPatch(AppConfig, fields))
    .where('_id', '=', id)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
