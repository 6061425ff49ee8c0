import type { PushIds, PushService } from '../ports';
import { deviceStorage, type TextStorage } from './local-storage';

// Its own keys, outside the device store's, like a real push SDK: a logout does not forget the device.
const ID_KEY = 'golvista.push.id';
const TOKEN_KEY = 'golvista.push.token';
const TAGS_KEY = 'golvista.push.tags';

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
