// Whether this database holds the demo world: its rows point at the demo's pictures and pages under /media,
// so those are served exactly when it does, whatever SEED_DEMO says now.
import type { Db } from '../db/connection';
import { keepSetting, readSetting } from '../db/repos/settings';
import { CLUBS } from './catalogue';

/** Written in the same transaction as the demo rows; every version that seeded the demo wrote it. */
export const DEMO_MARKER = 'demo_seeded';

export async function holdsDemo(db: Db): Promise<boolean> {
  return (await readSetting(db, DEMO_MARKER)) !== undefined;
}

/**
 * Marks a database that holds the demo clubs (their crests under /media/escudos/, as a path or, as earlier
 * versions stored them, an absolute address) without the marker, so its pictures stay served.
 */
export async function markHeldDemo(db: Db, now: number): Promise<void> {
  if (await holdsDemo(db)) return;
  const slugs = CLUBS.map((c) => c.slug);
  const clubs = await db.selectFrom('teams').select(['segment', 'logotime']).where('segment', 'in', slugs).execute();
  if (clubs.some((c) => c.logotime.endsWith(`/media/escudos/${c.segment}.svg`)))
    await keepSetting(db, DEMO_MARKER, new Date(now).toISOString());
}
