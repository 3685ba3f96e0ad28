import type { DeviceFiles } from '../files/types';
import type { DownloadCallbacks, FileTransfer, FileTransfers, TransferFailure } from './types';

export interface WebTransferOptions {
  fetchFn?: typeof fetch;
}

/** An HTML page (a login or error page, or where a redirect ended) is never the file asked for. */
function isPage(contentType: string | null): boolean {
  return (contentType ?? '').split(';')[0]?.trim().toLowerCase() === 'text/html';
}

function lengthOf(header: string | null): number | null {
  if (header === null || !/^\d+$/.test(header.trim())) return null;
  return Number(header);
}

/**
 * A streamed fetch counting the bytes as they arrive, kept in the device files at the end. A reply
 * with an error status or labelled as an HTML page fails with its status and body, and nothing is kept.
 * The address carries a download key, so it is never logged.
 */
export function createWebTransfers(files: DeviceFiles, options: WebTransferOptions = {}): FileTransfers {
  const fetchFn = options.fetchFn ?? ((input, init) => fetch(input, init));
  return {
    create(): FileTransfer {
      const controller = new AbortController();
      let ended = false;
      let callbacks: DownloadCallbacks | null = null;
      // Read through a call: an abort can end the transfer while a step is awaited.
      const isEnded = (): boolean => ended;

      function fail(failure: TransferFailure): void {
        if (ended) return;
        ended = true;
        callbacks?.onFailure(failure);
      }

      async function run(url: string, target: string, cb: DownloadCallbacks): Promise<void> {
        let response: Response;
        try {
          response = await fetchFn(url, { signal: controller.signal, cache: 'no-store', credentials: 'omit' });
        } catch {
          fail({ code: controller.signal.aborted ? 'abort' : 'connection', status: null, body: null });
          return;
        }
        if (!response.ok || isPage(response.headers.get('Content-Type'))) {
          const body = await response.text().catch(() => '');
          fail(controller.signal.aborted ? { code: 'abort', status: null, body: null } : { code: 'http', status: response.status, body });
          return;
        }
        const total = lengthOf(response.headers.get('Content-Length'));
        if (total !== null) {
          const free = await files.freeSpace();
          if (free >= 0 && total > free) {
            controller.abort();
            fail({ code: 'file', status: null, body: null });
            return;
          }
        }
        const chunks: Uint8Array<ArrayBuffer>[] = [];
        let loaded = 0;
        try {
          const reader = response.body?.getReader();
          if (reader) {
            for (;;) {
              const { done, value } = await reader.read();
              if (done) break;
              chunks.push(value);
              loaded += value.byteLength;
              if (!isEnded()) cb.onProgress({ loaded, total: total ?? 0, lengthComputable: total !== null });
            }
          } else {
            const whole = new Uint8Array(await response.arrayBuffer());
            chunks.push(whole);
            loaded = whole.byteLength;
            cb.onProgress({ loaded, total: total ?? 0, lengthComputable: total !== null });
          }
        } catch {
          fail({ code: controller.signal.aborted ? 'abort' : 'connection', status: null, body: null });
          return;
        }
        if (isEnded()) return;
        try {
          const entry = await files.write(target, new Blob(chunks));
          if (isEnded()) return;
          ended = true;
          cb.onSuccess(entry);
        } catch {
          fail({ code: 'file', status: null, body: null });
        }
      }

      return {
        download(url, target, cb) {
          if (callbacks) throw new Error('a transfer downloads once');
          callbacks = cb;
          // Whatever goes wrong on the way, the transfer still ends.
          run(url, target, cb).catch(() => { fail({ code: 'connection', status: null, body: null }); });
        },
        abort() {
          if (ended) return;
          controller.abort();
          fail({ code: 'abort', status: null, body: null });
        },
      };
    },
  };
}
