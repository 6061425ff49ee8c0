import type { ServerToClientEvents } from '../../../common/realtime';
import type { Logger, RealtimeConnection, SocketConnector } from '../../platform/ports';
import type { ChatMessage } from '../../records/records';

export interface Stream<T> {
  /** Returns the function that stops this listener. */
  subscribe(listener: (payload: T) => void): () => void;
}

class Channel<T> implements Stream<T> {
  private readonly listeners = new Set<(payload: T) => void>();

  constructor(
    /** What the server pushes is checked for its shape before any screen sees it. */
    private readonly accepts: (payload: unknown) => payload is T,
    private readonly log?: Logger,
  ) {}

  subscribe(listener: (payload: T) => void): () => void {
    // A wrapper of its own, so the same function subscribed twice is two listeners.
    const own = (payload: T) => listener(payload);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  offer(payload: unknown): void {
    if (this.accepts(payload)) this.fire(payload);
  }

  fire(payload: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(payload);
      } catch (err) {
        this.log?.error('socket listener', err);
      }
    }
  }
}

type ServerEvent = keyof ServerToClientEvents;

const isMessage = (p: unknown): p is ChatMessage =>
  typeof p === 'object' && p !== null && typeof (p as { _id?: unknown })._id === 'string';
const isText = (p: unknown): p is string => typeof p === 'string';
const anything = (_p: unknown): _p is unknown => true;

/** A connection back after a drop. */
export interface Reconnection {
  /** The server kept its rooms and sends what was emitted meanwhile: nothing needs loading again. */
  recovered: boolean;
}

/**
 * The app's one real-time connection. Screens join rooms through `join`, which counts the screens of
 * each room: `room` goes out for the first, `leave` after the last has closed.
 */
export class SocketProvider {
  private socket?: RealtimeConnection;
  private readonly rooms = new Map<string, number>();
  private readonly channels: {
    comment: Channel<ChatMessage>;
    comment_deleted: Channel<string>;
    show_write: Channel<unknown>;
    online: Channel<unknown>;
    new_chat: Channel<unknown>;
  };
  private readonly reconnects: Channel<Reconnection>;

  constructor(
    readonly url: string,
    private readonly connector: SocketConnector,
    log?: Logger,
  ) {
    this.channels = {
      comment: new Channel(isMessage, log),
      comment_deleted: new Channel(isText, log),
      show_write: new Channel(anything, log),
      online: new Channel(anything, log),
      new_chat: new Channel(anything, log),
    };
    this.reconnects = new Channel((_p: unknown): _p is Reconnection => true, log);
  }

  /** Opens the connection once; later calls do nothing. */
  connect(): void {
    if (this.socket) return;
    const socket = this.connector.open(this.url);
    this.socket = socket;
    for (const event of Object.keys(this.channels) as ServerEvent[]) {
      const channel = this.channels[event];
      socket.on(event, (payload) => channel.offer(payload));
    }
    socket.onReconnect((recovered) => {
      // Unless recovered, the server forgot this connection's rooms with it; a recovered one ignores the joins.
      for (const room of this.rooms.keys()) socket.emit('room', room);
      this.reconnects.fire({ recovered });
    });
  }

  sendMessage(event: string, payload: unknown): void {
    this.connect();
    this.socket!.emit(event, payload);
  }

  getMessagesChat(): Stream<ChatMessage> {
    return this.channels.comment;
  }

  /** The `_id` of each deleted message. */
  deleteComment(): Stream<string> {
    return this.channels.comment_deleted;
  }

  showWriting(): Stream<unknown> {
    return this.channels.show_write;
  }

  online(): Stream<unknown> {
    return this.channels.online;
  }

  getChatsHome(): Stream<unknown> {
    return this.channels.new_chat;
  }

  /** One screen in `room`; the returned function takes it out again (once). */
  join(room: string): () => void {
    const screens = this.rooms.get(room) ?? 0;
    this.rooms.set(room, screens + 1);
    if (screens === 0) this.sendMessage('room', room);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      const rest = (this.rooms.get(room) ?? 1) - 1;
      if (rest > 0) {
        this.rooms.set(room, rest);
      } else {
        this.rooms.delete(room);
        this.sendMessage('leave', room);
      }
    };
  }

  /** After the connection came back; the rooms are already joined again. */
  reconnected(): Stream<Reconnection> {
    return this.reconnects;
  }
}
