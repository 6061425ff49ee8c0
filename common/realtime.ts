// The events of the real-time channel, one contract for the app and the server.
import type { ChatMessage, LiveEvent, Match } from './records';

/** A room is named by a Match `_id` (match chat) or a Team `_id` (team chat). */
export type RoomId = string;

/**
 * A live room, apart from the chat rooms: a club's (its home card and fixtures follow its matches) or a
 * match's (its live centre follows its events too).
 */
export type LiveRoom = `time:${string}` | `jogo:${string}`;

export const clubRoom = (idtime: string): LiveRoom => `time:${idtime}`;
export const matchRoom = (idjogo: string): LiveRoom => `jogo:${idjogo}`;

export interface ServerToClientEvents {
  /** A message just stored, sent to the room of its match (`chat` false) or of its club (`chat` true). */
  comment: (message: ChatMessage) => void;
  /** The `_id` of a message just deleted, sent to the room it was posted to. */
  comment_deleted: (id: string) => void;
  show_write: (payload: unknown) => void;
  online: (payload: unknown) => void;
  new_chat: (payload: unknown) => void;
  /** A live event just stored, to its match's live room. */
  live_event: (event: LiveEvent) => void;
  /** A live event just deleted, to its match's live room. */
  live_event_deleted: (event: Pick<LiveEvent, '_id' | 'idjogo'>) => void;
  /** A match as it reads now, after any of its views was saved: to its live room and its clubs' (every club's, when global). */
  match: (match: Match) => void;
}

/** `entered`, when given, is called once the server has the connection in the room (or refused it). */
export interface ClientToServerEvents {
  room: (room: RoomId, entered?: () => void) => void;
  leave: (room: RoomId) => void;
  follow: (room: LiveRoom, entered?: () => void) => void;
  unfollow: (room: LiveRoom) => void;
}

/** The room a stored message belongs to. */
export function roomOf(message: Pick<ChatMessage, 'chat' | 'idjogo' | 'idtime'>): RoomId {
  return message.chat ? message.idtime : message.idjogo;
}
