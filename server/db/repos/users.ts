import type { Db } from '../connection';
import { newId } from '../ids';
import type { UsersTable } from '../tables/users';

export type UserRow = UsersTable;

export interface NewUser {
  email: string;
  passwordHash: string;
  name: string;
  username: string;
  photoUser: string;
  photoCap: string;
  notification: boolean;
  mostimg: boolean;
}

/** The one form of an e-mail that is stored and compared: no surrounding spaces, lower case. */
export function emailKey(email: string): string {
  return email.normalize('NFC').trim().toLowerCase();
}

export async function findUserById(db: Db, id: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('_id', '=', id).executeTakeFirst();
}

/** E-mails are compared without regard to letter case or surrounding spaces. */
export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email_key', '=', emailKey(email)).executeTakeFirst();
}

/** Throws a unique violation when the e-mail is taken (see isUniqueViolation). */
export async function insertUser(db: Db, user: NewUser): Promise<UserRow> {
  const row: UserRow = {
    _id: newId(),
    email: emailKey(user.email),
    email_key: emailKey(user.email),
    password_hash: user.passwordHash,
    name: user.name,
    username: user.username,
    photoUser: user.photoUser,
    photoCap: user.photoCap,
    idtime: '',
    notification: user.notification ? 1 : 0,
    mostimg: user.mostimg ? 1 : 0,
    adm: 0,
    niveladm: 0,
    biografia: '',
    whatsapp: '',
    facebook: '',
    twitter: '',
    instagran: '',
  };
  await db.insertInto('users').values(row).execute();
  return row;
}

export type UserPatch = Partial<
  Pick<UserRow, 'idtime' | 'mostimg' | 'notification' | 'biografia' | 'whatsapp' | 'facebook' | 'twitter' | 'instagran'>
>;

export async function updateUser(db: Db, id: string, patch: UserPatch): Promise<boolean> {
  const result = await db.updateTable('users').set(patch).where('_id', '=', id).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Follows a club in one statement, so a club deleted meanwhile is never followed; false without such club. */
export async function followTeam(db: Db, id: string, idtime: string): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ idtime })
    .where('_id', '=', id)
    .where((eb) => eb.exists(eb.selectFrom('teams').select('_id').where('_id', '=', idtime)))
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Level 1 or 2 makes an administrator of that level; 0 removes the role. */
export async function setAdminLevel(db: Db, id: string, level: 0 | 1 | 2): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ adm: level > 0 ? 1 : 0, niveladm: level })
    .where('_id', '=', id)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
