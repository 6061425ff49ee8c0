import { writeTransaction } from '../../cache/tables';
import { Team, toPatch, toRow } from '../../records';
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

/** Every club's id. */
export async function teamIds(db: Db): Promise<string[]> {
  return (await db.selectFrom('teams').select('_id').execute()).map((t) => t._id);
}

/** The clubs whose feed shows this server's articles: those without a news site of their own. */
export async function listTeamsWithoutSite(db: Db): Promise<TeamsTable[]> {
  return (await listTeams(db)).filter((team) => team.siteproprio !== 1);
}

const byId = prepared((db: Db, a: { id: string }) => db.selectFrom('teams').selectAll().where('_id', '=', a.id));

export async function findTeam(db: Db, id: string): Promise<TeamsTable | undefined> {
  return byId.first(db, { id });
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

/** False when no club has that id. */
export async function updateTeam(db: Db, id: string, patch: NewTeam): Promise<boolean> {
  const result = await db.updateTable('teams').set(toPatch(Team, patch)).where('_id', '=', id).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** What a club's deletion also writes: supporters must see all of it at once. */
const CLUB_TABLES = ['teams', 'users', 'players', 'articles', 'chat_messages', 'polls', 'transfers'] as const;

/**
 * Deletes the club and what only it could show: its squad, its articles, its team chat room, and the polls and
 * transfers that no remaining club (nor the global flag) reaches. Its followers are left without a club, so
 * their next start opens the club choice. Matches, tables and match chats keep what they were saved with.
 * False when no club has that id.
 */
export async function deleteTeam(db: Db, id: string): Promise<boolean> {
  return writeTransaction(db, CLUB_TABLES, async (trx) => {
    const result = await trx.deleteFrom('teams').where('_id', '=', id).executeTakeFirst();
    if (Number(result.numDeletedRows) === 0) return false;
    await trx.updateTable('users').set({ idtime: '' }).where('idtime', '=', id).execute();
    await trx.deleteFrom('players').where('idtime', '=', id).execute();
    await trx.deleteFrom('articles').where('time', '=', id).execute();
    await trx.deleteFrom('chat_messages').where('idtime', '=', id).where('chat', '=', 1).execute();
    for (const table of ['polls', 'transfers'] as const) {
      let orphaned = trx
        .deleteFrom(table)
        .where((eb) => eb.or([eb('time1', '=', id), eb('time2', '=', id)]))
        .where((eb) =>
          eb.not(
            eb.exists(
              eb
                .selectFrom('teams')
                .select('teams._id')
                .where((t) =>
                  t.or([t('teams._id', '=', t.ref(`${table}.time1`)), t('teams._id', '=', t.ref(`${table}.time2`))]),
                ),
            ),
          ),
        );
      if (table === 'polls') orphaned = orphaned.where('global', '=', 0);
      await orphaned.execute();
    }
    return true;
  });
}
