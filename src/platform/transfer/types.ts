import type { FileEntry } from '../files/types';

export interface TransferProgress {
  loaded: number;
  total: number;
  /** False when the server did not give the length; total is then 0. */
  lengthComputable: boolean;
}

/**
 * Why a transfer ended badly: the server answered with an error status or with an HTML page instead
 * of the file (either with its body), no reply came, the file could not be stored, or the transfer
 * was aborted.
 */
export interface TransferFailure {
  code: 'http' | 'connection' | 'file' | 'abort';
  /** null when no reply came. */
  status: number | null;
  /** The reply body; null when no reply came. */
  body: string | null;
}

export interface DownloadCallbacks {
  onProgress(progress: TransferProgress): void;
  onSuccess(entry: FileEntry): void;
  onFailure(failure: TransferFailure): void;
}

/** One transfer; exactly one of onSuccess and onFailure is called, once. */
export interface FileTransfer {
  /** Downloads the address to a target under the storage root. */
  download(url: string, target: string, callbacks: DownloadCallbacks): void;
  /** Ends a running download, reported as a failure with the code "abort". */
  abort(): void;
}

export interface FileTransfers {
  create(): FileTransfer;
}
