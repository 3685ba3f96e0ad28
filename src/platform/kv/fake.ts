/*
 * Keeps entries in a Map in memory and logs the writes made through set and remove. Changing
 * `entries` directly alters what get returns but leaves no trace in `writes`.
 */
import type { KeyValueStore } from './types';

export type KvWrite = readonly ['set', string, string] | readonly ['remove', string];

export interface MemoryStore extends KeyValueStore {
  /** The stored texts, readable and seedable by tests. */
  readonly entries: Map<string, string>;
  /** Every write in call order. */
  readonly writes: KvWrite[];
}

export function createMemoryStore(initial: Readonly<Record<string, string>> = {}): MemoryStore {
  const entries = new Map(Object.entries(initial));
  const writes: KvWrite[] = [];
  return {
    entries,
    writes,
    get: (key) => entries.get(key) ?? null,
    set: (key, value) => {
      const text = String(value);
      entries.set(key, text);
      writes.push(['set', key, text]);
    },
    remove: (key) => {
      entries.delete(key);
      // Logged even when the key was not there.
      writes.push(['remove', key]);
    },
  };
}
