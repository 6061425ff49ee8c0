// Pieces of the contract's schemas. Values arrive as text; Ajv turns "true"/"false" into booleans and
// digits into numbers where a field says so, and the empty text stays the empty text. A field's `title`
// is its Portuguese name in error messages.
import { type TObject, type TProperties, type TSchema, Type } from 'typebox';
import { ID_PATTERN } from '../id-format';
import { listOf } from '../records';

// PostgreSQL cannot store a NUL character (SQLite would): refused alike on both.
const NO_NUL = '^[^\\u0000]*$';

/** The field named `title` in error messages. */
export const labelled = <S extends TSchema>(title: string, schema: S): S => ({ ...schema, title });

export const text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength, pattern: NO_NUL });
export const bool = () => Type.Boolean();
/** A record id in a path or cursor: never empty, never long. */
export const id = () => text(64, 1);

/** An id the server made: anything else is malformed (400) rather than unknown. */
export const recordId = () => Type.String({ pattern: ID_PATTERN.source });

/** A reference to a record that a form may leave unset: a server-made id or the empty text. */
export const recordIdOrEmpty = () => Type.String({ pattern: `^(?:${ID_PATTERN.source.slice(1, -1)})?$` });

/** An http(s) address, or the empty text for none. */
export const webAddress = (maxLength = 2048) =>
  Type.String({ maxLength, pattern: '^(?:[hH][tT][tT][pP][sS]?://[^\\s\\u0000]+)?$' });

/** The app's random key of the device it runs on (`aparelho`), labelled. */
export const deviceKey = () =>
  labelled('Aparelho', Type.String({ minLength: 16, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' }));

/** A key the app sends that the server does not read (the caller's purpose `req`, a writer it takes from the session). */
export const unread = () => Type.Optional(Type.Unknown());

/** The answer of a write that has nothing else to say. */
export const Ok = Type.Object({ ok: Type.Boolean() });
export const OK = { ok: true } as const;

export const IdParams = Type.Object({ id: labelled('Identificador', id()) });
export const RecordIdParams = Type.Object({ id: labelled('Identificador', recordId()) });
export const TeamParams = Type.Object({ idtime: labelled('Time', id()) });
export const TeamRecordIdParams = Type.Object({ idtime: labelled('Time', recordId()) });

/** The caller's purpose, which every read sends and none reads. */
export const Purpose = Type.Object({ req: unread() });

/** The next page of a back-office inbox, after the `_id` of the last row held. */
export const NextPageQuery = Type.Object({ lastid: labelled('Último item', recordId()), req: unread() });

/** A deletion's body: the id again beside the path's, as the app sends it; a request without a body passes too. */
export const DeleteBody = Type.Object({ id: unread() }, { nullable: true });

/** A back-office write on one record by its id (a deletion, when it has no body). */
export const adminById = { access: 'admin', params: RecordIdParams, answer: Ok } as const;

/** An object of some of `fields`, in the order of `keys` (the order a form sends them). */
export function inOrder<F extends TProperties, const K extends readonly (keyof F & string)[]>(
  fields: F,
  keys: K,
): TObject<{ [P in K[number]]: F[P] }> {
  const picked: TProperties = Object.fromEntries(keys.map((key) => [key, fields[key]]));
  return Type.Object(picked as { [P in K[number]]: F[P] });
}

/** The two sides of a match or a transfer as the back office sends them: logos, names, short names. */
export const twoSides = () => ({
  logotime1: labelled('Logo Time 1', webAddress()),
  logotime2: labelled('Logo Time 2', webAddress()),
  nometime1: labelled('Nome Time 1', text(100)),
  nometime1abrev: labelled('Sigla Time 1', text(3)),
  nometime2abrev: labelled('Sigla Time 2', text(3)),
  nometime2: labelled('Nome Time 2', text(100)),
});

export { listOf };
