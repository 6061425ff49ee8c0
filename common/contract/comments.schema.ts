import { Type } from 'typebox';
import { Comment, listOf } from '../records';
import type { comments } from './comments';
import type { SchemasOf } from './endpoint';
import { POST_ID } from '../id-format';
import { DeleteBody, id, IdParams, labelled, Ok, text, unread } from './fields';

const BODY_LIMIT = 256 * 1024;
const Comments = listOf(Comment);

const postId = () => Type.String({ minLength: 1, ...POST_ID });

export const commentsSchemas = {
  comentarios: {
    access: 'public',
    query: Type.Object({ id: labelled('Identificador', postId()), req: unread() }),
    answer: Comments,
  },
  maisComentarios: {
    access: 'public',
    query: Type.Object({ lastid: labelled('Último item', id()), idpost: labelled('idpost', postId()), req: unread() }),
    answer: Comments,
  },
  // Who writes comes from the session; the writer's keys the app sends beside these are not read. The length
  // is checked in characters by the handler, with its own message; the schema only caps what the body limit allows.
  comentar: {
    access: 'user',
    body: Type.Object({
      idUser: unread(),
      idPost: labelled('idPost', postId()),
      comment: labelled('comment', text(BODY_LIMIT)),
      nameUser: unread(),
      usernameUser: unread(),
      photoUser: unread(),
    }),
    answer: Ok,
  },
  excluirComentario: { access: 'user', params: IdParams, body: DeleteBody, answer: Ok },
} as const satisfies SchemasOf<typeof comments>;
