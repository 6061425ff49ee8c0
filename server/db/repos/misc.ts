/*
 * Inserts a row with a fresh id per call, without checking for repeats.
 */
import type { Db } from '../connection';
import { newId } from '../ids';

export async function insertAttribution(db: Db, utmContent: string): Promise<void> {
  await db.insertInto('attributions').values({ _id: newId(), utm_content: utmContent }).execute();
}
