import type { Server } from 'socket.io';
import { type ClientToServerEvents, roomOf, type ServerToClientEvents } from '../../common/realtime';
import type { ChatMessage } from '../records';

export type ChannelServer = Server<ClientToServerEvents, ServerToClientEvents>;

/**
 * The one place that emits to rooms: routes call it after a write. With several processes a Socket.IO
 * adapter (Redis) is set on the server and these emits reach every process unchanged.
 */
export class Realtime {
  constructor(readonly io: ChannelServer) {}

  /** A stored message, to its match or team room only. */
  emitComment(message: ChatMessage): void {
    this.io.to(roomOf(message)).emit('comment', message);
  }

  /** The `_id` of a deleted message, to the room it was posted to. */
  emitDeleted(message: Pick<ChatMessage, '_id' | 'chat' | 'idjogo' | 'idtime'>): void {
    this.io.to(roomOf(message)).emit('comment_deleted', message._id);
  }
}
