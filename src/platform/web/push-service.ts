import type { NotificationsPermission, PushIds, PushService, PushSubscriptionKeys } from '../ports';
import { deviceStorage, type TextStorage } from './local-storage';

// Its own keys, outside the device store's, like a real push SDK: a logout does not forget the device.
const ID_KEY = 'golvista.push.id';
const TOKEN_KEY = 'golvista.push.token';
const TAGS_KEY = 'golvista.push.tags';
const REFUSED_KEY = 'golvista.push.refused';

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function keysOf(subscription: PushSubscription): PushSubscriptionKeys | undefined {
  const { endpoint, keys } = subscription.toJSON();
  if (!endpoint || !keys?.p256dh || !keys.auth) return undefined;
  return { endpoint, p256dh: keys.p256dh, auth: keys.auth };
}

/** The app's service worker, where it runs (the built app); never waits for one that will not come. */
async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  if (!('serviceWorker' in navigator) || typeof PushManager === 'undefined') return undefined;
  const found = await navigator.serviceWorker.getRegistration();
  return found && (found.active ? found : navigator.serviceWorker.ready);
}

declare global {
  interface Window {
    /** Read access for browser tests. */
    __golvistaPush?: { id(): string | null; tags(): Record<string, string> };
  }
}

function uuid(): string {
  // randomUUID exists only on secure origins; a phone on the local network opens the app over plain http.
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** Stands in for the push service in a browser: a device push id made on first use, and its tags. */
export class WebPushService implements PushService {
  constructor(private readonly storage: TextStorage = deviceStorage()) {
    if (typeof window !== 'undefined') {
      window.__golvistaPush = { id: () => this.storage.getItem(ID_KEY), tags: () => this.readTags() };
    }
  }

  permission(): NotificationsPermission {
    return typeof Notification === 'undefined' ? 'denied' : Notification.permission;
  }

  async requestPermission(): Promise<NotificationsPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.requestPermission();
  }

  async subscribe(publicKey: string): Promise<PushSubscriptionKeys | undefined> {
    const worker = await registration();
    if (!worker) return undefined;
    const held = await worker.pushManager.getSubscription();
    const subscription =
      held ??
      (await worker.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(publicKey) }));
    return keysOf(subscription);
  }

  async unsubscribe(): Promise<PushSubscriptionKeys | undefined> {
    const worker = await registration();
    const held = await worker?.pushManager.getSubscription();
    if (!held) return undefined;
    const keys = keysOf(held);
    await held.unsubscribe();
    return keys;
  }

  refusedAt(): number | undefined {
    const at = Number(this.storage.getItem(REFUSED_KEY));
    return Number.isFinite(at) && at > 0 ? at : undefined;
  }

  refuse(at: number): void {
    this.storage.setItem(REFUSED_KEY, String(at));
  }

  // The set-up calls have nothing to set up here.
  startInit(): void {}

  inFocusDisplaying(): void {}

  handleNotificationReceived(): void {}

  handleNotificationOpened(): void {}

  endInit(): void {}

  getIds(): Promise<PushIds> {
    return new Promise((resolve) => {
      setTimeout(() => resolve({ userId: this.ensure(ID_KEY), pushToken: this.ensure(TOKEN_KEY) }), 0);
    });
  }

  sendTag(key: string, value: string): void {
    const tags = this.readTags();
    tags[key] = value;
    this.storage.setItem(TAGS_KEY, JSON.stringify(tags));
  }

  deleteTag(key: string): void {
    const tags = this.readTags();
    delete tags[key];
    this.storage.setItem(TAGS_KEY, JSON.stringify(tags));
  }

  private ensure(key: string): string {
    let value = this.storage.getItem(key);
    if (!value) {
      value = uuid();
      this.storage.setItem(key, value);
    }
    return value;
  }

  private readTags(): Record<string, string> {
    try {
      const parsed: unknown = JSON.parse(this.storage.getItem(TAGS_KEY) ?? '{}');
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
        return { ...(parsed as Record<string, string>) };
    } catch {
      // An unreadable record counts as no tags.
    }
    return {};
  }
}
