import { type RecordOf, teamFields, toRow } from '../../records';
import type { Db } from '../connection';
import { newId } from '../ids';
import type { TeamsTable } from '../tables/teams';

export type NewTeam = Partial<Omit<RecordOf<typeof teamFields>, '_id'>>;

export async function listTeams(db: Db): Promise<TeamsTable[]> {
  return db.selectFrom('teams').selectAll().orderBy('nometime').orderBy('_id').execute();
}

export async function findTeam(db: Db, id: string): Promise<TeamsTable | undefined> {
  return db.selectFrom('teams').selectAll().where('_id', '=', id).executeTakeFirst();
}

export async function teamExists(db: Db, id: string): Promise<boolean> {
  const row = await db.selectFrom('teams').select('_id').where('_id', '=', id).executeTakeFirst();
  return row !== undefined;
}

export async function insertTeam(db: Db, team: NewTeam): Promise<TeamsTable> {
  const row = { ...toRow(teamFields, team), _id: newId() } as unknown as TeamsTable;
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
