import { FileError, NOT_FOUND_ERR, type ChosenFiles, type FileEntry } from './types';

export interface FakeChosenFiles extends ChosenFiles {
  /** Puts a file on the fake device under a content address. */
  add(contentAddress: string, size: number, name?: string): FileEntry;
  /** Content addresses whose resolve fails with this code. */
  readonly failing: Map<string, number>;
}

export function createFakeChosenFiles(): FakeChosenFiles {
  const files = new Map<string, FileEntry>();
  const failing = new Map<string, number>();
  return {
    failing,
    add(contentAddress, size, name) {
      const entry: FileEntry = {
        name: name ?? contentAddress.slice(contentAddress.lastIndexOf('/') + 1),
        size,
        internalAddress: 'file:///internal/' + (name ?? contentAddress.slice(contentAddress.lastIndexOf('/') + 1)),
      };
      files.set(contentAddress, entry);
      return entry;
    },
    resolve(contentAddress) {
      const code = failing.get(contentAddress);
      if (code !== undefined) return Promise.reject(new FileError(code));
      const entry = files.get(contentAddress);
      return entry ? Promise.resolve({ ...entry }) : Promise.reject(new FileError(NOT_FOUND_ERR));
    },
  };
}
