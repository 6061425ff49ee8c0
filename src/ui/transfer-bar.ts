// A CSS number followed by a length unit or "%", as `width` accepts it (never negative).
const LENGTH =
  /^\+?(\d+(\.\d+)?|\.\d+)(e[+-]?\d+)?(%|px|cm|mm|q|in|pt|pc|r?(em|ex|ch|cap|ic|lh)|[sld]?v(w|h|i|b|min|max)|cq(w|h|i|b|min|max))$/i;
const ZERO = /^\+?(0+(\.0+)?|\.0+)$/;
// Digits alone, as administrators often type a likelihood: "60" means 60 %.
const BARE = /^\+?(\d+(\.\d+)?|\.\d+)$/;

/**
 * Width of a likelihood bar's fill: the `porcentagem` text when the browser would take it as a width, a bare
 * number as that percentage, otherwise the full track, as an ignored style leaves it.
 */
export function fillWidth(porcentagem: string | null | undefined): string {
  const value = (porcentagem ?? '').trim();
  if (ZERO.test(value)) return value;
  if (BARE.test(value)) return value + '%';
  return LENGTH.test(value) ? value : '100%';
}
