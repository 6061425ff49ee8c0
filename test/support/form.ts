// The one form encoder of the tests: pairs in order, each followed by "&", keys and values written as
// application/x-www-form-urlencoded by the platform's own serializer, not by the app's encoder.

export type Value = string | number | boolean | null | undefined;
export type Pairs = ReadonlyArray<readonly [string, Value]>;

/** A value as the app writes it: null as "null", a value never set as the empty text. */
function text(v: Value): string {
  if (v === null) return 'null';
  if (v === undefined) return '';
  return String(v);
}

export function form(pairs: Pairs): string {
  return pairs.map(([k, v]) => new URLSearchParams([[k, text(v)]]).toString() + '&').join('');
}

/** A content-server query or body as the app sends it: the token pair first. */
export function appForm(pairs: Pairs = []): string {
  return 'token=null&' + form(pairs);
}
