import { describe, expect, it, vi } from 'vitest';
import { ABORT_ERR, CONNECTION_ERR, FILE_NOT_FOUND_ERR, UploadError, type UploadResult } from '../../src/platform/upload/types';
import { createWebUpload } from '../../src/platform/upload/web';
import { settle } from '../shell/settle';

type XhrEvent = 'load' | 'error' | 'abort' | 'timeout' | 'loadend';

/** An XMLHttpRequest whose end the test chooses, event by event, as a browser would fire them. */
class ScriptedXhr {
  upload: { onprogress: ((ev: ProgressEvent) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onloadend: (() => void) | null = null;
  status = 0;
  responseText = '';
  timeout = 0;
  opened: string | null = null;
  body: FormData | null = null;
  failSend = false;

  open(method: string, url: string): void { this.opened = `${method} ${url}`; }

  send(body: FormData): void {
    if (this.failSend) throw new Error('send refused');
    this.body = body;
  }

  fire(...events: XhrEvent[]): void {
    for (const name of events) this[`on${name}`]?.();
  }
}

const FILE = new Blob(['twelve bytes']);

async function start(xhr: ScriptedXhr) {
  const upload = createWebUpload({ read: () => Promise.resolve(FILE), createXhr: () => xhr as unknown as XMLHttpRequest });
  const settled = upload.upload('blob:x/part.epub', 'http://x/app/app.edit.php?mode=newpart', {
    fileKey: 'pfile', fileName: 'part.epub', chunkedMode: true, params: [['email', 'ann@x.org'], ['wid', '5']],
  }, () => undefined).then(
    (result): { result: UploadResult } => ({ result }),
    (error: unknown): { error: unknown } => ({ error }),
  );
  // The file is read before the request goes out.
  await vi.waitFor(() => { expect(xhr.opened).not.toBeNull(); });
  // Wrapped, so that awaiting the start does not wait for the end.
  return { settled };
}

/** The upload's end, or "still running" when nothing has settled it once every pending turn after the events has run. */
async function endOf(settled: Promise<{ result: UploadResult } | { error: unknown }>): Promise<unknown> {
  return Promise.race([settled, settle().then(() => 'still running')]);
}

describe('web upload', () => {
  it('sends the fields, then the file, and gives the reply of an accepted request', async () => {
    const xhr = new ScriptedXhr();
    const { settled } = await start(xhr);
    expect(xhr.opened).toBe('POST http://x/app/app.edit.php?mode=newpart');
    expect([...(xhr.body?.keys() ?? [])]).toEqual(['email', 'wid', 'pfile']);
    expect(xhr.timeout).toBe(0);
    xhr.status = 200;
    xhr.responseText = '{"status":"success"}';
    xhr.fire('load', 'loadend');
    expect(await endOf(settled)).toEqual({ result: { responseCode: 200, response: '{"status":"success"}', bytesSent: FILE.size } });
  });

  it.each([
    ['a network error', ['error', 'loadend'], CONNECTION_ERR],
    ['an abort', ['abort', 'loadend'], ABORT_ERR],
    ['a time-out of the connection', ['timeout', 'loadend'], CONNECTION_ERR],
    ['a time-out reported without its end', ['timeout'], CONNECTION_ERR],
    ['an end with no other event', ['loadend'], CONNECTION_ERR],
  ] as Array<[string, XhrEvent[], number]>)('%s ends the upload as a failure', async (_name, events, code) => {
    const xhr = new ScriptedXhr();
    const { settled } = await start(xhr);
    xhr.fire(...events);
    const end = await endOf(settled);
    expect(end).toEqual({ error: expect.any(UploadError) as unknown });
    expect((end as { error: UploadError }).error.code).toBe(code);
  });

  it('an error status fails with the status and body', async () => {
    const xhr = new ScriptedXhr();
    const { settled } = await start(xhr);
    xhr.status = 502;
    xhr.responseText = '<h1>Bad Gateway</h1>';
    xhr.fire('load', 'loadend');
    const end = (await endOf(settled)) as { error: UploadError };
    expect([end.error.code, end.error.httpStatus, end.error.body]).toEqual([CONNECTION_ERR, 502, '<h1>Bad Gateway</h1>']);
  });

  it('a request the browser will not send fails at once', async () => {
    const xhr = new ScriptedXhr();
    xhr.failSend = true;
    const end = (await endOf((await start(xhr)).settled)) as { error: UploadError };
    expect(end.error.code).toBe(CONNECTION_ERR);
  });

  it('a file that can no longer be read is not found', async () => {
    const upload = createWebUpload({ read: () => Promise.reject(new Error('gone')), createXhr: () => new ScriptedXhr() as unknown as XMLHttpRequest });
    await expect(upload.upload('blob:x/a', 'http://x/', { fileKey: 'f', fileName: 'a', chunkedMode: true, params: [] }, () => undefined))
      .rejects.toMatchObject({ code: FILE_NOT_FOUND_ERR });
  });
});
