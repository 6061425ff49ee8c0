/**
 * A stored picture or page address as answers give it: a path on this server ("/media/...") becomes an
 * address under `publicUrl`; an absolute address, a protocol-relative one and the empty text stay as they are.
 */
export function mediaUrl(value: string, publicUrl: string): string {
  if (!value.startsWith('/') || value.startsWith('//')) return value;
  return publicUrl.replace(/\/+$/, '') + value;
}
