// A TCP relay that holds every chunk a while in each direction: the round trips of a slow mobile network,
// for the page and its service worker alike (Chromium's own throttling reaches the page only).
import { connect, createServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

export interface LatencyProxy {
  /** The address to open instead of the target's. */
  origin: string;
  port: number;
  /** Where the relay forwards to; set once the target listens. */
  target(port: number): void;
  close(): Promise<void>;
}

/** Chunks keep their order: each waits the same time, and timers of one delay fire in the order set. */
function relay(from: Socket, to: Socket, oneWayMs: number): void {
  from.on('data', (chunk) => setTimeout(() => to.write(chunk), oneWayMs));
  from.on('end', () => setTimeout(() => to.end(), oneWayMs));
  from.on('error', () => to.destroy());
}

/** Listens on a loopback port; each round trip through it takes `roundTripMs` more. */
export async function startLatencyProxy(roundTripMs: number): Promise<LatencyProxy> {
  let targetPort = 0;
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1');
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    }
    relay(client, upstream, roundTripMs / 2);
    relay(upstream, client, roundTripMs / 2);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    target(p) {
      targetPort = p;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
