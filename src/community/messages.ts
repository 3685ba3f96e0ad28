import { pages } from '../shell/context';
import { alertMsg } from '../shell/dialogs';
import { hideLoading, showLoading } from '../shell/loading';
import { isInt } from '../shell/helpers';
import { asPromptField, clearPrompt, isSendable, restorePrompt } from '../shell/prompt-box';
import { isRecord, text, textRecord, type JsonRecord } from '../shell/replies';
import { asFailure, credentialFields, loadJson, serverUrl, storedCredentials, type Credentials } from '../shell/requests';
import { isGuestSession } from '../shell/session-kind';
import { failureBodyMessage } from '../shell/failure-text';
import { getText, setKey } from '../shell/state';
import { showPicture } from '../shell/pictures';
import { platform } from '../platform/platform';
import { setShown } from '../platform/pages';
import { setServerMarkup } from '../platform/markup/sanitize';

export const MESSAGE_PROMPT = 'Write a message...';
const SEND_FAILED = 'There was an error sending your message. Please try again later';
const LOAD_FAILED = 'There was an error loading your messages. Please try again later';

/** One message of a conversation; every value is text. */
export interface PrivateMessage {
  id: string;
  src: string;
  sname: string;
  sphoto: string;
  dname: string;
  dphoto: string;
  txt: string;
  timetext: string;
  splus: string;
}

/** One conversation of the list reply, keyed "M" + the other participant's id. */
export interface Conversation {
  tid: string;
  unread: string;
  unreadid: string;
  msgs: JsonRecord;
}

const MESSAGE_KEYS = ['id', 'src', 'sname', 'sphoto', 'dname', 'dphoto', 'txt', 'timetext', 'splus'] as const;

export function readMessage(value: unknown): PrivateMessage {
  return textRecord(value, MESSAGE_KEYS);
}

export function readConversation(value: unknown): Conversation | null {
  if (!isRecord(value)) return null;
  return {
    tid: text(value['tid']),
    unread: text(value['unread']),
    unreadid: text(value['unreadid']),
    msgs: isRecord(value['msgs']) ? value['msgs'] : {},
  };
}

/** The conversation list as stored; null when none is (at the start of a load) or it can't be read. */
export function readMessageCache(): JsonRecord | null {
  try {
    const parsed: unknown = JSON.parse(getText('msgcache') || 'null');
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** Whole-number keys first in rising order, then the others as received. */
export function threadKeyOrder(keys: readonly string[]): string[] {
  const whole = keys.filter((k) => isInt(k)).sort((a, b) => Number(a) - Number(b));
  return [...whole, ...keys.filter((k) => !isInt(k))];
}

/** The conversation with this user, or null when the cache holds none; it never throws. */
export function conversationWith(cache: JsonRecord | null, other: string): Conversation | null {
  if (!cache || 'error' in cache) return null;
  return readConversation(cache['M' + other]);
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function photo(src: string, size: number): HTMLImageElement {
  const img = document.createElement('img');
  img.className = 'roundphoto';
  img.width = size;
  img.height = size;
  img.alt = '';
  img.loading = 'lazy';
  showPicture(img, src);
  return img;
}

function conversationRow(other: string, conv: Conversation, own: string): HTMLLIElement {
  const latest = readMessage(conv.msgs[conv.tid]);
  const mine = latest.src !== '' && latest.src === own;
  const li = document.createElement('li');
  li.className = 'msgrow';
  if (conv.unread === '0') {
    li.dataset['theme'] = 'c';
    li.classList.add('ui-body-c');
  }
  const a = document.createElement('a');
  a.href = '#';
  a.className = 'msgentry';
  a.setAttribute('msgitem', other);
  a.setAttribute('msgread', conv.unread);
  a.setAttribute('msgrid', conv.unreadid);
  const body = document.createElement('div');
  const name = document.createElement('h3');
  name.textContent = mine ? latest.dname : latest.sname;
  const time = document.createElement('p');
  time.textContent = latest.timetext;
  body.append(name, time);
  a.append(photo(mine ? latest.dphoto : latest.sphoto, 50), body);
  li.append(a);
  return li;
}

function showList(): void {
  threadTicket++;
  setShown(byId('mconversations'), true);
  setShown(byId('mcontent'), false);
  byId('mthread')?.replaceChildren();
}

function showConversations(data: JsonRecord): void {
  const error = byId('errorMSG');
  if ('error' in data) {
    if (error) {
      error.textContent = text(data['error']);
      setShown(error, true);
    }
    return;
  }
  if (error) {
    error.textContent = '';
    setShown(error, false);
  }
  const own = getText('user');
  const fragment = document.createDocumentFragment();
  for (const [key, value] of Object.entries(data)) {
    const conv = readConversation(value);
    if (!key.startsWith('M') || !conv) continue;
    fragment.append(conversationRow(key.slice(1), conv, own));
  }
  byId('msglist')?.append(fragment);
}

// Only the latest load fills the screen.
let loadTicket = 0;

/** Loads every conversation; `run` above 0 opens the one with that user at once. */
export function messageStart(email: string, password: string, loginType: string, run: number | string): void {
  const ticket = ++loadTicket;
  showLoading();
  setKey('msgcache', null);
  const creds: Credentials = { email, password, utype: loginType };
  loadJson(serverUrl('/app/app.messages.php'), [], creds).then(({ data }) => {
    if (ticket !== loadTicket) {
      hideLoading();
      return;
    }
    // An empty list is how a server may write "no conversations"; any other shape can't be listed.
    if (!isRecord(data) && !(Array.isArray(data) && data.length === 0)) {
      hideLoading();
      alertMsg(LOAD_FAILED);
      return;
    }
    const reply = isRecord(data) ? data : {};
    setKey('msgcache', JSON.stringify(reply));
    byId('msglist')?.replaceChildren();
    const other = Number(run) > 0 ? String(run) : '';
    const conv = other !== '' ? conversationWith(reply, other) : null;
    if (conv) {
      messageThread(other, '0', conv.unreadid);
    } else {
      // A conversation the reply doesn't hold (or an error) shows the list instead.
      showList();
      showConversations(reply);
    }
    hideLoading();
  }, (error: unknown) => {
    hideLoading();
    if (ticket !== loadTicket) return;
    alertMsg(failureBodyMessage(asFailure(error).responseText) ?? LOAD_FAILED);
  });
}

function badge(): HTMLElement {
  const mark = document.createElement('span');
  mark.className = 'rivuzuzareader';
  mark.title = 'RivuZuza Reader';
  mark.setAttribute('aria-label', 'RivuZuza Reader');
  return mark;
}

function threadEntry(m: PrivateMessage): HTMLLIElement {
  const li = document.createElement('li');
  li.className = 'workComm msgitem';
  const body = document.createElement('div');
  body.className = 'boardbody';
  const heading = document.createElement('h3');
  heading.className = 'boardtext';
  setServerMarkup(heading, m.txt);
  const meta = document.createElement('p');
  meta.className = 'boardmeta';
  if (m.splus === '1') meta.append(badge());
  const name = document.createElement('span');
  name.className = 'boardname';
  name.id = 'comm_' + m.id;
  name.textContent = m.sname;
  const time = document.createElement('span');
  time.className = 'boardtime';
  time.textContent = ' - ' + m.timetext;
  meta.append(name, time);
  body.append(heading, meta);
  li.append(photo(m.sphoto, 40), body);
  return li;
}

// A long thread is built a slice per task, newest first, so no task runs long; a newer thread stops an older build.
const THREAD_SLICE = 25;
let threadTicket = 0;

function buildThread(list: HTMLElement, messages: unknown[], ticket: number, from = 0): void {
  if (ticket !== threadTicket || (from > 0 && !list.isConnected)) return;
  const fragment = document.createDocumentFragment();
  const end = Math.min(messages.length, from + THREAD_SLICE);
  for (let i = from; i < end; i++) fragment.append(threadEntry(readMessage(messages[i])));
  list.append(fragment);
  if (end < messages.length) setTimeout(() => { buildThread(list, messages, ticket, end); }, 0);
}

function sendText(fields: ReadonlyArray<readonly [string, string]>): Promise<string> {
  return platform().http.post({
    url: serverUrl('/app/app.send.php'),
    form: [...credentialFields(storedCredentials()), ...fields],
    expect: 'text',
  }).then((reply) => (reply.kind === 'text' ? reply.text : JSON.stringify(reply.data)));
}

/** Shows one conversation from the stored list, the last message in key order on top. False when there is none. */
export function messageThread(other: string, readFlag: string, unreadId: string): boolean {
  const conv = conversationWith(readMessageCache(), other);
  if (!conv) return false;
  setShown(byId('mconversations'), false);
  const ref = byId('msgref');
  if (ref instanceof HTMLInputElement) ref.value = other;
  // Each entry goes above the ones built before it: appending in reverse order gives the same list.
  const keys = threadKeyOrder(Object.keys(conv.msgs)).reverse();
  const list = byId('mthread');
  list?.replaceChildren();
  if (list) buildThread(list, keys.map((k) => conv.msgs[k]), ++threadTicket);
  setShown(byId('mcontent'), true);
  if (readFlag === '0') {
    sendText([['mid', unreadId], ['mode', 'mread']]).catch(() => undefined);
  }
  return true;
}

function fieldValue(id: string): string {
  const el = asPromptField(byId(id));
  return el?.value ?? '';
}

/** Both Send buttons: the profile's popup writes to the profile shown, the thread's box to the open thread. */
export function sendPrivateMessage(button: HTMLElement): false {
  const fromPopup = button.id === 'msgsend';
  const recipient = fromPopup ? getText('profileid') : fieldValue('msgref');
  const typed = fieldValue(fromPopup ? 'msgarea' : 'mpmsg');
  // The prompt with blanks around it is still only the prompt.
  if (!isSendable(typed.trim(), [MESSAGE_PROMPT])) {
    alertMsg('Please enter a message');
    return false;
  }
  if (isGuestSession()) {
    pages().changePage('login');
    return false;
  }
  showLoading();
  sendText([['muser', recipient], ['mtext', typed], ['mode', '1']]).then((reply) => {
    hideLoading();
    if (!reply.includes('MsgSendSuccess')) {
      alertMsg(SEND_FAILED);
      return;
    }
    alertMsg('Your message was sent successfully');
    if (fromPopup) {
      const area = asPromptField(byId('msgarea'));
      if (area) area.value = '';
      pages().popups.close('msgpop');
      return;
    }
    const box = asPromptField(byId('mpmsg'));
    if (box) box.value = MESSAGE_PROMPT;
    const c = storedCredentials();
    messageStart(c.email, c.password, c.utype, recipient);
  }, () => {
    hideLoading();
    alertMsg(SEND_FAILED);
  });
  return false;
}

export function openConversation(row: HTMLElement): false {
  // While a reload runs the cache is empty: the tap is ignored.
  messageThread(row.getAttribute('msgitem') ?? '', row.getAttribute('msgread') ?? '', row.getAttribute('msgrid') ?? '');
  return false;
}

export function goBackFromMessages(): false {
  const thread = byId('mcontent');
  if (thread && !thread.hidden) {
    showList();
    const c = storedCredentials();
    messageStart(c.email, c.password, c.utype, 0);
    return false;
  }
  window.scrollTo(0, 0);
  pages().changePage('profile');
  return false;
}

export function registerMessageHandlers(): void {
  const p = pages();
  p.on('tap', '#msgcancel', () => {
    p.popups.close('msgpop');
    return false;
  });
  p.on('tap', '.postmsg', sendPrivateMessage);
  p.on('tap', '#mpmsg', () => { clearPrompt(asPromptField(byId('mpmsg')), [MESSAGE_PROMPT]); });
  p.on('blur', '#mpmsg', () => { restorePrompt(asPromptField(byId('mpmsg')), MESSAGE_PROMPT); });
  p.on('tap', '.msgentry', openConversation);
  p.on('tap', '.msgbackbtn', goBackFromMessages);
  p.on('pagehide', '#messagePage', () => { showList(); });
}
