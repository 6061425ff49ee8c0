import type { Socket } from 'socket.io';
import { isId } from '../../common/ids';
import type { ClientToServerEvents, ServerToClientEvents } from '../../common/realtime';

export type ChannelSocket = Socket<ClientToServerEvents, ServerToClientEvents>;

/** Rooms one connection may be in at once; a join past it is ignored. */
export const MAX_ROOMS = 20;

// The payload comes from anyone: only a well-formed room id is acted on, anything else is ignored.
const roomId = (payload: unknown): string | undefined =>
  typeof payload === 'string' && isId(payload) ? payload : undefined;

/** `room` joins a match or team room, `leave` leaves it. */
export function handleRooms(socket: ChannelSocket, maxRooms = MAX_ROOMS): void {
  socket.on('room', (payload: unknown) => {
    const room = roomId(payload);
    // socket.rooms holds the connection's own room too.
    if (!room || socket.rooms.has(room) || socket.rooms.size - 1 >= maxRooms) return;
    void socket.join(room);
  });
  socket.on('leave', (payload: unknown) => {
    const room = roomId(payload);
    if (room) void socket.leave(room);
  });
}
