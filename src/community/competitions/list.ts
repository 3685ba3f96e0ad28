/*
 * Runs the competition list and its filter screen. The choices live in the stored keys `cpage`,
 * `csort` and `cfilter`: a tap on a sort or page control writes its key first, then reloads, and
 * `listAddress` builds the request from what is stored. `resultStart` fetches and draws the rows,
 * with a counter shared by all loads deciding whose reply may be shown. Picking a filter stores it
 * and changes to the results screen instead of reloading here.
 */
import { scrollToTop } from '../../platform/pages';
import { pages } from '../../shell/context';
import { collectionEntries, isRecord, textRecord } from '../../shell/replies';
import { loadJson, serverUrl, writeBackCredentials, type Credentials } from '../../shell/requests';
import { readableFailure } from '../../shell/failure-text';
import { getKey, getText, setKey } from '../../shell/state';
import { showPicture } from '../../shell/pictures';

/** One competition of the list reply. */
export interface CompetitionListEntry {
  compid: string;
  name: string;
  image: string;
  stagetext: string;
  prizepool: string;
  entries: string;
  ends: string;
}

const ENTRY_KEYS = ['compid', 'name', 'image', 'stagetext', 'prizepool', 'entries', 'ends'] as const;
export const FILTER_CODES = ['all', 'sub', 'vot', 'upc', 'end', 'my'] as const;

/** `cpage` as a page number; absent, or not a whole number from 1, it is page 1. */
export function storedPage(): number {
  // An absent key gives 1, '3' gives 3, while '2.5', '0', '' (read as 0) and 'abc' (NaN) all fall
  // back to 1.
  const n = Number(getKey('cpage') ?? '1');
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

export function listAddress(): string {
  return serverUrl('/app/app.comp.php', [
    ['mode', 'list'], ['page', String(storedPage())], ['sort', getText('csort')], ['filter', getKey('cfilter') ?? 'all'],
  ]);
}

function buildRow(doc: Document, c: CompetitionListEntry): HTMLLIElement {
  const li = doc.createElement('li');
  li.className = 'complistrow';
  const a = doc.createElement('a');
  a.className = 'compentry';
  a.href = 'comp.html';
  a.setAttribute('compid', c.compid);
  const img = doc.createElement('img');
  img.className = 'compimage';
  img.width = 60;
  img.height = 60;
  img.alt = '';
  img.loading = 'lazy';
  showPicture(img, c.image);
  const body = doc.createElement('div');
  body.className = 'complistbody';
  const title = doc.createElement('h2');
  title.textContent = c.name;
  const stage = doc.createElement('p');
  stage.className = 'compstage';
  stage.textContent = c.stagetext;
  const facts = doc.createElement('p');
  facts.className = 'compfacts';
  // The count is text: '1' reads "1 entry", '12' reads "12 entries" and an empty one "0 entries".
  const entries = c.entries === '1' ? '1 entry' : `${c.entries || '0'} entries`;
  // Empty parts drop out before the join, so no stray dot is left: with no prize pool, '3' entries
  // and no end, the line is just "3 entries".
  facts.textContent = [c.prizepool, entries, c.ends ? `ends ${c.ends}` : ''].filter(Boolean).join(' · ');
  body.append(title, stage, facts);
  a.append(img, body);
  li.append(a);
  return li;
}

function setError(message: string): void {
  const line = document.getElementById('errorC');
  if (line) line.textContent = message;
}

/**
 * Number of the newest load. Each load keeps its own number and compares after the wait; a lower
 * one means a later load has started, and its reply or failure is dropped.
 */
let requested = 0;

/** Fills the list with the stored page, sort and filter; failures and the server's error show in `errorC`. */
export async function resultStart(email: string, password: string, loginType: string): Promise<void> {
  const ticket = ++requested;
  setError('');
  const sent: Credentials = { email, password, utype: loginType };
  let data: unknown;
  try {
    ({ data } = await loadJson(listAddress(), [], sent));
  } catch (error) {
    if (ticket === requested) setError('An error occurred: ' + readableFailure(error));
    return;
  }
  // Only the last load asked for fills the list: two quick taps on Next never mix pages.
  if (ticket !== requested) return;
  writeBackCredentials(sent);
  const list = document.getElementById('complist');
  if (!list) return;
  list.replaceChildren();
  let shown = 0;
  let error = '';
  for (const [key, value] of collectionEntries(data)) {
    if (key === 'error') {
      // An error that is not plain text is shown as JSON, so an object does not read "[object
      // Object]".
      error = typeof value === 'string' ? value : JSON.stringify(value);
      continue;
    }
    if (!isRecord(value)) continue;
    const entry = textRecord(value, ENTRY_KEYS);
    // Without an id the row would have nothing to store for the competition page, so it is left
    // out and not counted.
    if (!entry.compid) continue;
    list.append(buildRow(document, entry));
    shown++;
  }
  // The server's error takes precedence over the empty-list message, and rows already added stay
  // beside it.
  if (error) setError(error);
  else if (shown === 0) setError('No competitions found');
}

function reloadList(): void {
  // Emptied before the request goes out, so the old page's rows do not stand there while the new
  // one loads, or after it fails.
  document.getElementById('complist')?.replaceChildren();
  scrollToTop(document);
  void resultStart(getText('email'), getText('password'), getText('lType'));
}

export function sortCompList(entry: HTMLElement): false {
  setKey('csort', entry.getAttribute('value') ?? '');
  // A page number belongs to the order it was counted in, so a new sort starts from page 1. Both
  // keys must be set before `reloadList`, which reads them while building the address.
  setKey('cpage', '1');
  reloadList();
  pages().popups.close('csortpop');
  return false;
}

export function showNextCompPage(): false {
  setKey('cpage', String(storedPage() + 1));
  reloadList();
  return false;
}

export function showPreviousCompPage(): false {
  const page = storedPage();
  // On page 1 nothing is stored and no request is sent.
  if (page > 1) {
    setKey('cpage', String(page - 1));
    reloadList();
  }
  return false;
}

export function pickCompFilter(radio: HTMLElement): false {
  setKey('cfilter', radio.getAttribute('filterid') ?? 'all');
  pages().changePage('results');
  return false;
}

/** Stores the competition; the entry's own link then opens its page. */
export function selectCompEntry(entry: HTMLElement): void {
  setKey('compid', entry.getAttribute('compid') ?? '');
}

/** Ticks the filter last chosen ("Active Competitions" before any choice). */
export function cfilterStart(): void {
  const code = getKey('cfilter') ?? 'all';
  for (const radio of document.querySelectorAll<HTMLInputElement>('#cfilterPage .cfentry')) {
    // Setting both states clears an earlier tick; a stored code that matches no entry leaves them
    // all unticked.
    radio.checked = radio.getAttribute('filterid') === code;
  }
}

export function registerCompetitionListHandlers(): void {
  const p = pages();
  p.on('tap', '#cselect-sort-pop li', sortCompList);
  p.on('tap', '#cnextpage', showNextCompPage);
  p.on('tap', '#cbackpage', showPreviousCompPage);
  p.on('change', '.cfentry', pickCompFilter);
  // The wrapper returns nothing, where the other tap handlers here return false, as this tap still
  // has a link to follow.
  p.on('tap', '.compentry', (el) => { selectCompEntry(el); });
}
