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
  /** The account holds its username, so no new account may take it; without it, the name is shared. */
  claimUsername?: boolean;
}

/** The one form of an e-mail that is stored and compared: no surrounding spaces, lower case. */
export function emailKey(email: string): string {
  return email.normalize('NFC').trim().toLowerCase();
}

/** The one form of a username that is compared: no letter case, accents or surrounding spaces. */
export function usernameKey(username: string): string {
  return username.toLowerCase().normalize('NFKD').replace(/\p{M}/gu, '').trim();
}

/** True when an account holds this username (see usernameKey). */
export async function usernameTaken(db: Db, username: string): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('_id')
    .where('username_key', '=', usernameKey(username))
    .executeTakeFirst();
  return row !== undefined;
}

export async function findUserById(db: Db, id: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('_id', '=', id).executeTakeFirst();
}

/** E-mails are compared without regard to letter case or surrounding spaces. */
export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email_key', '=', emailKey(email)).executeTakeFirst();
}

/** Throws a unique violation when the e-mail is taken, or the username held (see isUniqueViolation). */
export async function insertUser(db: Db, user: NewUser): Promise<UserRow> {
  const key = user.claimUsername ? usernameKey(user.username) : '';
  const row: UserRow = {
    _id: newId(),
    email: emailKey(user.email),
    email_key: emailKey(user.email),
    username_key: key || null,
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
