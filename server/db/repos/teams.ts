import { cachedRead } from '../../cache/db-cache';
import { Team, toRow } from '../../records';
import type { Db } from '../connection';
import { newId } from '../ids';
import type { TeamsTable } from '../tables/teams';
import { prepared } from './prepared';

export type NewTeam = Partial<Omit<Team, '_id'>>;

const byName = new Intl.Collator('pt-BR');

/** Every club in Portuguese name order, then by `_id`: the same order whatever the database's collation. */
export async function listTeams(db: Db): Promise<TeamsTable[]> {
  const teams = await db.selectFrom('teams').selectAll().execute();
  return teams.sort((a, b) => byName.compare(a.nometime, b.nometime) || (a._id < b._id ? -1 : a._id > b._id ? 1 : 0));
}

const byId = prepared((db: Db, a: { id: string }) => db.selectFrom('teams').selectAll().where('_id', '=', a.id));

export async function findTeam(db: Db, id: string): Promise<TeamsTable | undefined> {
  return cachedRead(db, `teams:${id}`, ['teams'], () => byId.first(db, { id }));
}

export async function teamExists(db: Db, id: string): Promise<boolean> {
  const row = await db.selectFrom('teams').select('_id').where('_id', '=', id).executeTakeFirst();
  return row !== undefined;
}

export async function insertTeam(db: Db, team: NewTeam): Promise<TeamsTable> {
  const row = { ...toRow(Team, team), _id: newId() };
  await db.insertInto('teams').values(row).execute();
  return row;
}

export async function countTeams(db: Db): Promise<number> {
  const row = await db
    .selectFrom('teams')
    .select((eb) => eb.fn.countAll<string | number>().as('n'))
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
