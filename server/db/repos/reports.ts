import type { Db } from '../connection';
import { newId } from '../ids';
import type { ReportsTable } from '../tables/reports';

export type NewReport = Omit<ReportsTable, '_id'>;

/** Stores a report; a second one by the same reporter on the same item stores nothing and answers false. */
export async function insertReport(db: Db, report: NewReport): Promise<boolean> {
  const result = await db
    .insertInto('reports')
    .values({ _id: newId(), ...report })
    .onConflict((oc) => oc.columns(['reporter', 'kind', 'item_id']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Every report, newest first, for the back office. */
export async function listReports(db: Db): Promise<ReportsTable[]> {
  const rows = await db.selectFrom('reports').selectAll().orderBy('_id', 'desc').execute();
  // PostgreSQL answers a bigint as text.
  return rows.map((row) => ({ ...row, created_at: Number(row.created_at) }));
}
