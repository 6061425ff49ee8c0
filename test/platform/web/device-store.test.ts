/*
 * Runs one contract over two device stores, in memory and over browser-style storage, then checks
 * how the browser one shares its storage with the push service. In that second part both objects
 * write to the same map, so clearing the store has to leave the push entries and foreign keys in
 * place. A fresh push service over that map then shows what survived.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceStore } from '../../../src/platform/ports';
import { MemoryStore } from '../../../src/platform/testing/index';
import { WebDeviceStore } from '../../../src/platform/web/device-store';
import type { TextStorage } from '../../../src/platform/web/local-storage';
import { WebPushService } from '../../../src/platform/web/push-service';

// A stand-in for the browser's localStorage.
class MapStorage implements TextStorage {
  readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  /**
   * The key list is rebuilt at each call, so removing an entry moves the later ones down by one
   * index. A loop that removes while counting upwards would skip keys.
   */
  key(i: number): string | null {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    this.map.set(k, v);
  }
  removeItem(k: string): void {
    this.map.delete(k);
  }
}

describe.each([
  ['MemoryStore', (): DeviceStore => new MemoryStore()],
  ['WebDeviceStore', (): DeviceStore => new WebDeviceStore(new MapStorage())],
])('%s', (_name, make) => {
  it('keeps texts by key: absent is null, a write replaces, remove and clear forget', () => {
    const store = make();
    expect(store.get('idTime')).toBeNull();
    store.set('idTime', 'a');
    store.set('idTime', '');
    // An empty text is a stored value and must not be read as absent, which is null.
    expect(store.get('idTime')).toBe('');
    store.set('tokenuser', 'x@y.z');
    store.set('first_run', 'ok');
    store.remove('idTime');
    expect(store.get('idTime')).toBeNull();
    expect(store.get('tokenuser')).toBe('x@y.z');
    store.clear();
    expect(['tokenuser', 'first_run'].map((k) => store.get(k as 'tokenuser'))).toEqual([null, null]);
  });
});

describe('WebDeviceStore beside the push stand-in', () => {
  it('clearing the store (logout) keeps the device push id and its tags, and other keys of the origin', async () => {
    const storage = new MapStorage();
    storage.setItem('other-app', 'keep');
    const store = new WebDeviceStore(storage);
    const push = new WebPushService(storage);
    const { userId } = await push.getIds();
    push.sendTag('flamengo', JSON.stringify(userId));
    store.set('time', 'flamengo');
    store.set('tokenuser', 'x@y.z');

    store.clear();

    expect(store.get('time')).toBeNull();
    expect(storage.getItem('other-app')).toBe('keep');
    // A second service has no memory of the first, so an equal id can only have come from the
    // storage.
    expect((await new WebPushService(storage).getIds()).userId).toBe(userId);
    expect(userId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    push.deleteTag('other');
    // The tag value was already JSON text when it was sent, so it keeps its inner quotes after the
    // outer object is parsed.
    expect(JSON.parse(storage.getItem('golvista.push.tags') ?? '')).toEqual({ flamengo: JSON.stringify(userId) });
  });
});
