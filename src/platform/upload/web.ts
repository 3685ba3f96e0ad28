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
        let settled = false;
        const fail = (code: number, status = 0, body = ''): void => {
          if (settled) return;
          settled = true;
          reject(new UploadError(code, internalAddress, url, status, body));
        };
        xhr.upload.onprogress = (ev) => {
          onProgress({ loaded: ev.loaded, total: ev.total, lengthComputable: ev.lengthComputable });
        };
        xhr.onload = () => {
          if (settled) return;
          if (xhr.status >= 200 && xhr.status < 400) {
            settled = true;
            resolve({ responseCode: xhr.status, response: xhr.responseText, bytesSent: blob.size });
          } else {
            fail(CONNECTION_ERR, xhr.status, xhr.responseText);
          }
        };
        xhr.onerror = () => { fail(CONNECTION_ERR); };
        xhr.onabort = () => { fail(ABORT_ERR); };
        // No time-out is set here, but the connection below can still time out.
        xhr.ontimeout = () => { fail(CONNECTION_ERR); };
        // Every end of the request comes here last: whatever it was, the upload is over.
        xhr.onloadend = () => { fail(CONNECTION_ERR); };
        try {
          xhr.open('POST', url, true);
          xhr.send(form);
        } catch {
          fail(CONNECTION_ERR);
        }
      });
    },
  };
}
