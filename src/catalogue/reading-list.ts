import { settings } from '../settings';
import type { KeyValueStore } from '../platform/kv/types';
import type { HttpClient } from '../platform/http/types';
import { pages } from '../shell/context';
import { alertMsg } from '../shell/dialogs';
import { hideLoading, showLoading } from '../shell/loading';
import { collectionEntries, isRecord } from '../shell/replies';
import { readableFailure, plainFailureText } from '../shell/failure-text';
import { loadJson, primeLoad, serverUrl, writeBackCredentials, type Credentials, type QueryPairs } from '../shell/requests';
import { getKey, getText, hasKey, setKey } from '../shell/state';
import { showSessionButtons } from '../shell/session';
import { runDeferredOpening } from '../shell/push';
import { buildWorkRow, hitAsEntry, readSearchHit, readWorkListEntry } from './rows';
import { loadpreview, openWorkPanel } from './modes';
import { rowsShown } from './rows-shown';

/** The nine filter kinds in the order their parameters travel. */
export const FILTER_WIRE_ORDER = [
  { kind: 'w', switchKey: 'filterw', valueKey: 'filterwv', param: 'writer' },
  { kind: 'f', switchKey: 'filterf', valueKey: 'filterfv', param: 'format' },
  { kind: 'g', switchKey: 'filterg', valueKey: 'filtergv', param: 'genre' },
  { kind: 'l', switchKey: 'filterl', valueKey: 'filterlv', param: 'language' },
  { kind: 'm', switchKey: 'filterm', valueKey: null, param: 'my' },
  { kind: 'c', switchKey: 'filterc', valueKey: 'filtercv', param: 'comp' },
  { kind: 't', switchKey: 'filtert', valueKey: 'filtertv', param: 'tag' },
  { kind: 'o', switchKey: 'filtero', valueKey: 'filterov', param: 'type' },
  { kind: 'a', switchKey: 'filtera', valueKey: 'filterav', param: 'availability' },
] as const;

export const PAGE_ROWS = 20;

/** The busy flags: a list or search request runs; the running one was started by infinite scroll. */
export const busy = { rloading: false, vloading: false };

/** A restart refused while a load ran; run, with its mode, once that load ends (its rows are dropped). */
let pendingRestart: number | null = null;

export function resetReadingListState(): void {
  busy.rloading = false;
  busy.vloading = false;
  pendingRestart = null;
  loadOwnsMode = true;
  searchOwnsMode = false;
  listScreen = null;
}

/** A kind is sent when its switch is "1" and its value is not "0" or empty; My Reading as my=1. */
export function filterParams(read: (key: string) => string | null = getKey): Array<[string, string]> {
  const params: Array<[string, string]> = [];
  for (const f of FILTER_WIRE_ORDER) {
    if (read(f.switchKey) !== '1') continue;
    if (f.valueKey === null) {
      params.push([f.param, '1']);
      continue;
    }
    const value = read(f.valueKey) ?? '';
    if (value !== '' && value !== '0') params.push([f.param, value]);
  }
  return params;
}

export function listRequestUrl(page = getText('page'), sort = getText('sort'), filters = filterParams()): string {
  const query: QueryPairs = [['check', '0'], ['page', page], ['sort', sort], ...filters];
  return serverUrl('/app/ios.read.php', query);
}

export function searchRequestUrl(page = getText('page'), sort = getText('sort'), search = getText('query')): string {
  return serverUrl('/app/ios.read.php', [['check', '0'], ['page', page], ['sort', sort], ['search', search]]);
}

/**
 * A guest's reading screen starts on page 1 of the list or of the stored search, and needs nothing
 * of the protected store for it: that load goes out while the store opens, with the defaults the
 * first page show will write. A signed-in session waits for its check as before.
 */
export function primeGuestListLoad({ kv, http }: { kv: KeyValueStore; http: HttpClient }): void {
  const email = kv.get('email');
  if (email !== null && email !== '' && email !== settings.guestUser) return;
  const read = (key: string): string | null => kv.get(key);
  const sort = read('sort') ?? 'v';
  const search = read('query') ?? '';
  const url = search !== '' ? searchRequestUrl('1', sort, search) : listRequestUrl('1', sort, filterParams(read));
  primeLoad(http, url, { email: settings.guestUser, password: settings.guestPassword, utype: read('lType') ?? 'web' });
}

function workList(): HTMLElement | null {
  return document.getElementById('workslist');
}

function searchBox(): HTMLInputElement | null {
  const el = document.getElementById('search-basic');
  return el instanceof HTMLInputElement ? el : null;
}

function emptyList(): void {
  workList()?.replaceChildren();
}

function setSpinner(shown: boolean): void {
  for (const el of document.querySelectorAll<HTMLElement>('.scrollLoader')) el.hidden = !shown;
}

function setErrorLine(message: string): void {
  const line = document.getElementById('errorM');
  if (line) line.textContent = message;
}

/** Whether the running load was asked for by the arrival or by the call that stored the mode. */
let loadOwnsMode = true;
/** Set by readStart just before it hands its load over to handleSearch. */
let searchOwnsMode = false;
/** The reading screen the last list load ran on: a new one means this load is its arrival. */
let listScreen: Element | null = null;

function arrivedOnNewScreen(): boolean {
  const screen = document.getElementById('readPage');
  if (screen === null || screen === listScreen) return false;
  listScreen = screen;
  return true;
}

/** A mode stored on this very screen (its change of screen did not happen) is left for its own arrival. */
function endModeIfStored(): void {
  if (loadOwnsMode && hasKey('viewstartmode')) setKey('viewstartmode', '0');
}

function scrollListTop(): void {
  document.querySelector('.readmainlist')?.scrollTo(0, 0);
  window.scrollTo(0, 0);
}

/** Appends the rows of one reply at once, without touching the rows already shown. */
function appendRows(entries: Array<[string, unknown]>, search: boolean, replace: boolean): void {
  const list = workList();
  const fragment = document.createDocumentFragment();
  for (const [key, value] of entries) {
    if (key === 'error') {
      setErrorLine(typeof value === 'string' ? value : JSON.stringify(value));
      continue;
    }
    // Only records of a work become rows: a refusal's "status" and "details" are not works.
    if (!isRecord(value)) continue;
    if (search) {
      const hit = readSearchHit(value);
      if (hit.type !== 'work' || hit.workid === '') continue;
      setErrorLine('');
      fragment.appendChild(buildWorkRow(document, hitAsEntry(hit), { linkClass: 'workentry', idAttr: 'workid' }));
    } else {
      const entry = readWorkListEntry(value);
      if (entry.wid === '') continue;
      setErrorLine('');
      fragment.appendChild(buildWorkRow(document, entry, { linkClass: 'workentry', idAttr: 'workid' }));
    }
  }
  const fields = new Map(entries);
  const details = fields.get('details');
  if (fields.has('status') && !isRecord(fields.get('status')) && typeof details === 'string') {
    setErrorLine(plainFailureText(details));
  }
  if (!list) return;
  const any = fragment.childNodes.length > 0;
  const added = any ? [rowPage(fragment)] : [];
  if (replace) list.replaceChildren(...added);
  else list.append(...added);
  if (any) rowsShown();
}

/** Each reply's rows are a list of their own: appending to a long list then lays out and paints one block
 *  more beside the earlier pages, not twenty rows more beside a thousand. */
function rowPage(rows: DocumentFragment): HTMLUListElement {
  const page = document.createElement('ul');
  page.className = 'workpage';
  page.appendChild(rows);
  return page;
}

function loginAgain(): void {
  endModeIfStored();
  setSpinner(false);
  busy.rloading = false;
  busy.vloading = false;
  handleReSearch();
  alertMsg('Please login again');
  pages().changePage('login');
}

/** Of two restarts asked for, the one that shows more wins: the panel (2), page 1 (3), the list (0). */
function strongerRestart(current: number | null, mode: number): number {
  const rank = (m: number | null): number => (m === 2 ? 3 : m === 3 ? 2 : m === null ? 0 : 1);
  const asked = mode === 1 ? 0 : mode;
  return rank(asked) >= rank(current) ? asked : (current ?? asked);
}

/** Ends a load: the flags clear, and a restart asked for meanwhile runs now. Returns true if one ran. */
function finishLoad(): boolean {
  busy.rloading = false;
  busy.vloading = false;
  if (pendingRestart === null) return false;
  const mode = pendingRestart;
  pendingRestart = null;
  readStart(getText('email'), getText('password'), getText('lType'), mode);
  return true;
}

/** Loads one page of the catalogue, or the stored search, into the list. */
export function readStart(email: string, password: string, loginType: string, mode: number): void {
  const stored = { page: getText('page'), query: getText('query') };
  if (busy.rloading) {
    if (mode !== 0 || stored.page === '1') pendingRestart = strongerRestart(pendingRestart, mode);
    return;
  }
  busy.rloading = true;
  showSessionButtons(email);
  const arrival = arrivedOnNewScreen();
  const storedMode = getText('viewstartmode') || '0';
  // A stored mode acts on the arrival it was stored for, or on the load its own caller asked for.
  loadOwnsMode = arrival || String(mode) === storedMode;
  const actMode = loadOwnsMode ? storedMode : '0';
  const panelAsked = mode === 2 || actMode === '2';
  // A return to the panel with no work stored has nothing to open: it is the list from page 1.
  const toPanel = panelAsked && !['', '0'].includes(getText('workid'));
  if (toPanel) {
    setKey('page', '1');
    emptyList();
    loadpreview(1);
  } else if (mode === 1) {
    loadpreview(0);
  }
  if (mode === 3 || actMode === '3' || (panelAsked && !toPanel)) {
    setKey('page', '1');
    emptyList();
  }
  if (stored.query !== '') {
    const box = searchBox();
    if (box) box.value = stored.query;
    setKey('page', '1');
    emptyList();
    busy.rloading = false;
    searchOwnsMode = loadOwnsMode;
    handleSearch(email, password, loginType, 0);
    return;
  }
  const box = searchBox();
  if (box) box.value = '';
  if (email === '' || password === '') {
    loginAgain();
    return;
  }
  const fromScroll = busy.vloading;
  if (!fromScroll) showLoading();
  const creds: Credentials = { email, password, utype: loginType };
  loadJson(listRequestUrl(), [], creds).then(
    ({ data, sent }) => { readStartDone(data, sent, fromScroll); },
    (error: unknown) => { readStartFailed(error, fromScroll); },
  );
}

export function readStartDone(data: unknown, sent: Credentials, fromScroll: boolean): void {
  writeBackCredentials(sent);
  if (pendingRestart === null) appendRows(collectionEntries(data), false, false);
  if (!fromScroll) hideLoading();
  endModeIfStored();
  setSpinner(false);
  if (finishLoad()) return;
  handleReSearch();
  runDeferredOpening();
}

/** Every failed load clears both flags and the spinner first, so the list never keeps refusing loads. */
function failLoad(message: string): void {
  endModeIfStored();
  setSpinner(false);
  busy.rloading = false;
  busy.vloading = false;
  pendingRestart = null;
  handleReSearch();
  alertMsg(message);
  pages().changePage('login');
}

export function readStartFailed(error: unknown, fromScroll: boolean): void {
  if (!fromScroll) hideLoading();
  failLoad('An error occurred: (1) ' + readableFailure(error));
}

/** One page of results for the stored search; append 1 adds rows, 0 replaces the list. */
export function handleSearch(email: string, password: string, loginType: string, append: 0 | 1): void {
  const ownsMode = searchOwnsMode;
  searchOwnsMode = false;
  if (busy.rloading) return;
  busy.rloading = true;
  loadOwnsMode = ownsMode;
  if (email === '' || password === '') {
    loginAgain();
    return;
  }
  const creds: Credentials = { email, password, utype: loginType };
  const searched = getText('query');
  loadJson(searchRequestUrl(), [], creds).then(({ data, sent }) => {
    if (searchReplaced(searched)) return;
    writeBackCredentials(sent);
    if (pendingRestart === null) appendRows(collectionEntries(data), true, append === 0);
    endModeIfStored();
    setSpinner(false);
    if (finishLoad()) return;
    handleReSearch();
    // A search fills the list as the catalogue does, so a deferred opening waits for either.
    runDeferredOpening();
  }, (error: unknown) => {
    if (searchReplaced(searched)) return;
    failLoad('An error occurred: ' + readableFailure(error));
  });
}

/**
 * A search whose text was typed over while it ran says nothing, neither rows nor a failure: the box's
 * text is searched now (or, cleared, brings the catalogue back), and only that newest search speaks.
 */
function searchReplaced(searched: string): boolean {
  const box = searchBox();
  if (!box || box.value.trim() === searched.trim()) return false;
  endModeIfStored();
  setSpinner(false);
  busy.rloading = false;
  busy.vloading = false;
  handleReSearch();
  // A restart refused meanwhile waits for the newest load to end; with none started it runs now.
  if (!loadRunning()) finishLoad();
  return true;
}

// Read afresh: the call before may have started a load.
function loadRunning(): boolean {
  return busy.rloading;
}

/** After every load: text typed meanwhile is searched now (or, cleared, brings the catalogue back). */
export function handleReSearch(): void {
  const box = searchBox();
  if (!box) return;
  const typed = box.value.trim();
  if (typed === getText('query').trim()) return;
  setKey('query', box.value);
  setKey('page', '1');
  scrollListTop();
  if (typed !== '') {
    handleSearch(getText('email'), getText('password'), getText('lType'), 0);
  } else {
    emptyList();
    loadpreview(2);
  }
}

/** Near the end of a full list, ask for exactly one further page. */
export function loadMoreOnScroll(): void {
  if (pages().activePageId() !== 'readPage') return;
  const list = workList();
  if (!list || list.getElementsByTagName('li').length < PAGE_ROWS) return;
  if (!nearEnd()) return;
  if (busy.rloading || busy.vloading) return;
  const page = Math.trunc(Number(getText('page')));
  if (!(page >= 1)) return;
  setSpinner(true);
  busy.vloading = true;
  setKey('page', String(page + 1));
  if (getText('query').trim() !== '') handleSearch(getText('email'), getText('password'), getText('lType'), 1);
  else loadpreview(2);
}

function nearEnd(): boolean {
  const container = document.querySelector<HTMLElement>('.readmainlist');
  if (container && container.scrollHeight > container.clientHeight) {
    return container.scrollTop + container.clientHeight >= container.scrollHeight - 300;
  }
  const doc = document.documentElement;
  return window.scrollY + window.innerHeight >= doc.scrollHeight - 300;
}

export function registerReadingListHandlers(): void {
  const p = pages();
  p.on('scrollstart', null, loadMoreOnScroll);
  p.on('scrollstop', null, loadMoreOnScroll);
  p.on('tap', '.myread', () => {
    setKey('page', '1');
    p.changePage('read');
    return false;
  });
  p.on('tap', '.workentry', (el) => {
    openWorkPanel(el.getAttribute('workid') ?? '');
    return false;
  });
  // The Filter button opens its screen by its own link.
  p.on('tap', '#filterpageR', () => undefined);
  p.on('tap', '#select-sort-pop li', (el) => {
    setKey('sort', el.getAttribute('value') ?? '');
    setKey('page', '1');
    emptyList();
    scrollListTop();
    loadpreview(2);
    p.popups.close('sortpop');
  });
  p.on('input', '#search-basic', (el) => {
    const typed = el instanceof HTMLInputElement ? el.value.trim() : '';
    if (busy.rloading) return;
    setKey('query', typed);
    setKey('page', '1');
    emptyList();
    if (typed !== '') handleSearch(getText('email'), getText('password'), getText('lType'), 0);
    else loadpreview(2);
  });
}
