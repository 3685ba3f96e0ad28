/*
 * Assembles the browser versions of the file-related platform services into one object. Several of
 * them work on common stores, so those are created first and handed to the services that need
 * them.
 */
import type { Platform } from './platform';
import { createWebEmailComposer } from './email/web';
import { createWebFiles } from './files/web';
import { createWebTransfers } from './transfer/web';
import { createWebPermissions } from './permissions/web';
import { createWebFileOpener } from './opener/web';
import { createWebFileChooser } from './chooser/web';
import { createWebChosenFiles } from './chosen-files/web';
import { createWebUpload } from './upload/web';
import { createWebDevice } from './device/web';

/** The kinds that only the panel, the writing and the account screens use: loaded with them. */
export type FileNatives = Pick<
  Platform, 'email' | 'files' | 'transfer' | 'permissions' | 'opener' | 'chooser' | 'chosenFiles' | 'upload' | 'device'
>;

/**
 * The type rejects an unknown name but not a forgotten one, so a kind added to FileNatives must be
 * added here by hand.
 */
export const FILE_NATIVE_KINDS: ReadonlyArray<keyof FileNatives> = [
  'email', 'files', 'transfer', 'permissions', 'opener', 'chooser', 'chosenFiles', 'upload', 'device',
];

export function createWebFileNatives(): FileNatives {
  const files = createWebFiles();
  // The chooser and the upload must share this store: the upload reads by address what the chooser
  // kept.
  const chosenFiles = createWebChosenFiles();
  // Only the exact value '0' turns email off; an unset variable leaves it on.
  return {
    email: createWebEmailComposer(import.meta.env['VITE_EMAIL_AVAILABLE'] !== '0'),
    files,
    transfer: createWebTransfers(files),
    permissions: createWebPermissions(),
    opener: createWebFileOpener(files),
    chooser: createWebFileChooser({ keep: (file) => chosenFiles.keep(file) }),
    chosenFiles,
    upload: createWebUpload({ read: (address) => chosenFiles.read(address) }),
    device: createWebDevice(),
  };
}
