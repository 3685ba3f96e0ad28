/*
 * Stores files in the browser's origin-private file system under addresses that begin with the
 * storage root. An address is split into path names: the last is the file, the ones before it are
 * folders walked from the top. Writing creates whatever is missing on the way, while reading
 * creates nothing and rejects instead.
 */
import { pathUnderRoot, type DeviceFiles, type FileEntry } from './types';

/** Downloads live in the origin-private file system, shown under this root. */
export const WEB_STORAGE_ROOT = 'opfs:///';

function parts(address: string): string[] {
  const found = pathUnderRoot(WEB_STORAGE_ROOT, address);
  if (!found) throw new Error('address outside the storage root');
  return found;
}

async function folderOf(names: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const name of names) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

function entryFor(names: readonly string[]): FileEntry {
  const path = names.join('/');
  return { fullPath: '/' + path, nativeURL: WEB_STORAGE_ROOT + path };
}

export function createWebFiles(): DeviceFiles {
  return {
    externalRoot: () => WEB_STORAGE_ROOT,
    async write(address, data) {
      const names = parts(address);
      const fileName = names[names.length - 1] ?? '';
      const dir = await folderOf(names.slice(0, -1), true);
      const handle = await dir.getFileHandle(fileName, { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(data);
        await writable.close();
      } catch (err) {
        // Written data replaces the file only once close() succeeds, so aborting keeps the earlier
        // contents. An error from abort() is swallowed so the caller gets the first one.
        await writable.abort().catch(() => undefined);
        throw err;
      }
      return entryFor(names);
    },
    async read(address) {
      const names = parts(address);
      const dir = await folderOf(names.slice(0, -1), false);
      const handle = await dir.getFileHandle(names[names.length - 1] ?? '');
      return handle.getFile();
    },
    async freeSpace() {
      try {
        const { quota, usage } = await navigator.storage.estimate();
        // -1 means unknown; usage 120 of quota 100 gives 0, not -20.
        return quota === undefined ? -1 : Math.max(0, quota - (usage ?? 0));
      } catch {
        return -1;
      }
    },
  };
}
