// A chat screen joins its room without waiting; tests wait for the server to have the connection in it.
import type { TestServer } from '../harness';

/** Resolves at the next connection that joins `room` (started before the screen opens). */
export function nextJoin(server: TestServer, room: string): Promise<void> {
  const adapter = server.app.realtime.io.of('/').adapter;
  return new Promise((resolve) => {
    const check = (joined: string) => {
      if (joined !== room) return;
      adapter.off('join-room', check);
      resolve();
    };
    adapter.on('join-room', check);
  });
}

/** Resolves at the next connection that leaves `room`. */
export function nextLeave(server: TestServer, room: string): Promise<void> {
  const adapter = server.app.realtime.io.of('/').adapter;
  return new Promise((resolve) => {
    const check = (left: string) => {
      if (left !== room) return;
      adapter.off('leave-room', check);
      resolve();
    };
    adapter.on('leave-room', check);
  });
}

/** Drops every connection's transport, as a lost network does: the clients reconnect by themselves. */
export function dropConnections(server: TestServer): void {
  for (const socket of server.app.realtime.io.of('/').sockets.values()) socket.conn.close();
}
