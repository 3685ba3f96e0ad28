import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { serverAddress } from '../http/web-address';
// Marks a container of server markup; the page framework ignores delegated events from inside it.
import { SERVER_MARKUP_ATTR } from '../pages/delegate';
import { isPlainText } from './plain';

export { SERVER_MARKUP_ATTR };

const ALLOWED_TAGS = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'cite', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt',
  'em', 'figcaption', 'figure', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'kbd', 'li', 'mark', 'ol',
  'p', 'pre', 'q', 's', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th',
  'thead', 'tr', 'u', 'ul', 'video', 'audio', 'source', 'iframe',
];

// No id, class or name, and a style only for alignment and colour: server markup must not pose as the
// client's controls or cover them.
const ALLOWED_ATTR = [
  'href', 'src', 'alt', 'title', 'width', 'height', 'controls', 'poster', 'colspan', 'rowspan', 'start', 'align',
  'valign', 'allowfullscreen', 'style',
];

const COLOUR = /^(#[0-9a-f]{3,4}|#[0-9a-f]{6}|#[0-9a-f]{8}|(rgb|hsl)a?\(\s*[\d.%]+(\s*[,\s/]\s*[\d.%]+){2,3}\s*\)|[a-z]{3,20})$/i;
const STYLE_RULES: Readonly<Record<string, (value: string) => boolean>> = {
  'text-align': (value) => /^(left|right|center|justify)$/i.test(value),
  color: (value) => COLOUR.test(value),
};

const CONFIG: Config & { RETURN_DOM_FRAGMENT: true } = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  RETURN_DOM_FRAGMENT: true,
};

const TAG_SET = new Set(ALLOWED_TAGS);
const ATTR_SET = new Set(ALLOWED_ATTR);
// Elements whose content is code or controls rather than text: dropped whole, not unwrapped.
const DROP_WHOLE = new Set([
  'script', 'style', 'template', 'noscript', 'noembed', 'noframes', 'object', 'embed', 'applet', 'svg', 'math',
  'select', 'textarea', 'input', 'title', 'xmp', 'plaintext', 'frameset', 'frame', 'head', 'base', 'meta', 'link',
]);
const HTML_NS = 'http://www.w3.org/1999/xhtml';

// A frame may run its own script, but in an opaque origin: never with allow-same-origin next to it.
const FRAME_SANDBOX = 'allow-scripts allow-presentation';

let purifier: Purifier | undefined;

function instance(): Purifier {
  // A private instance: its settings can't leak into, or be changed by, any other user of DOMPurify.
  purifier ??= DOMPurify(window);
  return purifier;
}

const LINK_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:'];

/** The absolute address to keep, or null to drop it. */
function safeUrl(tag: string, attr: string, value: string): string | null {
  const trimmed = value.trim();
  if (/^data:/i.test(trimmed)) return tag === 'img' && attr === 'src' && /^data:image\//i.test(trimmed) ? trimmed : null;
  const url = tag === 'a' ? serverAddress(trimmed, LINK_SCHEMES) : serverAddress(trimmed);
  return url?.href ?? null;
}

/** The allow-list enforced again on DOMPurify's output, so it holds whatever the DOM underneath does. */
function enforceAllowList(root: DocumentFragment): void {
  for (const el of Array.from(root.querySelectorAll('*'))) {
    if (!root.contains(el)) continue;
    const tag = el.localName;
    if (el.namespaceURI !== HTML_NS || DROP_WHOLE.has(tag)) {
      el.remove();
      continue;
    }
    if (!TAG_SET.has(tag)) {
      el.replaceWith(...Array.from(el.childNodes));
      continue;
    }
    for (const attr of Array.from(el.attributes)) {
      if (!ATTR_SET.has(attr.name)) el.removeAttribute(attr.name);
    }
  }
}

let styleReader: HTMLElement | undefined;

/**
 * The declarations of a style attribute that may stay, or null when none may. The browser's own CSS
 * parser reads them (strings, comments and escapes as it reads them), on an element of a document that
 * is never shown; what stays is rebuilt from the values it parsed, never from the text sent.
 */
function keptStyle(style: string): string | null {
  styleReader ??= document.implementation.createHTMLDocument('').createElement('div');
  styleReader.setAttribute('style', style);
  const parsed = styleReader.style;
  const kept: string[] = [];
  for (const name of Array.from(parsed)) {
    const value = parsed.getPropertyValue(name).trim();
    // Refused as before: an important colour or alignment is not plain formatting.
    if (parsed.getPropertyPriority(name) === '' && STYLE_RULES[name]?.(value)) kept.push(`${name}: ${value}`);
  }
  styleReader.removeAttribute('style');
  return kept.length > 0 ? kept.join('; ') : null;
}

/** Second pass over DOMPurify's output: allow-list again, addresses checked by a real URL parse, frames sandboxed. */
function harden(root: DocumentFragment): void {
  enforceAllowList(root);
  for (const el of Array.from(root.querySelectorAll('[style]'))) {
    const style = keptStyle(el.getAttribute('style') ?? '');
    if (style === null) el.removeAttribute('style');
    else el.setAttribute('style', style);
  }
  for (const el of Array.from(root.querySelectorAll('[href], [src], [poster]'))) {
    const tag = el.localName;
    for (const attr of ['href', 'src', 'poster']) {
      const value = el.getAttribute(attr);
      if (value === null) continue;
      const safe = safeUrl(tag, attr, value);
      if (safe === null) el.removeAttribute(attr);
      else el.setAttribute(attr, safe);
    }
  }
  for (const el of Array.from(root.querySelectorAll('iframe, video, audio, source'))) {
    const hasSource = el.hasAttribute('src') || el.querySelector('source[src]') !== null;
    if (!hasSource) {
      el.remove();
      continue;
    }
    if (el.localName === 'iframe') {
      el.setAttribute('sandbox', FRAME_SANDBOX);
      el.setAttribute('referrerpolicy', 'no-referrer');
      el.setAttribute('loading', 'lazy');
    }
  }
  for (const a of Array.from(root.querySelectorAll('a[href]'))) {
    // If a tap is not caught by the page framework, a new window is better than leaving the client.
    a.setAttribute('target', '_blank');
    a.setAttribute('rel', 'noopener noreferrer');
  }
}

/** Server markup reduced to formatting: no script, handlers, forms, ids, classes or custom attributes; styles only align and colour. */
export function sanitizeServerMarkup(html: string): DocumentFragment {
  const fragment = instance().sanitize(html, CONFIG) ?? document.createDocumentFragment();
  harden(fragment);
  return fragment;
}

/** The one way server markup reaches the screen. */
export function setServerMarkup(el: Element, html: string): void {
  el.setAttribute(SERVER_MARKUP_ATTR, '');
  // Plain text parses to itself: no markup, entity, NUL or CR that the parser would change.
  if (isPlainText(html)) {
    if (html === '') el.replaceChildren();
    else el.replaceChildren(html);
    return;
  }
  el.replaceChildren(sanitizeServerMarkup(html));
}

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe to place in HTML we build ourselves (mail bodies). */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}
