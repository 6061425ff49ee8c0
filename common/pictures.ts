// Pictures: what each back-office picture field holds, and which pictures a supporter may have.

// What each picture field holds, by the width its screens show it at (twice over, for sharp phone screens).
export const PICTURE_WIDTHS = {
  /** Crests and logos: clubs, championships, a match's sides, the news sites. */
  escudo: 256,
  /** A player's or a transfer's photo. */
  jogador: 512,
  /** An article's cover. */
  capa: 1280,
  /** Line-ups, statistics and tables: read whole, so the widest. */
  quadro: 1600,
} as const;

export type PictureKind = keyof typeof PICTURE_WIDTHS;
export const PICTURE_KINDS = Object.keys(PICTURE_WIDTHS) as PictureKind[];

/** The largest file and picture accepted. */
export const PICTURE_MAX_BYTES = 10 * 1024 * 1024;
export const PICTURE_MAX_PIXELS = 40_000_000;

// Supporters' pictures are shown to every reader, so a picture may only be one the readers' browsers already
// fetch anyway: a picture of this content server, or one of the app's own defaults.

/** The app's default avatar and cover, paths on the app's origin. */
export const DEFAULT_PICTURES: readonly string[] = ['/img/avatar.svg', '/img/cover.svg'];

// Plain segments only: no dot segments, no query, no fragment, nothing encoded.
const MEDIA_PATH = /^\/media(?:\/[A-Za-z0-9_~-][A-Za-z0-9._~-]*)+$/;

// The app run on a developer's machine or in a phone's web view sends its defaults on a loopback origin:
// a fixed path on the reader's own machine, which tells no one anything.
const LOOPBACK_DEFAULT = /^(?:https?|capacitor|ionic):\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?(\/.*)$/;

/**
 * True for a picture a supporter may have: the empty text (none), a `/media/...` path of this server,
 * bare or under one of `bases` (its public address and origin, without a trailing slash), or one of
 * the app's default pictures, bare, under one of `bases` or on a loopback origin.
 */
export function isOwnPicture(value: string, bases: readonly string[]): boolean {
  if (value === '') return true;
  const paths = [
    value,
    ...bases.filter((b) => b !== '' && value.startsWith(b + '/')).map((b) => value.slice(b.length)),
  ];
  const loopback = LOOPBACK_DEFAULT.exec(value)?.[1];
  if (loopback !== undefined && DEFAULT_PICTURES.includes(loopback)) return true;
  return paths.some((path) => MEDIA_PATH.test(path) || DEFAULT_PICTURES.includes(path));
}
