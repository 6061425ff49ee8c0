import type { RealtimeConnection, SocketConnector } from '../ports';
import type { Recorder } from './recorder';

/** A connection a test plays the server of: it records each emit and delivers what the test says. */
export class TestSocket implements RealtimeConnection {
  private readonly listeners = new Map<string, Array<(payload: unknown) => void>>();
  private readonly reconnectListeners: Array<(recovered: boolean) => void> = [];
  closed = false;

  constructor(
    readonly url: string,
    private readonly rec?: Recorder,
  ) {}

  emit(event: string, payload: unknown): void {
    this.rec?.record('socket', 'emit', [event, payload]);
  }

  /** Recorded as an emit; the test's server answers at once. */
  request(event: string, payload: unknown): Promise<void> {
    this.emit(event, payload);
    return Promise.resolve();
  }

  on(event: string, listener: (payload: unknown) => void): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  onReconnect(listener: (recovered: boolean) => void): void {
    this.reconnectListeners.push(listener);
  }

  close(): void {
    this.closed = true;
    this.rec?.record('socket', 'close');
  }

  /** The server sends `event`. */
  deliver(event: string, payload: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) listener(payload);
  }

  /** The connection dropped and came back; `recovered`: with its rooms and the events missed meanwhile. */
  reconnect(recovered = false): void {
    for (const listener of this.reconnectListeners) listener(recovered);
  }
}

export class TestSocketConnector implements SocketConnector {
  readonly opened: TestSocket[] = [];

  constructor(private readonly rec?: Recorder) {}

  open(url: string): TestSocket {
    this.rec?.record('socket', 'open', [url]);
    const socket = new TestSocket(url, this.rec);
    this.opened.push(socket);
    return socket;
  }
}

/** Every real connection still open, with the origin it goes to. */
const live = new Map<RealtimeConnection, string>();

/**
 * Real connections, each remembered until closed, so that a test (or the server harness) can close
 * every one it left open.
 */
export class TrackedSocketConnector implements SocketConnector {
  private readonly own = new Set<RealtimeConnection>();

  constructor(private readonly inner: SocketConnector) {}

  open(url: string): RealtimeConnection {
    const socket = this.inner.open(url);
    const tracked: RealtimeConnection = {
      emit: (event, payload) => socket.emit(event, payload),
      request: (event, payload) => socket.request(event, payload),
      on: (event, listener) => socket.on(event, listener),
      onReconnect: (listener) => socket.onReconnect(listener),
      close: () => {
        live.delete(tracked);
        this.own.delete(tracked);
        socket.close();
      },
    };
    live.set(tracked, new URL(url).origin);
    this.own.add(tracked);
    return tracked;
  }

  closeAll(): void {
    for (const socket of [...this.own]) socket.close();
  }
}

/** Closes every real connection still open to `origin` (to any server when none is named). */
export function closeTestSockets(origin?: string): void {
  for (const [socket, to] of [...live]) if (origin === undefined || to === origin) socket.close();
}
