/**
 * A stored picture or page address as answers give it: a path on this server ("/media/...") becomes an
 * address under `publicUrl`; an absolute address, a protocol-relative one and the empty text stay as they are.
 */
export function mediaUrl(value: string, publicUrl: string): string {
  if (!value.startsWith('/') || value.startsWith('//')) return value;
  return publicUrl.replace(/\/+$/, '') + value;
}

/** The inverse of mediaUrl: an address under `publicUrl` is stored as its path, so it follows the server when it moves. */
export function storedAddress(value: string, publicUrl: string): string {
  const base = publicUrl.replace(/\/+$/, '');
  if (!value.startsWith(base + '/') || value.startsWith(base + '//')) return value;
  return value.slice(base.length);
}
