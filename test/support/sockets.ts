// Real socket.io-client connections to a test server, collecting what each receives.
import { io, type Socket } from 'socket.io-client';
import type { ClientToServerEvents, LiveRoom, ServerToClientEvents } from '../../common/realtime';
import type { Stream } from '../../src/providers/socket/socket';
import type { TestServer } from '../harness';

type Event = keyof ServerToClientEvents;

export interface Listener {
  socket: Socket<ServerToClientEvents, ClientToServerEvents>;
  /** Everything received, in order. */
  received: Array<{ event: Event; payload: unknown }>;
  /** The next (or an already received, not yet taken) `event` whose payload passes `match`. */
  next(event: Event, match?: (payload: unknown) => boolean): Promise<unknown>;
  /** Joins `room` and waits until the server has it in the room. */
  join(room: string): Promise<void>;
  leave(room: string): Promise<void>;
  /** Follows a live room and waits until the server has it there. */
  follow(room: LiveRoom): Promise<void>;
  close(): void;
}

const EVENTS: Event[] = [
  'comment',
  'comment_deleted',
  'show_write',
  'online',
  'new_chat',
  'live_event',
  'live_event_deleted',
  'match',
];

export async function connect(
  server: TestServer,
  options: { headers?: Record<string, string> } = {},
): Promise<Listener> {
  const socket: Listener['socket'] = io(server.socketUrl, {
    transports: ['websocket'],
    reconnection: false,
    extraHeaders: options.headers,
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  const received: Listener['received'] = [];
  const taken = new Set<number>();
  const waiting: Array<{ event: Event; match: (payload: unknown) => boolean; resolve: (p: unknown) => void }> = [];
  for (const event of EVENTS) {
    socket.on(event, (payload: unknown) => {
      const index = received.push({ event, payload }) - 1;
      const w = waiting.findIndex((x) => x.event === event && x.match(payload));
      if (w >= 0) {
        taken.add(index);
        waiting.splice(w, 1)[0].resolve(payload);
      }
    });
  }
  return {
    socket,
    received,
    next(event, match = () => true) {
      const index = received.findIndex((r, i) => !taken.has(i) && r.event === event && match(r.payload));
      if (index >= 0) {
        taken.add(index);
        return Promise.resolve(received[index].payload);
      }
      return new Promise((resolve) => waiting.push({ event, match, resolve }));
    },
    async join(room) {
      socket.emit('room', room);
      await whenMember(server, room, socket.id!);
    },
    async leave(room) {
      socket.emit('leave', room);
      await whenMember(server, room, socket.id!, false);
    },
    async follow(room) {
      socket.emit('follow', room);
      await whenMember(server, room, socket.id!);
    },
    close() {
      socket.close();
    },
  };
}

/** The next payload a provider's stream hands out. */
export function nextOf<T>(stream: Stream<T>): Promise<T> {
  return new Promise((resolve) => {
    const stop = stream.subscribe((payload) => {
      stop();
      resolve(payload);
    });
  });
}

const adapterOf = (server: TestServer) => server.app.realtime.io.of('/').adapter;

/** The rooms a connection is in, its own room left out. */
export function roomsOf(server: TestServer, socketId: string): string[] {
  return [...(adapterOf(server).sids.get(socketId) ?? [])].filter((room) => room !== socketId);
}

/** Resolves once `socketId` is in `room` (with `inside` false: out of it); at once if it already is. */
export function whenMember(server: TestServer, room: string, socketId: string, inside = true): Promise<void> {
  const adapter = adapterOf(server);
  if ((adapter.rooms.get(room)?.has(socketId) ?? false) === inside) return Promise.resolve();
  const event = inside ? 'join-room' : 'leave-room';
  return new Promise((resolve) => {
    const check = (changed: string, id: string) => {
      if (changed !== room || id !== socketId) return;
      adapter.off(event, check);
      resolve();
    };
    adapter.on(event, check);
  });
}

/** Resolves once some connection is in `room` (at once if one already is). */
export function someoneIn(server: TestServer, room: string): Promise<void> {
  const adapter = adapterOf(server);
  if ((adapter.rooms.get(room)?.size ?? 0) > 0) return Promise.resolve();
  return new Promise((resolve) => {
    const check = (joined: string) => {
      if (joined !== room) return;
      adapter.off('join-room', check);
      resolve();
    };
    adapter.on('join-room', check);
  });
}

/** Resolves once nobody is in `room`. */
export function nobodyIn(server: TestServer, room: string): Promise<void> {
  const adapter = adapterOf(server);
  if (!adapter.rooms.has(room)) return Promise.resolve();
  return new Promise((resolve) => {
    const check = (deleted: string) => {
      if (deleted !== room) return;
      adapter.off('delete-room', check);
      resolve();
    };
    adapter.on('delete-room', check);
  });
}

/** Resolves at the next connection that joins (`join-room`) or leaves (`leave-room`) `room`. */
function nextChange(server: TestServer, event: 'join-room' | 'leave-room', room: string): Promise<void> {
  const adapter = adapterOf(server);
  return new Promise((resolve) => {
    const check = (changed: string) => {
      if (changed !== room) return;
      adapter.off(event, check);
      resolve();
    };
    adapter.on(event, check);
  });
}

// A chat screen joins its room without waiting: start these before the screen opens.
export const nextJoin = (server: TestServer, room: string) => nextChange(server, 'join-room', room);
export const nextLeave = (server: TestServer, room: string) => nextChange(server, 'leave-room', room);

/** Drops every connection's transport, as a lost network does: the clients reconnect by themselves. */
export function dropConnections(server: TestServer): void {
  for (const socket of adapterOf(server).nsp.sockets.values()) socket.conn.close();
}
