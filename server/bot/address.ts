import ipaddr from 'ipaddr.js';

const GLOBAL_UNICAST_V6 = ipaddr.IPv6.parseCIDR('2000::/3');
const DOCUMENTATION_V6 = ipaddr.IPv6.parseCIDR('2001:db8::/32');

/**
 * Whether an address (as the resolver or the URL parser gives it) is on the public Internet. IPv6 is
 * let through only as plain global unicast: the forms that carry an IPv4 address (mapped, compatible,
 * 6to4, NAT64, Teredo) are refused whatever they carry.
 */
export function isPublicAddress(address: string): boolean {
  const bare = address.startsWith('[') && address.endsWith(']') ? address.slice(1, -1) : address;
  // Only the four-decimal IPv4 form and proper IPv6: any other spelling is not an address a resolver answers.
  if (ipaddr.IPv4.isValidFourPartDecimal(bare)) return ipaddr.IPv4.parse(bare).range() === 'unicast';
  if (!ipaddr.IPv6.isValid(bare) || bare.includes('%')) return false;
  const v6 = ipaddr.IPv6.parse(bare);
  return v6.range() === 'unicast' && v6.match(GLOBAL_UNICAST_V6) && !v6.match(DOCUMENTATION_V6);
}

/** The literal address a URL's host names, if it names one (the URL parser has already normalised it). */
export function literalAddress(hostname: string): string | undefined {
  const bare = hostname.startsWith('[') && hostname.endsWith(']') ? hostname.slice(1, -1) : hostname;
  if (ipaddr.IPv4.isValidFourPartDecimal(bare) || ipaddr.IPv6.isValid(bare)) return bare;
  return undefined;
}
