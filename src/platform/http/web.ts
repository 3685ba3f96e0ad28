/*
 * Carries requests over XMLHttpRequest, with a fresh object for each one. POST and GET share one
 * path: the finished exchange goes through the shared reply reader, which decides between a reply
 * and a failure record, and an exchange without a reply rejects with a record whose readyState and
 * status are 0. HEAD bypasses that reader and resolves in every handler, since its caller only
 * wants the status and whether time ran out.
 */
import { failedRequest, rejectWith } from './failure';
import { interpretReply, isJsonContentType } from './reply';
import type { FailedRequest, FormFields, HttpClient, Reply, ReplyExpectation } from './types';

export interface XhrHttpOptions {
  /** Unit tests hand in a scripted XMLHttpRequest. */
  createXhr?: () => XMLHttpRequest;
}

/** URL-encoded body in field order; a list becomes one `name[]` per element, an empty list nothing. */
export function encodeForm(form: FormFields): string {
  const params = new URLSearchParams();
  // ['id', ['1', '2']] is sent as id%5B%5D=1&id%5B%5D=2, because the brackets are encoded too.
  for (const [name, value] of form) {
    if (typeof value === 'string') params.append(name, value);
    else for (const item of value) params.append(`${name}[]`, item);
  }
  return params.toString();
}

const NO_NETWORK = (): FailedRequest => failedRequest(0, 0, 'error', '');

export function createXhrHttp(options: XhrHttpOptions = {}): HttpClient {
  const createXhr = options.createXhr ?? (() => new XMLHttpRequest());

  function send(method: 'POST' | 'GET', url: string, body: string | null, expect: ReplyExpectation, timeoutMs = 0): Promise<Reply> {
    return new Promise<Reply>((resolve, reject) => {
      const xhr = createXhr();
      // load fires for any HTTP status, 404 included, so success is judged by interpretReply and
      // not by the event.
      xhr.onload = () => {
        const outcome = interpretReply(
          xhr.status,
          xhr.statusText,
          xhr.responseText,
          isJsonContentType(xhr.getResponseHeader('Content-Type')),
          expect,
        );
        if (outcome.ok) resolve(outcome.reply);
        else rejectWith(reject, outcome.failure);
      };
      // After a network error XHR reports readyState 4; the record says 0, as no reply came.
      xhr.onerror = () => {
        rejectWith(reject, NO_NETWORK());
      };
      xhr.ontimeout = () => {
        rejectWith(reject, failedRequest(0, 0, 'timeout', ''));
      };
      xhr.onabort = () => {
        rejectWith(reject, failedRequest(0, 0, 'abort', ''));
      };
      try {
        xhr.open(method, url, true);
        // Only a POST has a body here; a GET passes null and goes out without this header.
        if (body !== null) xhr.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8');
        // Zero leaves XHR's own default, which is no time-out. An omitted value from post or get
        // arrives here as 0 as well.
        if (timeoutMs > 0) xhr.timeout = timeoutMs;
        xhr.send(body);
      } catch {
        // A malformed address throws at open(); report it like any request that got no reply.
        rejectWith(reject, NO_NETWORK());
      }
    });
  }

  return {
    post: (req) => send('POST', req.url, encodeForm(req.form), req.expect, req.timeoutMs),
    get: (url, expect, timeoutMs) => send('GET', url, null, expect, timeoutMs),
    head: (url, timeoutMs) =>
      new Promise((resolve) => {
        const xhr = createXhr();
        xhr.onload = () => {
          resolve({ status: xhr.status, timedOut: false });
        };
        xhr.onerror = () => {
          resolve({ status: 0, timedOut: false });
        };
        xhr.onabort = () => {
          resolve({ status: 0, timedOut: false });
        };
        // The one outcome with timedOut true; other exchanges without a reply also give status 0,
        // so status alone can't tell them apart.
        xhr.ontimeout = () => {
          resolve({ status: 0, timedOut: true });
        };
        try {
          xhr.open('HEAD', url, true);
          if (timeoutMs > 0) xhr.timeout = timeoutMs;
          xhr.send();
        } catch {
          resolve({ status: 0, timedOut: false });
        }
      }),
  };
}
