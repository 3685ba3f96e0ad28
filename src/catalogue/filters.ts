import '../styles/filter-rows.css';
import '../styles/filters.css';
import { appendRawFragment } from '../platform/http/address';
import { filterList, scrollToTop, setListFilterShown, setShown } from '../platform/pages';
import { pages } from '../shell/context';
import { alertMsg } from '../shell/dialogs';
import { hideLoading, showLoading } from '../shell/loading';
import { collectionEntries, isRecord, text, textRecord } from '../shell/replies';
import { loadJson, serverUrl, storedCredentials, writeBackCredentials, type Credentials } from '../shell/requests';
import { isGuestSession } from '../shell/session-kind';
import { getKey, getText, setKey } from '../shell/state';
import { showProfilePhoto } from '../shell/pictures';
import { reloadviewpage } from './modes';
import { FILTER_WIRE_ORDER } from './reading-list';

/** One value of a kind's list: the reading list filters by `id`, the screens show `name`. */
export interface FilterValue {
  id: string;
  name: string;
}

/** One writer of the writer list: the reading list filters by `user`. */
export interface WriterFilterValue {
  user: string;
  writername: string;
  /** A file name under the profile-photo base address. */
  photo: string;
  location: string;
}

const COUNT_FIELDS = ['fsum', 'gsum', 'lsum', 'tsum', 'csum', 'msum', 'asum'] as const;
type CountField = (typeof COUNT_FIELDS)[number];

/** The counts shown beside the kinds on the filter screen; "" where the server sent no count. */
export type FilterCounts = Record<CountField, string>;

/** Label id and text of each count; the competition label has no row on the screen. */
const COUNT_LABELS: ReadonlyArray<{ field: CountField; label: string; name: string }> = [
  { field: 'fsum', label: 'qvlf', name: 'Format' },
  { field: 'gsum', label: 'qvlg', name: 'Genre' },
  { field: 'lsum', label: 'qvll', name: 'Language' },
  { field: 'tsum', label: 'qvlt', name: 'Tag' },
  { field: 'csum', label: 'qvlc', name: 'Competition' },
  { field: 'msum', label: 'qvmr', name: 'My Reading' },
  { field: 'asum', label: 'qvla', name: 'Availability' },
];

/** The box of each kind that has a value list (checkbox-6 stands on no screen). */
const KIND_BOXES: ReadonlyArray<readonly [string, string]> = [
  ['w', 'checkbox-1'], ['f', 'checkbox-2'], ['g', 'checkbox-3'], ['l', 'checkbox-4'],
  ['t', 'checkbox-5'], ['c', 'checkbox-6'], ['o', 'checkbox-7'], ['a', 'checkbox-8'],
];

const HOUR_MS = 3_600_000;

/** The counts of the last fetch, shared by every user of the device and kept across log-offs. */
export const FilterCountCache = {
  hourNow(now = Date.now()): number {
    return Math.floor(now / HOUR_MS);
  },
  /**
   * Usable only within the clock hour of the fetch. A stored hour ahead of the clock counts as
   * stale too, so a clock set back does not pin old counts.
   */
  isFresh(hour: number): boolean {
    const time = getKey('filtertime');
    if (getKey('filterasum') === null || time === null || time.trim() === '') return false;
    return Number(time) === hour;
  },
  read(): FilterCounts {
    const counts = {} as FilterCounts;
    for (const field of COUNT_FIELDS) counts[field] = getText('filter' + field);
    return counts;
  },
  write(counts: FilterCounts, hour: number): void {
    setKey('filtertime', String(hour));
    for (const field of COUNT_FIELDS) setKey('filter' + field, counts[field]);
  },
};

/** The switch and value keys of a kind with a value list; null for My Reading and unknown letters. */
export function kindKeys(letter: string): { switchKey: string; valueKey: string } | null {
  for (const f of FILTER_WIRE_ORDER) {
    if (f.kind === letter && f.valueKey !== null) return { switchKey: f.switchKey, valueKey: f.valueKey };
  }
  return null;
}

function kindActive(keys: { switchKey: string; valueKey: string }): boolean {
  const value = getText(keys.valueKey);
  return getKey(keys.switchKey) === '1' && value !== '' && value !== '0';
}

/** A count: a whole number of at least 0, as text ("3" or 3); null for anything else. */
function wholeCount(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : null;
  if (typeof value === 'string') return /^\d+$/.test(value) ? value : null;
  return null;
}

/** The last record of a count reply wins; null when it holds none. A value that is no count (-1, 1.5, "abc") is "". */
export function readFilterCounts(data: unknown): FilterCounts | null {
  let last: Record<string, unknown> | null = null;
  for (const [key, value] of collectionEntries(data)) {
    if (key !== 'error' && isRecord(value)) last = value;
  }
  if (!last) return null;
  const counts = {} as FilterCounts;
  for (const field of COUNT_FIELDS) counts[field] = wholeCount(last[field]) ?? '';
  return counts;
}

export interface ValueList<T> {
  values: T[];
  /** The message of an "error" member, or null. */
  error: string | null;
}

/** An "error" member is a message, never a value; neither is a record without an id. */
export function readFilterValues(data: unknown): ValueList<FilterValue> {
  const out: ValueList<FilterValue> = { values: [], error: null };
  for (const [key, value] of collectionEntries(data)) {
    if (key === 'error') {
      out.error = text(value);
      continue;
    }
    if (!isRecord(value)) continue;
    const v = textRecord(value, ['id', 'name'] as const);
    if (v.id !== '') out.values.push(v);
  }
  return out;
}

/** A writer reply with an "error" field carries only that message. */
export function readWriterValues(data: unknown): ValueList<WriterFilterValue> {
  if (isRecord(data) && 'error' in data) return { values: [], error: text(data['error']) };
  const values: WriterFilterValue[] = [];
  for (const [, value] of collectionEntries(data)) {
    if (!isRecord(value)) continue;
    const w = textRecord(value, ['user', 'writername', 'photo', 'location'] as const);
    if (w.user !== '') values.push(w);
  }
  return { values, error: null };
}

export function filterCountsUrl(): string {
  return serverUrl('/app/ios.filter.php', [['check', '0']]);
}

// The stored search is already encoded; anything else in its place is not sent.
const WRITER_SEARCH = /^&search=[^&#]*$/;

/** The values of one kind; `wquery` goes on as stored, without a second encoding. */
export function filterValuesUrl(page: string, mode: string, wquery = ''): string {
  const url = serverUrl('/app/ios.filter.php', [['check', '0'], ['page', page], ['mode', mode]]);
  return appendRawFragment(url, WRITER_SEARCH.test(wquery) ? wquery : '');
}

/** The stored writer search for a text the user committed: "" for none. */
export function writerSearchQuery(typed: string): string {
  return typed === '' || typed === 'Search' ? '' : '&search=' + encodeURIComponent(typed);
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** A kind without a count (none sent, or none stored) keeps the label the screen starts with. */
function showCounts(counts: FilterCounts): void {
  for (const c of COUNT_LABELS) {
    const label = byId(c.label);
    const count = wholeCount(counts[c.field]);
    if (label && count !== null) label.textContent = `${c.name} (${count})`;
  }
}

function tick(id: string): void {
  const box = byId(id);
  if (box instanceof HTMLInputElement) box.checked = true;
}

/** Start of the filter screen: the counts (at most one fetch per clock hour) and the active kinds ticked. */
export function filterStart(email: string, password: string, loginType: string): void {
  if (email === '' || password === '') {
    pages().changePage('login');
    return;
  }
  if (FilterCountCache.isFresh(FilterCountCache.hourNow())) {
    showCounts(FilterCountCache.read());
  } else {
    showLoading();
    loadJson(filterCountsUrl(), [], { email, password, utype: loginType }).then(({ data, sent }) => {
      writeBackCredentials(sent);
      const counts = readFilterCounts(data);
      if (counts) {
        showCounts(counts);
        FilterCountCache.write(counts, FilterCountCache.hourNow());
      }
      hideLoading();
    }, () => {
      hideLoading();
      pages().changePage('login');
    });
  }
  // Setting a box by code fires no change: this is not the user's choice.
  for (const [letter, boxId] of KIND_BOXES) {
    const keys = kindKeys(letter);
    if (keys && kindActive(keys)) tick(boxId);
  }
  if (getKey('filterm') === '1') tick('myreadingcheck');
}

function valuesList(): HTMLElement | null {
  return byId('filterresultslist');
}

function emptyValues(): void {
  const list = valuesList();
  if (!list) return;
  list.replaceChildren();
  refreshValues(list);
}

/** Re-applies what the list's own search box holds to the entries now shown. */
function refreshValues(list: HTMLElement): void {
  const box = list.previousElementSibling?.querySelector('input');
  filterList(list, box?.value ?? '');
}

function setErrorLine(message: string | null): void {
  const line = byId('errorFR');
  if (!line) return;
  line.textContent = message ?? '';
  line.hidden = message === null;
}

function valueEntry(doc: Document, fitem: string, heading: string): { li: HTMLLIElement; link: HTMLAnchorElement } {
  const li = doc.createElement('li');
  li.className = 'ffentry';
  li.setAttribute('fitem', fitem);
  const link = doc.createElement('a');
  link.href = '#';
  const h = doc.createElement('h2');
  h.textContent = heading;
  link.appendChild(h);
  li.appendChild(link);
  return { li, link };
}

function writerEntry(doc: Document, w: WriterFilterValue): HTMLLIElement {
  const { li, link } = valueEntry(doc, w.user, w.writername);
  const photo = doc.createElement('img');
  photo.className = 'roundphoto';
  photo.alt = '';
  photo.width = 48;
  photo.height = 48;
  showProfilePhoto(photo, w.photo);
  link.prepend(photo);
  const where = doc.createElement('p');
  where.textContent = w.location;
  link.appendChild(where);
  return li;
}

function renderValues(kind: string, data: unknown, page: number): void {
  const list = valuesList();
  if (!list) return;
  const doc = list.ownerDocument;
  const fragment = doc.createDocumentFragment();
  const writers = kind === 'w';
  list.classList.toggle('userslist', writers);
  if (writers) {
    const reply = readWriterValues(data);
    setErrorLine(reply.error);
    for (const w of reply.values) fragment.appendChild(writerEntry(doc, w));
  } else {
    const reply = readFilterValues(data);
    setErrorLine(reply.error);
    for (const v of reply.values) fragment.appendChild(valueEntry(doc, v.id, v.name).li);
  }
  list.appendChild(fragment);
  refreshValues(list);
  setListFilterShown(list, !writers);
  setShown(byId('wSearchD'), writers);
  setShown(byId('backpage'), writers && page > 1);
  setShown(byId('nextpage'), writers);
}

function storedPage(): number {
  const page = Math.trunc(Number(getText('page')));
  return page >= 1 ? page : 1;
}

// Only the reply to the latest values request fills the list: paging twice quickly must not mix pages.
let latestValuesRequest = 0;

/** Start of the values screen, and the reload of its paging and search. */
export function filterResultStart(email: string, password: string, loginType: string): void {
  const page = getText('page');
  const kind = getText('filterid');
  const wquery = getText('wquery');
  if (wquery === '') setKey('wquery', '');
  if (email === '' || password === '') {
    alertMsg('Please login again');
    pages().changePage('login');
    return;
  }
  showLoading();
  const request = ++latestValuesRequest;
  const creds: Credentials = { email, password, utype: loginType };
  loadJson(filterValuesUrl(page, kind, wquery), [], creds).then(({ data, sent }) => {
    writeBackCredentials(sent);
    if (request === latestValuesRequest) renderValues(kind, data, storedPage());
    hideLoading();
  }, () => {
    hideLoading();
    if (request === latestValuesRequest) pages().changePage('login');
  });
}

function restartValues(): void {
  const { email, password, utype } = storedCredentials();
  filterResultStart(email, password, utype);
}

export function toggleFilterKind(el: HTMLElement): void {
  if (!(el instanceof HTMLInputElement)) return;
  const letter = el.getAttribute('filterid') ?? '';
  const keys = kindKeys(letter);
  if (!keys) return;
  setKey('page', '1');
  if (el.checked) {
    setKey(keys.switchKey, '1');
    setKey('filterid', letter);
    pages().changePage('filterresults');
  } else {
    // The value stays stored; with the switch off it is not sent.
    setKey(keys.switchKey, '0');
    setKey('filterid', '');
  }
}

export function toggleMyReadingFilter(el: HTMLElement): void {
  if (isGuestSession()) {
    pages().changePage('login');
    return;
  }
  const ticked = el instanceof HTMLInputElement && el.checked;
  setKey('filterm', ticked ? '1' : '0');
  setKey('filterid', '');
  setKey('page', '1');
}

export function applyFilters(): false {
  setKey('page', '1');
  reloadviewpage(3);
  return false;
}

/** Opening a kind's values always starts it without a value, until one is picked. */
export function resetFilterValue(): void {
  const keys = kindKeys(getText('filterid'));
  if (keys) setKey(keys.valueKey, '0');
}

export function pickFilterValue(el: HTMLElement): false {
  const keys = kindKeys(getText('filterid'));
  if (keys) setKey(keys.valueKey, el.getAttribute('fitem') ?? '0');
  setKey('page', '1');
  reloadviewpage(3);
  return false;
}

export function showNextFilterValues(): false {
  setKey('page', String(storedPage() + 1));
  emptyValues();
  scrollToTop(document);
  restartValues();
  return false;
}

export function showPreviousFilterValues(): false {
  const page = storedPage();
  if (page > 1) {
    setKey('page', String(page - 1));
    emptyValues();
    scrollToTop(document);
    restartValues();
  }
  return false;
}

export function clearWriterSearchPrompt(el: HTMLElement): void {
  if (el instanceof HTMLInputElement && el.value === 'Search') el.value = '';
}

export function searchFilterWriters(el: HTMLElement): void {
  setKey('page', '1');
  emptyValues();
  setKey('wquery', writerSearchQuery(el instanceof HTMLInputElement ? el.value : ''));
  restartValues();
}

export function registerFilterHandlers(): void {
  const p = pages();
  p.on('change', '.fentry', toggleFilterKind);
  p.on('change', '#myreadingcheck', toggleMyReadingFilter);
  p.on('tap', '.filterdone', applyFilters);
  p.on('pagebeforeshow', '#filterresultsPage', resetFilterValue);
  p.on('tap', '.ffentry', pickFilterValue);
  p.on('tap', '#nextpage', showNextFilterValues);
  p.on('tap', '#backpage', showPreviousFilterValues);
  p.on('tap', '#wSearch', clearWriterSearchPrompt);
  p.on('change', '#wSearch', searchFilterWriters);
}
