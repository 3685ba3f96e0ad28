import ePub from 'epubjs';
import { stripActiveContent } from './chapter-safety';
import { LAZY_ASSET_OPTIONS, unpackAssetsPerChapter, type AssetBook } from './lazy-assets';
import { createReaderPanels, type BookNavigator } from './panels';
import type { ChapterHook, OpenReader } from './start';

// The parts of epub.js this screen uses, typed here: its own typings leave most of them loose.
interface EpubLocation {
  start: { cfi: string; href: string };
  atStart?: boolean;
  atEnd?: boolean;
}

interface EpubNavItem {
  href: string;
  label: string;
  subitems?: EpubNavItem[];
}

interface EpubRendition {
  hooks: { content: { register(fn: (contents: { document: Document }) => Promise<void>): void } };
  themes: { fontSize(size: string): void };
  location?: EpubLocation;
  display(target?: string): Promise<void>;
  next(): Promise<void>;
  prev(): Promise<void>;
  resize(): void;
  on(event: 'relocated', listener: (location: EpubLocation) => void): void;
  on(event: 'layout', listener: (props: { divisor: number }) => void): void;
  on(event: 'keyup', listener: (ev: KeyboardEvent) => void): void;
}

interface EpubBook {
  spine: { hooks: { content: { register(fn: (doc: Document) => void): void } } };
  loaded: {
    metadata: Promise<{ title: string; direction?: string | null }>;
    navigation: Promise<{ toc: EpubNavItem[] }>;
  };
  renderTo(element: Element, options: Record<string, unknown>): EpubRendition;
  on(event: 'openFailed', listener: (error: Error) => void): void;
}

/** Set when the first page is on screen; the bench reads it. */
export const FIRST_PAGE_MARK = 'reader-first-page';

function runHooks(hooks: readonly ChapterHook[], doc: Document): Promise<void> {
  return hooks.reduce<Promise<void>>(
    (chain, hook) => chain.then(() => new Promise<void>((resolve) => { hook(resolve, { document: doc }); })),
    Promise.resolve(),
  );
}

function flatten(items: readonly EpubNavItem[], depth = 0): Array<{ href: string; label: string; depth: number }> {
  return items.flatMap((item) => [
    { href: item.href, label: item.label.trim(), depth },
    ...flatten(item.subitems ?? [], depth + 1),
  ]);
}

function sameChapter(a: string, b: string): boolean {
  return a.replace(/#.*$/, '') === b.replace(/#.*$/, '');
}

/**
 * epub.js in the screen's elements: the packed EPUB fetched whole from an address without an
 * ".epub" ending, paginated in `viewer`, chapter frames sandboxed without scripts.
 */
export function openEpubReader(
  doc: Document, address: string, hooks: readonly ChapterHook[], onFailure: () => void = () => undefined,
): OpenReader {
  const el = (id: string): HTMLElement | null => doc.getElementById(id);
  const viewer = el('viewer');
  if (!viewer) throw new Error('reader: no viewer');

  const book = ePub(address, { openAs: 'epub', ...LAZY_ASSET_OPTIONS }) as unknown as EpubBook;
  unpackAssetsPerChapter(book as unknown as AssetBook);
  // An error status, an aborted or a truncated file: epub.js says so only through this event.
  book.on('openFailed', () => {
    el('loader')?.setAttribute('hidden', '');
    onFailure();
  });
  book.spine.hooks.content.register((chapter) => { stripActiveContent(chapter); });
  const rendition = book.renderTo(viewer, {
    width: '100%',
    height: '100%',
    flow: 'paginated',
    spread: 'auto',
    minSpreadWidth: 800,
    allowScriptedContent: false,
  });
  rendition.hooks.content.register((contents) => runHooks(hooks, contents.document));

  let rtl = false;
  let toc: Array<{ href: string; label: string; depth: number }> = [];
  const forward = (): void => { void (rtl ? rendition.prev() : rendition.next()); };
  const backward = (): void => { void (rtl ? rendition.next() : rendition.prev()); };

  el('next')?.addEventListener('click', (ev) => { ev.preventDefault(); forward(); });
  el('prev')?.addEventListener('click', (ev) => { ev.preventDefault(); backward(); });
  const onKey = (ev: KeyboardEvent): void => {
    if (ev.target instanceof HTMLTextAreaElement || ev.target instanceof HTMLInputElement) return;
    if (ev.key === 'ArrowRight') el('next')?.click();
    else if (ev.key === 'ArrowLeft') el('prev')?.click();
  };
  doc.addEventListener('keyup', onKey);
  rendition.on('keyup', onKey);

  const navigator: BookNavigator = {
    display: (target) => { void rendition.display(target); },
    currentCfi: () => rendition.location?.start.cfi ?? null,
    chapterLabel: () => {
      const href = rendition.location?.start.href ?? '';
      return toc.find((item) => sameChapter(item.href, href))?.label ?? '';
    },
    relayout: () => { rendition.resize(); },
  };
  const panels = createReaderPanels(doc, navigator);

  rendition.on('relocated', (location) => {
    viewer.dataset['cfi'] = location.start.cfi;
    // epub.js sets atStart only when it is true.
    viewer.dataset['atStart'] = String(location.atStart === true);
    const chapter = el('chapter-title');
    if (chapter) chapter.textContent = navigator.chapterLabel();
    panels.relocated(location.start.cfi);
  });
  // Two pages side by side only on a wide screen; the divider stands between them.
  rendition.on('layout', (props) => {
    const divider = el('divider');
    if (divider) divider.hidden = props.divisor < 2;
  });

  void book.loaded.metadata.then((meta) => {
    rtl = meta.direction === 'rtl';
    const title = el('book-title');
    if (title) title.textContent = meta.title;
    doc.title = meta.title === '' ? doc.title : meta.title + ' - Inkvale';
  });
  void book.loaded.navigation.then((nav) => {
    toc = flatten(nav.toc);
    panels.showToc(toc);
  });

  // Every visit starts at the beginning of the part; no position is kept.
  void rendition.display().then(() => {
    el('loader')?.setAttribute('hidden', '');
    // After the frame that shows it has been painted.
    requestAnimationFrame(() => { setTimeout(() => { performance.mark(FIRST_PAGE_MARK); }, 0); });
  }, () => {
    el('loader')?.setAttribute('hidden', '');
    onFailure();
  });

  return {
    setStyle(_name, value) {
      rendition.themes.fontSize(value);
    },
  };
}
