/*
 * Loads one work from the server and fills the work panel with it, from cover and writer to vote
 * area, parts and recommendations. viewStart sends the request, drops an answer for a work no
 * longer selected, and passes usable data through readWorkViewReply to viewStartDone, which writes
 * the elements and finally opens a tab. The stored workid decides which answer is current. Filling
 * the panel also stores the work's details under keys for use elsewhere, with a further set of
 * edit keys when the viewer is its writer.
 */
import { pages } from '../shell/context';
import { animateScrollToElement, setShown } from '../platform/pages';
import { setServerMarkup } from '../platform/markup/sanitize';
import { alertMsg } from '../shell/dialogs';
import { hideLoading, showLoading } from '../shell/loading';
import { isRecord, listOf, text, textRecord } from '../shell/replies';
import { loadJson, serverUrl, writeBackCredentials, type Credentials } from '../shell/requests';
import { getText, setKey } from '../shell/state';
import { freshPictureSource } from '../shell/picture-address';
import { backgroundImage, freshProfilePhotoFile, showPicture, showProfilePhoto } from '../shell/pictures';
import { readableFailure } from '../shell/failure-text';
import { readingScreen } from '../shell/reading-screen';
import { isGuestEmail, isGuestSession } from '../shell/session-kind';
import { buildWorkRow, readWorkListEntry, type WorkListEntry } from './rows';
import {
  appendPartEntry, CONVERSION_NOTICE, MIGRATION_NOTICE, readWorkPart, type PartNotices, type WorkPart,
} from './parts-list';
import { openSectionTab } from './section-tabs';

/** The work record of the panel's reply. */
export interface WorkDetail {
  /**
   * Every field except worktags is text, counts and flags included, so tests compare with '1' or
   * '0' and not with numbers or booleans.
   */
  wid: string;
  writer: string;
  writer_name: string;
  avatar: string;
  wtitle: string;
  wimage: string;
  simage: string;
  scolor: string;
  wdesc: string;
  workcomplete: string;
  worktags: string[];
  wgenre: string;
  wform: string;
  wlang: string;
  pages: string;
  workmature: string;
  workcopyright: string;
  updated: string;
  wbites: string;
  rall: string;
  workVotes: string;
  myreading: string;
  readerVotes: string;
  voteComp: string;
  wonoff: string;
}

export interface WorkViewReply {
  /**
   * Set whenever the reply has the key, even with an empty text; viewStartDone tests for
   * undefined, not for ''.
   */
  error?: string;
  user: string;
  key: string;
  works: WorkDetail;
  bites: WorkPart[];
  /** The bites list exactly as received, for the part-order screen. */
  bitesRaw: unknown;
  recommended: WorkListEntry[];
}

/**
 * A text field added to WorkDetail must be listed here too, since only these keys are read from
 * the reply. The const assertion keeps the names as literal types.
 */
const DETAIL_TEXT_KEYS = [
  'wid', 'writer', 'writer_name', 'avatar', 'wtitle', 'wimage', 'simage', 'scolor', 'wdesc', 'workcomplete',
  'wgenre', 'wform', 'wlang', 'pages', 'workmature', 'workcopyright', 'updated', 'wbites', 'rall', 'workVotes',
  'myreading', 'readerVotes', 'voteComp', 'wonoff',
] as const;

/**
 * Refuses nothing: data that is not a record, or has no works record, is read as if that record
 * were empty. The check for a usable reply is isWorkViewData, which viewStart runs first.
 */
export function readWorkViewReply(data: unknown): WorkViewReply {
  const source = isRecord(data) ? data : {};
  const worksSource = isRecord(source['works']) ? source['works'] : {};
  const works: WorkDetail = {
    ...textRecord(worksSource, DETAIL_TEXT_KEYS),
    worktags: listOf(worksSource['worktags']).map(text),
  };
  const reply: WorkViewReply = {
    user: text(source['user']),
    key: text(source['key']),
    works,
    bites: listOf(source['bites']).map(readWorkPart),
    bitesRaw: source['bites'] ?? [],
    recommended: listOf(source['recommended']).map(readWorkListEntry),
  };
  if ('error' in source) reply.error = text(source['error']);
  return reply;
}

export type ViewerRole = 'guest' | 'writer' | 'other';

export function viewerRole(email: string, reply: WorkViewReply): ViewerRole {
  // The guest test comes first, so a guest email gives 'guest' even if the reply's user equals the
  // writer.
  if (isGuestEmail(email)) return 'guest';
  if (reply.user === reply.works.writer) return 'writer';
  return 'other';
}

/** Which header buttons show, by role. */
export function headerButtons(role: ViewerRole): { edit: boolean; flag: boolean; donate: boolean } {
  // A guest sees only donate, the writer only edit, and any other viewer both flag and donate.
  return { edit: role === 'writer', flag: role === 'other', donate: role !== 'writer' };
}

/** The vote area: the first matching case decides; the writer test ignores the guest test. */
export function voteArea(reply: WorkViewReply): { vote: boolean; zure: boolean; read: boolean; voteLabel: string } {
  const w = reply.works;
  const voteLabel = w.readerVotes === '0' ? 'Vote' : 'Voted';
  if (reply.user === w.writer) return { vote: false, zure: false, read: false, voteLabel };
  // Tested before readerVotes, so voteComp '0' shows the read area whether or not the viewer has
  // voted. With user '7', writer '9', voteComp '1' and readerVotes '0', no earlier case matches
  // and the vote area shows with the label 'Vote'.
  if (w.voteComp === '0') return { vote: false, zure: false, read: true, voteLabel };
  if (w.readerVotes === '1') return { vote: false, zure: true, read: false, voteLabel };
  return { vote: true, zure: false, read: false, voteLabel };
}

/**
 * The count is compared as text: '1' gives 'part', while '0' and '12' give 'parts'.
 */
export function plural(count: string, singular: string): string {
  return count === '1' ? singular : singular + 's';
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/**
 * Fills every match, as the same value can appear in several places. Written as textContent, a
 * title or name from the server is never parsed as markup.
 */
function setText(selector: string, value: string): void {
  for (const el of document.querySelectorAll(selector)) el.textContent = value;
}

const WORK_UNREADABLE = 'This work could not be loaded. Please try again later';

/** Loads the work of `workid` into the panel; tab 0 About, 2 Comments. */
export function viewStart(email: string, password: string, loginType: string, tab: number): void {
  if (email === '' || password === '') {
    alertMsg('Please login again');
    pages().changePage('login');
    return;
  }
  // An empty id becomes '0' here and in both stale checks below. Without the same fallback there,
  // a request made with no id would never match and its answer would be dropped.
  const requested = getText('workid') || '0';
  showLoading();
  const creds: Credentials = { email, password, utype: loginType };
  // Both handlers go to one then, so an exception while the panel is being filled does not reach
  // viewStartFailed, which would send the viewer to the login page.
  loadJson(serverUrl('/app/app.view.php', [['check', '0'], ['work', requested]]), [], creds).then(
    ({ data, sent }) => {
      // A reply for a work tapped before the current one is stale: it must not fill the panel or the caches.
      if ((getText('workid') || '0') !== requested) {
        hideLoading();
        return;
      }
      writeBackCredentials(sent);
      if (!isWorkViewData(data)) {
        // Nothing to show: say so and put the list back, rather than a blank panel.
        hideLoading();
        alertMsg('An error occurred: (2) ' + readableFailure(data, WORK_UNREADABLE));
        readingScreen().loadpreview(0);
        return;
      }
      viewStartDone(readWorkViewReply(data), sent, tab);
    },
    (error: unknown) => {
      // A failure for a work no longer shown is as stale as its reply would be.
      if ((getText('workid') || '0') !== requested) {
        hideLoading();
        return;
      }
      viewStartFailed(error);
    },
  );
}

/** A refusal (`error`) or a reply that carries a work with its id; anything else can't fill the panel. */
export function isWorkViewData(data: unknown): boolean {
  if (!isRecord(data)) return false;
  // An error passes even without a work, because viewStartDone shows its text and stops before
  // touching the panel.
  if ('error' in data) return true;
  const works = data['works'];
  return isRecord(works) && text(works['wid']) !== '';
}

/**
 * A failed request leads to the login page, unlike a reply that arrives but holds no work, which
 * puts the list back.
 */
export function viewStartFailed(error: unknown): void {
  hideLoading();
  alertMsg('An error occurred: ' + readableFailure(error, WORK_UNREADABLE));
  pages().changePage('login');
}

function fillProperties(w: WorkDetail): void {
  const table = document.createElement('table');
  table.className = 'proptable';
  const rows: Array<[string, string]> = [['Type: ', w.workcomplete === '1' ? 'Complete Work' : 'Ongoing Series']];
  // The tags row is left out when there are none; the other rows stay even when their value is
  // empty.
  if (w.worktags.length > 0) rows.push(['Tags: ', w.worktags.join(', ')]);
  rows.push(
    ['Genre: ', w.wgenre], ['Format: ', w.wform], ['Language: ', w.wlang], ['Pages: ', w.pages],
    ['Rating: ', w.workmature], ['Copyright: ', w.workcopyright], ['Updated: ', w.updated],
  );
  for (const [label, value] of rows) {
    const tr = table.insertRow();
    const th = tr.insertCell();
    th.textContent = label;
    const td = tr.insertCell();
    const b = document.createElement('b');
    b.textContent = value;
    td.appendChild(b);
  }
  byId('wpropV')?.replaceChildren(table);
}

function warningBox(content: Node[]): HTMLElement {
  const box = document.createElement('div');
  box.className = 'warningbox';
  const b = document.createElement('b');
  b.append(...content);
  box.appendChild(b);
  return box;
}

/**
 * Needs the notices as they stand after the parts have been listed, so it runs after the
 * appendPartEntry loop. The migration notice goes above the description and the conversion notice
 * below it.
 */
function fillAbout(w: WorkDetail, notices: PartNotices): void {
  const about = byId('wdescV');
  if (!about) return;
  about.replaceChildren();
  if (notices.migration) {
    const link = document.createElement('a');
    link.href = 'migrate.html';
    link.className = 'migratelink workmigrate';
    // The work's id is carried in the element id, as 'migrate_12' for work 12.
    link.id = 'migrate_' + w.wid;
    link.textContent = 'click here';
    about.appendChild(warningBox([document.createTextNode(MIGRATION_NOTICE), link]));
  }
  const desc = document.createElement('div');
  desc.className = 'wdesc';
  // The description is markup from the server, so it goes through setServerMarkup, while titles
  // and names are set as plain text.
  setServerMarkup(desc, w.wdesc);
  about.appendChild(desc);
  if (notices.conversion) about.appendChild(warningBox([document.createTextNode(CONVERSION_NOTICE)]));
}

export function viewStartDone(reply: WorkViewReply, sent: Credentials, tab: number): void {
  // Returns before any element or key is written, so the panel keeps what it showed.
  if (reply.error !== undefined) {
    hideLoading();
    alertMsg('An error occurred: (2) ' + readableFailure({ error: reply.error }, WORK_UNREADABLE));
    return;
  }
  const w = reply.works;
  // The role rests on the email the request was sent with, not on whatever is stored by the time
  // the reply arrives.
  const role = viewerRole(sent.email, reply);
  const buttons = headerButtons(role);
  for (const el of document.querySelectorAll('.workeditbtn')) setShown(el, buttons.edit);
  for (const el of document.querySelectorAll('.flagwbtn')) setShown(el, buttons.flag);
  setShown(document.querySelector('.tlmdonatediv'), buttons.donate);

  // Computed once, so the cover, the report popup's picture and the stored tempwimage all hold the
  // same address.
  const cover = freshPictureSource(w.wimage);
  const coverImg = byId('wimageV');
  if (coverImg instanceof HTMLImageElement) showPicture(coverImg, cover);
  setKey('tempwimage', cover);
  const title = byId('wtitleV');
  if (title) title.textContent = w.wtitle;
  // From here on the stored profile is this work's writer, which is the id the profile's comments
  // tab and a user report send.
  setKey('profileid', w.writer);
  byId('wdescV')?.replaceChildren();
  setText('.hwriterid', w.writer);
  setText('.huid', reply.user);

  const header = byId('simageV');
  if (header) {
    // A header picture wins over the colour. Each branch clears the other's style, or the previous
    // work's picture or colour would stay on the shared element.
    if (w.simage !== '') {
      header.style.backgroundColor = '';
      backgroundImage(header, freshPictureSource(w.simage));
    } else {
      header.style.backgroundImage = '';
      // A browser ignores an invalid colour assigned to a style and keeps the old one, so an
      // unsupported value is replaced by '' to clear it.
      header.style.backgroundColor = CSS.supports('color', w.scolor) ? w.scolor : '';
    }
  }
  const flagImg = byId('flagwimage');
  if (flagImg instanceof HTMLImageElement) showPicture(flagImg, cover);
  setText('#flagwork', w.wtitle);
  const reason = byId('flagwarea');
  // Empties a reason typed for an earlier work, so it can't be sent as a report on this one.
  if (reason instanceof HTMLTextAreaElement) reason.value = '';

  const avatar = freshProfilePhotoFile(w.avatar);
  const photo = byId('profile_image');
  // The id may sit on the image itself or on an element around it; both are handled.
  const photoImg = photo instanceof HTMLImageElement ? photo : photo?.querySelector('img');
  if (photoImg instanceof HTMLImageElement) showProfilePhoto(photoImg, avatar);
  setText('.awriter', 'by ' + w.writer_name);

  setKey('tempwtitle', w.wtitle);
  setKey('tempaimage', avatar);
  setKey('tempatext', 'by ' + w.writer_name);
  // Stored as received, whereas tempwimage and tempaimage hold the refreshed values.
  setKey('tempsimage', w.simage);
  setKey('tempscolor', w.scolor);
  setKey('tempwid', w.wid);

  fillProperties(w);

  setText('.tlmparts', w.wbites);
  setText('.tlmreaders', w.rall);
  setText('.tlmvotes', w.workVotes);
  setText('.tlmpartst', plural(w.wbites, 'part'));
  setText('.tlmreaderst', plural(w.rall, 'reader'));
  setText('.tlmvotest', plural(w.workVotes, 'vote'));

  const myReading = byId('qvzworkread');
  if (myReading) {
    // Both classes are set from one test, so exactly one is present; toggleMyReading reads
    // icon-plus to decide between adding and removing.
    myReading.classList.toggle('icon-minus', w.myreading === '1');
    myReading.classList.toggle('icon-plus', w.myreading !== '1');
    myReading.textContent = 'My Reading';
  }

  const vote = voteArea(reply);
  const voteBtn = byId('qvzworkvote');
  // This label does more than inform: voteForWork sends nothing once it contains 'Voted'.
  if (voteBtn) voteBtn.textContent = vote.voteLabel;
  // At most one of these three areas shows, and none for the writer.
  setShown(document.querySelector('.tlmvotediv'), vote.vote);
  setShown(document.querySelector('.tlmvotepdiv'), vote.zure);
  setShown(document.querySelector('.tlmreaddiv'), vote.read);

  // The edit keys are written only for the viewer's own work; opening someone else's leaves the
  // earlier values in place.
  if (reply.user === w.writer) {
    setKey('editworkid', w.wid);
    setKey('editworkname', w.wtitle);
    setKey('editworkdesc', w.wdesc);
    setKey('editworktype', w.workcomplete);
    setKey('editworkgenre', w.wgenre);
    setKey('editworkform', w.wform);
    setKey('editworklang', w.wlang);
    // The tag list is stored as JSON text, so a reader has to parse it back into an array.
    setKey('editworktags', JSON.stringify(w.worktags));
    setKey('editworkmature', w.workmature);
    setKey('editworkcopyright', w.workcopyright);
    setKey('editworkavail', w.wonoff);
  }

  const partsList = byId('formatslist');
  // One object is shared by all appendPartEntry calls and then read by fillAbout. Without a parts
  // list on the page both flags stay false and no notice shows.
  const notices: PartNotices = { migration: false, conversion: false };
  if (partsList) {
    partsList.replaceChildren();
    // A guest session passes '0' as the download user in place of the stored one, while the key
    // comes from this reply.
    const ctx = {
      downloadUser: isGuestSession() ? '0' : getText('user'),
      downloadKey: reply.key,
      writer: w.writer,
      replyUser: reply.user,
    };
    // The raw list is stored rather than the parsed parts, so fields that readWorkPart does not
    // keep are still there for reordering.
    setKey('editreorder', JSON.stringify(reply.bitesRaw));
    for (const part of reply.bites) appendPartEntry(partsList, part, ctx, notices);
  }
  fillAbout(w, notices);

  const recommended = byId('reclistV');
  if (recommended) {
    // Rows are gathered off the page and swapped in with one call, which also removes the previous
    // work's recommendations.
    const fragment = document.createDocumentFragment();
    for (const entry of reply.recommended) {
      fragment.appendChild(buildWorkRow(document, entry, { linkClass: 'recentry', idAttr: 'wworkid' }));
    }
    recommended.replaceChildren(fragment);
  }
  // Must come before the tab is opened: the comments tab shows the loading sign for its own
  // request, and hiding it afterwards would take that sign away too early.
  hideLoading();
  // Only tab 2 opens the comments; any other number opens About. The tab opens last, when its
  // block is already filled.
  openSectionTab(tab === 2 ? 'viewcomments' : 'viewabout');
}

export function registerWorkPanelHandlers(): void {
  // The parts list's bar, 100 px below the top of whatever scrolls the panel.
  pages().on('tap', '#qvzworkreader', () => {
    const bar = byId('tlmpartslist');
    if (bar) animateScrollToElement(bar, 100, 600);
    return false;
  });
}
