/*
 * Simulates file downloads without network or storage. Each download started is recorded in one
 * list shared by all transfers, and its handle feeds progress, success or failure to the callbacks
 * given at the start. A transfer ends once, by the handle or by its own abort, and stays silent
 * afterwards.
 */
import type { FileEntry } from '../files/types';
import type { DownloadCallbacks, FileTransfer, FileTransfers, TransferFailure, TransferProgress } from './types';

/** A download the test drives by hand. */
export interface FakeDownload {
  readonly url: string;
  readonly target: string;
  aborted: boolean;
  progress(p: TransferProgress): void;
  succeed(entry: FileEntry): void;
  fail(failure: TransferFailure): void;
}

export interface FakeTransfers extends FileTransfers {
  /** Every download started, oldest first. */
  readonly downloads: FakeDownload[];
}

export function createFakeTransfers(): FakeTransfers {
  const downloads: FakeDownload[] = [];
  return {
    downloads,
    create(): FileTransfer {
      let current: FakeDownload | null = null;
      let ended = false;
      let cb: DownloadCallbacks | null = null;
      // The flag is set before the callback runs, so a callback that aborts or answers again finds
      // the transfer ended and gets no second report.
      const end = (fn: () => void): void => {
        if (ended) return;
        ended = true;
        fn();
      };
      return {
        download(url, target, callbacks) {
          cb = callbacks;
          const d: FakeDownload = {
            url,
            target,
            aborted: false,
            progress: (p) => { if (!ended) cb?.onProgress(p); },
            succeed: (entry) => { end(() => cb?.onSuccess(entry)); },
            fail: (failure) => { end(() => cb?.onFailure(failure)); },
          };
          current = d;
          downloads.push(d);
        },
        abort() {
          // Before a download starts there is nothing to abort, and the transfer stays usable.
          if (!current || ended) return;
          current.aborted = true;
          current.fail({ code: 'abort', status: null, body: null });
        },
      };
    },
  };
}
