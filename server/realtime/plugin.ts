import type { IncomingMessage } from 'node:http';
import fp from 'fastify-plugin';
import { Server } from 'socket.io';
import type { AdapterFactory } from '../redis/adapter';
import { type ChannelServer, Realtime } from './realtime';
import { handleRooms } from './rooms';

/** Socket.IO packets past this are dropped by the protocol: the app only ever sends a room id. */
export const MAX_PACKET_BYTES = 4 * 1024;

/**
 * The HTTP API answers no CORS, so only the app's own origin reaches it from a browser; the socket
 * takes the same: a browser's `Origin` must be this server (as asked, or its public address).
 * Clients that send none (not browsers) are let in, as they are by the API.
 */
export function sameOrigin(request: IncomingMessage, publicUrl: string): boolean {
  const origin = request.headers.origin;
  if (origin === undefined || origin === new URL(publicUrl).origin) return true;
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}

/** How long a dropped connection's rooms and missed messages are kept for it to come back to. */
export const RECOVERY_MS = 2 * 60_000;

/**
 * The real-time server on the content server's own HTTP server; it closes with the app. `adapter` carries
 * rooms across processes; without it they live in this process.
 */
export default fp<{ adapter?: AdapterFactory }>(
  async (app, options) => {
    const io: ChannelServer = new Server(app.server, {
      serveClient: false,
      maxHttpBufferSize: MAX_PACKET_BYTES,
      ...(options.adapter && { adapter: options.adapter }),
      // A client back within the window gets its rooms and what was emitted meanwhile, and needs no reload;
      // it passed any middleware when it first came.
      connectionStateRecovery: { maxDisconnectionDuration: RECOVERY_MS, skipMiddlewares: true },
      // Read at each handshake: with port 0 the public address is known only once the server listens.
      allowRequest: (request, done) => done(null, sameOrigin(request, app.settings.publicUrl)),
    });
    io.on('connection', (socket) => handleRooms(socket));
    app.decorate('realtime', new Realtime(io));
    // Before the HTTP server closes, as it waits for every open connection. Dropping the transports (rather
    // than disconnecting each socket) leaves clients to reconnect to whichever process serves next.
    app.addHook('preClose', async () => {
      io.engine.close();
    });
    // Ends the adapter's own work (a shared adapter's stream reads) once the sockets are gone.
    app.addHook('onClose', async () => {
      await io.of('/').adapter.close();
    });
  },
  { name: 'realtime', dependencies: ['settings'] },
);
