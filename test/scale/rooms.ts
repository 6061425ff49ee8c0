// Where a client's real-time connection is, seen from outside the processes: which process nginx sends an
// address to, which process holds a connection, and whether a connection is in a room on whichever holds it.
import { Server } from 'socket.io';
import { expect } from 'vitest';
import type { ClientToServerEvents, ServerToClientEvents } from '../../common/realtime';
import { type SharedRedis, startRedis } from '../../server/redis/shared';
import { Device, type ChatSocket } from './device';
import type { Member, System } from './system';

const ENGINE = '/socket.io/?EIO=4&transport=polling';

/** The process nginx sends `device`'s Socket.IO requests to now: a handshake through nginx, asked of each. */
export async function realtimeProcessOf(system: System, device: Device): Promise<Member> {
  const open = await device.send('GET', `${system.origin}${ENGINE}`);
  // "0" and the handshake's JSON: the engine's open packet.
  const sid = (JSON.parse(String(open.body).slice(1)) as { sid: string }).sid;
  for (const member of system.processes.filter((m) => m.up)) {
    // A close packet: the process holding the session answers "ok", any other does not know it.
    const res = await fetch(`${member.origin}${ENGINE}&sid=${sid}`, { method: 'POST', body: '1' });
    if (res.status === 200) return member;
  }
  throw new Error(`No process holds the session ${sid} opened from ${device.address}`);
}

/** The process holding `socket`'s session, whichever transport it is on. */
export async function holderOf(system: System, socket: ChatSocket): Promise<Member | undefined> {
  const sid = socket.io.engine.id;
  for (const member of system.processes.filter((m) => m.up)) {
    // A noop packet: the holder takes it while the session polls and refuses it once it is on WebSocket
    // (code 3); any other process knows no such session (code 1).
    const res = await fetch(`${member.origin}${ENGINE}&sid=${sid}`, { method: 'POST', body: '6' });
    if (res.status === 200 || ((await res.json()) as { code: number }).code === 3) return member;
  }
  return undefined;
}

/**
 * Devices sorted by the process nginx sends their Socket.IO requests to, each handed out once. Sorted while
 * every process is up and taken back by nginx: a process nginx is skipping for its failures would look empty.
 */
export class Devices {
  #next: number;
  readonly #sorted: Map<Member, Device[]>;
  readonly #handed: Device[] = [];

  private constructor(sorted: Map<Member, Device[]>, next: number) {
    this.#sorted = sorted;
    this.#next = next;
  }

  /** The addresses 127.0.0.2 and on, `count` of them, sorted. */
  static async sort(system: System, count: number): Promise<Devices> {
    const sorted = new Map<Member, Device[]>(system.processes.map((member) => [member, []]));
    for (let n = 2; n < 2 + count; n++) {
      const device = new Device(n);
      sorted.get(await realtimeProcessOf(system, device))!.push(device);
    }
    return new Devices(sorted, 2 + count);
  }

  /** A device whose real-time connection nginx sends to `member` while it is taking it. */
  on(member: Member): Device {
    const device = this.#sorted.get(member)?.shift();
    if (!device) throw new Error(`No sorted address left that nginx sends to ${member.name}`);
    this.#handed.push(device);
    return device;
  }

  /** A device at an address of its own, wherever it lands. */
  any(): Device {
    const device = new Device(this.#next++);
    this.#handed.push(device);
    return device;
  }

  close(): void {
    for (const device of [...this.#handed.splice(0), ...[...this.#sorted.values()].flat()]) device.close();
    this.#sorted.clear();
  }
}

/** The `_id` a probe deletes: no message has it, so no screen changes when it arrives. */
export const PROBE = 'ffffffffffffffffffffffff';

/** What a connection received, in order, probes apart. */
export class Inbox {
  readonly received: Array<[event: 'comment' | 'comment_deleted', payload: unknown]> = [];
  probed = false;

  constructor(socket: ChatSocket) {
    socket.on('comment', (message) => this.received.push(['comment', message]));
    socket.on('comment_deleted', (id) => {
      if (id === PROBE) this.probed = true;
      else this.received.push(['comment_deleted', id]);
    });
  }
}

/**
 * A Socket.IO node of the test's own on the processes' Redis, with the server's adapter. It holds no
 * connection; what it emits to a room reaches that room's connections on every process.
 */
export class Observer {
  private constructor(
    private readonly io: Server<ClientToServerEvents, ServerToClientEvents>,
    private readonly shared: SharedRedis,
  ) {}

  static async start(redisUrl: string): Promise<Observer> {
    const shared = (await startRedis({ redisUrl }, { log: () => {} }))!;
    return new Observer(new Server({ adapter: shared.adapter }), shared);
  }

  /**
   * Resolves once `heard()` says a probe arrived, sending one (a `comment_deleted` of PROBE) to `room` meanwhile:
   * the connection is then in the room on whichever process holds it. Joins are not acknowledged.
   */
  async joined(room: string, heard: () => boolean): Promise<void> {
    await expect
      .poll(
        () => {
          if (heard()) return true;
          this.io.to(room).emit('comment_deleted', PROBE);
          return false;
        },
        { timeout: 10_000, interval: 20 },
      )
      .toBe(true);
  }

  async close(): Promise<void> {
    await this.shared.close();
  }
}
