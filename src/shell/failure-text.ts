import { isFailedRequest } from '../platform/http/failure';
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
    if (typeof value === 'string') {
      const shown = plainFailureText(value);
      if (shown !== '') return shown;
    }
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

/** What a person reads, after the screen's opening, for each kind of failure that says nothing itself. */
export const FAILURE_TEXTS = {
  connectionLost: 'The connection was lost. Please try again later',
  timedOut: 'The server did not answer in time. Please try again later',
  notLoaded: 'This screen could not be loaded. Please try again later',
  refusedWithoutReason: 'The server refused without giving a reason. Please try again later',
} as const;

/**
 * How a screen reads a failed request: `status` is the screens' error text (the status text, or the
 * body when a reply came with "OK" but could not be read), `body` takes the body's words alone.
 */
export type FailureReading = 'status' | 'body';

/** A status text that says something: "error" stands in for a code without a reason phrase. */
function statusMessage(statusText: string): string | null {
  if (statusText === 'OK' || statusText === 'error') return null;
  const shown = plainFailureText(statusText);
  return shown === '' ? null : shown;
}

/**
 * The text of a failure as a person should read it, never markup, never blank: a failed request
 * (no reply at all, an HTTP error, a reply that could not be read) or a refusal object. A failure
 * that says nothing readable gets the screen's own failure text, else the plain sentence of its kind.
 */
export function readableFailure(failure: unknown, screenText?: string, reading: FailureReading = 'status'): string {
  if (!isFailedRequest(failure)) {
    return refusalMessage(failure) ?? screenText ?? (isRecord(failure) ? FAILURE_TEXTS.refusedWithoutReason : FAILURE_TEXTS.notLoaded);
  }
  // No reply came: the status text ("error", "abort", "timeout") is the client's own word, not the server's.
  if (failure.status === 0) return failure.statusText === 'timeout' ? FAILURE_TEXTS.timedOut : FAILURE_TEXTS.connectionLost;
  const body = (): string | null => failureBodyMessage(failure.responseText);
  const said = reading === 'body' ? body() : statusMessage(failure.statusText) ?? body();
  return said ?? screenText ?? FAILURE_TEXTS.notLoaded;
}
