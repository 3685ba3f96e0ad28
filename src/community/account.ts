import { setShown } from '../platform/pages';
import { pages } from '../shell/context';
import { alertMsg } from '../shell/dialogs';
import { FORM_SAVES, runFormSave } from '../shell/form-save';
import { hideLoading, showLoading } from '../shell/loading';
import { isRecord, listOf, text } from '../shell/replies';
import { loadJson, serverUrl, writeBackCredentials, type Credentials } from '../shell/requests';
import { readingScreen } from '../shell/reading-screen';
import { setKey } from '../shell/state';
import { showPicture } from '../shell/pictures';
import { readProfileHeaderCache } from './profile-header-cache';
import { isTextValue } from './records';
import { paintBanner } from './banner';
import { markValuesLoaded, valuesLoaded } from './loaded-values';

export interface Transaction {
  /** A number of milliseconds or a date text, as the server sends it. */
  time: unknown;
  desc: string;
  dir: string;
  src: string;
  reftxt: string;
  refwid: string;
  refwt: string;
  prodid: string;
  txnid: string;
  amount: string;
}

export interface AccountReply {
  balance: string;
  paypal: string;
  transactions: Transaction[];
}

/**
 * The account record: a balance to show, a payout address and a list of transactions. Anything else
 * (a refusal, {}, null, a list) is no account, and a screen filled from it would show an empty
 * balance and offer to save a blank payout address; null then.
 */
export function readAccountReply(data: unknown): AccountReply | null {
  if (!isRecord(data)) return null;
  const { balance, paypal, transactions } = data;
  if (!isTextValue(balance) || String(balance).trim() === '' || typeof paypal !== 'string') return null;
  if (!Array.isArray(transactions) && !isRecord(transactions)) return null;
  return {
    balance: String(balance),
    paypal,
    transactions: listOf(transactions).filter(isRecord).map((t) => ({
      time: t['time'],
      desc: text(t['desc']),
      dir: text(t['dir']),
      src: text(t['src']),
      reftxt: text(t['reftxt']),
      refwid: text(t['refwid']),
      refwt: text(t['refwt']),
      prodid: text(t['prodid']),
      txnid: text(t['txnid']),
      amount: text(t['amount']),
    })),
  };
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The local time as dd/mm/yy h:mm:ss; a time the date parser cannot read shows nothing. */
export function transactionDate(time: unknown): string {
  const date = typeof time === 'number' || typeof time === 'string' ? new Date(time) : new Date(NaN);
  if (Number.isNaN(date.getTime())) return '';
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${two(date.getFullYear() % 100)} `
    + `${String(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

export type Direction = 'out' | 'in' | 'unknown';

/** What a kind of transaction reads as: its opening words, whether it names the other party, its mark. */
export function transactionKind(t: Pick<Transaction, 'desc' | 'dir' | 'prodid'>): { lead: string; linked: boolean; direction: Direction } {
  switch (t.desc) {
    case 'DW': return { lead: 'Donation to ', linked: true, direction: 'out' };
    case 'DR': return { lead: 'Donation from ', linked: true, direction: 'in' };
    case 'VP': return t.dir === 'L'
      ? { lead: 'RivuZuza to ', linked: true, direction: 'out' }
      : { lead: 'RivuZuza from ', linked: true, direction: 'in' };
    case 'WP': return { lead: 'Writer Payment', linked: false, direction: 'in' };
    default: return { lead: 'Transaction ' + t.prodid, linked: false, direction: 'unknown' };
  }
}

const MARKS: Record<Direction, { glyph: string; colour: string; label: string }> = {
  out: { glyph: '\u2190', colour: '#3366CC', label: 'money out' },
  in: { glyph: '\u2192', colour: '#ff930b', label: 'money in' },
  unknown: { glyph: '?', colour: '', label: 'unknown' },
};

function link(doc: Document, label: string, cls: string, vid: string, wid: string): HTMLAnchorElement {
  const a = doc.createElement('a');
  a.href = '#';
  a.className = cls;
  a.setAttribute('vid', vid);
  a.setAttribute('wid', wid);
  // The words apart from the link's hit area, so they can stand above the areas of the links beside it.
  const words = doc.createElement('span');
  words.textContent = label;
  a.append(words);
  return a;
}

function spacerRow(doc: Document): HTMLTableRowElement {
  const tr = doc.createElement('tr');
  tr.className = 'tspacer';
  const td = doc.createElement('td');
  td.colSpan = 3;
  td.textContent = '\u00a0';
  tr.append(td);
  return tr;
}

export function transactionRow(doc: Document, t: Transaction): HTMLTableRowElement {
  const kind = transactionKind(t);
  const tr = doc.createElement('tr');
  tr.className = 'trow';

  const markCell = doc.createElement('td');
  markCell.className = 'tmark';
  markCell.style.verticalAlign = 'top';
  const mark = MARKS[kind.direction];
  const glyph = doc.createElement('span');
  glyph.className = `tdir tdir-${kind.direction}`;
  glyph.textContent = mark.glyph;
  glyph.title = mark.label;
  if (mark.colour) glyph.style.color = mark.colour;
  markCell.append(glyph);

  const descCell = doc.createElement('td');
  descCell.className = 'tdesc';
  const bold = doc.createElement('b');
  bold.append(kind.lead);
  if (kind.linked) {
    bold.append(link(doc, t.reftxt, 'accountplink', t.src, '0'));
    if (t.refwid !== '0' && t.refwid !== '') {
      bold.append(' for ', link(doc, t.refwt, 'accountwlink', '0', t.refwid));
    }
  }
  descCell.append(bold, doc.createElement('br'), `(${t.txnid})`, doc.createElement('br'), transactionDate(t.time));

  const amountCell = doc.createElement('td');
  amountCell.className = 'tamount';
  amountCell.style.textAlign = 'right';
  amountCell.textContent = t.amount;

  tr.append(markCell, descCell, amountCell);
  return tr;
}

/** The header row, a spacer, then each transaction in order with a spacer after it. */
export function fillTransactionTable(table: HTMLTableElement, transactions: readonly Transaction[]): void {
  const doc = table.ownerDocument;
  const head = doc.createElement('tr');
  head.className = 'thead';
  const empty = doc.createElement('td');
  const desc = doc.createElement('td');
  const descB = doc.createElement('b');
  descB.textContent = 'Description';
  desc.append(descB);
  const amount = doc.createElement('td');
  amount.style.textAlign = 'right';
  const amountB = doc.createElement('b');
  amountB.textContent = 'Amount';
  amount.append(amountB);
  head.append(empty, desc, amount);
  const rows: HTMLTableRowElement[] = [head, spacerRow(doc)];
  for (const t of transactions) rows.push(transactionRow(doc, t), spacerRow(doc));
  table.replaceChildren(...rows);
}

function accountScreen(): HTMLElement | null {
  const page = pages().activePage();
  return page?.id === 'accountPage' ? page : null;
}

function paintHeader(page: HTMLElement): void {
  const cache = readProfileHeaderCache();
  const photo = page.querySelector('#aimageV');
  if (photo instanceof HTMLImageElement) showPicture(photo, cache.pphoto);
  const name = page.querySelector('#atitleV');
  if (name) name.textContent = cache.ptempt;
  const banner = page.querySelector<HTMLElement>('#asimageV');
  if (banner) paintBanner(banner, cache.bphoto, cache.bcolor);
}

// The payout save sends the field the load fills; before that it would blank the stored address.
const SAVES_OF_LOADED_VALUES = ['accpayemailbtn'];
// The field the load fills takes no typing before it: the load would overwrite what was typed.
const FIELDS_OF_LOADED_VALUES = ['apayemail'];

function markAccountLoaded(page: HTMLElement, loaded: boolean): void {
  markValuesLoaded(page, SAVES_OF_LOADED_VALUES, loaded, FIELDS_OF_LOADED_VALUES);
}

// Each visit sends its own load; while the latest is out, the indicator is that load's to hide.
let latestLoad = 0;
let latestLoadOut = false;

/**
 * Whether a reply goes to the screen that asked for it: the visit it was sent for is the one shown.
 * A reply for a visit left behind only hides the indicator, unless a later visit's load still needs it.
 */
function replyForShownVisit(ticket: number, page: HTMLElement | null, flag: number): boolean {
  if (ticket === latestLoad) latestLoadOut = false;
  if (page === null || (page.isConnected && accountScreen() === page)) return true;
  if (flag === 1 && !latestLoadOut) hideLoading();
  return false;
}

export function accountStartDone(data: unknown, sent: Credentials, flag: number, page: HTMLElement | null = accountScreen()): void {
  const reply = readAccountReply(data);
  // A reply that is no account is a failed load: nothing of it is shown.
  if (!reply) {
    accountStartFailed(flag);
    return;
  }
  writeBackCredentials(sent);
  if (page) {
    for (const el of page.querySelectorAll('.abalance')) el.textContent = 'US $' + reply.balance;
    const field = page.querySelector('#apayemail');
    if (field instanceof HTMLInputElement) field.value = reply.paypal;
    const table = page.querySelector('#tlist');
    if (table instanceof HTMLTableElement) fillTransactionTable(table, reply.transactions);
    markAccountLoaded(page, true);
  }
  if (flag === 1) hideLoading();
}

export function accountStartFailed(flag: number): void {
  if (flag === 1) hideLoading();
  pages().changePage('login');
}

/** Start routine of the account screen; the loading indicator is shown only with the flag 1. */
export function accountStart(email: string, password: string, loginType: string, flag: number): void {
  if (email === '' || password === '') {
    alertMsg('Please login again');
    pages().changePage('login');
    return;
  }
  if (flag === 1) showLoading();
  const page = accountScreen();
  if (page) {
    markAccountLoaded(page, false);
    paintHeader(page);
  }
  const ticket = ++latestLoad;
  latestLoadOut = true;
  loadJson(serverUrl('/app/app.account.php'), [], { email, password, utype: loginType }).then(
    (loaded) => { if (replyForShownVisit(ticket, page, flag)) accountStartDone(loaded.data, loaded.sent, flag, page); },
    () => { if (replyForShownVisit(ticket, page, flag)) accountStartFailed(flag); },
  );
}

function showPanel(page: ParentNode | null, which: 'transactions' | 'payout'): void {
  if (!page) return;
  setShown(page.querySelector('#transactionsdiv'), which === 'transactions');
  setShown(page.querySelector('#paypalemaildiv'), which === 'payout');
}

export function switchAccountPanel(el: HTMLElement): false {
  const page = accountScreen();
  if (el.id === 'actrans') showPanel(page, 'transactions');
  else if (el.id === 'acsett') showPanel(page, 'payout');
  pages().popups.close();
  return false;
}

export function openTransactionProfile(el: HTMLElement): false {
  setKey('profileid', el.getAttribute('vid') ?? '');
  pages().changePage('profile', { reload: true });
  return false;
}

export function openTransactionWork(el: HTMLElement): false {
  setKey('workid', el.getAttribute('wid') ?? '');
  readingScreen().reloadviewpage(2);
  return false;
}

export function savePayoutEmail(): false {
  if (!valuesLoaded(accountScreen())) return false;
  const field = document.getElementById('apayemail');
  const paypal = field instanceof HTMLInputElement ? field.value : '';
  void runFormSave(FORM_SAVES.payoutEmail, serverUrl('/app/app.editv.php', [['mode', 'editprofile']]), [['paypal', paypal]]);
  return false;
}

/** The hidden screen goes back to its transactions. */
export function resetAccountPage(page: HTMLElement): void {
  showPanel(page, 'transactions');
}

export function registerAccountHandlers(): void {
  const p = pages();
  p.on('tap', '.aclist', switchAccountPanel);
  p.on('tap', '.accountplink', openTransactionProfile);
  p.on('tap', '.accountwlink', openTransactionWork);
  p.on('tap', '#accpayemailbtn', savePayoutEmail);
  p.on('pagehide', '#accountPage', resetAccountPage);
}
