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
  const join = async (room: string | undefined) => {
    // socket.rooms holds the connection's own room too.
    if (!room || socket.rooms.has(room) || socket.rooms.size - 1 >= maxRooms) return;
    await socket.join(room);
  };
  // A client back after a drop waits for this before it loads what it missed: from then on, anything said in
  // the room reaches it.
  const enter = (room: string | undefined, entered: unknown) => {
    void join(room).finally(() => {
      if (typeof entered === 'function') (entered as () => void)();
    });
  };
  const exit = (room: string | undefined) => {
    if (room) void socket.leave(room);
  };
  socket.on('room', (payload: unknown, entered?: unknown) => enter(roomId(payload), entered));
  socket.on('leave', (payload: unknown) => exit(roomId(payload)));
  socket.on('follow', (payload: unknown, entered?: unknown) => enter(liveRoom(payload), entered));
  socket.on('unfollow', (payload: unknown) => exit(liveRoom(payload)));
}
