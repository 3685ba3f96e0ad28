/** The client's persistent state: strings only, read and written synchronously. */
export interface KeyValueStore {
  /** null when the key was never written (distinct from ""). */
  get(key: string): string | null;
  /** Numbers and booleans are written as their text; null is written as the text "null". */
  set(key: string, value: string | number | boolean | null): void;
  remove(key: string): void;
}
