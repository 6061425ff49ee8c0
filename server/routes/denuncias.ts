import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { roomOf } from '../../common/realtime';
import { sessionUser } from '../auth/access';
import { findComment } from '../db/repos/comments';
import { findMessage } from '../db/repos/messages';
import { insertReport, type NewReport } from '../db/repos/reports';
import type { ReportKind } from '../db/tables/reports';
import { HttpError } from '../http/errors';
import { OK, Ok, recordId } from '../http/schema';
import { ChatMessage } from '../records';

const MESSAGES = {
  notFound: 'Item denunciado não encontrado.',
} as const;

/** The random key the app keeps on the device: how a guest's reports are told apart. */
const deviceKey = () => Type.String({ minLength: 16, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' });

const ReportBody = Type.Object({
  tipo: Type.Union([Type.Literal('comentario'), Type.Literal('mensagem')]),
  id: recordId(),
  aparelho: deviceKey(),
});

type Item = Pick<NewReport, 'text' | 'writer_id' | 'writer_name' | 'place'>;

export const denunciasRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { max, windowSeconds } = app.settings.ratePublic;

  /** What the report keeps of the item as it is now, or nothing when there is no such item. */
  const snapshot = async (kind: ReportKind, id: string): Promise<Item | undefined> => {
    if (kind === 'comentario') {
      const comment = await findComment(app.db, id);
      return (
        comment && {
          text: comment.comment,
          writer_id: comment.idUser,
          writer_name: comment.name,
          place: comment.idPost,
        }
      );
    }
    const message = await findMessage(app.db, id);
    if (!message) return undefined;
    return {
      text: message.message,
      writer_id: message.iduser,
      writer_name: message.nomeuser,
      place: roomOf(app.toRecord(ChatMessage, message)),
    };
  };

  // Guests may report too, as the app lets them; only floods from one address are held back.
  app.post(
    '/denuncias/',
    {
      config: { access: 'public', rateLimit: { max, timeWindow: windowSeconds * 1000 } },
      schema: { body: ReportBody, response: { 200: Ok } },
    },
    async (request) => {
      const { tipo, id, aparelho } = request.body;
      const item = await snapshot(tipo, id);
      if (!item) throw new HttpError(404, MESSAGES.notFound);
      const user = await sessionUser(request);
      // A repeat by the same reporter stores nothing and still answers success.
      await insertReport(app.db, {
        kind: tipo,
        item_id: id,
        ...item,
        reporter: user ? `user:${user._id}` : `device:${aparelho}`,
        created_at: app.now(),
      });
      return OK;
    },
  );
};
