/** A chosen file found on the device. */
export interface FileEntry {
  name: string;
  size: number;
  /** The address form the file transfer reads. */
  internalAddress: string;
}

export const NOT_FOUND_ERR = 1;

/** Why a content address could not be resolved (1: not found, as the native file plug-ins say). */
export class FileError extends Error {
  constructor(readonly code: number) {
    super(`file error ${code}`);
    this.name = 'FileError';
  }
}

/** The error code to log for any failure of a file look-up. */
export function fileErrorCode(error: unknown): number | string {
  if (error instanceof FileError) return error.code;
  return error instanceof Error ? error.message : 'unknown';
}

/** The files the user chose, found again later by the content address a choice stored. */
export interface ChosenFiles {
  /** Rejects with a FileError when the file is gone. */
  resolve(contentAddress: string): Promise<FileEntry>;
}
