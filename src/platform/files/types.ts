/** A saved file: its path within the storage (shown to the user) and the address other apps are given. */
export interface FileEntry {
  fullPath: string;
  nativeURL: string;
}

/** The device's shared storage, as far as the client needs it. */
export interface DeviceFiles {
  /** The external storage root, an address ending in "/". */
  externalRoot(): string;
  /** Writes the data at an address under the root, creating its folders; an address outside the root is refused. */
  write(address: string, data: Blob): Promise<FileEntry>;
  read(address: string): Promise<Blob>;
  /** Free bytes, or -1 when they can't be read. */
  freeSpace(): Promise<number>;
}

/** The folder names of an address under the root, or null when it would leave the root. */
export function pathUnderRoot(root: string, address: string): string[] | null {
  if (!address.startsWith(root)) return null;
  const parts = address.slice(root.length).split('/');
  if (parts.length === 0) return null;
  for (const part of parts) {
    if (part === '' || part === '.' || part === '..' || part.includes('\\') || part.includes('\0')) return null;
  }
  return parts;
}
