import { Type } from 'typebox';
import { ChatMessage, listOf } from '../records';
import type { SchemasOf } from './endpoint';
import {
  DeleteBody,
  labelled,
  Ok,
  Purpose,
  RecordIdParams,
  recordId,
  TeamRecordIdParams,
  text,
  unread,
} from './fields';
import type { message } from './message';

/** The longest chat message kept, in characters. */
export const MESSAGE_MAX = 1000;

const Messages = listOf(ChatMessage);
// A character may take up to 4 UTF-16 units: the schema bounds the units, the route counts characters.
const messageText = () => labelled('Mensagem', text(MESSAGE_MAX * 4));
const idjogo = () => labelled('Jogo', recordId());
// Who writes comes from the session; the writer's keys (`iduser`, `nomeuser`) and `chat` the app sends are not read.
const writer = { chat: unread(), nomeuser: unread(), iduser: unread() };

export const messageSchemas = {
  mensagensDoJogo: {
    access: 'public',
    query: Type.Object({ idtime: unread(), idjogo: idjogo() }),
    answer: Messages,
  },
  mensagensDoTime: { access: 'public', params: TeamRecordIdParams, query: Purpose, answer: Messages },
  // The `idtime` sent beside the match is not read either: the writer's club is the account's.
  mensagemNoJogo: {
    access: 'user',
    body: Type.Object({ message: messageText(), idjogo: idjogo(), idtime: unread(), ...writer }),
    answer: ChatMessage,
  },
  mensagemNoTime: {
    access: 'user',
    body: Type.Object({ message: messageText(), idtime: labelled('Time', recordId()), ...writer }),
    answer: ChatMessage,
  },
  excluirMensagem: { access: 'user', params: RecordIdParams, body: DeleteBody, answer: Ok },
} as const satisfies SchemasOf<typeof message>;
