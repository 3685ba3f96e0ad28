/*
 * Draws a comment board from its load reply and sends the posts, replies, erasures and approvals
 * made on it, taking the differences between boards from a `BoardSpec`. Rendering writes the post
 * id into element ids such as `reply_15` and `erase_15`, and the tap functions cut it back out.
 * Whether a reply is being written is kept in the page itself: the reference input holds the post
 * id and the cancel element is visible. A successful action ends in `openSectionTab` instead of
 * patching the list.
 */
import '../../styles/boards.css';
import { pages } from '../../shell/context';
import { animateScrollToElement } from '../../platform/pages';
import { setServerMarkup } from '../../platform/markup/sanitize';
import { alertMsg } from '../../shell/dialogs';
import { hideLoading } from '../../shell/loading';
import { asPromptField, clearPrompt, isSendable, restorePrompt, type PromptField } from '../../shell/prompt-box';
import { postAction, serverUrl } from '../../shell/requests';
import { isGuestSession } from '../../shell/session-kind';
import { getText } from '../../shell/state';
import { showPicture } from '../../shell/pictures';
import { openSectionTab, type BoardContext } from '../section-tabs';
import { entryControls, type BoardSpec, type BoardViewer, type EntryControls } from './family';
import { readBoardActionReply, readBoardReply, type BoardEntry } from './records';

/**
 * Set on the reply link of a news post and read back in `postToBoard` to pick the mode.
 */
const NEWS_CLASS = 'newsclass';

export type BoardCommand = 'post' | 'erase' | 'approve';

/** The address of a board action; every value, the stored subject id included, is percent-encoded. */
export function boardActionUrl(spec: BoardSpec, cmd: BoardCommand, mode: string, ref: string): string {
  // The subject id is read from stored state when the address is built. A new post on the work
  // board sends mode `work`, cmd `post` and ref `0`; erasing post 15 sends cmd `erase` and ref
  // `15`.
  return serverUrl(spec.script, [['mode', mode], ['cmd', cmd], ['id', getText(spec.subjectKey)], ['ref', ref]]);
}

function readViewer(spec: BoardSpec, list: HTMLElement, stored: string): BoardViewer {
  // Looks only within the page that holds the list, or the whole document when there is none. A
  // missing element or null selector gives an empty text, which the family's `same` matches with
  // nothing.
  const root: ParentNode = list.closest('[data-role="page"]') ?? document;
  const read = (selector: string | null): string => (selector ? root.querySelector(selector)?.textContent ?? '' : '');
  return { stored, page: read(spec.viewerSelector), subject: read(spec.subjectSelector) };
}

function link(className: string, id: string, label: string): HTMLAnchorElement {
  const a = document.createElement('a');
  a.href = '#';
  a.className = className;
  a.id = id;
  a.textContent = label;
  return a;
}

/** One post or reply, built with DOM calls; only its text is server markup, and no control sits inside it. */
function buildEntry(spec: BoardSpec, e: BoardEntry, c: EntryControls, isReply: boolean): HTMLLIElement {
  const li = document.createElement('li');
  li.className = isReply ? 'ReplyTo' : 'workComm';
  const photo = document.createElement('img');
  photo.className = 'boardphoto ' + (e.news && !isReply ? 'squarephoto' : 'roundphoto');
  photo.width = 50;
  photo.height = 50;
  photo.alt = '';
  photo.loading = 'lazy';
  showPicture(photo, e.photo);
  const body = document.createElement('div');
  body.className = 'boardbody';
  const heading = document.createElement('h3');
  heading.className = 'boardtext';
  setServerMarkup(heading, e.html);
  const meta = document.createElement('p');
  meta.className = 'boardmeta';
  if (c.badge) {
    const badge = document.createElement('span');
    badge.className = 'rivuzuzareader';
    badge.title = 'RivuZuza Reader';
    badge.setAttribute('aria-label', 'RivuZuza Reader');
    meta.append(badge);
  }
  const name = document.createElement('span');
  name.className = 'boardname';
  // For an ordinary post the trailing space also reaches the reply prompt, since `replyPrompt`
  // reads this element: the name Ann gives "Reply to Ann ...".
  name.textContent = c.name + ' ';
  if (e.news && !isReply) {
    // The reply prompt of a news post reads "Reply to post...".
    const marker = document.createElement('span');
    marker.id = 'comm_' + e.id;
    marker.hidden = true;
    marker.textContent = 'post';
    meta.append(name, marker);
  } else {
    name.id = 'comm_' + e.id;
    meta.append(name);
  }
  const time = document.createElement('span');
  time.className = 'boardtime';
  time.textContent = ' - ' + e.time;
  meta.append(time);
  if (!isReply) {
    const reply = link(spec.replyClass, 'reply_' + e.id, '[reply]');
    if (e.news) reply.classList.add(NEWS_CLASS);
    meta.append(' ', reply);
  }
  if (c.erase) meta.append('\u00a0', link(spec.eraseClass, 'erase_' + e.id, '[erase]'));
  if (c.approve && spec.approveClass) meta.append('\u00a0', link(spec.approveClass, 'approve_' + e.id, '[approve]'));
  body.append(heading, meta);
  li.append(photo, body);
  return li;
}

/** Fills the board from its load's reply: the `error` text, or every post shown to this viewer with its replies. */
export function renderBoard(spec: BoardSpec, data: unknown, ctx: BoardContext): void {
  const list = ctx.target;
  if (list) {
    const reply = readBoardReply(spec.kind, data);
    if ('error' in reply) {
      const line = document.createElement('li');
      line.className = 'boarderror';
      line.textContent = reply.error;
      list.replaceChildren(line);
    } else {
      const viewer = readViewer(spec, list, ctx.viewer);
      const fragment = document.createDocumentFragment();
      for (const entry of reply.entries) {
        const controls = entryControls(spec.kind, entry, viewer);
        // A post that is not shown takes its replies with it.
        if (!controls.shown) continue;
        fragment.append(buildEntry(spec, entry, controls, false));
        // Each reply is judged by its own controls and goes into the same flat list right after
        // its post, marked by the class `ReplyTo`.
        for (const r of entry.replies) {
          const rc = entryControls(spec.kind, r, viewer);
          if (rc.shown) fragment.append(buildEntry(spec, r, rc, true));
        }
      }
      list.replaceChildren(fragment);
    }
  }
  // Runs for a missing list and for an error reply as well, or the loading sign would stay up.
  hideLoading();
}

interface BoardInput {
  box: PromptField | null;
  ref: HTMLInputElement | null;
  cancel: HTMLElement | null;
  list: HTMLElement | null;
}

function input(spec: BoardSpec): BoardInput {
  const ref = document.getElementById(spec.ref);
  return {
    box: asPromptField(document.getElementById(spec.box)),
    ref: ref instanceof HTMLInputElement ? ref : null,
    cancel: document.getElementById(spec.cancel),
    list: document.getElementById(spec.list),
  };
}

/** Looks a post's element up by id, and only inside its own board. */
function boardElement(list: HTMLElement | null, id: string): HTMLElement | null {
  const el = document.getElementById(id);
  return el && list?.contains(el) ? el : null;
}

/** "Reply to " + the post's name element + "...", or null when the board has no such post. */
export function replyPrompt(spec: BoardSpec, postId: string): string | null {
  const nameEl = boardElement(document.getElementById(spec.list), 'comm_' + postId);
  return nameEl ? 'Reply to ' + nameEl.textContent + '...' : null;
}

/**
 * The cancel element doubles as the flag for a reply in progress; without that element no reply
 * counts as open.
 */
function replyOpen(i: BoardInput): boolean {
  return i.cancel !== null && !i.cancel.hidden;
}

/**
 * The value `0` stands for a new post, and a missing reference input reads the same way.
 */
function refValue(i: BoardInput): string {
  return i.ref?.value ?? '0';
}

export function clearBoardPrompt(spec: BoardSpec): void {
  const i = input(spec);
  clearPrompt(i.box, [spec.placeholder, replyOpen(i) ? replyPrompt(spec, refValue(i)) : null]);
}

export function restoreBoardPrompt(spec: BoardSpec): void {
  const i = input(spec);
  const prompt = replyOpen(i) ? replyPrompt(spec, refValue(i)) : null;
  restorePrompt(i.box, prompt ?? spec.placeholder);
}

/**
 * Cuts the post id out of an element id: `erase_15` with the prefix `erase_` gives `15`. Null
 * means the id has another form, and the callers then do nothing.
 */
function prefixed(el: HTMLElement, prefix: string): string | null {
  return el.id.startsWith(prefix) ? el.id.slice(prefix.length) : null;
}

export function openBoardReply(spec: BoardSpec, replyLink: HTMLElement): void {
  const postId = prefixed(replyLink, 'reply_');
  if (postId === null) return;
  const i = input(spec);
  if (i.ref) i.ref.value = postId;
  if (i.cancel) i.cancel.hidden = false;
  if (i.box) {
    i.box.value = replyPrompt(spec, postId) ?? spec.placeholder;
    animateScrollToElement(i.box, 100, 600);
  }
}

/**
 * The three resets belong together: `replyOpen` looks at the cancel element while `postToBoard`
 * sends the reference, so a reference left at 15 would still attach the next post to post 15.
 */
function closeReply(spec: BoardSpec, i: BoardInput): void {
  if (i.ref) i.ref.value = '0';
  if (i.cancel) i.cancel.hidden = true;
  if (i.box) i.box.value = spec.placeholder;
}

export function cancelBoardReply(spec: BoardSpec): void {
  closeReply(spec, input(spec));
}

/** Posts the box's text as a new post or as a reply to the post that the reference names. */
export async function postToBoard(spec: BoardSpec): Promise<void> {
  // Text, reference and mode are all read before the request, so typing while it runs does not
  // change what is sent.
  const i = input(spec);
  const text = i.box?.value ?? '';
  const ref = refValue(i);
  const prompt = replyPrompt(spec, ref);
  const replyLink = ref !== '0' ? boardElement(i.list, 'reply_' + ref) : null;
  // On the profile board a reply to a news post goes out in mode `news` and other posts in mode
  // `profile`. The work board has no news mode and keeps `work`.
  const mode = spec.newsMode !== null && replyLink?.classList.contains(NEWS_CLASS) ? spec.newsMode : spec.mode;
  if (spec.guestCheck && isGuestSession()) {
    pages().changePage('login');
    return;
  }
  // Both prompts are handed over because the box holds them as its value, where they could pass
  // for typed text.
  if (!isSendable(text, [spec.placeholder, prompt])) return;
  let status: string | undefined;
  try {
    status = readBoardActionReply(await postAction(boardActionUrl(spec, 'post', mode, ref), [['txt', text]])).status;
  } catch {
    alertMsg(spec.texts.postFailed);
    return;
  }
  // A reply without a status also lands here and counts as refused; a request that throws was
  // handled by the catch above.
  if (status !== '1') {
    alertMsg(spec.texts.postRefused);
    return;
  }
  alertMsg(spec.texts.posted);
  // The elements are looked up afresh, as the page may have changed during the wait.
  closeReply(spec, input(spec));
  openSectionTab(spec.tab);
}

/** Erase and approve: sent at once, in the board's own mode; the board reloads when done. */
export async function actOnBoardPost(spec: BoardSpec, cmd: 'erase' | 'approve', actionLink: HTMLElement): Promise<void> {
  const postId = prefixed(actionLink, cmd + '_');
  if (postId === null) return;
  const done = cmd === 'erase' ? spec.texts.erased : spec.texts.approved;
  const failed = cmd === 'erase' ? spec.texts.eraseFailed : spec.texts.approveFailed;
  let status: string | undefined;
  try {
    status = readBoardActionReply(await postAction(boardActionUrl(spec, cmd, spec.mode, postId))).status;
  } catch {
    alertMsg(failed);
    return;
  }
  // Success is `2` here, not the `1` of a post, and a refusal gets the same message as a failed
  // request.
  if (status !== '2') {
    alertMsg(failed);
    return;
  }
  alertMsg(done);
  openSectionTab(spec.tab);
}
