// Socket.IO through nginx in front of two processes: clients spread by their address, connections that drop,
// a process drained and one killed, and what the app's chat shows after each.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeTestContext } from '../../src/platform/testing';
import { TrackedSocketConnector } from '../../src/platform/testing/socket';
import { WebSocketConnector } from '../../src/platform/web/socket';
import { type Reconnection, SocketProvider } from '../../src/providers/socket/socket';
import type { ChatMessage } from '../../src/records/records';
import { ChatRoom } from '../../src/ui/chat-room';
import { nextOf } from '../support/sockets';
import { type ChatSocket, type Device, socketOptions } from './device';
import { Devices, holderOf, Inbox, Observer, PROBE, realtimeProcessOf } from './rooms';
import { addMatchOfClub, addSupporter, hasSystem, type Member, startSystem, type System } from './system';

type Supporter = Awaited<ReturnType<typeof addSupporter>>;

describe.skipIf(!hasSystem)('Socket.IO through nginx in front of two processes', () => {
  let system: System;
  let observer: Observer;
  let devices: Devices;
  const phones: Phone[] = [];

  beforeAll(async () => {
    system = await startSystem({
      // Chat posts are limited per supporter; these tests post a handful each.
      env: { RATE_POSTS_MAX: '100', RATE_POSTS_WINDOW_SECONDS: '60' },
      // A process back on its port is sent clients again 2 s after its failures rather than 10.
      nginx: { failTimeoutSeconds: 2 },
    });
    observer = await Observer.start(system.redis.url);
    devices = await Devices.sort(system, 24);
  }, 60_000);
  afterEach(async () => {
    for (const phone of phones.splice(0)) phone.close();
    // Every test starts with both processes up.
    for (const member of system.processes) await member.start();
  });
  afterAll(async () => {
    devices?.close();
    await observer?.close();
    await system?.stop();
  });

  /** A device whose real-time connection nginx sends to `member` now (after failures it skips it a while). */
  async function deviceOn(member: Member): Promise<Device> {
    const device = devices.on(member);
    await expect.poll(() => realtimeProcessOf(system, device), { timeout: 15_000 }).toBe(member);
    return device;
  }

  interface Phone {
    device: Device;
    chat: ChatRoom;
    /** Every message the connection pushed, in order. */
    pushed: ChatMessage[];
    /** The history reads the chat sent. */
    historyReads(): number;
    texts(): Array<string | undefined>;
    /** Resolves once the connection is in the chat's room on whichever process holds it. */
    joined(): Promise<void>;
    nextReconnection(): Promise<Reconnection>;
    close(): void;
  }

  /** The app on `device`, through nginx, with the match chat open as the live screen opens it. */
  async function phone(device: Device, room: { idtime: string; idjogo: string }, who: Supporter): Promise<Phone> {
    const t = makeTestContext({ apiUrl: system.api, store: { token: who.token } });
    const connector = new TrackedSocketConnector(new WebSocketConnector(t.log, socketOptions(device.agent)));
    const socket = new SocketProvider(system.origin, connector, t.log);
    const chat = new ChatRoom({ ...t.ctx, socket }, { kind: 'jogo', ...room, iduser: who.id, nameuser: who.name });
    const pushed: ChatMessage[] = [];
    socket.getMessagesChat().subscribe((m) => pushed.push(m));
    let probed = false;
    socket.deleteComment().subscribe((id) => (probed ||= id === PROBE));
    chat.open();
    await chat.getmessage();
    const p: Phone = {
      device,
      chat,
      pushed,
      historyReads: () =>
        t.rec.of('http').filter(({ args: [method, url] }) => method === 'GET' && String(url).includes('/message/jogo?'))
          .length,
      texts: () => chat.mensagens.map((m) => m.message),
      async joined() {
        probed = false;
        await observer.joined(room.idjogo, () => probed);
      },
      nextReconnection: () => nextOf(socket.reconnected()),
      close() {
        chat.close();
        connector.closeAll();
      },
    };
    phones.push(p);
    await p.joined();
    return p;
  }

  /** The supporter of `p` types `text` into the open chat and sends it. */
  async function say(p: Phone, text: string): Promise<void> {
    p.chat.digitar(text);
    await p.chat.send();
    expect(p.chat.message).toBe('');
  }

  /** Ana watching a match chat on `viewerOn`, Bia writing in it from `writerOn`; Ana has Bia's first message. */
  async function viewerAndWriter(viewerOn: Member, writerOn: Member) {
    const room = await addMatchOfClub(system.db);
    const [ana, bia] = await Promise.all([addSupporter(system.db, room), addSupporter(system.db, room)]);
    const viewer = await phone(await deviceOn(viewerOn), room, ana);
    const writer = await phone(await deviceOn(writerOn), room, bia);
    await say(writer, 'antes');
    await expect.poll(() => viewer.texts()).toEqual(['antes']);
    return { room, viewer, writer };
  }

  it('connects with the default transports, polling then WebSocket, from clients spread over both, and chats', async () => {
    const [a, b] = system.processes;
    const room = await addMatchOfClub(system.db);
    const upgrading = [a, b].map((member) => {
      const socket = devices.on(member).socket(system.origin);
      // The client's defaults: it opens with polling, then upgrades.
      expect(socket.io.engine.transport.name).toBe('polling');
      const upgraded = new Promise<string>((resolve) => socket.io.engine.once('upgrade', (t) => resolve(t.name)));
      return { member, socket, upgraded };
    });
    // A client that only polls: every one of its requests must reach the process that holds its session.
    const poller = devices.on(b).socket(system.origin, { transports: ['polling'] });
    for (const { member, socket, upgraded } of upgrading) {
      await connected(socket);
      expect(await upgraded).toBe('websocket');
      expect(await holderOf(system, socket)).toBe(member);
    }
    await connected(poller);
    const inboxes: Inbox[] = [];
    for (const socket of [...upgrading.map((c) => c.socket), poller]) {
      const inbox = new Inbox(socket);
      inboxes.push(inbox);
      socket.emit('room', room.idjogo);
      await observer.joined(room.idjogo, () => inbox.probed);
    }

    const writer = await phone(devices.any(), room, await addSupporter(system.db, room));
    await say(writer, 'pelo nginx');
    await expect.poll(() => writer.texts()).toEqual(['pelo nginx']);
    const [sent] = writer.chat.mensagens;
    await writer.chat.excluircomment(sent);
    expect(writer.texts()).toEqual([]);
    for (const inbox of inboxes) {
      await expect.poll(() => inbox.received.length).toBe(2);
      expect(inbox.received).toEqual([
        ['comment', sent],
        ['comment_deleted', sent._id],
      ]);
    }
  });

  type Drop = (a: Member, viewer: Phone) => Promise<unknown>;
  it.each<[string, Drop, boolean]>([
    ['recovers a connection whose transport was cut', async (_a, viewer) => viewer.device.agent.cut(), true],
    [
      'moves the clients of a process drained with SIGTERM to the other through nginx, recovered',
      async (a) => expect(await a.stop('SIGTERM')).toEqual({ code: 0, signal: null }),
      true,
    ],
    [
      // Its sessions die with it: nothing to recover.
      'moves the clients of a process killed with SIGKILL to the other, where they rejoin and read the history',
      async (a) => expect(await a.stop('SIGKILL')).toEqual({ code: null, signal: 'SIGKILL' }),
      false,
    ],
  ])('%s', async (_name, drop, recovered) => {
    const [a, b] = system.processes;
    const { viewer, writer } = await viewerAndWriter(a, b);
    const back = viewer.nextReconnection();
    // Offline until what is said meanwhile has been said, so that it is surely missed.
    viewer.device.agent.hold();
    await drop(a, viewer);
    await say(writer, 'enquanto 1');
    await say(writer, 'enquanto 2');
    viewer.device.agent.release();

    expect(await back).toEqual({ recovered });
    const missed = ['antes', 'enquanto 1', 'enquanto 2'];
    await expect.poll(() => viewer.texts()).toEqual(missed);
    // Recovered, what was missed comes pushed and the history is not read again; otherwise it is read again.
    expect(viewer.pushed.map((m) => m.message)).toEqual(recovered ? missed : ['antes']);
    expect(viewer.historyReads()).toBe(recovered ? 1 : 2);
    // In the room again, wherever the connection is now.
    await viewer.joined();
    await say(writer, 'depois');
    await expect.poll(() => viewer.texts()).toEqual([...missed, 'depois']);
  });
});

function connected(socket: ChatSocket): Promise<void> {
  if (socket.connected) return Promise.resolve();
  return new Promise((resolve, reject) => socket.once('connect', () => resolve()).once('connect_error', reject));
}
