import { describe, expect, it, vi } from 'vitest';
import { createFakeFiles, FAKE_STORAGE_ROOT } from '../../src/platform/files/fake';
import { pathUnderRoot } from '../../src/platform/files/types';
import type { TransferFailure, TransferProgress } from '../../src/platform/transfer/types';
import { createWebTransfers } from '../../src/platform/transfer/web';
import type { FileEntry } from '../../src/platform/files/types';
import { settle } from '../shell/settle';

const TARGET = FAKE_STORAGE_ROOT + 'InkVale/a_1.pdf';

/** A response whose body arrives in the given pieces; `hold` keeps it open after them. */
function streamed(pieces: string[], headers: Record<string, string> = {}, hold = false): Response {
  const encoder = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const p of pieces) controller.enqueue(encoder.encode(p));
      if (!hold) controller.close();
    },
  });
  return new Response(body, { status: 200, headers });
}

function run(fetchFn: typeof fetch, files = createFakeFiles()) {
  const seen: { progress: TransferProgress[]; success: FileEntry[]; failure: TransferFailure[] } = { progress: [], success: [], failure: [] };
  const transfer = createWebTransfers(files, { fetchFn }).create();
  const ended = new Promise<void>((resolve) => {
    transfer.download('http://x/app/ios.downloada.php?id=1&type=pdf&user=0&key=k', TARGET, {
      onProgress: (p) => { seen.progress.push(p); },
      onSuccess: (e) => { seen.success.push(e); resolve(); },
      onFailure: (f) => { seen.failure.push(f); resolve(); },
    });
  });
  return { transfer, seen, ended, files };
}

describe('web file transfer', () => {
  it('counts the bytes as they arrive and stores the file under the root', async () => {
    const r = run(() => Promise.resolve(streamed(['abcd', 'efgh', 'ij'], { 'Content-Length': '10' })));
    await r.ended;
    expect(r.seen.progress.map((p) => [p.loaded, p.total, p.lengthComputable])).toEqual([[4, 10, true], [8, 10, true], [10, 10, true]]);
    expect(r.seen.success).toEqual([{ fullPath: '/InkVale/a_1.pdf', nativeURL: TARGET }]);
    expect(await r.files.saved.get(TARGET)?.text()).toBe('abcdefghij');
  });

  it('without a length the progress says so', async () => {
    const r = run(() => Promise.resolve(streamed(['ab'])));
    await r.ended;
    expect(r.seen.progress).toEqual([{ loaded: 2, total: 0, lengthComputable: false }]);
  });

  it('an error status fails with the body and the status, and stores nothing', async () => {
    const r = run(() => Promise.resolve(new Response('Oops! Please login first', { status: 403 })));
    await r.ended;
    expect(r.seen.failure).toEqual([{ code: 'http', status: 403, body: 'Oops! Please login first' }]);
    expect(r.files.saved.size).toBe(0);
  });

  it.each([
    ['an HTML page', 'text/html'],
    ['an HTML page with its charset', 'Text/HTML; charset=utf-8'],
  ])('a reply of %s is no file: it fails with the status and the body, and stores nothing', async (_name, type) => {
    const page = '<html><body><form>Sign in</form></body></html>';
    const r = run(() => Promise.resolve(new Response(page, { status: 200, headers: { 'Content-Type': type, 'Content-Length': String(page.length) } })));
    await r.ended;
    expect(r.seen.failure).toEqual([{ code: 'http', status: 200, body: page }]);
    expect(r.seen.progress).toEqual([]);
    expect(r.files.saved.size).toBe(0);
  });

  it('the login refusal sent as an HTML page keeps its body, for the login path', async () => {
    const r = run(() => Promise.resolve(new Response('Oops! Please login first', { status: 200, headers: { 'Content-Type': 'text/html; charset=UTF-8' } })));
    await r.ended;
    expect(r.seen.failure).toEqual([{ code: 'http', status: 200, body: 'Oops! Please login first' }]);
  });

  it('a file the server labels as such is stored', async () => {
    const r = run(() => Promise.resolve(new Response('%PDF-1.4', { status: 200, headers: { 'Content-Type': 'application/pdf' } })));
    await r.ended;
    expect(r.seen.success).toHaveLength(1);
    expect(await r.files.saved.get(TARGET)?.text()).toBe('%PDF-1.4');
  });

  it('a connection reset while the file arrives fails it, and nothing is stored', async () => {
    let pieces = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        pieces += 1;
        if (pieces === 1) controller.enqueue(new TextEncoder().encode('abcd'));
        else controller.error(new TypeError('network error'));
      },
    });
    const r = run(() => Promise.resolve(new Response(body, { status: 200, headers: { 'Content-Length': '100' } })));
    await r.ended;
    expect(r.seen.failure).toEqual([{ code: 'connection', status: null, body: null }]);
    expect(r.files.saved.size).toBe(0);
  });

  it('a step that throws on the way still ends the transfer', async () => {
    const files = createFakeFiles();
    files.freeSpace = () => Promise.reject(new Error('no estimate'));
    const r = run(() => Promise.resolve(streamed(['abcd'], { 'Content-Length': '4' })), files);
    await r.ended;
    expect(r.seen.failure).toEqual([{ code: 'connection', status: null, body: null }]);
    expect(r.files.saved.size).toBe(0);
  });

  it('a file that cannot be written fails as such', async () => {
    const files = createFakeFiles();
    files.writeError = new Error('disk full');
    const r = run(() => Promise.resolve(streamed(['abcd'])), files);
    await r.ended;
    expect(r.seen.failure).toEqual([{ code: 'file', status: null, body: null }]);
  });

  it('no reply at all fails with neither body nor status', async () => {
    const r = run(() => Promise.reject(new TypeError('Failed to fetch')));
    await r.ended;
    expect(r.seen.failure).toEqual([{ code: 'connection', status: null, body: null }]);
  });

  it('abort mid-way ends it once, as an abort, and nothing is stored', async () => {
    const r = run(() => Promise.resolve(streamed(['abcd'], { 'Content-Length': '100' }, true)));
    await vi.waitFor(() => { expect(r.seen.progress).toHaveLength(1); });
    r.transfer.abort();
    r.transfer.abort();
    await r.ended;
    await settle();
    expect(r.seen.failure).toEqual([{ code: 'abort', status: null, body: null }]);
    expect(r.seen.success).toEqual([]);
    expect(r.files.saved.size).toBe(0);
  });

  it('a file larger than the free space is not fetched further', async () => {
    const files = createFakeFiles();
    files.free = 5;
    const r = run(() => Promise.resolve(streamed(['abcdefghij'], { 'Content-Length': '10' })), files);
    await r.ended;
    expect(r.seen.failure).toEqual([{ code: 'file', status: null, body: null }]);
    expect(r.seen.progress).toEqual([]);
  });
});

describe('addresses under the storage root', () => {
  it.each([
    ['InkVale/a.pdf', ['InkVale', 'a.pdf']],
    ['InkVale/../a.pdf', null],
    ['InkVale//a.pdf', null],
    ['InkVale/a\\b.pdf', null],
    ['', null],
  ])('%s', (rest, parts) => {
    expect(pathUnderRoot(FAKE_STORAGE_ROOT, FAKE_STORAGE_ROOT + rest)).toEqual(parts);
  });

  it('refuses an address that is not under the root', () => {
    expect(pathUnderRoot(FAKE_STORAGE_ROOT, 'file:///etc/passwd')).toBeNull();
  });
});
