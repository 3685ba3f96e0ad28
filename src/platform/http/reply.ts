import { failedRequest, statusTextFor } from './failure';
import type { FailedRequest, Reply, ReplyExpectation } from './types';

const JSON_TYPE = /^\s*application\/(?:[\w.!#$&^-]+\+)?json\s*(?:;|$)/i;

/** True for application/json and the +json types, with or without parameters. */
export function isJsonContentType(contentType: string | null): boolean {
  return contentType !== null && JSON_TYPE.test(contentType);
}

type Parsed = { ok: true; data: unknown } | { ok: false };

function parseJson(text: string): Parsed {
  try {
    return { ok: true, data: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

export type Outcome = { ok: true; reply: Reply } | { ok: false; failure: FailedRequest };

/** What a completed exchange means for the caller; shared by the XHR client and the fake, so both read replies alike. */
export function interpretReply(
  status: number,
  receivedStatusText: string,
  text: string,
  labelledJson: boolean,
  expect: ReplyExpectation,
): Outcome {
  if (status === 0) return { ok: false, failure: failedRequest(0, 0, 'error', '') };
  const statusText = statusTextFor(status, receivedStatusText);
  if (status < 200 || status >= 300) return { ok: false, failure: failedRequest(4, status, statusText, text) };
  if (expect === 'text') return { ok: true, reply: { kind: 'text', text, status } };
  if (expect === 'json') {
    if (status === 204) return { ok: true, reply: { kind: 'json', data: null, status } };
    const parsed = parseJson(text);
    // An unreadable body keeps its status text ("OK"), so the body becomes the error text.
    return parsed.ok
      ? { ok: true, reply: { kind: 'json', data: parsed.data, status } }
      : { ok: false, failure: failedRequest(4, status, statusText, text) };
  }
  const parsed: Parsed = labelledJson ? parseJson(text) : { ok: false };
  return { ok: true, reply: parsed.ok ? { kind: 'json', data: parsed.data, status } : { kind: 'text', text, status } };
}
