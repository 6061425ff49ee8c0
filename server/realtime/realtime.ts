import type { Server } from 'socket.io';
import {
  type ClientToServerEvents,
  clubRoom,
  matchRoom,
  roomOf,
  type ServerToClientEvents,
} from '../../common/realtime';
import type { ChatMessage, LiveEvent, Match } from '../records';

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

  /** A stored live event, to those following its match. */
  emitLiveEvent(event: LiveEvent): void {
    this.io.to(matchRoom(event.idjogo)).emit('live_event', event);
  }

  emitLiveEventDeleted(event: Pick<LiveEvent, '_id' | 'idjogo'>): void {
    this.io.to(matchRoom(event.idjogo)).emit('live_event_deleted', { _id: event._id, idjogo: event.idjogo });
  }

  /**
   * A match as it reads now: to its live centre and to the clubs whose home card or fixtures may show it,
   * which for a global match is every club of `allClubs`.
   */
  emitMatch(match: Match, allClubs: readonly string[]): void {
    const clubs = match.global ? allClubs : [match.time1, match.time2].filter((id) => id !== '');
    this.io.to([matchRoom(match._id), ...clubs.map(clubRoom)]).emit('match', match);
  }
}
