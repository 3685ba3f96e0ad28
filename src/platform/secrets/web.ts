import type { SecretStore } from './types';

/** One value as it rests in storage: AES-GCM ciphertext and its IV. */
export interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the key and the sealed values live: IndexedDB in the browser, a map in unit tests. */
export interface SecretBackend {
  readKey(): Promise<CryptoKey | undefined>;
  /** Stores `candidate` unless a key is already stored; resolves with the key that is kept. */
  keepKey(candidate: CryptoKey): Promise<CryptoKey>;
  readAll(): Promise<Map<string, SealedSecret>>;
  put(name: string, sealed: SealedSecret): Promise<void>;
  delete(name: string): Promise<void>;
}

export interface WebSecretStoreOptions {
  /** null: keep secrets in memory only. Default: IndexedDB when the browser has it. */
  backend?: SecretBackend | null;
  /** null: no Web Crypto. Default: crypto.subtle when the context is secure. */
  subtle?: SubtleCrypto | null;
}

const KEY_STORE = 'key';
const VALUE_STORE = 'values';
const KEY_ID = 'main';
const IV_BYTES = 12;

let warnedMemoryOnly = false;

function warnMemoryOnly(reason: string): void {
  if (warnedMemoryOnly) return;
  warnedMemoryOnly = true;
  console.warn(`secret store: ${reason}; secrets are kept in memory for this run only`);
}

function errorName(err: unknown): string {
  return err instanceof Error ? err.name : 'unknown error';
}

function defaultSubtle(): SubtleCrypto | null {
  if (typeof crypto === 'undefined') return null;
  // Undefined outside a secure context, whatever the DOM typings say.
  const subtle = crypto.subtle as SubtleCrypto | undefined;
  return subtle ?? null;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

function asSealed(value: unknown): SealedSecret | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { iv, data } = value as { iv?: unknown; data?: unknown };
  if (!(iv instanceof Uint8Array) || !(data instanceof ArrayBuffer)) return undefined;
  return { iv: new Uint8Array(iv), data };
}

function requestDone<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => {
      resolve(req.result);
    };
    req.onerror = () => {
      reject(req.error ?? new Error('IndexedDB request failed'));
    };
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => {
      resolve();
    };
    tx.onerror = () => {
      reject(tx.error ?? new Error('IndexedDB transaction failed'));
    };
    tx.onabort = () => {
      reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    };
  });
}

/** Raw IndexedDB: one store holding the CryptoKey itself (structured clone), one holding the sealed values by name. */
export function openIndexedDbBackend(idb: IDBFactory, dbName: string): SecretBackend {
  let opening: Promise<IDBDatabase> | undefined;

  function database(): Promise<IDBDatabase> {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(dbName, 1);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
      };
      req.onsuccess = () => {
        const db = req.result;
        // Let a newer version in another tab upgrade; reopen on next use.
        db.onversionchange = () => {
          db.close();
          opening = undefined;
        };
        resolve(db);
      };
      req.onerror = () => {
        opening = undefined;
        reject(req.error ?? new Error('IndexedDB open failed'));
      };
    });
    return opening;
  }

  return {
    async readKey() {
      const tx = (await database()).transaction(KEY_STORE, 'readonly');
      const found: unknown = await requestDone(tx.objectStore(KEY_STORE).get(KEY_ID));
      return isCryptoKey(found) ? found : undefined;
    },
    async keepKey(candidate) {
      const db = await database();
      // Read and write in one transaction, so two tabs starting together agree on one key.
      return new Promise<CryptoKey>((resolve, reject) => {
        const tx = db.transaction(KEY_STORE, 'readwrite');
        const store = tx.objectStore(KEY_STORE);
        let kept = candidate;
        const req = store.get(KEY_ID);
        req.onsuccess = () => {
          const found: unknown = req.result;
          if (isCryptoKey(found)) kept = found;
          else store.put(candidate, KEY_ID);
        };
        transactionDone(tx).then(() => {
          resolve(kept);
        }, reject);
      });
    },
    async readAll() {
      const tx = (await database()).transaction(VALUE_STORE, 'readonly');
      const store = tx.objectStore(VALUE_STORE);
      const [keys, records] = await Promise.all([requestDone(store.getAllKeys()), requestDone(store.getAll())]);
      const out = new Map<string, SealedSecret>();
      keys.forEach((key, i) => {
        const sealed = asSealed(records[i]);
        if (typeof key === 'string' && sealed) out.set(key, sealed);
      });
      return out;
    },
    async put(name, sealed) {
      const tx = (await database()).transaction(VALUE_STORE, 'readwrite');
      tx.objectStore(VALUE_STORE).put(sealed, name);
      await transactionDone(tx);
    },
    async delete(name) {
      const tx = (await database()).transaction(VALUE_STORE, 'readwrite');
      tx.objectStore(VALUE_STORE).delete(name);
      await transactionDone(tx);
    },
  };
}

function defaultBackend(dbName: string): SecretBackend | null {
  return typeof indexedDB === 'undefined' ? null : openIndexedDbBackend(indexedDB, dbName);
}

/**
 * Secrets sealed with a non-extractable AES-GCM key. Reads come from memory after load();
 * writes change memory at once and reach storage in call order.
 */
export function createWebSecretStore(dbName = 'inkvale-secrets', options: WebSecretStoreOptions = {}): SecretStore {
  const backend = options.backend === undefined ? defaultBackend(dbName) : options.backend;
  const subtle = options.subtle === undefined ? defaultSubtle() : options.subtle;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  const values = new Map<string, string>();
  // Names written in this run; a slower load() must not bring back their older stored values.
  const touched = new Set<string>();
  let writes: Promise<void> = Promise.resolve();
  let keyReady: Promise<CryptoKey> | undefined;

  let durable: { backend: SecretBackend; subtle: SubtleCrypto } | null = null;
  if (!backend) warnMemoryOnly('IndexedDB is unavailable');
  else if (!subtle) warnMemoryOnly('Web Crypto is unavailable');
  else durable = { backend, subtle };

  function key(d: { backend: SecretBackend; subtle: SubtleCrypto }): Promise<CryptoKey> {
    keyReady ??= (async () => {
      const stored = await d.backend.readKey();
      if (stored) return stored;
      const fresh = await d.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return d.backend.keepKey(fresh);
    })().catch((err: unknown) => {
      keyReady = undefined;
      throw err;
    });
    return keyReady;
  }

  async function seal(d: { subtle: SubtleCrypto }, k: CryptoKey, name: string, value: string): Promise<SealedSecret> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    // The name is bound as associated data, so a sealed value can't be moved under another name.
    const data = await d.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, k, encoder.encode(value));
    return { iv, data };
  }

  async function unseal(d: { subtle: SubtleCrypto }, k: CryptoKey, name: string, sealed: SealedSecret): Promise<string> {
    const clear = await d.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) }, k, sealed.data);
    return decoder.decode(clear);
  }

  function enqueue(name: string, task: (d: { backend: SecretBackend; subtle: SubtleCrypto }) => Promise<void>): void {
    writes = writes.then(async () => {
      if (!durable) return;
      try {
        await task(durable);
      } catch (err) {
        console.warn(`secret store: could not save "${name}" (${errorName(err)})`);
      }
    });
  }

  return {
    async load() {
      if (!durable) return;
      const d = durable;
      try {
        // Both reads at once; without a stored key nothing stored can be read, and the key is made on the
        // first write instead of holding up a first start.
        const [stored, sealed] = await Promise.all([d.backend.readKey(), d.backend.readAll()]);
        if (stored) keyReady ??= Promise.resolve(stored);
        for (const [name, entry] of sealed) {
          if (touched.has(name)) continue;
          try {
            if (!stored) throw new Error('no key');
            values.set(name, await unseal(d, stored, name, entry));
          } catch {
            // Sealed under a lost key or damaged: unusable, so drop it.
            console.warn(`secret store: dropped unreadable "${name}"`);
            enqueue(name, (dd) => dd.backend.delete(name));
          }
        }
      } catch (err) {
        durable = null;
        warnMemoryOnly(`storage failed to open (${errorName(err)})`);
      }
    },
    get(name) {
      return values.get(name) ?? null;
    },
    set(name, value) {
      touched.add(name);
      if (values.get(name) === value) return;
      values.set(name, value);
      enqueue(name, async (d) => {
        const sealed = await seal(d, await key(d), name, value);
        await d.backend.put(name, sealed);
      });
    },
    remove(name) {
      touched.add(name);
      // Deleted from storage even when absent here: load() may not have read it yet.
      values.delete(name);
      enqueue(name, (d) => d.backend.delete(name));
    },
    flush() {
      return writes;
    },
  };
}
