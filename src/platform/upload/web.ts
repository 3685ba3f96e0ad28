import { ABORT_ERR, CONNECTION_ERR, FILE_NOT_FOUND_ERR, UploadError, type FileUpload } from './types';

export interface WebUploadOptions {
  /** The bytes behind an internal address (the chosen-files store). */
  read: (internalAddress: string) => Promise<Blob>;
  createXhr?: () => XMLHttpRequest;
}

/**
 * XMLHttpRequest with a FormData body: the fields first, then the file. A browser can't stream a
 * FormData body, so the length is always announced whatever chunkedMode asks; an HTTP error status is
 * a failure, as on the native transfer.
 */
export function createWebUpload({ read, createXhr = () => new XMLHttpRequest() }: WebUploadOptions): FileUpload {
  return {
    async upload(internalAddress, url, options, onProgress) {
      let blob: Blob;
      try {
        blob = await read(internalAddress);
      } catch {
        throw new UploadError(FILE_NOT_FOUND_ERR, internalAddress, url);
      }
      const form = new FormData();
      for (const [name, value] of options.params) form.append(name, value);
      form.append(options.fileKey, blob, options.fileName);
      return new Promise((resolve, reject) => {
        const xhr = createXhr();
        xhr.upload.onprogress = (ev) => {
          onProgress({ loaded: ev.loaded, total: ev.total, lengthComputable: ev.lengthComputable });
        };
        xhr.onload = () => {
          if (xhr.status >= 200 && xhr.status < 400) {
            resolve({ responseCode: xhr.status, response: xhr.responseText, bytesSent: blob.size });
          } else {
            reject(new UploadError(CONNECTION_ERR, internalAddress, url, xhr.status, xhr.responseText));
          }
        };
        xhr.onerror = () => { reject(new UploadError(CONNECTION_ERR, internalAddress, url)); };
        xhr.onabort = () => { reject(new UploadError(ABORT_ERR, internalAddress, url)); };
        try {
          xhr.open('POST', url, true);
          xhr.send(form);
        } catch {
          reject(new UploadError(CONNECTION_ERR, internalAddress, url));
        }
      });
    },
  };
}
