import '../styles/part-files.css';
import { platform } from '../platform/platform';
import { setShown } from '../platform/pages';
import type { FileTransfer, TransferFailure, TransferProgress } from '../platform/transfer/types';
import { pages } from '../shell/context';
import { alertMsg } from '../shell/dialogs';
import { authCheck, bytesToSize } from '../shell/helpers';
import { markDeferredOpening } from '../shell/push';
import { getText, setKey } from '../shell/state';
import { plainFailureText } from '../shell/failure-text';
import { downloadAddress } from './parts-list';

/**
 * What carries a part from the reading screen to the reader screen, and a download from one step
 * to the next. `reader` and `dHref` hold the download key, so the store keeps them protected.
 */
export interface ReadingState {
  reader: string;
  dHref: string;
  dFile: string;
}

export const READING_STATE_KEYS = ['reader', 'dHref', 'dFile'] as const satisfies ReadonlyArray<keyof ReadingState>;

/** The reply body of a file the server keeps for logged-in users. */
export const DOWNLOAD_REFUSAL = 'Oops! Please login first';
export const DOWNLOAD_FAILED = 'There was an error downloading your file. Please try again later';
export const DOWNLOAD_FOLDER = 'InkVale/';
export const READER_DOCUMENT = 'reader.html';

const FILE_TYPES = ['pdf', 'epub', 'mobi'] as const;
type FileType = (typeof FILE_TYPES)[number];
const POPUP_ROWS = ['html', 'pdf', 'epub', 'mobi'] as const;

const MIME_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  epub: 'application/epub+zip',
  mobi: 'application/x-mobipocket-ebook',
};

function isFileType(type: string): type is FileType {
  return (FILE_TYPES as readonly string[]).includes(type);
}

/** Keeps A-Z, a-z, 0-9 and "_": titles and the server's part id alike, so no name can leave the folder. */
export function cleanName(text: string): string {
  return text.replace(/[^A-Za-z0-9_]/g, '');
}

export function partFileName(workTitle: string, partTitle: string, partId: string, type: FileType): string {
  const work = cleanName(workTitle);
  const part = cleanName(partTitle);
  const stem = work === part ? work : work + '_' + part;
  return stem + '_' + cleanName(partId) + '.' + type;
}

/** By the extension of the file's own name, lower-cased; "" for any other. */
export function mimeForFile(address: string): string {
  const path = address.replace(/[?#].*$/, '');
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : (MIME_TYPES[name.slice(dot + 1).toLowerCase()] ?? '');
}

export function progressTexts(p: TransferProgress): { percent: string; size: string } {
  if (!p.lengthComputable) return { percent: '0%', size: '0 KB' };
  const percent = p.total > 0 ? Math.round((p.loaded * 100) / p.total) : 100;
  return { percent: String(percent) + '%', size: bytesToSize(p.total) };
}

export type FailureOutcome = { kind: 'none' } | { kind: 'login' } | { kind: 'alert'; message: string };

/** The user's own Cancel says nothing; a failure with no reply at all gets the client's usual text. */
export function downloadFailureOutcome(f: TransferFailure): FailureOutcome {
  if (f.code === 'abort') return { kind: 'none' };
  if (f.body === DOWNLOAD_REFUSAL) return { kind: 'login' };
  if (f.status === null) return { kind: 'alert', message: DOWNLOAD_FAILED };
  // An HTML error page is read as its text, never shown as markup; a page with no words (one its
  // script would fill) gets the client's usual text.
  const shown = plainFailureText(f.body ?? '');
  return { kind: 'alert', message: (shown === '' ? DOWNLOAD_FAILED : shown) + ' (Error ' + String(f.status) + ')' };
}

let loadDocument = (url: string): void => { window.location.assign(url); };

/** Leaving the client's document ends the run; tests watch it instead. */
export function setDocumentLoader(loader: (url: string) => void): void {
  loadDocument = loader;
}

// The transfer started last: the one Cancel stops and whose progress the popup shows.
let running: FileTransfer | null = null;

function showBlock(which: 'list' | 'progress'): void {
  setShown(document.getElementById('dlist'), which === 'list');
  setShown(document.getElementById('dopop'), which === 'progress');
}

function showProgress(p: TransferProgress): void {
  const texts = progressTexts(p);
  const percent = document.getElementById('dper');
  const size = document.getElementById('dsiz');
  if (percent) percent.textContent = texts.percent;
  if (size) size.textContent = texts.size;
}

function clearDownloadKeys(): void {
  setKey('dHref', '');
  setKey('dFile', '');
}

/** Tap on a part-file entry (READ, DOWNLOAD, or a row of the download popup). */
export function openPartFile(link: HTMLElement): false | undefined {
  const email = getText('email');
  const password = getText('password');
  if (email === '' || password === '') {
    authCheck(email, password, getText('lType'));
    return false;
  }
  const address = link.getAttribute('href') ?? '';
  const type = link.getAttribute('btype') ?? '';
  const bid = link.getAttribute('bid') ?? '';
  if (isFileType(type)) {
    prepFile(address, type, bid);
    return false;
  }
  switch (type) {
    case 'html':
      // The address carries the download key, so no address bar shows it.
      platform().browser.open(address, { location: false });
      return false;
    case 'tlm':
      setKey('reader', address);
      setKey('viewstartmode', '2');
      // The protected store writes in the background; the reader document reads it on load.
      void platform().secrets.flush().then(() => { loadDocument(READER_DOCUMENT); });
      return false;
    case 'bdow':
      fillDownloadPopup(link);
      // The entry's own popup link then opens the popup.
      return undefined;
    default:
      return undefined;
  }
}

function fillDownloadPopup(entry: HTMLElement): void {
  const bid = entry.getAttribute('bid') ?? '';
  const user = entry.getAttribute('buser') ?? '';
  const key = entry.getAttribute('bkey') ?? '';
  for (const type of POPUP_ROWS) {
    const row = document.getElementById('b' + type);
    if (!row) continue;
    setShown(row.closest('li') ?? row, entry.getAttribute('b' + type) === '1');
    row.setAttribute('bid', bid);
    row.setAttribute('href', downloadAddress(bid, type, user, key));
  }
  showBlock('list');
}

export function prepFile(address: string, type: FileType, partId: string): void {
  const workTitle = document.getElementById('wtitleV')?.textContent ?? '';
  const partTitle = document.getElementById('tolmeraPart_' + partId)?.textContent ?? '';
  setKey('dFile', partFileName(workTitle, partTitle, partId, type));
  setKey('dHref', address);
  downloadFile();
}

export function downloadFile(): void {
  const href = getText('dHref');
  const file = getText('dFile');
  const root = platform().files.externalRoot();
  platform().permissions.request('writeExternalStorage').then((status) => {
    if (!status.hasPermission) {
      alertMsg('Please allow access to storage to download files');
      return;
    }
    startTransfer(href, root + DOWNLOAD_FOLDER + file);
  }, () => {
    console.log('Please allow access to files to continue');
  });
}

function startTransfer(href: string, target: string): void {
  const transfer = platform().transfer.create();
  running = transfer;
  showBlock('progress');
  showProgress({ loaded: 0, total: 0, lengthComputable: false });
  transfer.download(href, target, {
    onProgress: (p) => {
      if (running === transfer) showProgress(p);
    },
    onSuccess: (entry) => {
      if (running === transfer) running = null;
      alertMsg('File saved to: ' + entry.fullPath, () => {
        showBlock('list');
        pages().popups.close('dpop');
        platform().opener.open(entry.nativeURL, mimeForFile(entry.nativeURL)).then(
          () => { console.log('file opened: ' + entry.fullPath); },
          (err: unknown) => { console.log('file not opened: ' + (err instanceof Error ? err.message : String(err))); },
        );
      });
      clearDownloadKeys();
    },
    onFailure: (failure) => {
      const current = running === transfer;
      if (current) running = null;
      clearDownloadKeys();
      // The format list again, so the person can try once more or close the popup.
      if (current) showBlock('list');
      const outcome = downloadFailureOutcome(failure);
      if (outcome.kind === 'login') {
        markDeferredOpening('work');
        pages().changePage('login');
      } else if (outcome.kind === 'alert') {
        alertMsg(outcome.message);
      }
    },
  });
}

/** Tap on Cancel in the progress block. */
export function cancelDownload(): false {
  running?.abort();
  running = null;
  showBlock('list');
  pages().popups.close('dpop');
  return false;
}

export function registerPartFileHandlers(): void {
  const p = pages();
  p.on('tap', '#dabo', cancelDownload);
  p.on('tap', '.partfiles', (el) => openPartFile(el));
}
