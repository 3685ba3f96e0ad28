/*
 * Records each open() call instead of showing a file, then resolves, or rejects while `error` is
 * set; a rejected call is recorded too.
 */
import type { FileOpener } from './types';

export interface FakeFileOpener extends FileOpener {
  readonly opened: Array<{ nativeURL: string; mime: string }>;
  /** When set, open() fails with it. */
  error: Error | null;
}

export function createFakeFileOpener(): FakeFileOpener {
  const opener: FakeFileOpener = {
    opened: [],
    error: null,
    open(nativeURL, mime) {
      opener.opened.push({ nativeURL, mime });
      return opener.error ? Promise.reject(opener.error) : Promise.resolve();
    },
  };
  return opener;
}
