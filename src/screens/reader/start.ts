import type { Dialogs } from '../../platform/dialogs/types';
import type { HttpClient } from '../../platform/http/types';
import type { KeyValueStore } from '../../platform/kv/types';
import { FONT_START, fontSizeStyle, nextFontSize } from './font';
import { createSwipeRecognizer } from './swipe';

export const APP_TITLE = 'Inkvale';
export const HEAD_TIMEOUT_MS = 30_000;
export const TIMEOUT_ALERT = 'Error: The request timed out. Please check your internet connection and try again';
export const REFUSAL_ALERT = 'Error: Oops! Please login first to read this work (';
export const READING_DOCUMENT = 'index.html';
export const LOGIN_DOCUMENT = 'login.html';
export const BOOK_FAILED_ALERT = 'Error: This part could not be opened. Please try again later';

/** The chapter a hook gets before it is shown. */
export interface ChapterView {
  document: Document;
}

/** Runs before a chapter is shown; the chapter shows once every hook has called `done`. */
export type ChapterHook = (done: () => void, chapter: ChapterView) => void;

/** The open EPUB reader, as far as the screen drives it. */
export interface OpenReader {
  setStyle(name: 'font-size', value: string): void;
}

export interface ReaderScreenDeps {
  doc: Document;
  /** The client's store, with `reader` in its protected part. */
  store: KeyValueStore;
  http: HttpClient;
  dialogs: Dialogs;
  loadDocument(url: string): void;
  /** Builds the EPUB reader on the address in the screen's elements; onFailure runs when the book can't be read. */
  openReader(address: string, hooks: readonly ChapterHook[], onFailure: () => void): OpenReader;
}

export interface ReaderScreen {
  startReaderOnLoad(): void;
  UrlExists(address: string, callback: (status: number) => void): void;
  ereadstart(status: number): void;
  enlargeReaderFont(): void;
  shrinkReaderFont(): void;
  fontSize(): number;
}

/** The reader screen's own steps: the presence check, then the book, or the way out. */
export function createReaderScreen(deps: ReaderScreenDeps): ReaderScreen {
  const { doc, dialogs } = deps;
  const hooks: ChapterHook[] = [];
  let fontSize = FONT_START;
  let reader: OpenReader | null = null;

  const address = (): string => deps.store.get('reader') ?? '';

  function clickControl(id: string): void {
    doc.getElementById(id)?.click();
  }

  // Bound from this document onto the chapter's: the book's frame runs no script of its own.
  const swipeDetection: ChapterHook = (done, chapter) => {
    createSwipeRecognizer(chapter.document, {
      left: () => { clickControl('next'); },
      right: () => { clickControl('prev'); },
    });
    done();
  };

  function UrlExists(target: string, callback: (status: number) => void): void {
    void deps.http.head(target, HEAD_TIMEOUT_MS).then((result) => {
      if (result.timedOut) {
        dialogs.alert(TIMEOUT_ALERT, () => { deps.loadDocument(READING_DOCUMENT); }, APP_TITLE, 'OK');
        return;
      }
      callback(result.status);
    });
  }

  function ereadstart(status: number): void {
    if (!hooks.includes(swipeDetection)) hooks.push(swipeDetection);
    if (status === 200) {
      let told = false;
      // A book that can't be fetched or read whole would leave the loading picture up for good.
      const bookFailed = (): void => {
        if (told) return;
        told = true;
        dialogs.alert(BOOK_FAILED_ALERT, () => { deps.loadDocument(READING_DOCUMENT); }, APP_TITLE, 'OK');
      };
      reader = deps.openReader(address(), hooks, bookFailed);
      return;
    }
    // `reader` stays set: after a login the reading screen reopens this work's panel.
    dialogs.alert(REFUSAL_ALERT + String(status) + ')', () => { deps.loadDocument(LOGIN_DOCUMENT); }, APP_TITLE, 'OK');
  }

  // A press that leaves the size as it was lays nothing out again.
  function stepFont(direction: 1 | -1): void {
    const next = nextFontSize(fontSize, direction);
    if (next === fontSize) return;
    fontSize = next;
    reader?.setStyle('font-size', fontSizeStyle(fontSize));
  }

  function startReaderOnLoad(): void {
    const run = (): void => {
      const target = address();
      // Opened without a part to read: nothing to check, back to the reading screen.
      if (target === '') {
        deps.loadDocument(READING_DOCUMENT);
        return;
      }
      UrlExists(target, ereadstart);
    };
    if (doc.readyState === 'complete') {
      run();
      return;
    }
    const onChange = (): void => {
      if (doc.readyState !== 'complete') return;
      doc.removeEventListener('readystatechange', onChange);
      run();
    };
    doc.addEventListener('readystatechange', onChange);
  }

  return {
    startReaderOnLoad,
    UrlExists,
    ereadstart,
    enlargeReaderFont() { stepFont(1); },
    shrinkReaderFont() { stepFont(-1); },
    fontSize: () => fontSize,
  };
}
