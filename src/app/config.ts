/*
 * Merges build-time environment variables, fixed constants and the caller's origin into one plain
 * settings object, computed afresh on each call.
 */
import type { BuildConfig } from '../platform/ports';

/** The build's settings; the addresses follow the page's own origin unless the build names others. */
export function buildConfig(origin: string): BuildConfig {
  // `||` makes an empty variable fall back just like an unset one. Pass `origin` without a
  // trailing slash, since '/api' and the image paths are appended directly; the images stay on it
  // even when VITE_API_URL is set.
  return {
    apiUrl: import.meta.env.VITE_API_URL || origin + '/api',
    socketUrl: import.meta.env.VITE_SOCKET_URL || origin,
    version: '7.0.1',
    pushAppId: '4f3c9b2e-6d1a-4e8b-9c7f-2a5d8e1b0c34',
    pushSenderNumber: '512345678901',
    defaultAvatar: origin + '/img/avatar.svg',
    defaultCover: origin + '/img/cover.svg',
    guestCover: origin + '/img/guest-cover.svg',
    titleLogo: origin + '/img/logo.svg',
    twitterScript: 'https://platform.twitter.com/widgets.js',
    instagramScript: 'https://www.instagram.com/embed.js',
    timeZone: import.meta.env.VITE_TZ_APP || 'America/Sao_Paulo',
  };
}
