import type { InFocusDisplaying, PushIds, PushService } from '../ports';
import { Deferred } from './deferred';
import type { Recorder } from './recorder';

export const TEST_PUSH_IDS: PushIds = { userId: 'push-device-1', pushToken: 'push-token-1' };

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
