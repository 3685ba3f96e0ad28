import { pathUnderRoot, type DeviceFiles } from './types';

export interface FakeFiles extends DeviceFiles {
  /** The stored files by address. */
  readonly saved: Map<string, Blob>;
  /** What freeSpace() answers. */
  free: number;
  /** When set, writes fail with this error. */
  writeError: Error | null;
}

export const FAKE_STORAGE_ROOT = 'file:///storage/emulated/0/';

export function createFakeFiles(): FakeFiles {
  const saved = new Map<string, Blob>();
  const files: FakeFiles = {
    saved,
    free: 1024 * 1024 * 1024,
    writeError: null,
    externalRoot: () => FAKE_STORAGE_ROOT,
    write(address, data) {
      const names = pathUnderRoot(FAKE_STORAGE_ROOT, address);
      if (!names) return Promise.reject(new Error('address outside the storage root'));
      if (files.writeError) return Promise.reject(files.writeError);
      saved.set(address, data);
      return Promise.resolve({ fullPath: '/' + names.join('/'), nativeURL: address });
    },
    read(address) {
      const blob = saved.get(address);
      return blob ? Promise.resolve(blob) : Promise.reject(new Error('not found'));
    },
    freeSpace: () => Promise.resolve(files.free),
  };
  return files;
}
