// The types of a call through the contract, for the app's client: what it passes and what it gets back.
import type { Static } from 'typebox';
import type { Bare, ParamsOf, Wire } from './endpoint';
import type { Schemas } from './schemas';

/** A value as the client writes it (see the client's encoder). */
export type WireValue = string | number | boolean | null | undefined;

/** A key a caller must give, even as a value never set (which goes out as `key=`). */
type Required<K extends string> = K extends `${string}?` ? never : K;
/** A key a caller may leave out: then it is not sent at all. */
type Optional<K extends string> = K extends `${infer B}?` ? B : never;

export type ValuesOf<K extends readonly string[]> = { [P in Required<K[number]>]: WireValue } & {
  [P in Optional<K[number]>]?: WireValue;
};

/** The path's params (each a path segment), then the query's or body's values by key. */
export type CallArgs<E extends Wire> = [
  ...([ParamsOf<E['path']>] extends [never] ? [] : [params: Record<ParamsOf<E['path']>, string>]),
  ...([Bare<E['keys'][number]>] extends [never] ? [] : [values: ValuesOf<E['keys']>]),
];

/**
 * A record as the app reads it: an answer may lack any field but `_id`, so the app looks before it
 * uses one; lists of records alike.
 */
export type Loose<T> = T extends readonly (infer I)[]
  ? Loose<I>[]
  : T extends { _id: string }
    ? Pick<T, '_id'> & Partial<Omit<T, '_id'>>
    : T;

export type AnswerOf<E extends { name: keyof Schemas }> = Loose<Static<Schemas[E['name']]['answer']>>;
