/*
 * Runs the chat of matches and clubs: cached histories, posting and deletion. Both posting routes
 * first check that their room exists and then go through one store function, which checks the
 * length, inserts the row and pushes the resulting record to listeners. Deletion also tells
 * listeners, after checking that the caller wrote the message or is an administrator.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints } from '../../common/contract';
import { OK } from '../../common/contract/fields';
import { MESSAGE_MAX } from '../../common/contract/message.schema';
import { isAdmin, sessionUser } from '../auth/access';
import { CachedAnswer, SELF_COMPRESSED } from '../cache/answers';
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
import { route } from '../http/route';
import { ChatMessage } from '../records';

const MESSAGES = {
  tooLong: `A mensagem pode ter no máximo ${MESSAGE_MAX} caracteres.`,
  matchNotFound: 'Jogo não encontrado.',
  notFound: 'Mensagem não encontrada.',
  notWriter: 'Você só pode excluir as suas próprias mensagens.',
} as const;

export const messageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const answer = (rows: ChatMessagesTable[]) => rows.map((row) => app.toRecord(ChatMessage, row));
  // Both posting routes take this same options object, so their limit is configured in one place.
  const writing = { config: { rateLimit: postLimit(app) } };

  /** Stores a message written by the session's user and pushes it to its room. */
  const store = async (user: UserRow, message: NewMessage): Promise<ChatMessage> => {
    // Spreading a string counts code points, not UTF-16 units: a single emoji such as 😀 counts as
    // 1 here, though its length is 2. A missing message counts as 0 and passes this check.
    if ([...(message.message ?? '')].length > MESSAGE_MAX) throw new HttpError(400, MESSAGES.tooLong);
    // The writer's id and name come after the spread, so they override whatever the message object
    // carries under those names.
    const row = await insertMessage(app.db, { ...message, iduser: user._id, nomeuser: user.name });
    const stored = app.toRecord(ChatMessage, row);
    // Pushed only after the insert has succeeded, and built from the stored row, so listeners get
    // the same record as the caller.
    app.realtime.emitComment(stored);
    return stored;
  };

  // Every reader of a room gets the same bytes until a message is written or deleted, in any room.
  const history = (key: string, read: () => Promise<ChatMessagesTable[]>) =>
    app.answers.get(key, async () => new CachedAnswer(answer(await read())));

  route(app, endpoints.mensagensDoJogo, SELF_COMPRESSED, async (request, reply) => {
    const { idjogo } = request.query;
    // The jogo and time parts keep the two kinds of room apart in the cache, even where a match
    // and a club have the same id.
    const cached = await history(`message:jogo:${idjogo}`, () => matchMessages(app.db, idjogo));
    return cached.send(request, reply);
  });

  route(app, endpoints.mensagensDoTime, SELF_COMPRESSED, async (request, reply) => {
    const { idtime } = request.params;
    const cached = await history(`message:time:${idtime}`, () => teamMessages(app.db, idtime));
    return cached.send(request, reply);
  });

  route(app, endpoints.mensagemNoJogo, writing, async (request) => {
    // The assertion relies on a session having been required before the handler runs; nothing here
    // deals with a missing user.
    const user = (await sessionUser(request))!;
    const { message, idjogo } = request.body;
    if (!(await findMatch(app.db, idjogo))) throw new HttpError(404, MESSAGES.matchNotFound);
    // The writer's club is the account's, like the writer; the room is the match.
    return store(user, { message, idjogo, idtime: user.idtime, chat: false });
  });

  route(app, endpoints.mensagemNoTime, writing, async (request) => {
    const user = (await sessionUser(request))!;
    const { message, idtime } = request.body;
    if (!(await teamExists(app.db, idtime))) throw new HttpError(404, COMMON.teamNotFound);
    // No idjogo is passed for a club room, and chat is true; the match route passes false. Here
    // idtime is the room from the request, not the writer's own club.
    return store(user, { message, idtime, chat: true });
  });

  route(app, endpoints.excluirMensagem, async (request) => {
    const user = (await sessionUser(request))!;
    const found = await findMessage(app.db, request.params.id);
    if (!found) throw new HttpError(404, MESSAGES.notFound);
    // The row is loaded before the deletion because this check needs its writer, and the push
    // below needs the whole message.
    if (found.iduser !== user._id && !isAdmin(user)) throw new HttpError(403, MESSAGES.notWriter);
    // Two deleting at once: only the one that removed it tells the room.
    if (await deleteMessage(app.db, found._id)) app.realtime.emitDeleted(app.toRecord(ChatMessage, found));
    return OK;
  });
};
