import type { KeyValueStore } from './Preferences';

/** A key-value storage in memory, for tests that read back exactly what was stored. */
export class MemoryStorage implements KeyValueStore {
  readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    return this.values.has(key) ? this.values.get(key)! : null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, String(value));
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
}
