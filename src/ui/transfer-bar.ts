// A CSS number followed by a length unit or "%", as `width` accepts it (never negative).
const LENGTH =
  /^\+?(\d+(\.\d+)?|\.\d+)(e[+-]?\d+)?(%|px|cm|mm|q|in|pt|pc|r?(em|ex|ch|cap|ic|lh)|[sld]?v(w|h|i|b|min|max)|cq(w|h|i|b|min|max))$/i;
const ZERO = /^\+?(0+(\.0+)?|\.0+)$/;

/**
 * Width of a likelihood bar's fill: the `porcentagem` text when the browser would take it as a width,
 * otherwise the full track, as an ignored style leaves it.
 */
export function fillWidth(porcentagem: string | null | undefined): string {
  const value = (porcentagem ?? '').trim();
  return LENGTH.test(value) || ZERO.test(value) ? value : '100%';
}
