import type { Db } from '../connection';
import { newId } from '../ids';
import type { ReportKind, ReportsTable } from '../tables/reports';

export type NewReport = Omit<ReportsTable, '_id' | 'guest_slot'> & Partial<Pick<ReportsTable, 'guest_slot'>>;

/**
 * Stores a report; a second one by the same reporter, or by a guest from the same address on the same day
 * (`guest_slot`), on the same item stores nothing and answers false.
 */
export async function insertReport(db: Db, report: NewReport): Promise<boolean> {
  const result = await db
    .insertInto('reports')
    .values({ _id: newId(), guest_slot: null, ...report })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

// PostgreSQL answers a bigint as text.
const numbered = (row: ReportsTable): ReportsTable => ({ ...row, created_at: Number(row.created_at) });

/** Every report, newest first, for the back office. */
export async function listReports(db: Db): Promise<ReportsTable[]> {
  const rows = await db.selectFrom('reports').selectAll().orderBy('_id', 'desc').execute();
  return rows.map(numbered);
}

/** Every page of the reports inbox holds at most this many. */
export const REPORT_PAGE = 20;

/** A page of reports, newest first; with `before`, those older than that `_id`. */
export async function reportsPage(db: Db, before?: string): Promise<ReportsTable[]> {
  let query = db.selectFrom('reports').selectAll();
  if (before !== undefined) query = query.where('_id', '<', before);
  return (await query.orderBy('_id', 'desc').limit(REPORT_PAGE).execute()).map(numbered);
}

export async function findReport(db: Db, id: string): Promise<ReportsTable | undefined> {
  const row = await db.selectFrom('reports').selectAll().where('_id', '=', id).executeTakeFirst();
  return row && numbered(row);
}

/** Dismisses one report; false when there was none with that id. */
export async function deleteReport(db: Db, id: string): Promise<boolean> {
  const result = await db.deleteFrom('reports').where('_id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Settles every report of an item (once the item itself is gone). */
export async function deleteReportsOf(db: Db, kind: ReportKind, itemId: string): Promise<void> {
  await db.deleteFrom('reports').where('kind', '=', kind).where('item_id', '=', itemId).execute();
}
