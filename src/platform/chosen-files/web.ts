import { FileError, NOT_FOUND_ERR, type ChosenFiles } from './types';

/**
 * Chosen files are kept in IndexedDB under an address made from their bytes and name, so a choice
 * stored in the key-value store still finds its file after a screen change or a restart.
 */
export interface WebChosenFiles extends ChosenFiles {
  /** Keeps a picked file and gives its content address. */
  keep(file: File): Promise<string>;
  /** The bytes behind an internal address, for the file transfer. */
  read(internalAddress: string): Promise<Blob>;
}

const CONTENT_PREFIX = 'content://inkvale.web/';
const INTERNAL_PREFIX = 'idb://inkvale.web/';
const DB_NAME = 'inkvale-chosen-files';
const STORE = 'files';

interface StoredFile {
  name: string;
  blob: Blob;
}

/** Where the files rest: IndexedDB in the browser, a map where it is missing. */
interface Backend {
  get(id: string): Promise<StoredFile | undefined>;
  put(id: string, value: StoredFile): Promise<void>;
}

function requestDone<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => { resolve(req.result); };
    req.onerror = () => { reject(req.error ?? new Error('IndexedDB request failed')); };
  });
}

function idbBackend(factory: IDBFactory): Backend {
  let opened: Promise<IDBDatabase> | null = null;
  const db = (): Promise<IDBDatabase> => {
    opened ??= new Promise((resolve, reject) => {
      const req = factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => { req.result.createObjectStore(STORE); };
      req.onsuccess = () => { resolve(req.result); };
      req.onerror = () => { reject(req.error ?? new Error('IndexedDB open failed')); };
    });
    return opened;
  };
  return {
    async get(id) {
      const value: unknown = await requestDone((await db()).transaction(STORE).objectStore(STORE).get(id));
      if (typeof value !== 'object' || value === null) return undefined;
      const { name, blob } = value as { name?: unknown; blob?: unknown };
      return typeof name === 'string' && blob instanceof Blob ? { name, blob } : undefined;
    },
    async put(id, value) {
      const tx = (await db()).transaction(STORE, 'readwrite');
      await requestDone(tx.objectStore(STORE).put(value, id));
    },
  };
}

function memoryBackend(): Backend {
  const map = new Map<string, StoredFile>();
  return {
    get: (id) => Promise.resolve(map.get(id)),
    put: (id, value) => {
      map.set(id, value);
      return Promise.resolve();
    },
  };
}

async function digestOf(blob: Blob): Promise<string> {
  const subtle = typeof crypto !== 'undefined' ? (crypto.subtle as SubtleCrypto | undefined) : undefined;
  if (!subtle) return `r${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
  const hash = await subtle.digest('SHA-256', await blob.arrayBuffer());
  return Array.from(new Uint8Array(hash), (b) => b.toString(16).padStart(2, '0')).join('');
}

// The name stays last, so the part after the last "/" is the file's name, as the uploads expect.
function safeName(name: string): string {
  return name.replace(/[/\\]/g, '_') || 'file';
}

function idOf(address: string, prefix: string): string | null {
  return address.startsWith(prefix) ? address.slice(prefix.length) : null;
}

const notFound = (): FileError => new FileError(NOT_FOUND_ERR);

export function createWebChosenFiles(factory: IDBFactory | null = typeof indexedDB !== 'undefined' ? indexedDB : null): WebChosenFiles {
  const backend = factory ? idbBackend(factory) : memoryBackend();

  async function stored(id: string | null): Promise<StoredFile> {
    if (id === null) throw notFound();
    try {
      const value = await backend.get(id);
      if (value) return value;
    } catch (err) {
      console.log('chosen files: ' + (err instanceof Error ? err.message : 'read failed'));
    }
    throw notFound();
  }

  return {
    async keep(file) {
      const id = `sha256-${await digestOf(file)}/${safeName(file.name)}`;
      await backend.put(id, { name: file.name, blob: file });
      return CONTENT_PREFIX + id;
    },
    async resolve(contentAddress) {
      const id = idOf(contentAddress, CONTENT_PREFIX);
      const file = await stored(id);
      return { name: file.name, size: file.blob.size, internalAddress: INTERNAL_PREFIX + (id ?? '') };
    },
    async read(internalAddress) {
      return (await stored(idOf(internalAddress, INTERNAL_PREFIX))).blob;
    },
  };
}
