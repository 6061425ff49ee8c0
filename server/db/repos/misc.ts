import { Championship, LiveEvent, Player, toRow } from '../../records';
import type { Db } from '../connection';
import { newId } from '../ids';
import type { ChampionshipsTable } from '../tables/championships';
import type { LiveEventsTable } from '../tables/live-events';
import type { PlayersTable } from '../tables/players';

export async function insertChampionship(
  db: Db,
  value: Partial<Omit<Championship, '_id'>>,
): Promise<ChampionshipsTable> {
  const row = { ...toRow(Championship, value), _id: newId() };
  await db.insertInto('championships').values(row).execute();
  return row;
}

export async function insertPlayer(db: Db, value: Partial<Omit<Player, '_id'>>): Promise<PlayersTable> {
  const row = { ...toRow(Player, value), _id: newId() };
  await db.insertInto('players').values(row).execute();
  return row;
}

export async function insertLiveEvent(db: Db, value: Partial<Omit<LiveEvent, '_id'>>): Promise<LiveEventsTable> {
  const row = { ...toRow(LiveEvent, value), _id: newId() };
  await db.insertInto('live_events').values(row).execute();
  return row;
}

export async function insertAttribution(db: Db, utmContent: string): Promise<void> {
  await db.insertInto('attributions').values({ _id: newId(), utm_content: utmContent }).execute();
}
