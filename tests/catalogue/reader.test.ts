/*
 * Follows the reader screen from its start to its use: the request that decides whether a book
 * opens, the dialogs and page changes when it doesn't, font steps, swipes and the cleaning of
 * chapter markup. Most tests build the screen on fakes with reader(), queue a reply, start the
 * screen and let pending work settle before looking at what was recorded. Dialogs are answered by
 * hand, since the next page is loaded only after the answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeDialogs } from '../../src/platform/dialogs/fake';
import { answer, createFakeHttp } from '../../src/platform/http/fake';
import { createMemoryStore } from '../../src/platform/kv/fake';
import { stripActiveContent } from '../../src/screens/reader/chapter-safety';
import { fontSizeStyle, nextFontSize } from '../../src/screens/reader/font';
import {
  createReaderScreen, HEAD_TIMEOUT_MS, type ChapterHook, type ReaderScreenDeps,
} from '../../src/screens/reader/start';
import { settle } from '../shell/settle';

describe('font size steps', () => {
  // Feeds each press the size the previous one returned: "+++-" from 1 goes through 1.1, 1.2 and
  // 1.3 back to 1.2.
  const press = (start: number, presses: string): number =>
    presses.split('').reduce((size, p) => nextFontSize(size, p === '+' ? 1 : -1), start);

  // Presses beyond the smallest size are not saved up: of fifteen "-" from 1, five reach 0.5 and
  // ten change nothing, so one "+" gives 0.6. Thirty "+" come to 1 + 30 × 0.1 = 4, with no upper
  // limit met on the way. The exact texts also require rounding, because repeated adding of 0.1
  // drifts in floating point (1.1 + 0.1 is 1.2000000000000002).
  it.each([
    [1, '+', '1.1em'],
    [1, '+++-', '1.2em'],
    [1, '-----', '0.5em'],
    // 0.5em is the smallest: below it the browser's own minimum would show no change.
    [1, '------', '0.5em'],
    [1, '-'.repeat(15), '0.5em'],
    // From the smallest, "+" grows the text at once.
    [1, '-'.repeat(15) + '+', '0.6em'],
    [1, '+'.repeat(30), '4em'],
    // A size under the smallest is read as the smallest.
    [0.1, '+', '0.6em'],
    [0.3, '-', '0.5em'],
    [0.5, '-', '0.5em'],
  ])('%s em and %s gives %s', (start, presses, style) => {
    expect(fontSizeStyle(press(start, presses))).toBe(style);
  });
});

/**
 * The default stored address. It has to reach both the HEAD request and openReader unchanged,
 * query included.
 */
const ADDRESS = 'http://127.0.0.1/app/ios.downloada.php?id=1&type=epub&user=0&key=k1';

/**
 * Builds a screen whose outside effects end up in arrays. An argument replaces the whole default
 * store and is not merged with it, so a test that passes one must include the reader key if it
 * wants a book.
 */
function reader(stored: Record<string, string> = { reader: ADDRESS }) {
  const http = createFakeHttp();
  const dialogs = createFakeDialogs();
  const loaded: string[] = [];
  // The fail callback is kept so that a test can choose the moment at which an opened book turns
  // out to be unreadable.
  const opened: Array<{ address: string; hooks: readonly ChapterHook[]; fail: () => void }> = [];
  const styles: string[] = [];
  const deps: ReaderScreenDeps = {
    doc: document,
    store: createMemoryStore(stored),
    http,
    dialogs,
    loadDocument: (url) => { loaded.push(url); },
    // The returned handle stands for the open book. It records only the value of each style, so
    // the lists in the font tests show one entry per restyling.
    openReader: (address, hooks, fail) => {
      opened.push({ address, hooks, fail });
      return { setStyle: (_name, value) => { styles.push(value); } };
    },
  };
  return { screen: createReaderScreen(deps), http, dialogs, loaded, opened, styles, deps };
}

describe('reader screen start', () => {
  it('asks with HEAD and 30 s, then opens the book on 200 with the swipe hook registered', async () => {
    const r = reader();
    r.http.enqueue(answer.status(200));
    r.screen.startReaderOnLoad();
    await settle();
    // Comparing the whole list also proves that a single request was sent.
    expect(r.http.requests.map((q) => [q.method, q.url, q.timeoutMs])).toEqual([['HEAD', ADDRESS, HEAD_TIMEOUT_MS]]);
    expect(r.opened.map((o) => [o.address, o.hooks.length])).toEqual([[ADDRESS, 1]]);
    expect(r.dialogs.messages()).toEqual([]);
    expect(r.loaded).toEqual([]);
  });

  it.each([[403], [0]])('status %s is refused with the status, then the login screen; reader stays set', async (status) => {
    const r = reader();
    // A lost connection is reported as status 0 and takes the same way as a 403, with (0) in the
    // message.
    r.http.enqueue(status === 0 ? answer.noNetwork() : answer.status(status));
    r.screen.startReaderOnLoad();
    await settle();
    expect(r.dialogs.shown.map((d) => [d.title, d.message])).toEqual([
      ['Inkvale', `Error: Oops! Please login first to read this work (${String(status)})`],
    ]);
    // No page is loaded while the dialog is open. Loading login.html earlier would take the
    // message away before it was read.
    expect(r.loaded).toEqual([]);
    r.dialogs.answer(1);
    expect(r.loaded).toEqual(['login.html']);
    expect(r.opened).toEqual([]);
    expect(r.deps.store.get('reader')).toBe(ADDRESS);
  });

  it('a book that cannot be read after a 200 says so once, then the reading screen', async () => {
    const r = reader();
    r.http.enqueue(answer.status(200));
    r.screen.startReaderOnLoad();
    await settle();
    // Opening was quiet, so the dialog found below can come only from the fail callback.
    expect(r.dialogs.messages()).toEqual([]);
    // The callback is called twice on purpose: a book may report more than one failure, but the
    // reader must see one dialog.
    r.opened[0]?.fail();
    r.opened[0]?.fail();
    expect(r.dialogs.shown.map((d) => [d.title, d.message])).toEqual([
      ['Inkvale', 'Error: This part could not be opened. Please try again later'],
    ]);
    r.dialogs.answer(1);
    expect(r.loaded).toEqual(['index.html']);
    expect(r.deps.store.get('reader')).toBe(ADDRESS);
  });

  it('a time-out alerts only, then the reading screen', async () => {
    const r = reader();
    r.http.enqueue(answer.timeout());
    r.screen.startReaderOnLoad();
    await settle();
    expect(r.dialogs.messages()).toEqual(['Error: The request timed out. Please check your internet connection and try again']);
    // Unlike a refusal, a time-out says nothing about the login, so the answer leads to index.html
    // and not to login.html.
    r.dialogs.answer(1);
    expect(r.loaded).toEqual(['index.html']);
    expect(r.opened).toEqual([]);
  });

  it('opened without a part to read, it goes back to the reading screen without a request', () => {
    // An empty address counts as no part. The decision falls before anything is awaited, which is
    // why this test needs no settle.
    const r = reader({ reader: '' });
    r.screen.startReaderOnLoad();
    expect(r.http.requests).toEqual([]);
    expect(r.loaded).toEqual(['index.html']);
  });

  it('the font buttons restyle the open book: three up and one down is 1.2em', async () => {
    const r = reader();
    r.http.enqueue(answer.status(200));
    r.screen.startReaderOnLoad();
    await settle();
    // The size starts at 1em and each press builds on the last, so the recorded styles are 1.1,
    // 1.2, 1.3 and then 1.2.
    for (let i = 0; i < 3; i++) r.screen.enlargeReaderFont();
    r.screen.shrinkReaderFont();
    expect(r.styles).toEqual(['1.1em', '1.2em', '1.3em', '1.2em']);
  });

  it('"-" at the smallest size leaves the book alone, and "+" from there grows it at once', async () => {
    const r = reader();
    r.http.enqueue(answer.status(200));
    r.screen.startReaderOnLoad();
    // The presses are recorded through the handle that openReader returns, so the book has to be
    // open first.
    await vi.waitFor(() => { expect(r.opened).toHaveLength(1); });
    // Five presses go from 1em to 0.5em. The other three change nothing and must not call
    // setStyle, so the list has six values for nine presses.
    for (let i = 0; i < 8; i++) r.screen.shrinkReaderFont();
    r.screen.enlargeReaderFont();
    expect(r.styles).toEqual(['0.9em', '0.8em', '0.7em', '0.6em', '0.5em', '0.6em']);
    expect(r.screen.fontSize()).toBe(0.6);
  });
});

describe('swipes in a chapter', () => {
  // Opens a book far enough to obtain its chapter hook, then runs that hook on a chapter document
  // of its own. The arrow buttons stand in the outer page and log their clicks, which makes a
  // swipe visible as the id of the button it pressed.
  async function chapterWithHook() {
    const r = reader();
    document.body.innerHTML = '<button id="prev"></button><button id="next"></button>';
    const clicks: string[] = [];
    for (const id of ['prev', 'next']) document.getElementById(id)?.addEventListener('click', () => { clicks.push(id); });
    r.http.enqueue(answer.status(200));
    r.screen.startReaderOnLoad();
    await settle();
    const hook = r.opened[0]?.hooks[0];
    if (!hook) throw new Error('no hook');
    // Events in a chapter don't bubble into the page around it, so the hook has to listen on the
    // document it is given.
    const chapter = document.implementation.createHTMLDocument('chapter');
    let done = 0;
    hook(() => { done += 1; }, { document: chapter });
    // Every drag starts at (200, 300) with the main button: a dx of -120 ends at x = 80, a swipe
    // to the left.
    const drag = (dx: number, dy: number): void => {
      chapter.dispatchEvent(new MouseEvent('mousedown', { clientX: 200, clientY: 300, button: 0 }));
      chapter.dispatchEvent(new MouseEvent('mouseup', { clientX: 200 + dx, clientY: 300 + dy, button: 0 }));
    };
    // The number in done is copied here, right after the hook ran. A callback made later would no
    // longer show, so the 1 expected by the test means it was called synchronously.
    return { clicks, done, drag };
  }

  it('calls back at once and maps left to next, right to prev; short or mostly vertical drags do nothing', async () => {
    const { clicks, done, drag } = await chapterWithHook();
    expect(done).toBe(1);
    drag(-120, 10);
    drag(120, -5);
    // Twenty pixels are too short for a swipe. The next drag is long enough but goes 90 down
    // against 80 across, so it counts as scrolling.
    drag(-20, 0);
    drag(-80, 90);
    expect(clicks).toEqual(['next', 'prev']);
  });

  it('does nothing when the arrows are not there', async () => {
    const { clicks, drag } = await chapterWithHook();
    // The buttons go after the hook was installed, so they must be looked up at each swipe. A
    // reference kept from before would still fire the listeners of the detached buttons and fill
    // clicks.
    document.body.innerHTML = '';
    drag(-120, 0);
    expect(clicks).toEqual([]);
  });
});

describe('chapter active content', () => {
  it('removes scripts, handlers and script addresses, and keeps the rest', () => {
    // Parsed as XHTML, so the markup must be well formed, and the svg part gets its own namespace.
    // Its script and link are there because a check limited to HTML elements would miss them. The
    // space in front of the first javascript: address matters too, as browsers ignore it when they
    // follow a link.
    const doc = new DOMParser().parseFromString(
      `<html xmlns="http://www.w3.org/1999/xhtml"><head><meta http-equiv="refresh" content="0;url=javascript:x()"/></head><body onload="x()">
      <script>x()</script><p>Text</p><img src="a.png" onerror="x()" alt="a"/>
      <a href=" javascript:x()">bad</a><a href="chapter2.xhtml">good</a><iframe></iframe><form action="javascript:x()"></form>
      <svg xmlns="http://www.w3.org/2000/svg"><script>x()</script><a href="javascript:x()"><text>s</text></a></svg></body></html>`,
      'application/xhtml+xml',
    );
    stripActiveContent(doc);
    // A plain type selector matches in every namespace, so this count includes the script inside
    // the svg.
    expect(doc.querySelectorAll('script, iframe, form, meta')).toHaveLength(0);
    expect([...doc.querySelectorAll('*')].flatMap((el) => el.getAttributeNames()).filter((n) => n.startsWith('on'))).toEqual([]);
    // Links stay in the chapter with their text and lose only the href, hence null for the first
    // and for the svg one.
    expect([...doc.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([null, 'chapter2.xhtml', null]);
    expect(doc.querySelector('img')?.getAttribute('src')).toBe('a.png');
    expect(doc.querySelector('p')?.textContent).toBe('Text');
  });
});
