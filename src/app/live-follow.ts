import type { LiveRoom } from '../../common/realtime';
import type { LiveEvent, Match } from '../records/records';
import type { AppContext } from './context';
import type { Lifetime } from './lifetime';

export interface LiveHandlers {
  match?: (match: Match) => void;
  event?: (event: LiveEvent) => void;
  deleted?: (event: Pick<LiveEvent, '_id' | 'idjogo'>) => void;
  /** After a reconnection that lost what was sent meanwhile: load again what the screen shows. */
  reload: () => void;
}

/** A screen following a live room for as long as `life` lasts: what the server pushes reaches the handlers. */
export function followLive(ctx: Pick<AppContext, 'socket'>, life: Lifetime, room: LiveRoom, on: LiveHandlers): void {
  const { socket } = ctx;
  life.own(
    socket.follow(room),
    socket.reconnected().subscribe(({ recovered }) => {
      if (!recovered) on.reload();
    }),
  );
  if (on.match) life.own(socket.matches().subscribe(on.match));
  if (on.event) life.own(socket.liveEvents().subscribe(on.event));
  if (on.deleted) life.own(socket.liveEventsDeleted().subscribe(on.deleted));
}

/** A list newest first, as the server answers the live events, with `event` in its place (once). */
export function withLiveEvent(events: readonly LiveEvent[], event: LiveEvent): LiveEvent[] {
  return [event, ...events.filter((e) => e._id !== event._id)].sort((a, b) => (a._id < b._id ? 1 : -1));
}
