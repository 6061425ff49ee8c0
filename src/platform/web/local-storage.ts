/** The part of the Web Storage API the adapters use. */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

class MemoryStorage implements TextStorage {
  private readonly values = new Map<string, string>();
  get length(): number {
    return this.values.size;
  }
  key(index: number): string | null {
    return [...this.values.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
}

let fallback: MemoryStorage | null = null;

/** localStorage, or, where the browser refuses it (storage disabled, some private modes), memory for this run. */
export function deviceStorage(): TextStorage {
  try {
    const storage = window.localStorage;
    const probe = 'golvista.probe';
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return storage;
  } catch {
    fallback ??= new MemoryStorage();
    return fallback;
  }
}
