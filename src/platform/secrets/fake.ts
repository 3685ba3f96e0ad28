import type { SecretStore } from './types';
import type { SealedSecret, SecretBackend } from './web';

export interface FakeSecretStore extends SecretStore {
  /** The clear values, readable and seedable by tests. */
  readonly values: Map<string, string>;
  readonly counts: { load: number; flush: number };
}

/** Memory-only secrets for unit tests. */
export function createFakeSecretStore(initial: Readonly<Record<string, string>> = {}): FakeSecretStore {
  const values = new Map(Object.entries(initial));
  const counts = { load: 0, flush: 0 };
  return {
    values,
    counts,
    load() {
      counts.load += 1;
      return Promise.resolve();
    },
    get: (name) => values.get(name) ?? null,
    set: (name, value) => {
      values.set(name, value);
    },
    remove: (name) => {
      values.delete(name);
    },
    flush() {
      counts.flush += 1;
      return Promise.resolve();
    },
  };
}

export interface MemorySecretBackend extends SecretBackend {
  /** What "storage" holds: a structured clone of each record, as IndexedDB would keep it. */
  readonly records: Map<string, SealedSecret>;
  key: CryptoKey | undefined;
  /** Operations in the order they reached storage. */
  readonly log: string[];
}

/** Stands in for IndexedDB where the test environment has none. */
export function createMemorySecretBackend(): MemorySecretBackend {
  const records = new Map<string, SealedSecret>();
  const log: string[] = [];
  const backend: MemorySecretBackend = {
    records,
    key: undefined,
    log,
    readKey: () => Promise.resolve(backend.key),
    keepKey: (candidate) => {
      backend.key ??= candidate;
      log.push('key');
      return Promise.resolve(backend.key);
    },
    readAll: () => Promise.resolve(new Map([...records].map(([name, sealed]) => [name, structuredClone(sealed)]))),
    put: async (name, sealed) => {
      // A turn of the event loop, as a real store takes, so ordering bugs would show.
      await new Promise((resolve) => setTimeout(resolve, 0));
      records.set(name, structuredClone(sealed));
      log.push(`put ${name}`);
    },
    delete: async (name) => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      records.delete(name);
      log.push(`delete ${name}`);
    },
  };
  return backend;
}
