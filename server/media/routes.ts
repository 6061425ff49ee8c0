import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints } from '../../common/contract';
import { PICTURE_MAX_BYTES, PICTURE_WIDTHS } from '../../common/pictures';
import { sessionUser } from '../auth/access';
import { findPicture, insertPicture } from '../db/repos/pictures';
import { HttpError, MESSAGES } from '../http/errors';
import { route } from '../http/route';
import { mediaUrl } from './url';
import { PICTURE_MESSAGES, PICTURE_NAME, toServedPicture } from './pictures';
import { UPLOADS_PREFIX } from './uploads';

const YEAR_SECONDS = 365 * 24 * 60 * 60;

/** The back office's picture uploads, under /api. */
export const imagensRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Only this scope reads multipart bodies; one file and nothing else.
  await app.register(multipart, { limits: { fileSize: PICTURE_MAX_BYTES, files: 1, fields: 0, parts: 1 } });

  route(app, endpoints.enviarImagem, async (request) => {
    if (!request.isMultipart()) throw new HttpError(400, PICTURE_MESSAGES.notAPicture);
    const file = await request.file().catch(() => undefined);
    if (!file || file.fieldname !== 'imagem') throw new HttpError(400, PICTURE_MESSAGES.notAPicture);
    // Past the limit the part is cut short; how the cut surfaces (the limit's error, or a stream closed
    // under it) depends on timing, so the cut itself decides.
    const tooLarge = () => file.file.truncated;
    const input = await file.toBuffer().catch((err: { code?: string }) => {
      if (err.code === 'FST_REQ_FILE_TOO_LARGE' || tooLarge()) throw new HttpError(400, PICTURE_MESSAGES.tooManyBytes);
      throw new HttpError(400, PICTURE_MESSAGES.notAPicture);
    });
    if (tooLarge()) throw new HttpError(400, PICTURE_MESSAGES.tooManyBytes);
    const picture = await toServedPicture(input, PICTURE_WIDTHS[request.params.tipo]);
    const uploader = await sessionUser(request);
    await insertPicture(app.db, { ...picture, uploader: uploader?._id ?? '', created_at: app.now() });
    return { url: mediaUrl(UPLOADS_PREFIX + picture.name, app.settings.publicUrl) };
  });
};

/** The uploaded pictures, from the database, so that every process serves every one. */
export const picturesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get<{ Params: { name: string } }>('/:name', { config: { access: 'public' } }, async (request, reply) => {
    const { name } = request.params;
    const bytes = PICTURE_NAME.test(name) ? await findPicture(app.db, name) : undefined;
    if (!bytes) throw new HttpError(404, MESSAGES.notFound);
    // The name is the content's hash: it never changes, so it may be kept for good.
    const etag = `"${name.slice(0, -'.webp'.length)}"`;
    reply.header('Cache-Control', `public, max-age=${YEAR_SECONDS}, immutable`).header('ETag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type('image/webp').send(Buffer.from(bytes));
  });
};
