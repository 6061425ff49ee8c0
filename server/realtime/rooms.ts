import type { Socket } from 'socket.io';
import { isId } from '../../common/ids';
import type { ClientToServerEvents, ServerToClientEvents } from '../../common/realtime';

export type ChannelSocket = Socket<ClientToServerEvents, ServerToClientEvents>;

/** Rooms one connection may be in at once; a join past it is ignored. */
export const MAX_ROOMS = 20;

// The payload comes from anyone: only a well-formed room name is acted on, anything else is ignored.
const roomId = (payload: unknown): string | undefined =>
  typeof payload === 'string' && isId(payload) ? payload : undefined;
const liveRoom = (payload: unknown): string | undefined =>
  typeof payload === 'string' && /^(?:time|jogo):/.test(payload) && isId(payload.slice(5)) ? payload : undefined;

/**
 * `room` joins a match or team chat room and `leave` leaves it; `follow` and `unfollow` do the same for a
 * live room. Both kinds count towards one cap.
 */
export function handleRooms(socket: ChannelSocket, maxRooms = MAX_ROOMS): void {
  const enter = (room: string | undefined) => {
    // socket.rooms holds the connection's own room too.
    if (!room || socket.rooms.has(room) || socket.rooms.size - 1 >= maxRooms) return;
    void socket.join(room);
  };
  const exit = (room: string | undefined) => {
    if (room) void socket.leave(room);
  };
  socket.on('room', (payload: unknown) => enter(roomId(payload)));
  socket.on('leave', (payload: unknown) => exit(roomId(payload)));
  socket.on('follow', (payload: unknown) => enter(liveRoom(payload)));
  socket.on('unfollow', (payload: unknown) => exit(liveRoom(payload)));
}
