// The events of the real-time channel, one contract for the app and the server.
import type { ChatMessage } from './records';

/** A room is named by a Match `_id` (match chat) or a Team `_id` (team chat). */
export type RoomId = string;

export interface ServerToClientEvents {
  /** A message just stored, sent to the room of its match (`chat` false) or of its club (`chat` true). */
  comment: (message: ChatMessage) => void;
  /** The `_id` of a message just deleted, sent to the room it was posted to. */
  comment_deleted: (id: string) => void;
  show_write: (payload: unknown) => void;
  online: (payload: unknown) => void;
  new_chat: (payload: unknown) => void;
}

export interface ClientToServerEvents {
  room: (room: RoomId) => void;
  leave: (room: RoomId) => void;
}

/** The room a stored message belongs to. */
export function roomOf(message: Pick<ChatMessage, 'chat' | 'idjogo' | 'idtime'>): RoomId {
  return message.chat ? message.idtime : message.idjogo;
}
