import type { KeyValueStore } from './types';

/** The client's state in localStorage; reads and writes stay synchronous as the screens expect. */
export function createLocalStore(storage: Storage = localStorage): KeyValueStore {
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => {
      try {
        storage.setItem(key, String(value));
      } catch (err) {
        // A full or disabled storage must not break the handler that writes; the value is never logged.
        console.warn(`key-value store: could not write "${key}"`, err instanceof Error ? err.name : '');
      }
    },
    remove: (key) => {
      storage.removeItem(key);
    },
  };
}
