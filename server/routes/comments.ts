import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { isAdmin, sessionUser } from '../auth/access';
import { postLimit } from '../auth/post-limit';
import { commentsPage, deleteComment, findComment, insertComment } from '../db/repos/comments';
import { HttpError } from '../http/errors';
import { id, IdParams, OK, Ok, text } from '../../common/contract/fields';
import { Comment, listOf } from '../records';

/** The longest comment kept, in characters. */
export const COMMENT_MAX = 2000;
const BODY_LIMIT = 256 * 1024;

/** A post id of a team news site: whatever the site uses, but short and of safe characters. */
const postId = () => Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' });

const FirstQuery = Type.Object({ id: postId() });
const PlusQuery = Type.Object({ lastid: id(), idpost: postId() });
// Who writes comes from the session; the writer's keys the app sends beside these are not read. The length
// is checked in characters by the handler, with its own message; the schema only caps what the body limit allows.
const CommentBody = Type.Object({ idPost: postId(), comment: text(BODY_LIMIT) });

const MESSAGES = {
  tooLong: `O comentário pode ter no máximo ${COMMENT_MAX} caracteres.`,
  notFound: 'Comentário não encontrado.',
  notWriter: 'Você só pode excluir os seus próprios comentários.',
} as const;

export const commentsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const response = { 200: listOf(Comment) };
  const answer = (rows: Awaited<ReturnType<typeof commentsPage>>) => rows.map((row) => app.toRecord(Comment, row));

  app.get(
    '/comments/',
    { config: { access: 'public' }, schema: { querystring: FirstQuery, response } },
    async (request) => answer(await commentsPage(app.db, request.query.id)),
  );

  app.get(
    '/comments/plus',
    { config: { access: 'public' }, schema: { querystring: PlusQuery, response } },
    async (request) => answer(await commentsPage(app.db, request.query.idpost, request.query.lastid)),
  );

  app.post(
    '/comments/',
    {
      config: { access: 'user', rateLimit: postLimit(app) },
      schema: { body: CommentBody, response: { 200: Ok } },
    },
    async (request) => {
      const user = (await sessionUser(request))!;
      const { idPost, comment } = request.body;
      if ([...comment].length > COMMENT_MAX) throw new HttpError(400, MESSAGES.tooLong);
      await insertComment(app.db, {
        idPost,
        comment,
        idUser: user._id,
        name: user.name,
        username: user.username,
        photo: user.photoUser,
      });
      return OK;
    },
  );

  app.post(
    '/comments/delete/:id',
    { config: { access: 'user' }, schema: { params: IdParams, response: { 200: Ok } } },
    async (request) => {
      const user = (await sessionUser(request))!;
      const found = await findComment(app.db, request.params.id);
      if (!found) throw new HttpError(404, MESSAGES.notFound);
      if (found.idUser !== user._id && !isAdmin(user)) throw new HttpError(403, MESSAGES.notWriter);
      await deleteComment(app.db, found._id);
      return OK;
    },
  );
};
