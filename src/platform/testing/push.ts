import type { InFocusDisplaying, NotificationsPermission, PushIds, PushService, PushSubscriptionKeys } from '../ports';
import { Deferred } from './deferred';
import type { Recorder } from './recorder';

export const TEST_PUSH_IDS: PushIds = { userId: 'push-device-1', pushToken: 'push-token-1' };

/** A P-256 public point (the generator), base64url: a browser's key in the form the server checks. */
const TEST_P256DH = 'BGsX0fLhLEJH-Lzm5WOkQPJ3A32BLeszoPShOUXYmMKWT-NC4v4af5uO5-tKfA-eFivOM1drMV7Oy7ZAaDe_UfU';

/** The push service: answers `getIds` as configured and keeps the device's tags. */
export class TestPush implements PushService {
  /** What `getIds` answers; `{}` for a device without a push id. */
  ids: PushIds;
  readonly tags = new Map<string, string>();
  private readonly deferred: Deferred<PushIds>[] = [];

  constructor(
    private readonly rec: Recorder,
    ids: PushIds = TEST_PUSH_IDS,
  ) {
    this.ids = ids;
  }

  /** The browser's permission; what a prompt is answered with. */
  granted: NotificationsPermission = 'default';
  answer: NotificationsPermission = 'granted';
  /** The subscription the double's browser holds. */
  subscription?: PushSubscriptionKeys;
  refused?: number;
  private made = 0;

  permission(): NotificationsPermission {
    return this.granted;
  }

  requestPermission(): Promise<NotificationsPermission> {
    this.rec.record('push', 'requestPermission');
    this.granted = this.answer;
    return Promise.resolve(this.granted);
  }

  /** A subscription as a browser makes one: a real P-256 point and a 16-byte secret, so the server takes it. */
  subscribe(publicKey: string): Promise<PushSubscriptionKeys | undefined> {
    this.rec.record('push', 'subscribe', [publicKey]);
    this.subscription ??= {
      endpoint: `https://push.golvista.test/sub/${++this.made}-${Math.random().toString(36).slice(2)}`,
      p256dh: TEST_P256DH,
      auth: 'AAAAAAAAAAAAAAAAAAAAAA',
    };
    return Promise.resolve(this.subscription);
  }

  unsubscribe(): Promise<PushSubscriptionKeys | undefined> {
    this.rec.record('push', 'unsubscribe');
    const gone = this.subscription;
    this.subscription = undefined;
    return Promise.resolve(gone);
  }

  refusedAt(): number | undefined {
    return this.refused;
  }

  refuse(at: number): void {
    this.rec.record('push', 'refuse', [at]);
    this.refused = at;
  }

  startInit(appId: string, senderNumber: string): void {
    this.rec.record('push', 'startInit', [appId, senderNumber]);
  }

  inFocusDisplaying(mode: InFocusDisplaying): void {
    this.rec.record('push', 'inFocusDisplaying', [mode]);
  }

  handleNotificationReceived(handler: (notification: unknown) => void): void {
    this.rec.record('push', 'handleNotificationReceived', [handler]);
  }

  handleNotificationOpened(handler: (notification: unknown) => void): void {
    this.rec.record('push', 'handleNotificationOpened', [handler]);
  }

  endInit(): void {
    this.rec.record('push', 'endInit');
  }

  /** Answers later: with the held `ids`, or, after `deferIds()`, when the test settles that promise. */
  getIds(): Promise<PushIds> {
    this.rec.record('push', 'getIds');
    const waiting = this.deferred.shift();
    if (waiting) return waiting.promise;
    const ids = { ...this.ids };
    return Promise.resolve().then(() => ids);
  }

  sendTag(key: string, value: string): void {
    this.rec.record('push', 'sendTag', [key, value]);
    this.tags.set(key, value);
  }

  deleteTag(key: string): void {
    this.rec.record('push', 'deleteTag', [key]);
    this.tags.delete(key);
  }

  /** The next `getIds` call waits for the returned promise (queued: one per call). */
  deferIds(): Deferred<PushIds> {
    const d = new Deferred<PushIds>();
    this.deferred.push(d);
    return d;
  }
}
