// Records between the tables and the answers. Each record is described once in common/records.ts;
// from that description come its table type (RowOf), its answer schema and the conversions below.
import type { Static, TObject, TSchema } from 'typebox';
import { ADDRESS } from '../common/records';
import { mediaUrl, storedAddress } from './media/url';

export * from '../common/records';

/** A record as a table row: booleans are stored as 0/1. */
export type RowOf<R> = { [K in keyof R]: R[K] extends boolean ? number : R[K] };

// What a row holds: PostgreSQL hands some numbers back as text.
type Stored = Record<string, string | number | boolean | null | undefined>;

type Kind = 'text' | 'flag' | 'count' | 'address';
const plans = new WeakMap<TObject, ReadonlyArray<readonly [string, Kind]>>();

function planOf(schema: TObject): ReadonlyArray<readonly [string, Kind]> {
  let plan = plans.get(schema);
  if (!plan) {
    plan = Object.entries(schema.properties).map(([key, field]: [string, TSchema]): readonly [string, Kind] => {
      const { type } = field as { type?: unknown };
      if (type === 'boolean') return [key, 'flag'];
      if (type === 'integer' || type === 'number') return [key, 'count'];
      return [key, ADDRESS in field ? 'address' : 'text'];
    });
    plans.set(schema, plan);
  }
  return plan;
}

/** A stored row as an answer: only the record's fields, with their answer types and absolute addresses. */
export function toRecord<S extends TObject>(schema: S, row: object, publicUrl: string): Static<S> {
  const source = row as Stored;
  const out: Record<string, unknown> = {};
  for (const [key, kind] of planOf(schema)) {
    const v = source[key];
    if (kind === 'flag') out[key] = Number(v) === 1 || v === true;
    else if (kind === 'count') out[key] = Number(v ?? 0);
    else if (kind === 'address') out[key] = mediaUrl(String(v ?? ''), publicUrl);
    else out[key] = String(v ?? '');
  }
  return out as Static<S>;
}

/** A full row from a partial record: missing fields take their empty value, booleans become 0/1. */
export function toRow<S extends TObject>(
  schema: S,
  partial: Partial<Static<S>>,
  defaults: Partial<Static<S>> = {},
): RowOf<Static<S>> {
  const source = { ...defaults, ...partial } as Stored;
  const out: Record<string, string | number> = {};
  for (const [key, kind] of planOf(schema)) {
    const v = source[key];
    out[key] = kind === 'flag' ? (v === true ? 1 : 0) : kind === 'count' ? Number(v ?? 0) : String(v ?? '');
  }
  return out as RowOf<Static<S>>;
}

/** A request's fields as they are stored: addresses on this server become paths again (see storedAddress). */
export function fromRequest<S extends TObject, B extends Partial<Static<S>>>(schema: S, body: B, publicUrl: string): B {
  const out: Record<string, unknown> = { ...body };
  for (const [key, kind] of planOf(schema)) {
    const v = out[key];
    if (kind === 'address' && typeof v === 'string') out[key] = storedAddress(v, publicUrl);
  }
  return out as B;
}

/** The row columns of the fields `patch` names, booleans as 0/1: the SET of an update. */
export function toPatch<S extends TObject>(schema: S, patch: Partial<Static<S>>): Partial<RowOf<Static<S>>> {
  const full = toRow(schema, patch) as Record<string, string | number>;
  const out: Record<string, string | number> = {};
  for (const key of Object.keys(patch)) if (key !== '_id' && key in full) out[key] = full[key];
  return out as Partial<RowOf<Static<S>>>;
}

/** Short-name rule: at most the first three UTF-16 code units, no trimming. */
export function shortName(name: string | undefined): string {
  return name ? name.slice(0, 3) : '';
}
