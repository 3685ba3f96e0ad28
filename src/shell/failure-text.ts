import { isRecord, parseStored } from './replies';

const MAX_SHOWN = 200;

/**
 * A failure body as a person should read it: an HTML error page becomes its text, blanks are
 * collapsed and the text is cut short; never markup.
 */
export function plainFailureText(body: string): string {
  let shown = body;
  if (/<[a-z!/][^>]*>/i.test(body)) {
    const doc = new DOMParser().parseFromString(body, 'text/html');
    for (const el of doc.querySelectorAll('script, style, head')) el.remove();
    // Text nodes joined by blanks, so the lines of a heading and a paragraph don't run together.
    const parts: string[] = [];
    const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) parts.push(node.textContent ?? '');
    shown = parts.join(' ');
  }
  shown = shown.replace(/\s+/g, ' ').trim();
  return shown.length > MAX_SHOWN ? shown.slice(0, MAX_SHOWN - 1).trimEnd() + '…' : shown;
}

/** The message of a refusal object ({"status":"error","details":...} or {"error":...}), or null. */
export function refusalMessage(data: unknown): string | null {
  if (!isRecord(data)) return null;
  for (const key of ['details', 'error'] as const) {
    const value = data[key];
    if (typeof value === 'string' && value.trim() !== '') return plainFailureText(value);
  }
  return null;
}

/**
 * What a failed request's body says to a person, or null when it says nothing readable: no body,
 * only blanks or markup, or JSON without a message. A cut-off JSON reply is never shown as it came.
 */
export function failureBodyMessage(body: string): string | null {
  const trimmed = body.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) return refusalMessage(parseStored(trimmed));
  const shown = plainFailureText(body);
  return shown === '' ? null : shown;
}
