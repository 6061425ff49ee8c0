/*
 * Passes each operation straight to the given text storage under a prefixed key, caching nothing,
 * so reads reflect whatever the storage holds now.
 */
import type { DeviceStore, StoreKey } from '../ports';
import { deviceStorage, type TextStorage } from './local-storage';

const PREFIX = 'golvista:';

/** The device store in localStorage, each key prefixed so `clear` removes only the store's own keys. */
export class WebDeviceStore implements DeviceStore {
  constructor(private readonly storage: TextStorage = deviceStorage()) {}

  get(key: StoreKey): string | null {
    return this.storage.getItem(PREFIX + key);
  }

  set(key: StoreKey, value: string): void {
    this.storage.setItem(PREFIX + key, String(value));
  }

  remove(key: StoreKey): void {
    this.storage.removeItem(PREFIX + key);
  }

  clear(): void {
    // Keys are collected before any is removed, because removal can shift the indexes: deleting
    // index 0 mid-loop could move the next key there and skip it.
    const own: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(PREFIX)) own.push(key);
    }
    for (const key of own) this.storage.removeItem(key);
  }
}
