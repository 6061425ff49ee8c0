// The one form encoder of the tests: pairs in order, each followed by "&", keys and values encoded as
// application/x-www-form-urlencoded (UTF-8, a space as "+"), written independently of the app's own encoder.

export type Value = string | number | boolean | null | undefined;
export type Pairs = ReadonlyArray<readonly [string, Value]>;

/** A value as the app writes it: null as "null", a value never set as the empty text. */
function text(v: Value): string {
  if (v === null) return 'null';
  if (v === undefined) return '';
  return String(v);
}

function encode(s: string): string {
  return encodeURIComponent(s)
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

export function form(pairs: Pairs): string {
  return pairs.map(([k, v]) => `${encode(k)}=${encode(text(v))}&`).join('');
}

/** A content-server query or body as the app sends it: the token pair first. */
export function appForm(pairs: Pairs = []): string {
  return 'token=null&' + form(pairs);
}
