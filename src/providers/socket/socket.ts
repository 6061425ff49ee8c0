import type { LiveRoom, ServerToClientEvents } from '../../../common/realtime';
import type { Logger, RealtimeConnection, SocketConnector } from '../../platform/ports';
import type { ChatMessage, LiveEvent, Match } from '../../records/records';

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

const hasId = (p: unknown): p is { _id: string } =>
  typeof p === 'object' && p !== null && typeof (p as { _id?: unknown })._id === 'string';
const isMessage = (p: unknown): p is ChatMessage => hasId(p);
const isMatch = (p: unknown): p is Match => hasId(p);
const isEventOf = (p: unknown): p is LiveEvent => hasId(p) && typeof (p as { idjogo?: unknown }).idjogo === 'string';
const isText = (p: unknown): p is string => typeof p === 'string';
const anything = (_p: unknown): _p is unknown => true;

/** A connection back after a drop. */
export interface Reconnection {
  /** The server kept its rooms and sends what was emitted meanwhile: nothing needs loading again. */
  recovered: boolean;
}

/** How a room is entered and left: a chat room, or a live room. */
const ROOM_EVENTS = { chat: ['room', 'leave'], live: ['follow', 'unfollow'] } as const;
type RoomKind = keyof typeof ROOM_EVENTS;

/**
 * The app's one real-time connection. Screens join chat rooms through `join` and live rooms through
 * `follow`, which count the screens of each room: the entering event goes out for the first, the leaving
 * one after the last has closed.
 */
export class SocketProvider {
  private socket?: RealtimeConnection;
  private readonly rooms = new Map<string, { kind: RoomKind; screens: number }>();
  private readonly channels: {
    comment: Channel<ChatMessage>;
    comment_deleted: Channel<string>;
    show_write: Channel<unknown>;
    online: Channel<unknown>;
    new_chat: Channel<unknown>;
    live_event: Channel<LiveEvent>;
    live_event_deleted: Channel<Pick<LiveEvent, '_id' | 'idjogo'>>;
    match: Channel<Match>;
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
      live_event: new Channel(isEventOf, log),
      live_event_deleted: new Channel(isEventOf, log),
      match: new Channel(isMatch, log),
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
      // The screens hear of it once the server has the connection in its rooms again: what they load then, and
      // what is pushed after, leave no message out between the two.
      const entered = [...this.rooms].map(([room, { kind }]) => socket.request(ROOM_EVENTS[kind][0], room));
      void Promise.all(entered).then(() => this.reconnects.fire({ recovered }));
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

  /** One screen in the chat `room`; the returned function takes it out again (once). */
  join(room: string): () => void {
    return this.enter('chat', room);
  }

  /** One screen following a live room (a club's matches, or one match); the returned function stops (once). */
  follow(room: LiveRoom): () => void {
    return this.enter('live', room);
  }

  /** A live event stored, for the screens following its match. */
  liveEvents(): Stream<LiveEvent> {
    return this.channels.live_event;
  }

  liveEventsDeleted(): Stream<Pick<LiveEvent, '_id' | 'idjogo'>> {
    return this.channels.live_event_deleted;
  }

  /** A match as it reads after an edit, for the screens following it or its clubs. */
  matches(): Stream<Match> {
    return this.channels.match;
  }

  private enter(kind: RoomKind, room: string): () => void {
    const [entering, leaving] = ROOM_EVENTS[kind];
    const held = this.rooms.get(room);
    if (held) held.screens++;
    else {
      this.rooms.set(room, { kind, screens: 1 });
      this.sendMessage(entering, room);
    }
    let left = false;
    return () => {
      if (left) return;
      left = true;
      const entry = this.rooms.get(room);
      if (entry && --entry.screens > 0) return;
      this.rooms.delete(room);
      this.sendMessage(leaving, room);
    };
  }

  /** After the connection came back; the rooms are already joined again. */
  reconnected(): Stream<Reconnection> {
    return this.reconnects;
  }
}
