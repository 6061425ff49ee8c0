import type { Db } from '../connection';
import type { PicturesTable } from '../tables/pictures';

/** Stores a picture; the same bytes uploaded again keep the first row (the name is their hash). */
export async function insertPicture(db: Db, picture: PicturesTable): Promise<void> {
  await db
    .insertInto('pictures')
    .values(picture)
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
}

export async function findPicture(db: Db, name: string): Promise<Buffer | undefined> {
  const row = await db.selectFrom('pictures').select('bytes').where('name', '=', name).executeTakeFirst();
  return row?.bytes;
}
