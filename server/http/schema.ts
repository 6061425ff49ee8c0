// Request schemas and their types from one place. Values arrive as text; Ajv turns "true"/"false"
// into booleans where a field is boolean, and the empty text stays the empty text.

// PostgreSQL cannot store a NUL character (SQLite would): refused alike on both.
const NO_NUL = '^[^\\u0000]*$';
export const text = (maxLength: number, minLength = 0) =>
  ({ type: 'string', minLength, maxLength, pattern: NO_NUL }) as const;
export const bool = () => ({ type: 'boolean' }) as const;
/** A record id in a path or cursor: never empty, never long. */
export const id = () => text(64, 1);

type Prop = { type: 'string'; enum?: readonly string[] } | { type: 'boolean' } | { type: 'integer' | 'number' };
type PropType<P> = P extends { enum: readonly (infer E)[] }
  ? E
  : P extends { type: 'boolean' }
    ? boolean
    : P extends { type: 'integer' | 'number' }
      ? number
      : string;

export interface ObjectSchema<P extends Record<string, Prop>, R extends keyof P> {
  type: 'object';
  properties: P;
  required: readonly R[];
}

export function object<P extends Record<string, Prop>, R extends keyof P = never>(
  properties: P,
  required: readonly R[] = [],
): ObjectSchema<P, R> {
  return { type: 'object', properties, required };
}

type Flat<T> = { [K in keyof T]: T[K] };
export type Static<S> =
  S extends ObjectSchema<infer P, infer R>
    ? Flat<{ [K in R]: PropType<P[K]> } & { [K in Exclude<keyof P, R>]?: PropType<P[K]> }>
    : never;

export const okSchema = { type: 'object', properties: { ok: { type: 'boolean' } } } as const;
