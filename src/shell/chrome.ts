import { settings } from '../settings';

/**
 * The parts every screen shares, written once: a screen file holds a placeholder
 * (`<div data-chrome="brand">`, `<nav data-chrome="tabs" data-tab="submit">`,
 * `<footer data-chrome="footer">`) and gets the real thing each time it is built.
 */
const TABS: ReadonlyArray<{ tab: string; label: string; href: string; cls: string }> = [
  { tab: 'read', label: 'Read', href: 'read.html', cls: 'myread' },
  { tab: 'submit', label: 'Submit', href: 'submit.html', cls: '' },
  { tab: 'profile', label: 'Profile', href: 'profile.html', cls: 'myprofile' },
];

function brand(doc: Document, title: string, quill: boolean): HTMLElement {
  const h1 = doc.createElement('h1');
  h1.className = 'brand';
  const span = doc.createElement('span');
  span.textContent = title;
  h1.append(span);
  if (quill) {
    const img = doc.createElement('img');
    img.className = 'quill';
    img.src = '/img/quill.svg';
    img.alt = '';
    img.width = 22;
    img.height = 22;
    // A picture's SVG document is built when it arrives; asked for once laid out, the quill comes after
    // the screen's first frame rather than before it.
    img.loading = 'lazy';
    h1.append(img);
  }
  return h1;
}

function tabs(doc: Document, active: string): HTMLElement {
  const nav = doc.createElement('nav');
  nav.dataset['role'] = 'navbar';
  nav.className = 'tabbar';
  const ul = doc.createElement('ul');
  for (const t of TABS) {
    const li = doc.createElement('li');
    const a = doc.createElement('a');
    a.textContent = t.label;
    // The screen's own tab goes nowhere; the others carry their link and handler class.
    if (t.tab === active) {
      a.href = '#';
      a.className = 'qv-tab ui-btn-active';
    } else {
      a.setAttribute('href', t.href);
      a.className = (t.cls ? t.cls + ' ' : '') + 'qv-tab';
    }
    li.append(a);
    ul.append(li);
  }
  nav.append(ul);
  return nav;
}

function footer(doc: Document): HTMLElement {
  const el = doc.createElement('footer');
  el.className = 'ui-footer';
  const a = doc.createElement('a');
  a.setAttribute('href', '#');
  a.className = 'wwwtolmera';
  a.textContent = settings.siteAddress;
  el.append(a);
  return el;
}

export function expandChrome(page: HTMLElement): void {
  const doc = page.ownerDocument;
  for (const slot of page.querySelectorAll<HTMLElement>('[data-chrome]')) {
    const kind = slot.dataset['chrome'];
    let part: HTMLElement | null = null;
    if (kind === 'brand') part = brand(doc, slot.dataset['title'] ?? 'inkvale', slot.dataset['quill'] !== 'no');
    else if (kind === 'tabs') part = tabs(doc, slot.dataset['tab'] ?? '');
    else if (kind === 'footer') part = footer(doc);
    if (part) slot.replaceWith(part);
  }
}
