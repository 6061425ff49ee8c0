import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { isAdmin, sessionUser } from '../auth/access';
import { postLimit } from '../auth/post-limit';
import type { UserRow } from '../db/repos/users';
import { findMatch } from '../db/repos/matches';
import {
  deleteMessage,
  findMessage,
  insertMessage,
  matchMessages,
  type NewMessage,
  teamMessages,
} from '../db/repos/messages';
import { teamExists } from '../db/repos/teams';
import type { ChatMessagesTable } from '../db/tables/chat-messages';
import { HttpError, MESSAGES as COMMON } from '../http/errors';
import { OK, Ok, recordId, text } from '../../common/contract/fields';
import { ChatMessage, listOf } from '../records';

/** The longest chat message kept, in characters. */
export const MESSAGE_MAX = 1000;

const MESSAGES = {
  tooLong: `A mensagem pode ter no máximo ${MESSAGE_MAX} caracteres.`,
  matchNotFound: 'Jogo não encontrado.',
  notFound: 'Mensagem não encontrada.',
  notWriter: 'Você só pode excluir as suas próprias mensagens.',
} as const;

// A character may take up to 4 UTF-16 units: the schema bounds the units, the route counts characters.
const messageText = () => text(MESSAGE_MAX * 4);

// Who writes comes from the session; the writer's keys (`iduser`, `nomeuser`) and `chat` the app sends are not read.
const MatchBody = Type.Object({ message: messageText(), idjogo: recordId() });
const TeamBody = Type.Object({ message: messageText(), idtime: recordId() });
const MatchQuery = Type.Object({ idjogo: recordId() });
const TeamParams = Type.Object({ idtime: recordId() });
const MessageParams = Type.Object({ id: recordId() });

export const messageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const response = { 200: listOf(ChatMessage) };
  const answer = (rows: ChatMessagesTable[]) => rows.map((row) => app.toRecord(ChatMessage, row));
  const writing = { access: 'user', rateLimit: postLimit(app) } as const;

  /** Stores a message written by the session's user and pushes it to its room. */
  const store = async (user: UserRow, message: NewMessage): Promise<ChatMessage> => {
    if ([...(message.message ?? '')].length > MESSAGE_MAX) throw new HttpError(400, MESSAGES.tooLong);
    const row = await insertMessage(app.db, { ...message, iduser: user._id, nomeuser: user.name });
    const stored = app.toRecord(ChatMessage, row);
    app.realtime.emitComment(stored);
    return stored;
  };

  app.get(
    '/message/jogo',
    { config: { access: 'public' }, schema: { querystring: MatchQuery, response } },
    async (request) => answer(await matchMessages(app.db, request.query.idjogo)),
  );

  app.get(
    '/message/time/:idtime',
    { config: { access: 'public' }, schema: { params: TeamParams, response } },
    async (request) => answer(await teamMessages(app.db, request.params.idtime)),
  );

  app.post(
    '/message/jogo/',
    { config: writing, schema: { body: MatchBody, response: { 200: ChatMessage } } },
    async (request) => {
      const user = (await sessionUser(request))!;
      const { message, idjogo } = request.body;
      if (!(await findMatch(app.db, idjogo))) throw new HttpError(404, MESSAGES.matchNotFound);
      // The writer's club is the account's, like the writer; the room is the match.
      return store(user, { message, idjogo, idtime: user.idtime, chat: false });
    },
  );

  app.post(
    '/message/',
    { config: writing, schema: { body: TeamBody, response: { 200: ChatMessage } } },
    async (request) => {
      const user = (await sessionUser(request))!;
      const { message, idtime } = request.body;
      if (!(await teamExists(app.db, idtime))) throw new HttpError(404, COMMON.teamNotFound);
      return store(user, { message, idtime, chat: true });
    },
  );

  app.post(
    '/message/delete/:id',
    { config: { access: 'user' }, schema: { params: MessageParams, response: { 200: Ok } } },
    async (request) => {
      const user = (await sessionUser(request))!;
      const found = await findMessage(app.db, request.params.id);
      if (!found) throw new HttpError(404, MESSAGES.notFound);
      if (found.iduser !== user._id && !isAdmin(user)) throw new HttpError(403, MESSAGES.notWriter);
      // Two deleting at once: only the one that removed it tells the room.
      if (await deleteMessage(app.db, found._id)) app.realtime.emitDeleted(app.toRecord(ChatMessage, found));
      return OK;
    },
  );
};
