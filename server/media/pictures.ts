import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { PICTURE_MAX_PIXELS } from '../../common/pictures';
import { HttpError } from '../http/errors';

export const PICTURE_MESSAGES = {
  notAPicture: 'Envie uma imagem JPEG, PNG ou WebP.',
  tooManyBytes: 'A imagem deve ter no máximo 10 MB.',
  tooManyPixels: 'A imagem deve ter no máximo 40 megapixels.',
} as const;

const FORMATS = new Set(['jpeg', 'png', 'webp']);

export interface Picture {
  /** "<sha256 of the bytes>-<width>.webp" */
  name: string;
  bytes: Buffer;
}

/**
 * An uploaded JPEG, PNG or WebP as the WebP that is served: turned upright by its EXIF orientation, no wider
 * than `width` (never enlarged), and without any of its metadata (no camera, no place).
 */
export async function toServedPicture(input: Buffer, width: number): Promise<Picture> {
  // The header alone tells the format and the size, before anything is decoded.
  const meta = await sharp(input, { limitInputPixels: false })
    .metadata()
    .catch(() => undefined);
  if (!meta || !meta.format || !FORMATS.has(meta.format) || !meta.width || !meta.height) {
    throw new HttpError(400, PICTURE_MESSAGES.notAPicture);
  }
  if (meta.width * (meta.pageHeight ?? meta.height) > PICTURE_MAX_PIXELS) {
    throw new HttpError(400, PICTURE_MESSAGES.tooManyPixels);
  }
  const { data, info } = await sharp(input, { limitInputPixels: PICTURE_MAX_PIXELS, failOn: 'error' })
    .rotate()
    .resize({ width, withoutEnlargement: true })
    .webp({ quality: 82 })
    .toBuffer({ resolveWithObject: true })
    .catch(() => {
      // A header that promised a picture over a body that is not one.
      throw new HttpError(400, PICTURE_MESSAGES.notAPicture);
    });
  const hash = createHash('sha256').update(data).digest('hex');
  return { name: `${hash}-${info.width}.webp`, bytes: data };
}

/** The served names: anything else under the uploads' prefix is unknown without asking the database. */
export const PICTURE_NAME = /^[0-9a-f]{64}-\d{1,5}\.webp$/;
