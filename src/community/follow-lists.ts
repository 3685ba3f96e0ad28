/*
 * Shows a paged list of users with sorting, search and filters, and runs the filter screen that
 * steers it. The choices live as text in the stored keys: the paging, sort and search handlers
 * write them, empty the list and call reloadFromStore, and followStart builds the request from
 * what is stored. Rows are appended, so a list that is not emptied first would keep the old page
 * above the new one. The filter screen writes the same keys and changes to the follow page instead
 * of loading the list itself.
 */
import '../styles/filter-rows.css';
import { pages } from '../shell/context';
import { alertMsg } from '../shell/dialogs';
import { hideLoading, showLoading } from '../shell/loading';
import { collectionEntries, isRecord, text, textRecord } from '../shell/replies';
import { loadJson, serverUrl, storedCredentials, writeBackCredentials, type Credentials, type QueryPairs } from '../shell/requests';
import { getKey, getText, setKey } from '../shell/state';
import { showProfilePhoto } from '../shell/pictures';
import { setListFilterShown, setShown } from '../platform/pages';

/** One user of a follow list. */
export interface FollowEntry {
  /**
   * Identifies the person: followRow writes it to `folitem`, and selectFollowEntry stores it from
   * there as `profileid`.
   */
  user: string;
  /** File name under the profile-photo base address. */
  pphoto: string;
  name: string;
  location: string;
}

/** The stored choices of the follow lists (all text). */
export interface FollowListState {
  /**
   * Sent as the request's `mode`; pickFollowMode stores it from the chosen radio's `filterid`.
   */
  follow: string;
  fpage: string;
  sortf: string;
  fquery: string;
  vfiltern: string;
  vfilterw: string;
  vfilterp: string;
  vfilterv: string;
}

const ENTRY_KEYS = ['user', 'pphoto', 'name', 'location'] as const;

export function readFollowEntry(value: unknown): FollowEntry {
  return textRecord(value, ENTRY_KEYS);
}

export function storedFollowState(): FollowListState {
  return {
    follow: getText('follow'), fpage: getText('fpage'), sortf: getText('sortf'), fquery: getText('fquery'),
    vfiltern: getText('vfiltern'), vfilterw: getText('vfilterw'), vfilterp: getText('vfilterp'), vfilterv: getText('vfilterv'),
  };
}

/** The list request's query, in its wire order; only switched-on filters and set texts travel. */
export function followQuery(s: FollowListState, page: number, view: string): QueryPairs {
  // These four pairs travel with every request. With page 2, `vfiltern` "1", `vfilterw` "0" and
  // sort "az", the query continues with anon=1 and sort=az, and `hwork` is left out.
  const q: Array<readonly [string, string | number]> = [['check', 0], ['page', page], ['mode', s.follow], ['view', view]];
  if (s.vfiltern === '1') q.push(['anon', 1]);
  if (s.vfilterw === '1') q.push(['hwork', 1]);
  if (s.vfilterp === '1') q.push(['photo', 1]);
  // Unlike the three switches above, this one sends its stored value. Empty text counts as 0 and
  // unreadable text as NaN, so neither adds the pair.
  if (Number(s.vfilterv) > 0) q.push(['vote', s.vfilterv]);
  if (s.fquery !== '') q.push(['search', s.fquery]);
  if (s.sortf !== '') q.push(['sort', s.sortf]);
  return q;
}

/**
 * Empty or unreadable text gives page 1, so the paging handlers can count on a number.
 */
function pageNumber(stored: string): number {
  const n = Number.parseInt(stored, 10);
  return Number.isNaN(n) ? 1 : n;
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function followRow(e: FollowEntry): HTMLLIElement {
  const li = document.createElement('li');
  const a = document.createElement('a');
  a.href = 'profile.html';
  a.className = 'folentry';
  a.setAttribute('folitem', e.user);
  const img = document.createElement('img');
  img.className = 'roundphoto';
  img.width = 50;
  img.height = 50;
  img.alt = '';
  img.loading = 'lazy';
  showProfilePhoto(img, e.pphoto);
  const body = document.createElement('div');
  const name = document.createElement('h3');
  // Name and place are set as text, so markup in a user's own words is not interpreted.
  name.textContent = e.name;
  const place = document.createElement('p');
  place.textContent = e.location;
  body.append(name, place);
  a.append(img, body);
  li.append(a);
  return li;
}

const UNREADABLE = 'This list could not be read. Please try again later';

function fillList(data: unknown): void {
  const list = byId('followresultslist');
  const error = byId('errorFO');
  // An error reply shows the server's words and adds no rows.
  if (isRecord(data) && 'error' in data) {
    if (error) {
      error.textContent = text(data['error']);
      setShown(error, true);
    }
    return;
  }
  const fragment = document.createDocumentFragment();
  // A reply that is neither an array nor a record starts the count at 1, so it ends in the
  // unreadable message if it yields no row. An empty array starts at 0 and stays silent; one
  // unreadable value beside one readable person still shows that person without the message.
  let unreadable = Array.isArray(data) || isRecord(data) ? 0 : 1;
  for (const [, value] of collectionEntries(data)) {
    if (!isRecord(value)) {
      unreadable += 1;
      continue;
    }
    if (error) {
      error.textContent = '';
      setShown(error, false);
    }
    fragment.append(followRow(readFollowEntry(value)));
  }
  // An empty list is a page without people; a reply with nothing that reads as a person says so.
  if (unreadable > 0 && fragment.childNodes.length === 0 && error) {
    error.textContent = UNREADABLE;
    setShown(error, true);
  }
  // The rows were collected in a fragment, so they enter the page in one step and in reply order.
  list?.append(fragment);
}

// Overlapping loads stay apart: only the reply of the latest request fills the list.
let loadTicket = 0;

/** Loads the stored page of the list; every show, page, sort and search runs it. */
export function followStart(email: string, password: string, loginType: string): void {
  const stored = getKey('fpage');
  const page = stored === null ? 1 : pageNumber(stored);
  // Null means no page was ever stored. The defaults are written before storedFollowState runs
  // below, so the first request already carries the sort "az".
  if (stored === null) {
    setKey('fpage', '1');
    setKey('sortf', 'az');
  }
  const url = serverUrl('/app/app.follow.php', followQuery(storedFollowState(), page, getText('profileid')));
  console.log(url);
  // Without stored credentials the call ends here, before it takes a ticket or shows the loading
  // display.
  if (email === '' || password === '') {
    alertMsg('Please login again');
    pages().changePage('login');
    return;
  }
  // If a second load starts while the first is waiting, they hold tickets 1 and 2; the first reply
  // then finds 2 in `loadTicket` and only hides the loading display.
  const ticket = ++loadTicket;
  showLoading();
  const creds: Credentials = { email, password, utype: loginType };
  loadJson(url, [], creds).then(({ data, sent }) => {
    if (ticket !== loadTicket) {
      hideLoading();
      return;
    }
    writeBackCredentials(sent);
    fillList(data);
    const list = byId('followresultslist');
    if (list) setListFilterShown(list, false);
    setShown(byId('wSearchFol'), true);
    // `page` is the number this request was made for. The back button shows from page 2 on, which
    // matches the guard in showPreviousFollowPage.
    setShown(byId('backpagef'), page > 1);
    hideLoading();
  }, () => {
    hideLoading();
    // A failure of an overtaken request must not send the person to the login page while a newer
    // one is still running.
    if (ticket !== loadTicket) return;
    pages().changePage('login');
  });
}

function reloadFromStore(): void {
  const c = storedCredentials();
  followStart(c.email, c.password, c.utype);
}

function emptyList(): void {
  byId('followresultslist')?.replaceChildren();
}

export function showNextFollowPage(): false {
  // The new number has to be stored before reloadFromStore, which takes the page from the store
  // alone. An empty key reads as page 1, so the next page is 2.
  setKey('fpage', String(pageNumber(getText('fpage')) + 1));
  emptyList();
  window.scrollTo(0, 0);
  reloadFromStore();
  return false;
}

export function showPreviousFollowPage(): false {
  const page = pageNumber(getText('fpage'));
  if (page <= 1) return false;
  setKey('fpage', String(page - 1));
  emptyList();
  window.scrollTo(0, 0);
  reloadFromStore();
  return false;
}

export function sortFollowList(row: HTMLElement): false {
  setKey('sortf', row.getAttribute('value') ?? '');
  // A page number only has meaning within one order, so a new sort begins at the first page.
  setKey('fpage', '1');
  emptyList();
  window.scrollTo(0, 0);
  reloadFromStore();
  pages().popups.close('vsortpop');
  return false;
}

const SEARCH_PROMPT = 'Search';

export function clearFollowSearchPrompt(box: HTMLElement): void {
  if (box instanceof HTMLInputElement && box.value === SEARCH_PROMPT) box.value = '';
}

/** A search drops the filters and the sort, and starts again from page 1. */
export function searchFollowList(box: HTMLElement): void {
  setKey('fpage', '1');
  setKey('sortf', 'az');
  // Empty text switches a filter off as "0" does, since followQuery adds none of them for it.
  for (const key of ['vfiltern', 'vfilterw', 'vfilterp', 'vfilterv']) setKey(key, '');
  emptyList();
  const typed = box instanceof HTMLInputElement ? box.value : '';
  // The prompt word left in the box counts as no search, and the empty text removes `search` from
  // the query. The match is exact, so "search" in lower case is searched for. This must precede
  // the reload, which reads `fquery`.
  setKey('fquery', typed === '' || typed === SEARCH_PROMPT ? '' : typed);
  reloadFromStore();
}

/**
 * The stored `profileid` is also the `view` that followStart sends, so a list loaded afterwards is
 * asked for with this user.
 */
export function selectFollowEntry(row: HTMLElement): void {
  // The row's own link then opens the profile screen.
  setKey('profileid', row.getAttribute('folitem') ?? '');
}

const FILTER_KEYS: Readonly<Record<string, string>> = { n: 'vfiltern', w: 'vfilterw', p: 'vfilterp', v: 'vfilterv' };
const MODE_RADIOS: Readonly<Record<string, string>> = { all: 'checkbox-60', follower: 'checkbox-70', following: 'checkbox-80' };

function box(page: ParentNode, id: string): HTMLInputElement | null {
  const el = page.querySelector('#' + id);
  return el instanceof HTMLInputElement ? el : null;
}

/** Before the filter screen shows: ticks what is stored (the screen is built with everything clear). */
export function fillFollowFilterPage(page: HTMLElement): void {
  const ticks: Array<[string, string]> = [['checkbox-10', 'vfiltern'], ['checkbox-20', 'vfilterw'], ['checkbox-30', 'vfilterp'], ['checkbox-40', 'vfilterv']];
  for (const [id, key] of ticks) {
    const el = box(page, id);
    if (el && getText(key) === '1') el.checked = true;
  }
  // A mode that is empty or not in the table falls back to the radio of `all`.
  const radio = box(page, MODE_RADIOS[getText('follow')] ?? 'checkbox-60');
  if (radio) radio.checked = true;
}

/**
 * Ticking a filter stores it and goes straight to the list. Clearing one stays on the filter
 * screen, so several can be cleared in turn, and sets the list back to page 1.
 */
export function toggleFollowFilter(el: HTMLElement): void {
  if (!(el instanceof HTMLInputElement)) return;
  const key = FILTER_KEYS[el.getAttribute('filterid') ?? ''];
  if (!key) return;
  if (el.checked) {
    setKey(key, '1');
    pages().changePage('follow');
    return;
  }
  setKey(key, '0');
  setKey('fpage', '1');
}

export function pickFollowMode(el: HTMLElement): void {
  setKey('follow', el.getAttribute('filterid') ?? '');
  pages().changePage('follow');
}

export function registerFollowListHandlers(): void {
  const p = pages();
  p.on('change', '.ventry', toggleFollowFilter);
  p.on('change', '.vfentry', pickFollowMode);
  p.on('tap', '.folentry', selectFollowEntry);
  p.on('tap', '#nextpagef', showNextFollowPage);
  p.on('tap', '#backpagef', showPreviousFollowPage);
  p.on('tap', '#vselect-sort-pop li', sortFollowList);
  // The search box has two handlers: a tap removes the prompt word, and a change runs the search.
  p.on('tap', '#fSearch', clearFollowSearchPrompt);
  p.on('change', '#fSearch', searchFollowList);
}

/** The filter screen's before-show: bound when the client's script loads. */
export function registerFollowFilterScreen(): void {
  pages().on('pagebeforeshow', '#followfilterPage', fillFollowFilterPage);
}
