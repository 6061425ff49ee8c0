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
