// What each statement reads and writes, seen by a Kysely plugin on the database: every write is told to
// the answer cache (no write path can forget to), and the tables read while an answer is being built are
// recorded for it (no route names them).
import { AsyncLocalStorage } from 'node:async_hooks';
import type {
  Kysely,
  KyselyPlugin,
  OperationNode,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryId,
  QueryResult,
  RootOperationNode,
  Transaction,
  UnknownRow,
} from 'kysely';

/** Stands for every table: a schema change, or a statement whose tables cannot be told. */
export const ALL_TABLES = '*';

/**
 * Counters that change on almost every opening. Cached answers leave them out and readers lay the stored
 * values over, so an update of only these columns makes no answer stale.
 */
export const LIVE_COLUMNS = {
  app_config: ['numcontagem'],
  polls: ['numresp1', 'numresp2', 'numresp3', 'numresp4', 'numresp5'],
} as const;

type CounterTable = keyof typeof LIVE_COLUMNS;
const COUNTER_TABLES = Object.keys(LIVE_COLUMNS) as CounterTable[];

const live: Readonly<Record<string, readonly string[]>> = LIVE_COLUMNS;

const DDL = /^(Create|Drop|Alter)\w*Node$/;
// Anywhere in the text: a false alarm only costs a reload.
const RAW_WRITE = /\b(insert|update|delete|replace|merge|create|drop|alter|truncate)\b/i;

type Node = OperationNode & Record<string, unknown>;

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as { kind?: unknown }).kind === 'string';
}

/** The names of every table named inside `node` (aliases, joins, subqueries and lists included). */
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

/** The counter tables a statement writes at all: their live counts may have moved. */
function writtenCounterTables(node: Node): CounterTable[] {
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
  return [...tables].filter((table): table is CounterTable => live[table] !== undefined);
}

/**
 * The tables a statement's execution makes answers stale for: the tables it writes (an update of live
 * counters alone writes none), `ALL_TABLES` for schema changes and raw writes.
 */
export function writtenTables(node: RootOperationNode | OperationNode): string[] {
  const tables = new Set<string>();
  const visit = (n: Node): void => {
    if (n.kind === 'RawNode') {
      if (RAW_WRITE.test((n.sqlFragments as string[]).join(''))) tables.add(ALL_TABLES);
      return;
    }
    if (DDL.test(n.kind)) {
      tables.add(ALL_TABLES);
      return;
    }
    const withNode = n.with as { expressions?: { expression: Node }[] } | undefined;
    for (const cte of withNode?.expressions ?? []) visit(cte.expression);
    if (n.kind === 'InsertQueryNode' || n.kind === 'MergeQueryNode') tablesIn(n.into, tables);
    else if (n.kind === 'DeleteQueryNode') tablesIn(n.from, tables);
    else if (n.kind === 'UpdateQueryNode') {
      const targets = new Set<string>();
      tablesIn(n.table, targets);
      const updates = (n.updates as unknown[] | undefined) ?? [];
      for (const table of targets) {
        const counters = live[table];
        const onlyCounters =
          counters !== undefined && updates.length > 0 && updates.every((u) => counters.includes(columnName(u) ?? ''));
        if (!onlyCounters) tables.add(table);
      }
    }
  };
  visit(node as Node);
  return [...tables];
}

/** The tables a statement reads, or `ALL_TABLES` for raw text, which could read any. */
function readTables(node: Node): readonly string[] {
  if (node.kind === 'RawNode') return [ALL_TABLES];
  const tables = new Set<string>();
  tablesIn(node, tables);
  return [...tables];
}

/** What an answer being built has read so far. */
class TablesRead {
  readonly tables = new Set<string>();

  add(tables: Iterable<string>): void {
    for (const table of tables) this.tables.add(table);
  }
}

const reading = new AsyncLocalStorage<TablesRead>();
let recordings = 0;

/**
 * Runs `build`, recording the tables of every statement it runs through a watched database (and of
 * answers it takes from a cache: see `noteRead`) until it settles. `ALL_TABLES` among them means any.
 */
export async function recordingReads<T>(build: () => Promise<T>): Promise<{ value: T; read: ReadonlySet<string> }> {
  const read = new TablesRead();
  recordings++;
  try {
    const value = await reading.run(read, build);
    return { value, read: read.tables };
  } finally {
    // On Node 20 a live context costs every promise of the process a hook: it is on only while a build runs.
    if (--recordings === 0) reading.disable();
  }
}

/** Tells the answer being built around the caller, if any, that it depends on `tables` too. */
export function noteRead(tables: Iterable<string>): void {
  reading.getStore()?.add(tables);
}

type WriteListener = (tables: readonly string[]) => void;

interface Statement {
  node: Node;
  /** The answer tables its execution makes stale; undefined for a plain read. */
  writes?: readonly string[];
  counters?: readonly CounterTable[];
  reads?: readonly string[];
}

/** Counter values kept between writes: valid while neither this database nor another connection wrote. */
class LiveCounters {
  readonly #versions = new Map<string, number>();
  readonly #entries = new Map<string, { version: number; others: number | bigint; value: Promise<unknown> }>();

  constructor(readonly othersWrote: () => number | bigint) {}

  moved(tables: readonly CounterTable[]): void {
    for (const table of tables) this.#versions.set(table, (this.#versions.get(table) ?? 0) + 1);
  }

  read<T>(key: string, table: CounterTable, load: () => Promise<T>): Promise<T> {
    const version = this.#versions.get(table) ?? 0;
    const others = this.othersWrote();
    const found = this.#entries.get(key);
    if (found && found.version === version && found.others === others) return found.value as Promise<T>;
    // Concurrent readers share one load; one that a write overtook is not kept.
    const entry = { version, others, value: load() as Promise<unknown> };
    this.#entries.delete(key);
    if (this.#entries.size >= 1000) this.#entries.delete(this.#entries.keys().next().value as string);
    this.#entries.set(key, entry);
    const drop = () => {
      if (this.#entries.get(key) === entry) this.#entries.delete(key);
    };
    entry.value.then(() => {
      if ((this.#versions.get(table) ?? 0) !== version) drop();
    }, drop);
    return entry.value as Promise<T>;
  }
}

/**
 * What a statement reads and writes, kept on its query id: a statement compiled once (see repos/prepared.ts)
 * and run many times is looked at once, and counted at each of its runs. Kept on the id itself rather than in
 * a WeakMap of ids: a long-lived WeakMap with an entry per query made every young-generation collection walk
 * the entries of dead queries and keep their trees (10 ms pauses under a push fan-out's thousands of reads).
 */
const STATEMENT = Symbol('golvista statement');
type Tagged = QueryId & { [STATEMENT]?: Statement };

class TableWatch implements KyselyPlugin {
  // For a query id that cannot take the tag (should Kysely ever freeze them).
  readonly #statements = new WeakMap<QueryId, Statement>();
  readonly listeners = new Set<WriteListener>();

  constructor(readonly live?: LiveCounters) {}

  wrote(tables: readonly string[]): void {
    if (tables.includes(ALL_TABLES)) this.live?.moved(COUNTER_TABLES);
    for (const listener of this.listeners) listener(tables);
  }

  transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
    const statement: Statement = { node: node as Node };
    if (node.kind !== 'SelectQueryNode' || node.with) {
      statement.writes = writtenTables(node);
      statement.counters = writtenCounterTables(node as Node);
    }
    if (Object.isExtensible(queryId)) (queryId as Tagged)[STATEMENT] = statement;
    else this.#statements.set(queryId, statement);
    return node;
  }

  // Runs once the statement has completed. Inside a transaction that is before the commit: SQLite's one
  // connection runs nothing else meanwhile, but on PostgreSQL a read in between may keep the old value:
  // transactions that others must see at once go through `writeTransaction`.
  transformResult({ result, queryId }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const statement = (queryId as Tagged)[STATEMENT] ?? this.#statements.get(queryId);
    const recording = reading.getStore();
    if (recording) recording.add(statement ? (statement.reads ??= readTables(statement.node)) : [ALL_TABLES]);
    if (statement?.writes) {
      if (statement.writes.length > 0) this.wrote(statement.writes);
      if (statement.counters!.length > 0) this.live?.moved(statement.counters!);
    } else if (!statement && result.numAffectedRows !== undefined) {
      // A statement Kysely never compiled (CompiledQuery.raw) that changed something: it may be anything.
      this.wrote([ALL_TABLES]);
    }
    return Promise.resolve(result);
  }
}

export interface WatchOptions {
  /**
   * A value that changes whenever another connection (another process) has committed a write; with it
   * live counters are kept between writes too. SQLite's `data_version` is one; without it they are read
   * from the database every time.
   */
  othersWrote?: () => number | bigint;
}

const watches = new WeakMap<object, TableWatch>();

/** The same database, its statements watched: its writes (and its transactions' writes) reach `onWrites`. */
export function watchTables<D>(db: Kysely<D>, options: WatchOptions = {}): Kysely<D> {
  const watch = new TableWatch(options.othersWrote && new LiveCounters(options.othersWrote));
  const watched = db.withPlugin(watch);
  watches.set(watched, watch);
  return watched;
}

/** Calls `listener` with the tables of every write through `db` (see watchTables); returns its removal. */
export function onWrites(db: object, listener: WriteListener): () => void {
  const watch = watches.get(db);
  if (!watch) throw new Error('The database was not opened by openDatabase: its writes cannot be seen.');
  watch.listeners.add(listener);
  return () => watch.listeners.delete(listener);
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
  announceWrites(db, tables);
  return result;
}

/** Tells the listeners of `db`'s writes that `tables` were written by a way its statements do not show. */
export function announceWrites(db: object, tables: readonly string[]): void {
  watches.get(db)?.wrote(tables);
}

/**
 * `load()` of live counters of `table` (see LIVE_COLUMNS), kept only while neither this database's
 * writes to the table nor another connection's commits can have moved them; otherwise read through.
 */
export function liveRead<T>(db: object, key: string, table: CounterTable, load: () => Promise<T>): Promise<T> {
  const counters = watches.get(db)?.live;
  return counters ? counters.read(key, table, load) : load();
}
