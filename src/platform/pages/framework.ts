import { Delegator, insideServerMarkup, type DelegatedHandler, type HoldFallback } from './delegate';
import { enhance, toggleCollapsible } from './widgets';
import { Popups } from './popups';
import { Loader } from './loader';
import { watchScroll } from './scroll';

/** A screen is one page element from one screen file; the files are bundled as text. */
export type ScreenSource = Readonly<Record<string, string>>;

export interface ChangeOptions {
  /** Build the screen anew even when it is the one shown. */
  reload?: boolean;
  /** Internal: a back step does not add to the history. */
  fromHistory?: boolean;
  /** Goes with this change only, to the page it builds (`takeNote`): a change that never shows takes it along. */
  note?: string;
}

export interface PageEventDetail {
  /** The page that is leaving (before-show and show) or arriving (hide). */
  other: HTMLElement | null;
}

export interface FrameworkOptions {
  /** Where page elements live; the document's body by default. */
  container?: HTMLElement;
  /** Links inside server markup open here instead of navigating the client's document. */
  openExternal?: (url: string) => void;
  /** Fills the shared parts of a freshly built page (header, tab bar, footer). */
  expand?: (page: HTMLElement) => void;
  /** A screen whose code could not be loaded (offline, say): the screen shown stays. */
  onScreenLoadFailed?: (screen: string, error: unknown) => void;
}

/** Loads the code and files of screens that are not bundled with the entry document. */
export type ScreenLoader = () => Promise<void>;

export const PAGE_SELECTOR = '[data-role="page"]';

/** Screen names, file names ("login.html") and page ids ("#loginPage", "loginPage") all name a screen. */
export function screenName(target: string): string {
  let name = target.trim().replace(/\?.*$/, '');
  const slash = name.lastIndexOf('/');
  if (slash >= 0) name = name.slice(slash + 1);
  name = name.replace(/^#/, '').replace(/#.*$/, '').replace(/\.html?$/, '');
  if (name.endsWith('Page') && name.length > 4) name = name.slice(0, -4);
  return name;
}

export class PageFramework {
  readonly delegator: Delegator;
  readonly popups: Popups;
  readonly loader: Loader;
  private readonly history: string[] = [];
  private active: HTMLElement | null = null;
  private activeName: string | null = null;
  private readonly container: HTMLElement;
  private readonly byId = new Map<string, string>();
  private readonly screens = new Map<string, string>();
  private readonly loaders = new Map<string, ScreenLoader>();
  private requested = 0;
  private changing = false;
  private readonly notes = new WeakMap<HTMLElement, string>();
  private readonly pending: Array<[string, ChangeOptions]> = [];

  constructor(
    private readonly doc: Document,
    screens: ScreenSource,
    private readonly options: FrameworkOptions = {},
  ) {
    this.delegator = new Delegator(doc);
    this.container = options.container ?? doc.body;
    this.popups = new Popups(doc);
    this.loader = new Loader(doc);
    this.addScreens(screens);
    this.installDefaults();
    watchScroll(doc);
  }

  on(type: string, selector: string | null, handler: DelegatedHandler): void {
    this.delegator.on(type, selector, handler);
  }

  /** Keeps a place in the handler order for a group registered later (see Delegator.reserve). */
  reserveSlot(name: string): void {
    this.delegator.reserve(name);
  }

  /** Registers a group of handlers at its reserved place. */
  fillSlot(name: string, register: () => void): void {
    this.delegator.fill(name, register);
  }

  onAtSlotStart(slot: string, type: string, selector: string | null, handler: DelegatedHandler): void {
    this.delegator.onAtSlotStart(slot, type, selector, handler);
  }

  /** Holds events on a control until its slot is filled, then sends them again (see Delegator.holdUntilFilled). */
  holdUntilFilled(slot: string, type: string, selector: string, fallback?: HoldFallback): void {
    this.delegator.holdUntilFilled(slot, type, selector, fallback);
  }

  /** Screen files that arrive after start-up (with the code of a subsystem). */
  addScreens(screens: ScreenSource): void {
    for (const [name, html] of Object.entries(screens)) {
      this.screens.set(name, html);
      this.loaders.delete(name.toLowerCase());
      const id = /data-role="page"[^>]*\bid="([^"]+)"|\bid="([^"]+)"[^>]*data-role="page"/.exec(html);
      const pageId = id?.[1] ?? id?.[2];
      if (pageId) {
        this.byId.set(screenName(pageId), name);
        this.loaders.delete(screenName(pageId).toLowerCase());
      }
    }
  }

  /** Screens known by name before their files are here: the first change to one loads them. */
  addScreenLoader(names: readonly string[], load: ScreenLoader): void {
    for (const name of names) {
      if (this.resolve(name) === null) this.loaders.set(screenName(name).toLowerCase(), load);
    }
  }

  /** Window-level events (orientation change, resize). */
  onWindow(type: 'orientationchange' | 'resize', handler: () => void): void {
    const win = this.doc.defaultView;
    if (!win) return;
    if (type === 'resize') {
      win.addEventListener('resize', handler);
      return;
    }
    const query = win.matchMedia('(orientation: portrait)');
    query.addEventListener('change', handler);
  }

  dispose(): void {
    this.delegator.dispose();
    this.popups.closeAll();
  }

  activePage(): HTMLElement | null {
    return this.active;
  }

  activePageId(): string {
    return this.active?.id ?? '';
  }

  /** The note of the change that built this page, once; later reads get nothing. */
  takeNote(page: HTMLElement | null): string | undefined {
    if (!page) return undefined;
    const note = this.notes.get(page);
    this.notes.delete(page);
    return note;
  }

  hasScreen(target: string): boolean {
    return this.resolve(target) !== null || this.loaderOf(target) !== null;
  }

  private loaderOf(target: string): ScreenLoader | null {
    return this.loaders.get(screenName(target).toLowerCase()) ?? null;
  }

  /**
   * Shows the named screen. Changes requested while one runs (from a page event) follow it in order.
   * A screen whose files are not here yet is shown once they have loaded, unless another change was
   * asked for in the meantime.
   */
  changePage(target: string, opts: ChangeOptions = {}): void {
    const ticket = ++this.requested;
    if (this.resolve(target) === null) {
      const load = this.loaderOf(target);
      if (load) {
        load().then(() => {
          if (ticket === this.requested) this.changePage(target, opts);
        }, (error: unknown) => {
          if (ticket === this.requested) this.options.onScreenLoadFailed?.(screenName(target), error);
        });
        return;
      }
    }
    if (this.changing) {
      this.pending.push([target, opts]);
      return;
    }
    this.changing = true;
    try {
      this.doChange(target, opts);
    } finally {
      this.changing = false;
    }
    const next = this.pending.shift();
    if (next) this.changePage(next[0], next[1]);
  }

  /** Returns to the previous screen of the client's own history (the browser's history is never touched). */
  back(): void {
    if (this.history.length < 2) return;
    this.history.pop();
    const previous = this.history[this.history.length - 1];
    if (previous !== undefined) this.changePage(previous, { fromHistory: true, reload: true });
  }

  private resolve(target: string): string | null {
    const name = screenName(target);
    if (this.screens.has(name)) return name;
    return this.byId.get(name) ?? null;
  }

  private build(name: string): HTMLElement {
    const html = this.screens.get(name) ?? '';
    const template = this.doc.createElement('template');
    template.innerHTML = html;
    // Only the page element is taken: anything around it in the file stays behind.
    const page = template.content.querySelector<HTMLElement>(PAGE_SELECTOR);
    if (!page) throw new Error(`screen "${name}" has no page element`);
    this.options.expand?.(page);
    return page;
  }

  private doChange(target: string, opts: ChangeOptions): void {
    const name = this.resolve(target);
    if (name === null) {
      console.error('changePage: unknown screen ' + target);
      return;
    }
    if (name === this.activeName && !opts.reload) return;
    const previous = this.active;
    const page = this.build(name);
    if (opts.note !== undefined) this.notes.set(page, opts.note);
    page.classList.add('ui-page');
    enhance(page);
    this.popups.closeAll();
    page.hidden = true;
    this.container.appendChild(page);
    this.active = page;
    this.activeName = name;
    if (!opts.fromHistory) {
      if (this.history[this.history.length - 1] !== name) this.history.push(name);
    }
    fire(page, 'pagebeforeshow', previous);
    if (previous) {
      previous.hidden = true;
      previous.classList.remove('ui-page-active');
      fire(previous, 'pagehide', page);
    }
    page.hidden = false;
    page.classList.add('ui-page-active');
    this.doc.defaultView?.scrollTo(0, 0);
    fire(page, 'pageshow', previous);
  }

  /** The framework's own actions for links and forms, after the client's handlers had their say. */
  private installDefaults(): void {
    this.delegator.onDefault('click', (ev) => {
      const target = ev.target instanceof Element ? ev.target : null;
      if (toggleCollapsible(target)) return;
      const link = target?.closest('a');
      if (!link) return;
      const href = link.getAttribute('href') ?? '';
      if (insideServerMarkup(link)) {
        ev.preventDefault();
        if (/^https?:/i.test(link.href) && this.options.openExternal) this.options.openExternal(link.href);
        return;
      }
      const rel = link.getAttribute('data-rel');
      if (rel === 'popup') {
        ev.preventDefault();
        this.popups.open(href.replace(/^#/, ''));
        return;
      }
      if (rel === 'back') {
        ev.preventDefault();
        this.back();
        return;
      }
      if (link.getAttribute('rel') === 'external' || link.getAttribute('data-ajax') === 'false' || link.target) return;
      if (href === '' || (href.startsWith('#') && !this.hasScreen(href))) {
        ev.preventDefault();
        return;
      }
      if (this.hasScreen(href)) {
        ev.preventDefault();
        this.changePage(href);
      } else if (/\.html?([?#].*)?$/.test(href) && !/^[a-z]+:/i.test(href)) {
        // A screen this build does not carry: stay, rather than leave the client's document.
        ev.preventDefault();
        console.log('no screen for ' + href);
      }
    });
    // A collapsible's heading opens and closes from the keyboard as a button does.
    this.delegator.onDefault('keydown', (ev) => {
      if (!(ev instanceof KeyboardEvent) || (ev.key !== 'Enter' && ev.key !== ' ')) return;
      const target = ev.target instanceof Element ? ev.target : null;
      if (target?.matches('.ui-collapsible > summary') !== true) return;
      ev.preventDefault();
      toggleCollapsible(target);
    });
    // A form submitting itself would leave the client's document and end the run.
    this.delegator.onDefault('submit', (ev) => { ev.preventDefault(); });
  }
}

function fire(page: HTMLElement, type: string, other: HTMLElement | null): void {
  page.dispatchEvent(new CustomEvent<PageEventDetail>(type, { bubbles: true, detail: { other } }));
}
