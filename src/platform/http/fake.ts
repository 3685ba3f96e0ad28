import { failedRequest, rejectWith } from './failure';
import { interpretReply } from './reply';
import type { FailedRequest, FormFields, HeadResult, HttpClient, Reply, ReplyExpectation } from './types';

/** What the scripted server does with one request. */
export type FakeAnswer =
  | { kind: 'reply'; status: number; statusText: string; body: string; labelledJson: boolean }
  | { kind: 'fail'; failure: FailedRequest }
  | { kind: 'hang' };

/** Answers read the way the XHR client reads them: a JSON reply is labelled, a text reply is not. */
export const answer = {
  json: (data: unknown, status = 200): FakeAnswer => ({
    kind: 'reply',
    status,
    statusText: '',
    body: JSON.stringify(data),
    labelledJson: true,
  }),
  text: (body: string, status = 200): FakeAnswer => ({ kind: 'reply', status, statusText: '', body, labelledJson: false }),
  /** A body labelled as JSON, whatever it holds. */
  labelled: (body: string, status = 200): FakeAnswer => ({ kind: 'reply', status, statusText: '', body, labelledJson: true }),
  /** A reply with a non-2xx status (its reason phrase is filled in as over HTTP/2). */
  status: (status: number, body = ''): FakeAnswer => ({ kind: 'reply', status, statusText: '', body, labelledJson: false }),
  fail: (failure: FailedRequest): FakeAnswer => ({ kind: 'fail', failure }),
  noNetwork: (): FakeAnswer => ({ kind: 'fail', failure: failedRequest(0, 0, 'error', '') }),
  timeout: (): FakeAnswer => ({ kind: 'fail', failure: failedRequest(0, 0, 'timeout', '') }),
  /** Stays pending until released through `hung`. */
  hang: (): FakeAnswer => ({ kind: 'hang' }),
} as const;

export interface RecordedRequest {
  method: 'POST' | 'GET' | 'HEAD';
  url: string;
  form: FormFields;
  /** null for HEAD. */
  expect: ReplyExpectation | null;
  /** 0: no time-out. */
  timeoutMs: number;
}

export interface HungRequest {
  readonly request: RecordedRequest;
  release(answer: FakeAnswer): void;
}

export type AnswerScript = (request: RecordedRequest) => FakeAnswer | undefined;

export interface FakeHttp extends HttpClient {
  readonly requests: RecordedRequest[];
  /** Requests answered with `hang`, oldest first; released ones leave the list. */
  readonly hung: HungRequest[];
  /** Answers used in order, after the script function (if any) declines. */
  enqueue(...answers: FakeAnswer[]): void;
  /** A function consulted first for every request; undefined falls back to the queue. */
  script(fn: AnswerScript | null): void;
}

type Settle = (a: Exclude<FakeAnswer, { kind: 'hang' }>) => void;

export function createFakeHttp(): FakeHttp {
  const requests: RecordedRequest[] = [];
  const hung: HungRequest[] = [];
  const queue: FakeAnswer[] = [];
  let scriptFn: AnswerScript | null = null;

  function pick(request: RecordedRequest): FakeAnswer {
    const scripted = scriptFn?.(request);
    if (scripted) return scripted;
    const next = queue.shift();
    if (next) return next;
    throw new Error(`fake http: no answer scripted for ${request.method} ${request.url}`);
  }

  function dispatch(request: RecordedRequest, settle: Settle): void {
    requests.push(request);
    const first = pick(request);
    if (first.kind !== 'hang') {
      settle(first);
      return;
    }
    const entry: HungRequest = {
      request,
      release(a) {
        const i = hung.indexOf(entry);
        if (i < 0) throw new Error('fake http: request already released');
        hung.splice(i, 1);
        if (a.kind === 'hang') throw new Error('fake http: release needs a real answer');
        settle(a);
      },
    };
    hung.push(entry);
  }

  function exchange(request: RecordedRequest & { expect: ReplyExpectation }): Promise<Reply> {
    return new Promise<Reply>((resolve, reject) => {
      dispatch(request, (a) => {
        if (a.kind === 'fail') {
          rejectWith(reject, a.failure);
          return;
        }
        const outcome = interpretReply(a.status, a.statusText, a.body, a.labelledJson, request.expect);
        if (outcome.ok) resolve(outcome.reply);
        else rejectWith(reject, outcome.failure);
      });
    });
  }

  return {
    requests,
    hung,
    enqueue(...answers) {
      queue.push(...answers);
    },
    script(fn) {
      scriptFn = fn;
    },
    post: (req) =>
      exchange({ method: 'POST', url: req.url, form: [...req.form], expect: req.expect, timeoutMs: req.timeoutMs ?? 0 }),
    get: (url, expect, timeoutMs = 0) => exchange({ method: 'GET', url, form: [], expect, timeoutMs }),
    head: (url, timeoutMs) =>
      new Promise<HeadResult>((resolve) => {
        dispatch({ method: 'HEAD', url, form: [], expect: null, timeoutMs }, (a) => {
          if (a.kind === 'reply') resolve({ status: a.status, timedOut: false });
          else resolve({ status: 0, timedOut: a.failure.statusText === 'timeout' });
        });
      }),
  };
}
