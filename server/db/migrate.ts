import { type Kysely, type Migration, type MigrationProvider, Migrator } from 'kysely';
import * as initial from './migrations/2026-12-23-initial';
import * as foldEmails from './migrations/2026-12-24-fold-emails';
import * as articleSearch from './migrations/2026-12-25-article-search';
import * as reports from './migrations/2026-12-25-reports';
import * as oneGlobalTable from './migrations/2026-12-26-one-global-table';
import * as matchRoomIndex from './migrations/2026-12-27-match-room-index';
import * as pictures from './migrations/2026-12-28-pictures';
import * as passwordResets from './migrations/2026-12-29-password-resets';
import * as knownDevices from './migrations/2026-12-30-known-devices';
import * as reportAddresses from './migrations/2026-12-30-report-addresses';
import * as usernames from './migrations/2026-12-30-usernames';
import * as pushSubscriptions from './migrations/2026-12-31-push-subscriptions';
import type { Database } from './schema';

// Listed by hand so the bundle needs no folder scan; names sort by date, and each must sort after the last.
const migrations: Record<string, Migration> = {
  '2026-12-23-initial': initial,
  '2026-12-24-fold-emails': foldEmails,
  '2026-12-25-article-search': articleSearch,
  '2026-12-25-reports': reports,
  '2026-12-26-one-global-table': oneGlobalTable,
  '2026-12-27-match-room-index': matchRoomIndex,
  '2026-12-28-pictures': pictures,
  '2026-12-29-password-resets': passwordResets,
  '2026-12-30-known-devices': knownDevices,
  '2026-12-30-report-addresses': reportAddresses,
  '2026-12-30-usernames': usernames,
  '2026-12-31-push-subscriptions': pushSubscriptions,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** A migration that failed or refused to run; its message is the one line to print. */
export class MigrationError extends Error {}

/**
 * Runs the migrations the database lacks and answers their names. Processes sharing the database run it
 * under withStartLock, or two of them could both find a migration missing.
 */
export async function migrate(db: Kysely<Database>): Promise<string[]> {
  const { error, results = [] } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) {
    const failed = results.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new MigrationError(
      `Database migration ${failed} failed: ${error instanceof Error ? error.message : JSON.stringify(error)}`,
    );
  }
  return results.filter((r) => r.status === 'Success').map((r) => r.migrationName);
}

/** Every migration's name, oldest first. */
export const MIGRATIONS: readonly string[] = Object.keys(migrations);
