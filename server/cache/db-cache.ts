// The read cache bound to a database: every write through Kysely invalidates the tables it touches
// (a plugin sees each statement), so no write path can forget to.
import type {
  Kysely,
  KyselyPlugin,
  Transaction,
  OperationNode,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryId,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';
import { ALL_TAGS, MemoryReadCache, type ReadCache } from './read-cache';

/**
 * Counters that change on almost every opening. Cached records leave them out and readers lay the stored
 * values over, so an update of only these columns invalidates nothing.
 */
export const LIVE_COLUMNS = {
  app_config: ['numcontagem'],
  polls: ['numresp1', 'numresp2', 'numresp3', 'numresp4', 'numresp5'],
} as const;

const live: Readonly<Record<string, readonly string[]>> = LIVE_COLUMNS;

const DDL = /^(Create|Drop|Alter)\w*Node$/;
// Anywhere in the text: a false alarm only costs a reload.
const RAW_WRITE = /\b(insert|update|delete|replace|merge|create|drop|alter|truncate)\b/i;

type Node = OperationNode & Record<string, unknown>;

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as { kind?: unknown }).kind === 'string';
}

/** The names of every table named inside `node` (aliases and lists included). */
function tablesIn(node: unknown, out: Set<string>): void {
  if (Array.isArray(node)) {
    for (const item of node) tablesIn(item, out);
    return;
  }
  if (!isNode(node)) return;
  if (node.kind === 'TableNode') {
    const { identifier } = node.table as { identifier: { name: string } };
    out.add(identifier.name);
    return;
  }
  for (const value of Object.values(node)) if (typeof value === 'object') tablesIn(value, out);
}

function columnName(update: unknown): string | undefined {
  const column = (update as { column?: Node }).column;
  if (column?.kind !== 'ColumnNode') return undefined;
  return (column.column as { name: string }).name;
}

/** The tag of a table's live counters: any write to the table makes it stale, a counter's too. */
export const liveTag = (table: string) => `live:${table}`;

/** The live-counter tags of the counter tables a statement writes at all. */
function writtenCounterTags(node: Node): string[] {
  const target =
    node.kind === 'InsertQueryNode' || node.kind === 'MergeQueryNode'
      ? node.into
      : node.kind === 'DeleteQueryNode'
        ? node.from
        : node.kind === 'UpdateQueryNode'
          ? node.table
          : undefined;
  const tables = new Set<string>();
  tablesIn(target, tables);
  return [...tables].filter((table) => live[table] !== undefined).map(liveTag);
}

/** The tags a statement's execution makes stale: the tables it writes, `*` for schema changes and raw writes. */
export function writtenTags(node: RootOperationNode | OperationNode): string[] {
  const tags = new Set<string>();
  const visit = (n: Node): void => {
    if (n.kind === 'RawNode') {
      if (RAW_WRITE.test((n.sqlFragments as string[]).join(''))) tags.add(ALL_TAGS);
      return;
    }
    if (DDL.test(n.kind)) {
      tags.add(ALL_TAGS);
      return;
    }
    const withNode = n.with as { expressions?: { expression: Node }[] } | undefined;
    for (const cte of withNode?.expressions ?? []) visit(cte.expression);
    if (n.kind === 'InsertQueryNode' || n.kind === 'MergeQueryNode') tablesIn(n.into, tags);
    else if (n.kind === 'DeleteQueryNode') tablesIn(n.from, tags);
    else if (n.kind === 'UpdateQueryNode') {
      const targets = new Set<string>();
      tablesIn(n.table, targets);
      const updates = (n.updates as unknown[] | undefined) ?? [];
      for (const table of targets) {
        const counters = live[table];
        const onlyCounters =
          counters !== undefined && updates.length > 0 && updates.every((u) => counters.includes(columnName(u) ?? ''));
        if (!onlyCounters) tags.add(table);
      }
    }
  };
  visit(node as Node);
  return [...tags];
}

class InvalidateOnWrite implements KyselyPlugin {
  // Keyed by the compiled query's id, so a statement compiled once and run many times invalidates each time.
  readonly #writes = new WeakMap<QueryId, readonly string[]>();

  constructor(readonly cache: ReadCache) {}

  transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
    if (node.kind !== 'SelectQueryNode' || node.with) {
      this.#writes.set(queryId, [...writtenTags(node), ...writtenCounterTags(node as Node)]);
    }
    return node;
  }

  // Runs once the statement has completed. Inside a transaction that is before the commit: SQLite's one
  // connection runs nothing else meanwhile, but on PostgreSQL a read in between may keep the old value:
  // transactions that others must see at once go through `writeTransaction`.
  transformResult({ result, queryId }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const tags = this.#writes.get(queryId);
    if (tags) {
      if (tags.length > 0) this.cache.invalidate(tags);
    } else if (result.numAffectedRows !== undefined) {
      // A statement Kysely never compiled (CompiledQuery.raw) that changed something: it may be anything.
      this.cache.invalidate([ALL_TAGS]);
    }
    return Promise.resolve(result);
  }
}

export interface ReadCacheOptions {
  /**
   * A value that changes whenever another connection (another process) has committed a write; with it
   * live counters are kept between writes too. SQLite's `data_version` is one; without it they are read
   * from the database every time.
   */
  othersWrote?: () => number | bigint;
}

interface Bound {
  cache: ReadCache;
  othersWrote?: () => number | bigint;
}

const caches = new WeakMap<object, Bound>();

/** The same database with a read cache that its writes (and its transactions' writes) keep fresh. */
export function withReadCache<D>(
  db: Kysely<D>,
  cache: ReadCache = new MemoryReadCache(),
  options: ReadCacheOptions = {},
): Kysely<D> {
  const cached = db.withPlugin(new InvalidateOnWrite(cache));
  caches.set(cached, { cache, othersWrote: options.othersWrote });
  return cached;
}

/**
 * A transaction whose tables are made stale again once it has committed: its statements invalidate as they
 * run, but on PostgreSQL a read on another connection before the commit may have cached the old rows.
 */
export async function writeTransaction<D, T>(
  db: Kysely<D>,
  tables: readonly string[],
  work: (trx: Transaction<D>) => Promise<T>,
): Promise<T> {
  const result = await db.transaction().execute(work);
  caches.get(db)?.cache.invalidate([...tables]);
  return result;
}

/**
 * `load()` through the database's read cache under `key`, made stale by writes to `tables`. A database
 * without one, or a transaction, reads straight through.
 */
export function cachedRead<T>(db: object, key: string, tables: readonly string[], load: () => Promise<T>): Promise<T> {
  const bound = caches.get(db);
  return bound ? bound.cache.read(key, tables, load) : load();
}

/**
 * `load()` of live counters of `table` (see LIVE_COLUMNS), kept only while neither this database's
 * writes to the table nor another connection's commits can have moved them; otherwise read through.
 */
export function liveRead<T>(
  db: object,
  key: string,
  table: keyof typeof LIVE_COLUMNS,
  load: () => Promise<T>,
): Promise<T> {
  const bound = caches.get(db);
  if (!bound?.othersWrote) return load();
  return bound.cache.read(`live:${String(bound.othersWrote())}:${key}`, [liveTag(table)], load);
}
