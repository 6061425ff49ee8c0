import { Player, SQUAD_KEYS, toPatch, toRow } from '../../records';
import type { Db } from '../connection';
import { newId } from '../ids';
import type { PlayersTable } from '../tables/players';
import { prepared } from './prepared';

export type NewPlayer = Partial<Omit<Player, '_id'>>;

export async function insertPlayer(db: Db, value: NewPlayer): Promise<PlayersTable> {
  const row = { ...toRow(Player, value), _id: newId() };
  await db.insertInto('players').values(row).execute();
  return row;
}

export { SQUAD_KEYS };
export type SquadKey = (typeof SQUAD_KEYS)[number];
export type Squad<P> = Record<SquadKey, P[]>;

const ofTeam = prepared((db: Db, a: { idtime: string }) =>
  db.selectFrom('players').selectAll().where('idtime', '=', a.idtime).orderBy('_id'),
);

/**
 * The club's players by position, each list in the order they were added; a player whose position is
 * not one of the seven codes is in no list.
 */
export async function squadOf(db: Db, idtime: string): Promise<Squad<PlayersTable>> {
  const squad = Object.fromEntries(SQUAD_KEYS.map((key) => [key, [] as PlayersTable[]])) as Squad<PlayersTable>;
  for (const player of await ofTeam.all(db, { idtime })) {
    if (/^[1-7]$/.test(player.position)) squad[SQUAD_KEYS[Number(player.position) - 1]].push(player);
  }
  return squad;
}

export async function findPlayer(db: Db, id: string): Promise<PlayersTable | undefined> {
  return db.selectFrom('players').selectAll().where('_id', '=', id).executeTakeFirst();
}

/** False when no player has that id. */
export async function updatePlayer(db: Db, id: string, patch: NewPlayer): Promise<boolean> {
  const result = await db.updateTable('players').set(toPatch(Player, patch)).where('_id', '=', id).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** False when no player has that id. */
export async function deletePlayer(db: Db, id: string): Promise<boolean> {
  const result = await db.deleteFrom('players').where('_id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
