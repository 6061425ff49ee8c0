import { isOwnPicture } from '../../common/pictures';
import type { BuildConfig } from '../platform/ports';

/**
 * A supporter's picture as the app shows it: one of the content server's or one of the app's defaults;
 * anything else (an address of anywhere, none) shows `fallback`, the default, instead.
 */
export function supporterPicture(
  config: Pick<BuildConfig, 'apiUrl' | 'defaultAvatar' | 'defaultCover'>,
  value: string | undefined,
  fallback: string,
): string {
  if (!value) return fallback;
  if (value === config.defaultAvatar || value === config.defaultCover) return value;
  const server = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(config.apiUrl)?.[0];
  return isOwnPicture(value, server ? [server] : []) ? value : fallback;
}
