/*
 * Pages through a post's comments, and lets signed-in users add comments and delete them. Both
 * page routes share one row conversion and differ only in the lastid cursor. Writing and deleting
 * take the user from the session, never from the request body.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints } from '../../common/contract';
import { OK } from '../../common/contract/fields';
import { isAdmin, sessionUser } from '../auth/access';
import { postLimit } from '../auth/post-limit';
import { commentsPage, deleteComment, findComment, insertComment } from '../db/repos/comments';
import { HttpError } from '../http/errors';
import { route } from '../http/route';
import { Comment } from '../records';

/** The longest comment kept, in characters. */
export const COMMENT_MAX = 2000;

const MESSAGES = {
  tooLong: `O comentário pode ter no máximo ${COMMENT_MAX} caracteres.`,
  notFound: 'Comentário não encontrado.',
  notWriter: 'Você só pode excluir os seus próprios comentários.',
} as const;

export const commentsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const answer = (rows: Awaited<ReturnType<typeof commentsPage>>) => rows.map((row) => app.toRecord(Comment, row));

  route(app, endpoints.comentarios, async (request) => answer(await commentsPage(app.db, request.query.id)));

  route(app, endpoints.maisComentarios, async (request) =>
    answer(await commentsPage(app.db, request.query.idpost, request.query.lastid)),
  );

  route(app, endpoints.comentar, { config: { rateLimit: postLimit(app) } }, async (request) => {
    const user = (await sessionUser(request))!;
    const { idPost, comment } = request.body;
    // Spreading the string counts code points, not UTF-16 units: an emoji such as 👍 counts as 1
    // here, where length would give 2.
    if ([...comment].length > COMMENT_MAX) throw new HttpError(400, MESSAGES.tooLong);
    // The writer's name, username and photo are copied into the comment as they are at this
    // moment.
    await insertComment(app.db, {
      idPost,
      comment,
      idUser: user._id,
      name: user.name,
      username: user.username,
      photo: user.photoUser,
    });
    return OK;
  });

  route(app, endpoints.excluirComentario, async (request) => {
    const user = (await sessionUser(request))!;
    const found = await findComment(app.db, request.params.id);
    if (!found) throw new HttpError(404, MESSAGES.notFound);
    // The comment is looked up first because its idUser decides: its writer or an admin may go on,
    // others get a 403.
    if (found.idUser !== user._id && !isAdmin(user)) throw new HttpError(403, MESSAGES.notWriter);
    await deleteComment(app.db, found._id);
    return OK;
  });
};
