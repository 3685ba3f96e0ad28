/** What the side panel and the title bar need of the open book. */
export interface BookNavigator {
  display(target: string): void;
  currentCfi(): string | null;
  chapterLabel(): string;
  /** Lays the pages out again after the reading area changed size. */
  relayout(): void;
}

export interface ReaderPanels {
  showToc(items: ReadonlyArray<{ href: string; label: string; depth: number }>): void;
  relocated(cfi: string): void;
}

interface Mark {
  cfi: string;
  label: string;
}

const VIEWS = { Toc: 'tocView', Bookmarks: 'bookmarksView', Notes: 'notesView' } as const;
type ViewName = keyof typeof VIEWS;

function isViewName(name: string): name is ViewName {
  return Object.hasOwn(VIEWS, name);
}

/**
 * The side panel (contents, bookmarks, notes), the settings dialog and full screen. Bookmarks and
 * notes live only while the screen is open.
 */
export function createReaderPanels(doc: Document, book: BookNavigator): ReaderPanels {
  const el = (id: string): HTMLElement | null => doc.getElementById(id);
  const bookmarks: Mark[] = [];
  const notes: Mark[] = [];
  let open = false;

  const narrow = (): boolean => (doc.defaultView?.innerWidth ?? 0) < 800;
  const reflow = (): boolean => {
    const box = el('sidebarReflow');
    return box instanceof HTMLInputElement && box.checked;
  };

  function layout(): void {
    const area = el('reader-area');
    area?.classList.toggle('sidebar-open', open);
    area?.classList.toggle('sidebar-reflow', open && reflow());
    el('slider')?.setAttribute('aria-expanded', String(open));
    book.relayout();
  }

  function setSidebar(next: boolean): void {
    if (open === next) return;
    open = next;
    layout();
  }

  function showView(name: ViewName): void {
    for (const [view, id] of Object.entries(VIEWS)) {
      const panel = el(id);
      if (panel) panel.hidden = view !== name;
      el('show-' + view)?.classList.toggle('active', view === name);
    }
  }

  function markList(listId: string, marks: readonly Mark[]): void {
    const list = el(listId);
    if (!list) return;
    list.replaceChildren(...marks.map((mark) => {
      const item = doc.createElement('li');
      const link = doc.createElement('a');
      link.href = '#';
      link.textContent = mark.label;
      link.addEventListener('click', (ev) => {
        ev.preventDefault();
        book.display(mark.cfi);
        if (narrow()) setSidebar(false);
      });
      item.append(link);
      return item;
    }));
  }

  function bookmarkState(cfi: string | null): void {
    const button = el('bookmark');
    const marked = cfi !== null && bookmarks.some((m) => m.cfi === cfi);
    button?.classList.toggle('marked', marked);
    button?.setAttribute('aria-pressed', String(marked));
  }

  el('slider')?.addEventListener('click', (ev) => {
    ev.preventDefault();
    setSidebar(!open);
  });

  for (const view of Object.keys(VIEWS)) {
    el('show-' + view)?.addEventListener('click', (ev) => {
      ev.preventDefault();
      if (isViewName(view)) showView(view);
    });
  }
  // No search is set up for the reader: its box and tab do nothing.
  el('show-Search')?.addEventListener('click', (ev) => { ev.preventDefault(); });
  el('searchBox')?.addEventListener('keydown', (ev) => { if (ev.key === 'Enter') ev.preventDefault(); });

  el('bookmark')?.addEventListener('click', (ev) => {
    ev.preventDefault();
    const cfi = book.currentCfi();
    if (cfi === null) return;
    const at = bookmarks.findIndex((m) => m.cfi === cfi);
    if (at >= 0) bookmarks.splice(at, 1);
    else bookmarks.push({ cfi, label: book.chapterLabel() || 'Bookmark ' + String(bookmarks.length + 1) });
    markList('bookmarks', bookmarks);
    bookmarkState(cfi);
  });

  el('note-anchor')?.addEventListener('click', (ev) => {
    ev.preventDefault();
    const box = el('note-text');
    const cfi = book.currentCfi();
    if (!(box instanceof HTMLTextAreaElement) || cfi === null) return;
    const text = box.value.trim();
    if (text === '') return;
    notes.push({ cfi, label: text });
    box.value = '';
    markList('notes', notes);
  });

  const modal = el('settings-modal');
  const overlay = el('overlay');
  const setSettings = (shown: boolean): void => {
    modal?.classList.toggle('md-show', shown);
    if (overlay) overlay.hidden = !shown;
  };
  el('setting')?.addEventListener('click', (ev) => {
    ev.preventDefault();
    setSettings(true);
  });
  modal?.querySelector('.closer')?.addEventListener('click', () => { setSettings(false); });
  overlay?.addEventListener('click', () => { setSettings(false); });
  el('sidebarReflow')?.addEventListener('change', () => { if (open) layout(); });

  el('fullscreen')?.addEventListener('click', (ev) => {
    ev.preventDefault();
    const done = doc.fullscreenElement ? doc.exitFullscreen() : doc.documentElement.requestFullscreen();
    done.catch(() => undefined);
  });
  doc.addEventListener('fullscreenchange', () => {
    el('fullscreen')?.classList.toggle('active', doc.fullscreenElement !== null);
    book.relayout();
  });

  return {
    showToc(items) {
      const list = doc.createElement('ul');
      for (const item of items) {
        const entry = doc.createElement('li');
        entry.style.paddingLeft = String(item.depth) + 'em';
        const link = doc.createElement('a');
        link.href = '#';
        link.textContent = item.label;
        link.addEventListener('click', (ev) => {
          ev.preventDefault();
          book.display(item.href);
          if (narrow()) setSidebar(false);
        });
        entry.append(link);
        list.append(entry);
      }
      el('tocView')?.replaceChildren(list);
    },
    relocated(cfi) {
      bookmarkState(cfi);
    },
  };
}
