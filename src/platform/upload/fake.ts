/*
 * Simulates uploads whose outcome is decided by hand. Starting one records its arguments and
 * returns a promise that stays unsettled until the record's reply or fail is called. The full
 * history and the set of unanswered records are kept apart, so answered uploads can still be
 * inspected.
 */
import { UploadError, type FileUpload, type UploadOptions, type UploadProgress, type UploadResult } from './types';

export interface RecordedUpload {
  internalAddress: string;
  url: string;
  options: UploadOptions;
  progress(p: UploadProgress): void;
  reply(result: UploadResult): void;
  fail(error: UploadError): void;
}

export interface FakeUpload extends FileUpload {
  /** Every upload started, in order; each stays open until the test answers it. */
  readonly started: RecordedUpload[];
  /** The oldest upload not yet answered. */
  pending(): RecordedUpload;
}

export function createFakeUpload(): FakeUpload {
  const started: RecordedUpload[] = [];
  const open = new Set<RecordedUpload>();
  return {
    started,
    pending() {
      // Start order decides, not answer order: with A and B started and B answered, this still
      // gives A; once A is answered too, it throws.
      const first = started.find((u) => open.has(u));
      if (!first) throw new Error('fake upload: nothing pending');
      return first;
    },
    upload(internalAddress, url, options, onProgress) {
      return new Promise((resolve, reject) => {
        const entry: RecordedUpload = {
          internalAddress,
          url,
          options,
          progress: (p) => { onProgress(p); },
          reply: (r) => {
            open.delete(entry);
            resolve(r);
          },
          // A later answer changes nothing, as a promise settles only once.
          fail: (e) => {
            open.delete(entry);
            reject(e);
          },
        };
        open.add(entry);
        started.push(entry);
      });
    },
  };
}

export { UploadError };
