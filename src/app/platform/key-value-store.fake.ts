/*
 * Holds values in a map and logs successful writes in order. The inherited trySet and getNonEmpty
 * run on top of these methods, so a refused write makes trySet return false.
 */
import { KeyValueStore, StoredKey } from './key-value-store.service';

/** In-memory store for unit tests; `failWrites` makes every write throw like a full storage. */
export class FakeKeyValueStore extends KeyValueStore {
  readonly values = new Map<StoredKey, string>();
  failWrites = false;
  readonly writes: [StoredKey, string][] = [];

  constructor(initial: Partial<Record<StoredKey, string>> = {}) {
    super();
    // Initial values go straight into the map, so writes lists only what was set afterwards.
    for (const [key, value] of Object.entries(initial)) {
      this.values.set(key as StoredKey, value as string);
    }
  }

  get(key: StoredKey): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: StoredKey, value: string): void {
    // Throws before anything is logged or stored, so the old value survives.
    if (this.failWrites) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.writes.push([key, value]);
    this.values.set(key, value);
  }

  remove(key: StoredKey): void {
    this.values.delete(key);
  }
}
