/*
 * Seeds a Map from the constructor's values, then serves every read and write from it. The
 * recorder is optional; when given, it hears of a write before the Map changes.
 */
import type { DeviceStore, StoreKey } from '../ports';
import type { Recorder } from './recorder';

/** The device store in memory. Writes are recorded; reads are not, as they change nothing. */
export class MemoryStore implements DeviceStore {
  private readonly values = new Map<StoreKey, string>();

  constructor(
    initial: Partial<Record<StoreKey, string>> = {},
    private readonly rec?: Recorder,
  ) {
    // Seeding bypasses `set`, so initial values leave no trace in the recorder.
    for (const [key, value] of Object.entries(initial))
      if (value !== undefined) this.values.set(key as StoreKey, value);
  }

  get(key: StoreKey): string | null {
    // `??` keeps a stored empty string; only a missing key becomes null.
    return this.values.get(key) ?? null;
  }

  set(key: StoreKey, value: string): void {
    this.rec?.record('store', 'set', [key, value]);
    this.values.set(key, String(value));
  }

  remove(key: StoreKey): void {
    this.rec?.record('store', 'remove', [key]);
    this.values.delete(key);
  }

  clear(): void {
    this.rec?.record('store', 'clear');
    this.values.clear();
  }

  /** Everything held, for assertions. */
  snapshot(): Partial<Record<StoreKey, string>> {
    return Object.fromEntries(this.values);
  }
}
