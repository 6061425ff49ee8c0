import { championshipFields, liveEventFields, playerFields, type RecordOf, toRow } from '../../records';
import type { Db } from '../connection';
import { newId } from '../ids';
import type { ChampionshipsTable } from '../tables/championships';
import type { LiveEventsTable } from '../tables/live-events';
import type { PlayersTable } from '../tables/players';

export async function insertChampionship(
  db: Db,
  value: Partial<Omit<RecordOf<typeof championshipFields>, '_id'>>,
): Promise<ChampionshipsTable> {
  const row = { ...toRow(championshipFields, value), _id: newId() } as unknown as ChampionshipsTable;
  await db.insertInto('championships').values(row).execute();
  return row;
}

export async function insertPlayer(
  db: Db,
  value: Partial<Omit<RecordOf<typeof playerFields>, '_id'>>,
): Promise<PlayersTable> {
  const row = { ...toRow(playerFields, value), _id: newId() } as unknown as PlayersTable;
  await db.insertInto('players').values(row).execute();
  return row;
}

export async function insertLiveEvent(
  db: Db,
  value: Partial<Omit<RecordOf<typeof liveEventFields>, '_id'>>,
): Promise<LiveEventsTable> {
  const row = { ...toRow(liveEventFields, value), _id: newId() } as unknown as LiveEventsTable;
  await db.insertInto('live_events').values(row).execute();
  return row;
}

export async function insertAttribution(db: Db, utmContent: string): Promise<void> {
  await db.insertInto('attributions').values({ _id: newId(), utm_content: utmContent }).execute();
}
