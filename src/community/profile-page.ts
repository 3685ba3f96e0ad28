import { pages } from '../shell/context';
import { alertMsg } from '../shell/dialogs';
import { hideLoading, showLoading } from '../shell/loading';
import { isRecord, listOf, text, textRecord } from '../shell/replies';
import { errorText, loadJson, postAction, replyObject, serverUrl, writeBackCredentials, type Credentials } from '../shell/requests';
import { getKey, getText, setKey } from '../shell/state';
import { isGuestSession } from '../shell/session-kind';
import { openOwnProfile, PROFILE_TAB } from '../shell/profile-tab';
import { markDeferredOpening, takeProfileReopening } from '../shell/push';
import { readableFailure } from '../shell/failure-text';
import { readingScreen } from '../shell/reading-screen';
import { FILTER_SWITCHES } from '../shell/defaults';
import { setShown } from '../platform/pages';
import { setServerMarkup } from '../platform/markup/sanitize';
import { buildWorkRow, readWorkListEntry, type WorkListEntry } from '../catalogue/rows';
import { openSectionTab } from '../catalogue/section-tabs';
import { writeProfileHeaderCache } from './profile-header-cache';
import { freshPictureSource } from '../shell/picture-address';
import { backgroundImage, showPicture } from '../shell/pictures';
import { backgroundColour } from './styles';

/** The profile record of the profile request's reply; every value is text. */
export interface ProfileDetail {
  pimage: string;
  ptitle: string;
  pdesc: string;
  pfollow: string;
  simage: string;
  scolor: string;
  pstate: string;
  pcountry: string;
  pjoin: string;
  pworks: string;
  pfollowers: string;
  pfollowing: string;
}

export interface ProfileViewReply {
  /** The viewer's own user id. */
  user: string;
  profile: ProfileDetail;
  works: WorkListEntry[];
}

/** The reply of the follow toggle: the new label, "Follow" meaning no longer followed. */
export interface FollowToggleReply {
  follow?: string;
}

const DETAIL_KEYS = [
  'pimage', 'ptitle', 'pdesc', 'pfollow', 'simage', 'scolor', 'pstate', 'pcountry', 'pjoin', 'pworks', 'pfollowers', 'pfollowing',
] as const;

/** A reply without a profile record is unreadable, like one that is not JSON. */
export function readProfileViewReply(data: unknown): ProfileViewReply | null {
  if (!isRecord(data) || !isRecord(data['profile'])) return null;
  return {
    user: text(data['user']),
    profile: textRecord(data['profile'], DETAIL_KEYS),
    works: listOf(data['works']).map(readWorkListEntry),
  };
}

/** "0" or nothing stored means one's own profile: the own id when there is one (and it is stored), else "0". */
export function profileSubject(): string {
  const stored = getKey('profileid');
  if (stored !== null && stored !== '0') return stored;
  const own = getText('user');
  if (own === '') return '0';
  setKey('profileid', own);
  return own;
}

export function countLabels(p: Pick<ProfileDetail, 'pworks' | 'pfollowers' | 'pfollowing'>): { works: string; followers: string; following: string } {
  return {
    works: p.pworks === '1' ? 'work' : 'works',
    followers: p.pfollowers === '1' ? 'follower' : 'followers',
    following: 'following',
  };
}

function resetFollowListState(): void {
  setKey('fpage', '1');
  setKey('sortf', 'az');
  for (const key of ['vfiltern', 'vfilterw', 'vfilterp', 'vfilterv']) setKey(key, '');
}

// Only the latest load fills the screen: a slow reply for a profile left behind is dropped.
let loadTicket = 0;

/** Loads and shows the profile in `profileid`; `tab` 1 opens Properties, 2 the Page board. */
export function profileStart(email: string, password: string, loginType: string, tab: number | string): void {
  resetFollowListState();
  const subject = profileSubject();
  const reopened = takeProfileReopening();
  if (email === '' || password === '') {
    alertMsg('Please login again');
    pages().changePage('login');
    return;
  }
  const ticket = ++loadTicket;
  const page = pages().activePage();
  showLoading();
  const creds: Credentials = { email, password, utype: loginType };
  loadJson(serverUrl('/app/app.profile.php', [['profile', subject]]), [], creds).then(({ data, sent }) => {
    if (ticket !== loadTicket || (page !== null && !page.isConnected)) {
      hideLoading();
      return;
    }
    const reply = readProfileViewReply(data);
    if (!reply) {
      profileStartFailed({ readyState: 4, responseText: PROFILE_UNREADABLE, status: 200, statusText: 'OK' }, reopened);
      return;
    }
    writeBackCredentials(sent);
    showProfile(reply, subject);
    hideLoading();
    const n = Number(tab);
    if (n === 1) openSectionTab('viewpproperties');
    else if (n === 2) openSectionTab('viewpcomments');
  }, (error: unknown) => {
    if (ticket !== loadTicket) {
      hideLoading();
      return;
    }
    profileStartFailed(error, reopened);
  });
}

const PROFILE_UNREADABLE = 'This profile could not be loaded. Please try again later';

/**
 * No answer at all leaves the screen as built; any other failure asks for a login and comes back here.
 * The load that came back after the login is not sent round again: the person gets the list and why.
 */
export function profileStartFailed(error: unknown, reopened = false): void {
  hideLoading();
  if (reopened) {
    alertMsg('An error occurred: ' + readableFailure(error, PROFILE_UNREADABLE, 'body'));
    pages().changePage('read');
    return;
  }
  if (errorText(error) === 'error') return;
  markDeferredOpening('profile');
  pages().changePage('login');
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function setTextOf(selector: string, value: string): void {
  for (const el of document.querySelectorAll(selector)) el.textContent = value;
}

function fillProperties(p: ProfileDetail): void {
  const table = document.createElement('table');
  table.className = 'proptable';
  const rows: Array<[string, string]> = [['Location: ', p.pstate + ', ' + p.pcountry], ['Joined: ', p.pjoin]];
  for (const [label, value] of rows) {
    const tr = table.insertRow();
    tr.insertCell().textContent = label;
    const b = document.createElement('b');
    b.textContent = value;
    tr.insertCell().appendChild(b);
  }
  byId('ppropV')?.replaceChildren(table);
}

export function showProfile(reply: ProfileViewReply, subject: string): void {
  const p = reply.profile;
  const own = reply.user === subject;
  for (const el of document.querySelectorAll('.flagvbtn')) setShown(el, !own);
  for (const el of document.querySelectorAll('.proeditbtn')) setShown(el, own);

  // An address that is not a web address shows no picture, here and on the account screen.
  const photo = freshPictureSource(p.pimage);
  const img = byId('pimageV');
  if (img instanceof HTMLImageElement) showPicture(img, photo);
  const title = byId('ptitleV');
  if (title) title.textContent = p.ptitle;
  const desc = byId('pdescV');
  if (desc) setServerMarkup(desc, p.pdesc);
  setTextOf('.profileid', subject);
  setTextOf('.puid', reply.user);
  setTextOf('.followuser', followLabel(p.pfollow));

  const frame = byId('msgimage');
  if (frame) backgroundImage(frame, photo);
  setTextOf('#msguser', p.ptitle);
  const area = byId('msgarea');
  if (area instanceof HTMLTextAreaElement) area.value = '';
  const flagImg = byId('flagpimage');
  if (flagImg instanceof HTMLImageElement) showPicture(flagImg, photo);
  setTextOf('#flaguser', p.ptitle);
  const reason = byId('flagparea');
  if (reason instanceof HTMLTextAreaElement) reason.value = '';

  const banner = freshPictureSource(p.simage);
  writeProfileHeaderCache({ pphoto: photo, bphoto: banner, bcolor: p.scolor, ptempt: p.ptitle });
  const header = byId('psimageV');
  if (header) {
    header.style.opacity = '1';
    if (banner !== '') {
      header.style.backgroundColor = '#C1C1C1';
      backgroundImage(header, banner);
      header.style.backgroundRepeat = 'no-repeat';
      header.style.backgroundPosition = 'top center';
      header.style.backgroundSize = 'cover';
    } else {
      header.style.backgroundImage = 'none';
      backgroundColour(header, p.scolor);
    }
  }

  fillProperties(p);

  const labels = countLabels(p);
  setTextOf('.tlmpworksa', p.pworks);
  setTextOf('.tlmpfollowersa', p.pfollowers);
  setTextOf('.tlmpfollowinga', p.pfollowing);
  setTextOf('.tlmpworkst', labels.works);
  setTextOf('.tlmpfollowerst', labels.followers);
  setTextOf('.tlmpfollowersp', labels.following);

  const list = byId('mylistV');
  if (list) {
    const fragment = document.createDocumentFragment();
    for (const entry of reply.works) fragment.appendChild(buildWorkRow(document, entry, { linkClass: 'becentry', idAttr: 'rworkid' }));
    list.replaceChildren(fragment);
  }
}

/** The works counter: this writer's works in the reading list, most votes first, no search. */
export function listWriterWorks(): false {
  setKey('page', '1');
  setKey('sort', 'v');
  setKey('query', '');
  setKey('filterw', '1');
  setKey('filterwv', getText('profileid'));
  for (const key of FILTER_SWITCHES) if (key !== 'filterw') setKey(key, '0');
  readingScreen().reloadviewpage(3);
  return false;
}

function openFollowList(mode: 'follower' | 'following'): false {
  setKey('follow', mode);
  pages().changePage('follow', { reload: true });
  return false;
}

export function listFollowers(): false {
  return openFollowList('follower');
}

export function listFollowing(): false {
  return openFollowList('following');
}

export function openProfileWork(row: HTMLElement): false {
  setKey('workid', row.getAttribute('rworkid') ?? '');
  setKey('biteid', '0');
  window.scrollTo(0, 0);
  readingScreen().reloadviewpage(2);
  return false;
}

const FOLLOW_LABEL = 'Follow';
const UNFOLLOW_LABEL = 'Unfollow';

/**
 * The Follow button's label for a label the server gives: "Follow" when not following, any other
 * text meaning following, so the button shows one of its two labels whatever the text is.
 */
export function followLabel(label: string): string {
  return label === FOLLOW_LABEL ? FOLLOW_LABEL : UNFOLLOW_LABEL;
}

export function readFollowToggle(data: Record<string, unknown> | null): FollowToggleReply {
  if (!data || !('follow' in data)) return {};
  return { follow: text(data['follow']) };
}

const FOLLOW_FAILED = 'There was an error following this user. Please try again later';

/** Each tap sends its own request; each reply sets the label and says what happened. */
export function toggleFollowWriter(): false {
  if (isGuestSession()) {
    // Nothing is sent, so nothing would hide an indicator shown here.
    pages().changePage('login');
    return false;
  }
  showLoading();
  postAction(serverUrl('/app/app.profile.php', [['follow', getText('profileid')]])).then((reply) => {
    const toggle = readFollowToggle(replyObject(reply));
    if (toggle.follow === undefined) {
      alertMsg(FOLLOW_FAILED);
    } else {
      const label = followLabel(toggle.follow);
      setTextOf('.followuser', label);
      alertMsg(label === FOLLOW_LABEL ? 'You are no longer following this writer' : 'You are now following this writer');
    }
    hideLoading();
  }, () => {
    alertMsg(FOLLOW_FAILED);
    hideLoading();
  });
  return false;
}

export function registerProfileHandlers(): void {
  const p = pages();
  p.on('tap', PROFILE_TAB, openOwnProfile);
  p.on('tap', '.tlmpworksa', listWriterWorks);
  p.on('tap', '.tlmpfollowersa', listFollowers);
  p.on('tap', '.tlmpfollowinga', listFollowing);
  p.on('tap', '.becentry', openProfileWork);
  p.on('tap', '.followuser', toggleFollowWriter);
}
