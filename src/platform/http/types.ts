/** What the client knows of a request that did not end in a readable reply. Field order matters: it is shown as JSON. */
export interface FailedRequest {
  readyState: number;
  responseText: string;
  status: number;
  statusText: string;
}

/** Form fields in send order; an array value is sent as one `name[]` field per element. */
export type FormFields = ReadonlyArray<readonly [string, string | readonly string[]]>;

/** json: the body must parse as JSON, else the request fails; text: body as text; auto: JSON only when labelled so. */
export type ReplyExpectation = 'json' | 'text' | 'auto';

export type Reply =
  | { kind: 'json'; data: unknown; status: number }
  | { kind: 'text'; text: string; status: number };

export interface PostRequest {
  /** Whole address, already built with the address builder. */
  url: string;
  form: FormFields;
  expect: ReplyExpectation;
  /** Omitted or 0: no time-out. */
  timeoutMs?: number;
}

export interface HeadResult {
  /** 0 when no reply came. */
  status: number;
  timedOut: boolean;
}

export interface HttpClient {
  /** Resolves with the reply of a 2xx answer; rejects with a FailedRequest otherwise. */
  post(req: PostRequest): Promise<Reply>;
  get(url: string, expect: ReplyExpectation, timeoutMs?: number): Promise<Reply>;
  head(url: string, timeoutMs: number): Promise<HeadResult>;
}
