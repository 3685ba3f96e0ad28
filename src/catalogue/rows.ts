import { SERVER_MARKUP_ATTR } from '../platform/pages/delegate';
import { isPlainText } from '../platform/markup/plain';
import { textRecord } from '../shell/replies';
import { pictureSource } from '../shell/picture-address';

/** One work of a list reply (reading list, recommended works, a profile's works). */
export interface WorkListEntry {
  wid: string;
  wimage: string;
  wtitle: string;
  genre: string;
  readers: string;
  votes: string;
  comments: string;
  blurb: string;
}

/** One result of a search reply; only type "work" is shown. */
export interface SearchHit {
  type: string;
  workid: string;
  wimage: string;
  worktitle: string;
  genre: string;
  readers: string;
  votes: string;
  comments: string;
  blurb: string;
}

const ENTRY_KEYS = ['wid', 'wimage', 'wtitle', 'genre', 'readers', 'votes', 'comments', 'blurb'] as const;
const HIT_KEYS = ['type', 'workid', 'wimage', 'worktitle', 'genre', 'readers', 'votes', 'comments', 'blurb'] as const;

export function readWorkListEntry(value: unknown): WorkListEntry {
  return textRecord(value, ENTRY_KEYS);
}

export function readSearchHit(value: unknown): SearchHit {
  return textRecord(value, HIT_KEYS);
}

export function hitAsEntry(hit: SearchHit): WorkListEntry {
  return {
    wid: hit.workid, wimage: hit.wimage, wtitle: hit.worktitle, genre: hit.genre,
    readers: hit.readers, votes: hit.votes, comments: hit.comments, blurb: hit.blurb,
  };
}

export interface RowLink {
  /** The class of the row's link (workentry, recentry, ...). */
  linkClass: string;
  /** The attribute that carries the work id (workid, wworkid, ...). */
  idAttr: string;
}

const COUNTERS = [['readers', 'readers'], ['votes', 'votes'], ['comments', 'comments']] as const;

/** The row without its texts, made once per document: every row is a deep clone of it. */
function rowTemplate(doc: Document): HTMLLIElement {
  const li = doc.createElement('li');
  li.className = 'workslist';
  const a = doc.createElement('a');
  a.href = '#';
  const img = doc.createElement('img');
  img.className = 'workcover';
  img.width = 100;
  img.height = 100;
  img.decoding = 'async';
  img.alt = '';
  const body = doc.createElement('div');
  body.className = 'workrow-body';
  const genre = doc.createElement('p');
  genre.className = 'workgenre';
  const counters = doc.createElement('p');
  counters.className = 'workcounters';
  for (const [icon, label] of COUNTERS) {
    const span = doc.createElement('span');
    span.className = 'counter counter-' + icon;
    span.setAttribute('aria-label', label);
    counters.appendChild(span);
  }
  const blurb = doc.createElement('div');
  blurb.className = 'twolineblurb';
  body.append(doc.createElement('h2'), genre, counters, blurb);
  a.append(img, body);
  li.appendChild(a);
  return li;
}

const templates = new WeakMap<Document, HTMLLIElement>();

/** Runs once the frame being built has been painted (at once where nothing paints). */
function afterPaint(doc: Document, run: () => void): void {
  const win = doc.defaultView;
  if (!win) {
    run();
    return;
  }
  win.requestAnimationFrame(() => { win.setTimeout(run, 0); });
}

// Covers are asked for once the rows have been painted: each picture that comes in costs the page a
// task, and twenty of them ahead of the frame would hold back the rows' texts.
const pendingCovers: Array<[HTMLImageElement, string]> = [];
let coversScheduled = false;

function flushCovers(): void {
  coversScheduled = false;
  // A row dropped meanwhile (a new search, a reload of the list) needs no picture.
  for (const [img, address] of pendingCovers.splice(0)) if (img.isConnected) img.src = address;
}

// Blurbs with markup go through the sanitiser, which the reading screen loads once its first rows
// have been painted: its size would otherwise be waited for before any row is shown.
type Sanitizer = typeof import('../platform/markup/sanitize');
let sanitizer: Sanitizer | null = null;
const pendingBlurbs: Array<[HTMLElement, string]> = [];
let blurbsScheduled = false;

function fillBlurbs(): void {
  void import('../platform/markup/sanitize').then((loaded) => {
    sanitizer = loaded;
    blurbsScheduled = false;
    for (const [el, html] of pendingBlurbs.splice(0)) loaded.setServerMarkup(el, html);
  }, (error: unknown) => {
    // The rows stay, with these blurbs empty; the next page's rows try again.
    blurbsScheduled = false;
    pendingBlurbs.length = 0;
    console.error('blurbs: sanitiser not loaded', error);
  });
}

function showBlurb(el: HTMLElement, html: string): void {
  if (sanitizer) {
    sanitizer.setServerMarkup(el, html);
    return;
  }
  // Marked as server markup before it has any, so a tap inside it is never a client control's.
  el.setAttribute(SERVER_MARKUP_ATTR, '');
  if (isPlainText(html)) {
    if (html !== '') el.textContent = html;
    return;
  }
  pendingBlurbs.push([el, html]);
  if (blurbsScheduled) return;
  blurbsScheduled = true;
  afterPaint(el.ownerDocument, fillBlurbs);
}

function coverAfterPaint(img: HTMLImageElement, address: string): void {
  pendingCovers.push([img, address]);
  if (coversScheduled) return;
  coversScheduled = true;
  afterPaint(img.ownerDocument, flushCovers);
}

/** A row of a work list: a clone of the one template, texts as text, the blurb as sanitised markup (once the sanitiser is in). */
export function buildWorkRow(doc: Document, entry: WorkListEntry, link: RowLink): HTMLLIElement {
  let template = templates.get(doc);
  if (!template) {
    template = rowTemplate(doc);
    templates.set(doc, template);
  }
  const li = template.cloneNode(true) as HTMLLIElement;
  const a = li.firstElementChild as HTMLAnchorElement;
  a.className = link.linkClass;
  a.setAttribute(link.idAttr, entry.wid);
  const img = a.firstElementChild as HTMLImageElement;
  // Not lazily: a row comes with the page a scroll has just asked for, and a lazy picture is one more
  // watch the browser measures on every frame while it waits.
  const cover = pictureSource(entry.wimage);
  if (cover !== '') coverAfterPaint(img, cover);
  const body = img.nextElementSibling as HTMLElement;
  const title = body.firstElementChild as HTMLElement;
  title.textContent = entry.wtitle;
  const genre = title.nextElementSibling as HTMLElement;
  genre.textContent = entry.genre.toUpperCase();
  const counters = genre.nextElementSibling as HTMLElement;
  const [readers, votes, comments] = counters.children;
  if (readers) readers.textContent = entry.readers;
  if (votes) votes.textContent = entry.votes;
  if (comments) comments.textContent = entry.comments;
  showBlurb(counters.nextElementSibling as HTMLElement, entry.blurb);
  return li;
}
