// The wire half of the HTTP contract: what the app needs at run time to send a request (method, path
// template, the keys in the order they go out). The schemas of each endpoint are its other half
// (`*.schema.ts`), reached here through types only, so none of them is bundled into the app.
import type { TSchema } from 'typebox';

export type Method = 'GET' | 'POST';

/**
 * Who may call an endpoint: anyone; a signed-in user; the user whose `_id` is the path's `:id`;
 * an administrator (`adm` true); an administrator of level 2.
 */
export type Access = 'public' | 'user' | 'owner' | 'admin' | 'admin2';

/** A query or body key; a trailing `?` marks one that some callers leave out, and then it is not sent. */
type Key = string;

/** A key's name without its `?`. */
export type Bare<K extends Key> = K extends `${infer Name}?` ? Name : K;

/** The `:name` segments of a path template. */
export type ParamsOf<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamsOf<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

export interface Wire<M extends Method = Method, P extends string = string, K extends readonly Key[] = readonly Key[]> {
  readonly method: M;
  readonly path: P;
  /** The query's (GET) or the body's (POST) keys, in wire order; the token pair is the client's own. */
  readonly keys: K;
}

/** A wire entry with its name in the table, which is what its schemas are found by. */
export type Named<W extends Wire, N extends string> = W & { readonly name: N };

const NO_KEYS = [] as const;

export function get<const P extends string>(path: P): Wire<'GET', P, readonly []>;
export function get<const P extends string, const K extends readonly Key[]>(path: P, keys: K): Wire<'GET', P, K>;
export function get(path: string, keys: readonly Key[] = NO_KEYS): Wire {
  return { method: 'GET', path, keys };
}

export function post<const P extends string>(path: P): Wire<'POST', P, readonly []>;
export function post<const P extends string, const K extends readonly Key[]>(path: P, keys: K): Wire<'POST', P, K>;
export function post(path: string, keys: readonly Key[] = NO_KEYS): Wire {
  return { method: 'POST', path, keys };
}

/** A POST whose body is one picture as multipart/form-data (part `imagem`), not the app's urlencoded form. */
export interface Upload<P extends string = string> extends Wire<'POST', P, readonly []> {
  readonly upload: true;
}

export function upload<const P extends string>(path: P): Upload<P> {
  return { method: 'POST', path, keys: NO_KEYS, upload: true };
}

/** Names every entry of a collection's table after its key. */
export function named<T extends Record<string, Wire>>(table: T): { [N in keyof T & string]: Named<T[N], N> } {
  const out: Record<string, Named<Wire, string>> = {};
  for (const [name, wire] of Object.entries(table)) out[name] = { ...wire, name };
  return out as { [N in keyof T & string]: Named<T[N], N> };
}

/** An object schema, whatever its properties. */
type ObjectSchema = TSchema & { readonly type: 'object'; readonly properties: Readonly<Record<string, TSchema>> };

/** What the server knows of an endpoint beyond the wire: who may call it, and its schemas. */
export interface EndpointSchema {
  readonly access: Access;
  readonly params?: ObjectSchema;
  readonly query?: ObjectSchema;
  readonly body?: ObjectSchema;
  readonly answer: TSchema;
}

/** An object schema with (at least) these properties. */
type With<K extends string> = { readonly properties: { readonly [P in K]: TSchema } };

/**
 * The schemas an entry must have: params exactly for the path's `:names`, and a query (GET) or body
 * (POST) field for every key. The test of the contract checks the other way round and the order.
 */
export type SchemaFor<W extends Wire> = EndpointSchema &
  ([ParamsOf<W['path']>] extends [never] ? unknown : { readonly params: With<ParamsOf<W['path']>> }) &
  ([Bare<W['keys'][number]>] extends [never]
    ? unknown
    : W['method'] extends 'GET'
      ? { readonly query: With<Bare<W['keys'][number]>> }
      : { readonly body: With<Bare<W['keys'][number]>> });

/** Checks a collection's schemas against its wire table, entry by entry. */
export type SchemasOf<T extends Record<string, Wire>> = { readonly [N in keyof T]: SchemaFor<T[N]> };
