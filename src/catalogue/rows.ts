import { setServerMarkup } from '../platform/markup/sanitize';
import { textRecord } from '../shell/replies';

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

function counter(doc: Document, icon: string, label: string, value: string): HTMLElement {
  const span = doc.createElement('span');
  span.className = 'counter counter-' + icon;
  span.setAttribute('aria-label', label);
  span.textContent = value;
  return span;
}

export interface RowLink {
  /** The class of the row's link (workentry, recentry, ...). */
  linkClass: string;
  /** The attribute that carries the work id (workid, wworkid, ...). */
  idAttr: string;
}

/** A row of a work list, built with DOM calls: texts as text, the blurb as sanitised markup. */
export function buildWorkRow(doc: Document, entry: WorkListEntry, link: RowLink): HTMLLIElement {
  const li = doc.createElement('li');
  li.className = 'workslist';
  const a = doc.createElement('a');
  a.className = link.linkClass;
  a.href = '#';
  a.setAttribute(link.idAttr, entry.wid);
  const img = doc.createElement('img');
  img.className = 'workcover';
  img.width = 100;
  img.height = 100;
  img.loading = 'lazy';
  img.decoding = 'async';
  img.alt = '';
  img.src = entry.wimage;
  const body = doc.createElement('div');
  body.className = 'workrow-body';
  const title = doc.createElement('h2');
  title.textContent = entry.wtitle;
  const genre = doc.createElement('p');
  genre.className = 'workgenre';
  genre.textContent = entry.genre.toUpperCase();
  const counters = doc.createElement('p');
  counters.className = 'workcounters';
  counters.append(
    counter(doc, 'readers', 'readers', entry.readers),
    counter(doc, 'votes', 'votes', entry.votes),
    counter(doc, 'comments', 'comments', entry.comments),
  );
  const blurb = doc.createElement('div');
  blurb.className = 'twolineblurb';
  setServerMarkup(blurb, entry.blurb);
  body.append(title, genre, counters, blurb);
  a.append(img, body);
  li.appendChild(a);
  return li;
}

