import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
import type { Logger, RealtimeConnection, SocketConnector } from '../ports';

export type SocketClientOptions = Partial<ManagerOptions & SocketOptions>;

/** How long an answered emit waits for its answer; a server that says nothing by then is not waited for. */
const ANSWER_MS = 5000;

/** A Socket.IO connection whose client library is imported on first use, so it stays out of the entry chunk. */
class LazySocket implements RealtimeConnection {
  private socket?: Socket;
  private closed = false;
  /** What was asked before the library arrived, in order. */
  private readonly held: Array<(socket: Socket) => void> = [];
  private readonly reconnectListeners: Array<(recovered: boolean) => void> = [];

  constructor(url: string, options: SocketClientOptions, log?: Logger) {
    import('socket.io-client').then(
      ({ io }) => {
        if (this.closed) return;
        const socket = io(url, options);
        // A first connection after failed tries (the app opened offline) is a return too: what was missed
        // meanwhile is loaded then, as after any drop.
        let missed = false;
        socket.on('connect_error', () => (missed = true));
        socket.on('disconnect', () => (missed = true));
        socket.on('connect', () => {
          if (missed) for (const listener of this.reconnectListeners) listener(socket.recovered);
          missed = false;
        });
        this.socket = socket;
        // The client itself buffers emits until the connection is up.
        for (const act of this.held.splice(0)) act(socket);
      },
      (err: unknown) => log?.error('socket', err),
    );
  }

  private use(act: (socket: Socket) => void): void {
    if (this.closed) return;
    if (this.socket) act(this.socket);
    else this.held.push(act);
  }

  emit(event: string, payload: unknown): void {
    this.use((socket) => socket.emit(event, payload));
  }

  request(event: string, payload: unknown): Promise<void> {
    return new Promise((resolve) => {
      if (this.closed) return resolve();
      this.use((socket) => socket.timeout(ANSWER_MS).emit(event, payload, () => resolve()));
    });
  }

  on(event: string, listener: (payload: unknown) => void): void {
    this.use((socket) => socket.on(event, listener));
  }

  onReconnect(listener: (recovered: boolean) => void): void {
    this.reconnectListeners.push(listener);
  }

  close(): void {
    this.closed = true;
    this.held.length = 0;
    this.socket?.close();
  }
}

/** Socket.IO with the client's defaults: default path, automatic reconnection. */
export class WebSocketConnector implements SocketConnector {
  constructor(
    private readonly log?: Logger,
    private readonly options: SocketClientOptions = {},
  ) {}

  open(url: string): RealtimeConnection {
    return new LazySocket(url, this.options, this.log);
  }
}
