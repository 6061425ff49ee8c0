// Pieces of the request schemas. Values arrive as text; Ajv turns "true"/"false" into booleans and
// digits into numbers where a field says so, and the empty text stays the empty text.
import { Type } from '@sinclair/typebox';
import { ID_PATTERN } from '../db/ids';

// PostgreSQL cannot store a NUL character (SQLite would): refused alike on both.
const NO_NUL = '^[^\\u0000]*$';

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

export const IdParams = Type.Object({ id: id() });
export const TeamParams = Type.Object({ idtime: id() });

/** The answer of a write that has nothing else to say. */
export const Ok = Type.Object({ ok: Type.Boolean() });
export const OK = { ok: true } as const;

/** The two sides of a match or a transfer as the back office sends them: logos, names, short names. */
export const twoSides = () => ({
  logotime1: webAddress(),
  logotime2: webAddress(),
  nometime1: text(100),
  nometime1abrev: text(3),
  nometime2abrev: text(3),
  nometime2: text(100),
});
