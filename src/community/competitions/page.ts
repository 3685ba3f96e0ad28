/*
 * Loads one competition's details from the server, fills the competition screen with them and then
 * has the timeline marker placed. A reply passes through readCompetitionDetail, which yields text
 * values, an error or null, and only readable details reach fill. The stored keys are the shared
 * state: `compid` picks the competition, while `compstate` and `comppos` are cleared before the
 * request and set again after it. The two list handlers leave for the reading screen, storing
 * their keys before they ask it to reload.
 */
import { setServerMarkup } from '../../platform/markup/sanitize';
import { scrollToTop } from '../../platform/pages';
import { buildWorkRow, readWorkListEntry } from '../../catalogue/rows';
import { openSectionTab } from '../../catalogue/section-tabs';
import { pages } from '../../shell/context';
import { alertMsg } from '../../shell/dialogs';
import { hideLoading, showLoading } from '../../shell/loading';
import { readingScreen } from '../../shell/reading-screen';
import { isRecord, listOf, text, textRecord } from '../../shell/replies';
import { loadJson, serverUrl, writeBackCredentials, type Credentials } from '../../shell/requests';
import { readableFailure, refusalMessage } from '../../shell/failure-text';
import { FILTER_SWITCHES } from '../../shell/defaults';
import { getText, setKey } from '../../shell/state';
import { showPicture } from '../../shell/pictures';
import { placeMarkerWhenDrawn } from './timeline';

/** The competition details reply, every value as text. */
export interface CompetitionDetail {
  compid: string;
  name: string;
  images: string[];
  prizepool: string;
  info1: string;
  info2: string;
  times: { opens: string; voting: string; judging: string; ends: string };
  works: string;
  genres: string;
  countries: string;
  entries: ReturnType<typeof readWorkListEntry>[];
  compstate: string;
  comppos: string;
}

const TABS = ['viewcabout', 'viewcstats', 'viewccomments'];

/**
 * An `error` field wins over whatever else the reply holds. Null covers both a reply that is no
 * record and one whose `compid` is empty, so a returned detail has an id.
 */
export function readCompetitionDetail(reply: unknown): CompetitionDetail | { error: string } | null {
  if (!isRecord(reply)) return null;
  if ('error' in reply) return { error: text(reply['error']) };
  const r = textRecord(reply, ['compid', 'name', 'prizepool', 'info1', 'info2', 'works', 'genres', 'countries', 'compstate', 'comppos']);
  if (!r.compid) return null;
  const times = textRecord(reply['times'], ['opens', 'voting', 'judging', 'ends']);
  // Entries that are not records are dropped before they are read, so the list can be shorter than
  // the one sent; images are converted to text without such a filter.
  return {
    ...r, times,
    images: listOf(reply['images']).map(text),
    entries: listOf(reply['entries']).filter(isRecord).map(readWorkListEntry),
  };
}

/** "1 work", "2 works": the word follows a comparison of the count with "1". */
export function counterLabel(count: string, one: string, many: string): string {
  // The comparison is between texts: an empty count takes the plural, which agrees with the "0"
  // that fill shows in its place.
  return count === '1' ? one : many;
}

export function timelineLines(t: CompetitionDetail['times']): string[] {
  const lines: Array<[string, string]> = [
    ['Submissions open: ', t.opens], ['Voting opens: ', t.voting], ['Voting closes: ', t.judging], ['Winners announced: ', t.ends],
  ];
  // A time left empty loses its whole line, label included: with only `opens` and `ends` set, two
  // lines remain, in the order above.
  return lines.filter(([, v]) => v !== '').map(([k, v]) => k + v);
}

function setText(root: ParentNode, selector: string, value: string): void {
  const el = root.querySelector(selector);
  if (el) el.textContent = value;
}

function fill(page: HTMLElement, c: CompetitionDetail): void {
  // The first image goes to `#cimageV1` and the fourth to `#cimageV4`; further images are ignored,
  // and with fewer than four the remaining picture elements are not touched.
  c.images.slice(0, 4).forEach((src, i) => {
    const img = page.querySelector<HTMLImageElement>(`#cimageV${String(i + 1)}`);
    if (img) showPicture(img, src);
  });
  setText(page, '#ctitleV', c.name);
  setText(page, '#cprizepool', c.prizepool);
  const info1 = page.querySelector('#cinfoV1');
  const info2 = page.querySelector('#cinfoV2');
  // The two info texts are server markup and go through setServerMarkup; the name, the prize and
  // the counts are set as plain text, so tags in them would show as characters.
  if (info1) setServerMarkup(info1, c.info1);
  if (info2) setServerMarkup(info2, c.info2);
  setText(page, '.compid', c.compid);
  setText(page, '.cuid', getText('user'));
  const times = page.querySelector('#compTimes');
  if (times) {
    times.replaceChildren(...timelineLines(c.times).map((line) => {
      const p = document.createElement('p');
      p.textContent = line;
      return p;
    }));
  }
  setText(page, '#tlmcworks', c.works || '0');
  setText(page, '#tlmcworkst', counterLabel(c.works, 'work', 'works'));
  setText(page, '#tlmcgenres', c.genres || '0');
  setText(page, '#tlmcgenrest', counterLabel(c.genres, 'genre', 'genres'));
  setText(page, '#tlmccountries', c.countries || '0');
  setText(page, '#tlmccountriest', counterLabel(c.countries, 'country', 'countries'));
  const list = page.querySelector('#mylistC');
  // Replacing the rows keeps a second fill from doubling the list. The `workid` attribute asked
  // for here is the one openCompWork reads back from the tapped row.
  list?.replaceChildren(...c.entries.map((e) => buildWorkRow(document, e, { linkClass: 'compwork', idAttr: 'workid' })));
}

/**
 * Number of the latest request. Each compStart compares its own ticket with it after waiting, so
 * an overtaken reply neither fills the screen nor raises a message.
 */
let requested = 0;

const COMPETITION_UNREADABLE = 'the competition could not be read. Please try again later';

/** Shows the competition in `compid`; `special` is the tab to open (2: Comments, after a notification). */
export async function compStart(email: string, password: string, loginType: string, special: number | string = 0): Promise<void> {
  const page = pages().activePage();
  if (page?.id !== 'compPage') return;
  const ticket = ++requested;
  // The timeline state is this competition's alone: a load that fails leaves none of the last one's.
  setKey('compstate', '');
  setKey('comppos', '');
  // The index may come as text: "2" becomes 2 and picks `viewccomments`. A value outside 0 to 2,
  // or one that is no number, gives undefined and opens no tab.
  const tab = TABS[Number(special)];
  if (tab && tab !== TABS[0]) openSectionTab(tab);
  const sent: Credentials = { email, password, utype: loginType };
  showLoading();
  let data: unknown;
  try {
    ({ data } = await loadJson(serverUrl('/app/app.comp.php', [['mode', 'details'], ['id', getText('compid')]]), [], sent));
  } catch (error) {
    hideLoading();
    if (ticket === requested && page.isConnected) alertMsg('An error occurred: ' + readableFailure(error, COMPETITION_UNREADABLE));
    return;
  }
  // Comes before the ticket test, so that a dropped reply also ends the loading display its own
  // call started.
  hideLoading();
  if (ticket !== requested || !page.isConnected) return;
  const detail = readCompetitionDetail(data);
  if (detail === null) {
    alertMsg('An error occurred: ' + COMPETITION_UNREADABLE);
    return;
  }
  if ('error' in detail) {
    // The server's words as text; a refusal that gives none still says what failed.
    alertMsg(refusalMessage(detail) ?? 'An error occurred: ' + COMPETITION_UNREADABLE);
    return;
  }
  writeBackCredentials(sent);
  fill(page, detail);
  // Both keys must be stored before the marker is placed, because placeMarker reads them from the
  // store and not from `detail`.
  setKey('compstate', detail.compstate);
  setKey('comppos', detail.comppos);
  placeMarkerWhenDrawn(page);
}

/** The reading list narrowed to this competition's entries, from page 1; sort and search stay. */
export function listCompEntries(): false {
  for (const key of FILTER_SWITCHES) setKey(key, '0');
  for (const key of ['filterwv', 'filterfv', 'filtergv', 'filterlv', 'filterav', 'filtertv', 'filterov']) setKey(key, '0');
  // Set after the two loops, so that neither can clear the competition filter again.
  setKey('filterc', '1');
  setKey('filtercv', getText('compid'));
  setKey('filterid', '');
  setKey('page', '1');
  scrollToTop(document);
  readingScreen().reloadviewpage(3);
  return false;
}

/** A work of the current entries opens in the reading screen's panel. */
export function openCompWork(row: HTMLElement): false {
  setKey('workid', row.getAttribute('workid') ?? '');
  readingScreen().reloadviewpage(2);
  return false;
}
