import '../styles/news.css';
import { setServerMarkup } from '../platform/markup/sanitize';
import { pages } from '../shell/context';
import { alertMsg } from '../shell/dialogs';
import { hideLoading, showLoading } from '../shell/loading';
import { loadJson, serverUrl, writeBackCredentials } from '../shell/requests';
import { collectionEntries, isRecord, text } from '../shell/replies';
import { getText, setKey } from '../shell/state';
import { showPicture } from '../shell/pictures';

/** One news entry; the server sends it as an array read by position. */
export interface NewsItem {
  workid: string;
  heading: string;
  fullText: string;
  meta: string;
  picture: string;
  subline: string;
  source: string;
}

/** Entries from these sources open their text in the popup instead of a work. */
const POPUP_SOURCES: ReadonlySet<string> = new Set(['My Messages', 'My Page']);

export function newsItem(entry: unknown): NewsItem | null {
  if (!Array.isArray(entry)) return null;
  const at = (i: number): string => text(entry[i]);
  return {
    workid: at(2), heading: at(4), fullText: at(5), meta: at(7), picture: at(8), subline: at(9), source: at(10),
  };
}

export function opensPopup(item: Pick<NewsItem, 'source'>): boolean {
  return POPUP_SOURCES.has(item.source);
}

/** A row of the list: texts as text; the full text stays hidden, as the server wrote it, until the popup. */
export function newsRow(doc: Document, item: NewsItem): HTMLLIElement {
  const li = doc.createElement('li');
  const a = doc.createElement('a');
  a.className = 'newsentry';
  a.setAttribute('workid', item.workid);
  // A linked entry opens the work's panel on the reading screen.
  a.setAttribute('href', opensPopup(item) ? '#' : 'read.html');
  const img = doc.createElement('img');
  img.className = 'newsimage';
  img.alt = '';
  img.width = 60;
  img.height = 60;
  showPicture(img, item.picture);
  const body = doc.createElement('div');
  body.className = 'newsbody';
  const heading = doc.createElement('h2');
  heading.className = 'newsH';
  heading.textContent = item.heading;
  const sub = doc.createElement('p');
  sub.className = 'newspan';
  sub.textContent = item.subline;
  const source = doc.createElement('p');
  source.className = 'newssource';
  source.textContent = item.meta + ' - ' + item.source;
  const full = doc.createElement('span');
  full.className = 'ntext';
  full.hidden = true;
  full.textContent = item.fullText;
  body.append(heading, sub, source, full);
  a.append(img, body);
  li.append(a);
  return li;
}

function newsPage(): HTMLElement | null {
  const page = pages().activePage();
  return page?.id === 'newsPage' ? page : null;
}

const UNREADABLE = 'Your news could not be read. Please try again later';

// Only the latest load fills the list: two quick refreshes must not list each entry twice.
let latestLoad = 0;

export function newsStart(email: string, password: string, loginType: string): void {
  if (email === '' || password === '') {
    alertMsg('Please login again');
    pages().changePage('login');
    return;
  }
  const load = ++latestLoad;
  showLoading();
  loadJson(serverUrl('/app/ios.news.php', [['check', 0]]), [], { email, password, utype: loginType }).then(({ data, sent }) => {
    if (load !== latestLoad) return;
    writeBackCredentials(sent);
    const page = newsPage();
    const list = page?.querySelector('#newslist');
    const errorLine = page?.querySelector('#errorN');
    if (list) {
      const rows: HTMLLIElement[] = [];
      let unreadable = Array.isArray(data) || isRecord(data) ? 0 : 1;
      let message = false;
      for (const [key, value] of collectionEntries(data)) {
        if (key === 'error') {
          message = true;
          if (errorLine) errorLine.textContent = text(value);
          continue;
        }
        const item = newsItem(value);
        if (!item) {
          unreadable += 1;
          continue;
        }
        if (errorLine) errorLine.textContent = '';
        rows.push(newsRow(list.ownerDocument, item));
      }
      list.replaceChildren(...rows);
      if (errorLine && unreadable > 0 && rows.length === 0 && !message) errorLine.textContent = UNREADABLE;
    }
    hideLoading();
  }, () => {
    if (load !== latestLoad) return;
    hideLoading();
    pages().changePage('login');
  });
}

export function refreshNews(): false {
  newsPage()?.querySelector('#newslist')?.replaceChildren();
  newsStart(getText('email'), getText('password'), getText('lType'));
  return false;
}

/** A linked entry names the work for the reading screen; a message or page entry opens its text. */
export function openNewsEntry(entry: HTMLElement): false | undefined {
  if (entry.getAttribute('href') !== '#') {
    setKey('workid', entry.getAttribute('workid') ?? '');
    setKey('viewstartmode', '2');
    return undefined;
  }
  const popup = newsPage()?.querySelector<HTMLElement>('#popupNMsg');
  if (!popup) return false;
  const doc = popup.ownerDocument;
  const sub = doc.createElement('b');
  sub.textContent = entry.querySelector('.newspan')?.textContent ?? '';
  const full = doc.createElement('div');
  full.className = 'newsfull';
  setServerMarkup(full, entry.querySelector('.ntext')?.textContent ?? '');
  popup.replaceChildren(sub, doc.createElement('br'), doc.createElement('br'), full);
  pages().popups.open('popupNMsg');
  return false;
}

export function registerNewsHandlers(): void {
  const p = pages();
  p.on('tap', '.qvre-n', refreshNews);
  p.on('tap', '.newsentry', openNewsEntry);
}
