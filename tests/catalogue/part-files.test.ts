import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageFramework } from '../../src/platform/pages';
import type { FakePlatform } from '../../src/platform/platform';
import { FAKE_STORAGE_ROOT } from '../../src/platform/files/fake';
import type { TransferFailure } from '../../src/platform/transfer/types';
import { initializeApp } from '../../src/shell/defaults';
import { LOADSPECIAL_ORIGIN } from '../../src/shell/push';
import { appendPartEntry, readWorkPart } from '../../src/catalogue/parts-list';
import {
  DOWNLOAD_FAILED, downloadFailureOutcome, mimeForFile, partFileName, progressTexts, registerPartFileHandlers,
  setDocumentLoader,
} from '../../src/catalogue/part-files';
import { SCREENS } from '../../src/screens';
import { settle, startFakeRun } from '../shell/harness';

describe('file name of a download', () => {
  it.each([
    ['Tales & Myths!', 'Part 1', '812', 'pdf', 'TalesMyths_Part1_812.pdf'],
    ['Tales & Myths!', 'Tales & Myths!', '812', 'epub', 'TalesMyths_812.epub'],
    ['Tales & Myths!', 'Tales-Myths', '812', 'mobi', 'TalesMyths_812.mobi'],
    ['!!!', '???', '812', 'pdf', '_812.pdf'],
    ['Tales & Myths!', '???', '812', 'pdf', 'TalesMyths__812.pdf'],
    ['snake_case', 'Part_2', '7', 'pdf', 'snake_case_Part_2_7.pdf'],
    // A part id from the server can't lead out of the folder.
    ['Tales & Myths!', 'Part 1', '../../x', 'pdf', 'TalesMyths_Part1_x.pdf'],
  ] as const)('%s / %s / %s as %s gives %s', (work, part, id, type, name) => {
    expect(partFileName(work, part, id, type)).toBe(name);
  });
});

describe('MIME type by the saved file', () => {
  it.each([
    ['opfs:///InkVale/a_1.pdf', 'application/pdf'],
    ['file:///storage/emulated/0/InkVale/a_1.EPUB', 'application/epub+zip'],
    ['opfs:///InkVale/a_1.mobi', 'application/x-mobipocket-ebook'],
    ['opfs:///InkVale/a_1.html', ''],
    ['opfs:///InkVale/a_1', ''],
    ['opfs:///In.pdf/a_1', ''],
    ['opfs:///InkVale/a_1.pdf?x=1', 'application/pdf'],
  ])('%s is "%s"', (address, mime) => {
    expect(mimeForFile(address)).toBe(mime);
  });
});

describe('progress texts', () => {
  it.each([
    [{ loaded: 1, total: 8, lengthComputable: true }, '13%', '8.00 Bytes'],
    [{ loaded: 512 * 1024, total: 1024 * 1024, lengthComputable: true }, '50%', '1.00 MB'],
    [{ loaded: 5000, total: 0, lengthComputable: false }, '0%', '0 KB'],
  ])('%j reads %s of %s', (progress, percent, size) => {
    expect(progressTexts(progress)).toEqual({ percent, size });
  });
});

describe('download failure rules', () => {
  it.each<[string, TransferFailure, ReturnType<typeof downloadFailureOutcome>]>([
    ['the login refusal', { code: 'http', status: 403, body: 'Oops! Please login first' }, { kind: 'login' }],
    ['another refusal', { code: 'http', status: 404, body: 'This part could not be found' },
      { kind: 'alert', message: 'This part could not be found (Error 404)' }],
    ['an empty error body', { code: 'http', status: 500, body: '' }, { kind: 'alert', message: DOWNLOAD_FAILED + ' (Error 500)' }],
    ['an HTML page with no words', { code: 'http', status: 200, body: '<html><head><script>go()</script></head><body> </body></html>' },
      { kind: 'alert', message: DOWNLOAD_FAILED + ' (Error 200)' }],
    ['an HTML page where the file should be', { code: 'http', status: 200, body: '<html><body><h1>Sign in</h1></body></html>' },
      { kind: 'alert', message: 'Sign in (Error 200)' }],
    ['the login refusal sent as an HTML page', { code: 'http', status: 200, body: 'Oops! Please login first' }, { kind: 'login' }],
    ['the body with other words around it', { code: 'http', status: 403, body: 'Oops! Please login first.' },
      { kind: 'alert', message: 'Oops! Please login first. (Error 403)' }],
    ['no reply at all', { code: 'connection', status: null, body: null }, { kind: 'alert', message: DOWNLOAD_FAILED }],
    ['a file that could not be stored', { code: 'file', status: null, body: null }, { kind: 'alert', message: DOWNLOAD_FAILED }],
    ['the user\'s own Cancel', { code: 'abort', status: null, body: null }, { kind: 'none' }],
  ])('%s', (_name, failure, outcome) => {
    expect(downloadFailureOutcome(failure)).toEqual(outcome);
  });
});

describe('part-file entries on the reading screen', () => {
  let run: { platform: FakePlatform; pages: PageFramework };
  const loaded: string[] = [];

  function tap(selector: string): void {
    const el = document.querySelector<HTMLElement>(selector);
    if (!el) throw new Error('no ' + selector);
    el.click();
  }

  function showPart(flags: Record<string, string>, user = '0'): void {
    const title = document.getElementById('wtitleV');
    if (title) title.textContent = 'Tales & Myths!';
    const list = document.getElementById('formatslist');
    if (!list) throw new Error('no parts list');
    appendPartEntry(list, readWorkPart({ bid: '812', btitle: 'Part 1', bavail: '4', ...flags }),
      { downloadUser: user, downloadKey: 'k&9', writer: '9', replyUser: user }, { migration: false, conversion: false });
  }

  const popupOpen = (): boolean => run.pages.popups.isOpen('dpop');
  const shown = (id: string): boolean => document.getElementById(id)?.closest('[hidden]') === null;
  const downloads = () => run.platform.transfer.downloads;

  beforeEach(() => {
    run = startFakeRun({ read: SCREENS['read'] ?? '', login: SCREENS['login'] ?? '' });
    initializeApp();
    run.pages.changePage('read');
    registerPartFileHandlers();
    loaded.length = 0;
    setDocumentLoader((url) => { loaded.push(url); });
  });
  afterEach(() => {
    run.pages.dispose();
    vi.restoreAllMocks();
  });

  it('DOWNLOAD shows only the offered formats, each with its own address, on the format list', () => {
    showPart({ html: '1', pdf: '0', epub: '1', mobi: '0' });
    tap('a[btype="bdow"]');
    expect(popupOpen()).toBe(true);
    expect(['bhtml', 'bpdf', 'bepub', 'bmobi'].filter(shown)).toEqual(['bhtml', 'bepub']);
    expect(shown('dlist')).toBe(true);
    expect(shown('dopop')).toBe(false);
    expect(document.getElementById('bepub')?.getAttribute('href')).toMatch(/\/app\/ios\.downloada\.php\?id=812&type=epub&user=0&key=k%269$/);
    expect(document.getElementById('bhtml')?.getAttribute('bid')).toBe('812');
  });

  it('a format row downloads into InkVale, shows the progress, then says where the file is and opens it', async () => {
    showPart({ pdf: '1' });
    tap('a[btype="bdow"]');
    tap('#bpdf');
    await settle();
    expect(run.platform.permissions.asked).toEqual(['writeExternalStorage']);
    const [download] = downloads();
    expect(download?.target).toBe(FAKE_STORAGE_ROOT + 'InkVale/TalesMyths_Part1_812.pdf');
    expect(download?.url).toContain('type=pdf');
    expect(run.platform.store.get('dFile')).toBe('TalesMyths_Part1_812.pdf');
    // The address carries the key: it is kept in the protected store only.
    expect(run.platform.kv.get('dHref')).toBeNull();
    expect(run.platform.store.get('dHref')).toContain('key=k%269');
    expect(shown('dopop')).toBe(true);
    expect(shown('dlist')).toBe(false);

    download?.progress({ loaded: 300, total: 1200, lengthComputable: true });
    expect(document.getElementById('dper')?.textContent).toBe('25%');
    expect(document.getElementById('dsiz')?.textContent).toBe('1.17 KB');
    download?.progress({ loaded: 300, total: 0, lengthComputable: false });
    expect(document.getElementById('dper')?.textContent).toBe('0%');
    expect(document.getElementById('dsiz')?.textContent).toBe('0 KB');

    download?.succeed({ fullPath: '/InkVale/TalesMyths_Part1_812.pdf', nativeURL: FAKE_STORAGE_ROOT + 'InkVale/TalesMyths_Part1_812.pdf' });
    expect(run.platform.dialogs.messages()).toEqual(['File saved to: /InkVale/TalesMyths_Part1_812.pdf']);
    expect(run.platform.store.get('dHref')).toBe('');
    expect(run.platform.store.get('dFile')).toBe('');
    expect(popupOpen()).toBe(true);
    run.platform.dialogs.answer(1);
    await settle();
    expect(popupOpen()).toBe(false);
    expect(shown('dlist')).toBe(true);
    expect(run.platform.opener.opened).toEqual([
      { nativeURL: FAKE_STORAGE_ROOT + 'InkVale/TalesMyths_Part1_812.pdf', mime: 'application/pdf' },
    ]);
  });

  it('a file kept for logged-in users sends a guest to log in without an alert, marked to reopen the work', async () => {
    showPart({ epub: '1' });
    tap('a[btype="bdow"]');
    tap('#bepub');
    await settle();
    downloads()[0]?.fail({ code: 'http', status: 403, body: 'Oops! Please login first' });
    expect(run.platform.dialogs.messages()).toEqual([]);
    expect(run.pages.activePageId()).toBe('loginPage');
    expect(run.platform.store.get('loadspecial')).toBe('work');
    expect(run.platform.store.get(LOADSPECIAL_ORIGIN)).toBe('screen');
    expect(run.platform.store.get('dHref')).toBe('');
    expect(run.platform.store.get('dFile')).toBe('');
  });

  it('another failure alerts the body and status and puts the format list back, from which the download runs again', async () => {
    showPart({ pdf: '1' });
    tap('a[btype="bdow"]');
    tap('#bpdf');
    await settle();
    downloads()[0]?.fail({ code: 'http', status: 500, body: 'Server busy' });
    expect(run.platform.dialogs.messages()).toEqual(['Server busy (Error 500)']);
    expect(run.platform.store.get('dFile')).toBe('');
    expect(popupOpen()).toBe(true);
    expect(shown('dopop')).toBe(false);
    expect(shown('dlist')).toBe(true);
    tap('#bpdf');
    await settle();
    expect(downloads()).toHaveLength(2);
    expect(shown('dopop')).toBe(true);
  });

  it.each([
    ['an HTML error page', 502, '<html><head><style>p{}</style></head><body><h1>Bad gateway</h1><p>nginx</p></body></html>', 'Bad gateway nginx (Error 502)'],
    ['a long text', 500, 'x'.repeat(500), 'x'.repeat(199) + '… (Error 500)'],
  ])('%s in a failure is shown as short text', async (_name, status, body, message) => {
    showPart({ pdf: '1' });
    tap('a[btype="bdow"]');
    tap('#bpdf');
    await settle();
    downloads()[0]?.fail({ code: 'http', status, body });
    expect(run.platform.dialogs.messages()).toEqual([message]);
  });

  it('the failure of an earlier transfer leaves the progress of the one started last', async () => {
    showPart({ pdf: '1', mobi: '1' });
    tap('a[btype="bdow"]');
    tap('#bpdf');
    await settle();
    tap('a[btype="bdow"]');
    tap('#bmobi');
    await settle();
    downloads()[0]?.fail({ code: 'http', status: 500, body: 'Server busy' });
    expect(shown('dopop')).toBe(true);
  });

  it('Cancel stops the last transfer quietly, and the popup reopens on its format list', async () => {
    showPart({ pdf: '1', mobi: '1' });
    tap('a[btype="bdow"]');
    tap('#bpdf');
    await settle();
    tap('a[btype="bdow"]');
    tap('#bmobi');
    await settle();
    const [first, second] = downloads();
    tap('#dabo');
    expect(second?.aborted).toBe(true);
    expect(first?.aborted).toBe(false);
    expect(popupOpen()).toBe(false);
    expect(run.platform.dialogs.messages()).toEqual([]);
    expect(run.platform.store.get('dHref')).toBe('');
    tap('a[btype="bdow"]');
    expect(shown('dlist')).toBe(true);
    expect(shown('dopop')).toBe(false);
  });

  it.each([
    ['refused', 'deny', ['Please allow access to storage to download files'], []],
    ['failing', 'fail', [], ['Please allow access to files to continue']],
  ] as const)('a %s storage permission downloads nothing', async (_name, answer, alerts, logs) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    run.platform.permissions.answer = answer;
    showPart({ pdf: '1' });
    tap('a[btype="bdow"]');
    tap('#bpdf');
    await settle();
    expect(downloads()).toHaveLength(0);
    expect(run.platform.dialogs.messages()).toEqual(alerts);
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual(logs);
    expect(shown('dlist')).toBe(true);
  });

  it('READ keeps the address in the protected store, asks for the panel on return and loads the reader', async () => {
    showPart({ epub: '1' });
    tap('a[btype="tlm"]');
    expect(run.platform.kv.get('reader')).toBeNull();
    expect(run.platform.secrets.get('reader')).toMatch(/\/app\/ios\.downloada\.php\?id=812&type=epub&user=0&key=k%269$/);
    expect(run.platform.store.get('viewstartmode')).toBe('2');
    await settle();
    expect(run.platform.secrets.counts.flush).toBeGreaterThan(0);
    expect(loaded).toEqual(['reader.html']);
  });

  it('the HTML row opens in the in-app browser without its address bar', () => {
    showPart({ html: '1' });
    tap('a[btype="bdow"]');
    tap('#bhtml');
    expect(run.platform.browser.opened.map((b) => [b.url.includes('type=html'), b.location])).toEqual([[true, false]]);
    expect(downloads()).toHaveLength(0);
  });

  it('without stored credentials an entry asks to log in again', () => {
    showPart({ epub: '1' });
    run.platform.store.set('password', '');
    tap('a[btype="tlm"]');
    expect(run.platform.dialogs.messages()).toEqual(['Please login again']);
    expect(run.pages.activePageId()).toBe('loginPage');
    expect(loaded).toEqual([]);
  });
});
