// Hot statements built and compiled by Kysely once per database, then run with their parameters bound.
import type { Compilable, CompiledQuery, QueryResult } from 'kysely';
import type { Db } from '../connection';

type Args = Record<string, string | number>;

const SLOT = '\u0000slot:';

interface Template {
  compiled: CompiledQuery;
  /** For each parameter: the argument's name, or undefined for a constant of the query. */
  slots: (string | undefined)[];
}

export interface Prepared<A extends Args, R> {
  run(db: Db, args: A): Promise<QueryResult<R>>;
  all(db: Db, args: A): Promise<R[]>;
  first(db: Db, args: A): Promise<R | undefined>;
}

/**
 * `build` receives stand-ins for its arguments and must use them only as values (no branching on
 * them); each stand-in becomes a bound parameter of the compiled statement.
 */
export function prepared<A extends Args, R>(build: (db: Db, args: A) => Compilable<R>): Prepared<A, R> {
  const templates = new WeakMap<Db, Template>();

  const template = (db: Db): Template => {
    let found = templates.get(db);
    if (!found) {
      const stand = new Proxy({} as A, { get: (_, name) => SLOT + String(name) });
      const compiled = build(db, stand).compile();
      const slots = compiled.parameters.map((p) =>
        typeof p === 'string' && p.startsWith(SLOT) ? p.slice(SLOT.length) : undefined,
      );
      found = { compiled, slots };
      templates.set(db, found);
    }
    return found;
  };

  const run = (db: Db, args: A): Promise<QueryResult<R>> => {
    const { compiled, slots } = template(db);
    const parameters = slots.map((slot, i) => (slot === undefined ? compiled.parameters[i] : args[slot]));
    return db.executeQuery<R>({ ...compiled, parameters });
  };

  return {
    run,
    async all(db: Db, args: A): Promise<R[]> {
      return (await run(db, args)).rows;
    },
    async first(db: Db, args: A): Promise<R | undefined> {
      return (await run(db, args)).rows[0];
    },
  };
}
