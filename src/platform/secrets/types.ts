/**
 * Protected storage for secrets. `load()` runs once before device-ready and caches
 * the clear values in memory, so reads stay synchronous; writes persist in the background.
 */
export interface SecretStore {
  load(): Promise<void>;
  get(name: string): string | null;
  set(name: string, value: string): void;
  remove(name: string): void;
  /** Resolves when every write made so far has reached storage. */
  flush(): Promise<void>;
}
