import { describe, expect, it } from 'vitest';
import { appendRawFragment, buildAddress } from '../../src/platform/http/address';
import { answer, createFakeHttp } from '../../src/platform/http/fake';
import { errorTextOf, failedRequest, failedRequestJson, isFailedRequest } from '../../src/platform/http/failure';
import type { FailedRequest, HttpClient, ReplyExpectation } from '../../src/platform/http/types';
import { createXhrHttp, encodeForm } from '../../src/platform/http/web';

/** Just enough of XMLHttpRequest to script replies and failures. */
class ScriptedXhr {
  static made: ScriptedXhr[] = [];
  method = '';
  url = '';
  headers: [string, string][] = [];
  body: Document | XMLHttpRequestBodyInit | null | undefined = undefined;
  timeout = 0;
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  responseHeaders = new Map<string, string>();
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;

  constructor() {
    ScriptedXhr.made.push(this);
  }
  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers.push([name, value]);
  }
  send(body?: Document | XMLHttpRequestBodyInit | null): void {
    this.body = body;
  }
  getResponseHeader(name: string): string | null {
    return this.responseHeaders.get(name.toLowerCase()) ?? null;
  }
  respond(status: number, statusText: string, body: string, contentType?: string): void {
    this.readyState = 4;
    this.status = status;
    this.statusText = statusText;
    this.responseText = body;
    if (contentType) this.responseHeaders.set('content-type', contentType);
    this.onload?.();
  }
  networkError(): void {
    // What a browser reports after a failed connection: done, but nothing received.
    this.readyState = 4;
    this.onerror?.();
  }
  timeUp(): void {
    this.readyState = 4;
    this.ontimeout?.();
  }
}

function client(): { http: HttpClient; last: () => ScriptedXhr } {
  ScriptedXhr.made = [];
  const http = createXhrHttp({ createXhr: () => new ScriptedXhr() as unknown as XMLHttpRequest });
  return {
    http,
    last: () => {
      const x = ScriptedXhr.made.at(-1);
      if (!x) throw new Error('no request made');
      return x;
    },
  };
}

async function failureOf(p: Promise<unknown>): Promise<FailedRequest> {
  try {
    await p;
  } catch (err) {
    if (isFailedRequest(err)) return err;
    throw err;
  }
  throw new Error('request did not fail');
}

describe('form body', () => {
  it('keeps field order and sends a list as name[] per element, nothing for an empty list', () => {
    const body = encodeForm([
      ['email', 'a+b@c.d'],
      ['password', 'p&w=1 2'],
      ['utype', ''],
      ['reorder', ['31', '7', '12']],
      ['tags', []],
      ['wid', '5'],
    ]);
    expect(body).toBe('email=a%2Bb%40c.d&password=p%26w%3D1+2&utype=&reorder%5B%5D=31&reorder%5B%5D=7&reorder%5B%5D=12&wid=5');
    expect(new URLSearchParams(body).getAll('reorder[]')).toEqual(['31', '7', '12']);
    expect(new URLSearchParams(body).has('tags[]')).toBe(false);
  });

  it('posts the encoded body with the form content type and the time-out', async () => {
    const { http, last } = client();
    const p = http.post({ url: 'http://s/app/x.php?mode=a', form: [['email', 'e'], ['n', ['1']]], expect: 'text', timeoutMs: 60000 });
    const xhr = last();
    expect([xhr.method, xhr.url, xhr.body, xhr.timeout]).toEqual(['POST', 'http://s/app/x.php?mode=a', 'email=e&n%5B%5D=1', 60000]);
    expect(xhr.headers).toEqual([['Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8']]);
    xhr.respond(200, 'OK', 'MsgSendSuccess');
    await expect(p).resolves.toEqual({ kind: 'text', text: 'MsgSendSuccess', status: 200 });
  });

  it('sets no time-out when none is asked for', () => {
    const { http, last } = client();
    void http.post({ url: 'u', form: [], expect: 'auto' }).catch(() => undefined);
    expect(last().timeout).toBe(0);
  });
});

describe('address builder', () => {
  it.each([
    ['12', 'id=12'],
    ['12&cmd=erase', 'id=12%26cmd%3Derase'],
    ['a b', 'id=a%20b'],
    ['=', 'id=%3D'],
    ['', 'id='],
    ['5#x?y/z', 'id=5%23x%3Fy%2Fz'],
    ['Ünï', 'id=%C3%9Cn%C3%AF'],
  ])('encodes %j as %s', (value, expected) => {
    expect(buildAddress('http://h', '/app/board.php', [['id', value]])).toBe(`http://h/app/board.php?${expected}`);
  });

  it('leaves digit ids and fixed codes byte-identical, in order, after a fixed query', () => {
    expect(buildAddress('http://h/', '/app/app.edit.php?mode=entercomp', [['wid', 77], ['comp', '3'], ['agree', 'yes']])).toBe(
      'http://h/app/app.edit.php?mode=entercomp&wid=77&comp=3&agree=yes',
    );
    expect(buildAddress('http://h', '/p.php')).toBe('http://h/p.php');
  });

  it('appends an already-encoded fragment unchanged', () => {
    expect(appendRawFragment('http://h/l.php?page=1', '&search=a%26b')).toBe('http://h/l.php?page=1&search=a%26b');
    expect(appendRawFragment('http://h/l.php', '&search=x')).toBe('http://h/l.php?search=x');
    expect(appendRawFragment('http://h/l.php?a=1', '')).toBe('http://h/l.php?a=1');
  });
});

describe('failed request record', () => {
  it('is written as JSON with its fields in the fixed order', () => {
    const f = { statusText: 'error', status: 0, responseText: '', readyState: 0 };
    expect(failedRequestJson(f)).toBe('{"readyState":0,"responseText":"","status":0,"statusText":"error"}');
  });

  it.each([
    [failedRequest(4, 200, 'OK', '<b>Fatal</b>'), '<b>Fatal</b>'],
    [failedRequest(4, 500, 'Internal Server Error', 'trace'), 'Internal Server Error'],
    [failedRequest(0, 0, 'timeout', ''), 'timeout'],
  ])('gives the error text of %j', (f, text) => {
    expect(errorTextOf(f)).toBe(text);
  });

  it.each([
    [failedRequest(0, 0, 'error', ''), true],
    [{ readyState: 0, status: 0, statusText: 'error' }, false],
    [new Error('x'), false],
    [null, false],
  ])('recognises %j: %s', (x, yes) => {
    expect(isFailedRequest(x)).toBe(yes);
  });
});

describe('XHR client replies', () => {
  it.each<[ReplyExpectation, string | undefined, string, unknown]>([
    ['json', 'text/html', '{"status":"success"}', { kind: 'json', data: { status: 'success' }, status: 200 }],
    ['auto', 'application/json; charset=utf-8', '{"a":1}', { kind: 'json', data: { a: 1 }, status: 200 }],
    ['auto', 'application/problem+json', '[1]', { kind: 'json', data: [1], status: 200 }],
    ['auto', 'text/html', '{"a":1}', { kind: 'text', text: '{"a":1}', status: 200 }],
    ['auto', undefined, 'done', { kind: 'text', text: 'done', status: 200 }],
    ['auto', 'application/json', 'not json', { kind: 'text', text: 'not json', status: 200 }],
    ['auto', 'application/jsonp', '{"a":1}', { kind: 'text', text: '{"a":1}', status: 200 }],
    ['text', 'application/json', '{"a":1}', { kind: 'text', text: '{"a":1}', status: 200 }],
  ])('expect %s with %s and %j', async (expect_, type, body, reply) => {
    const { http, last } = client();
    const p = http.post({ url: 'u', form: [], expect: expect_ });
    last().respond(200, 'OK', body, type);
    await expect(p).resolves.toEqual(reply);
  });

  it('fails an unreadable JSON reply with status text "OK" and the body as its text', async () => {
    const { http, last } = client();
    const p = http.post({ url: 'u', form: [], expect: 'json', timeoutMs: 60000 });
    last().respond(200, 'OK', 'Warning: mysql down', 'application/json');
    const f = await failureOf(p);
    expect(f).toEqual({ readyState: 4, responseText: 'Warning: mysql down', status: 200, statusText: 'OK' });
    expect(errorTextOf(f)).toBe('Warning: mysql down');
  });

  it.each([
    ['no network', (x: ScriptedXhr) => { x.networkError(); }, { readyState: 0, responseText: '', status: 0, statusText: 'error' }],
    ['time-out', (x: ScriptedXhr) => { x.timeUp(); }, { readyState: 0, responseText: '', status: 0, statusText: 'timeout' }],
    ['500 with a body', (x: ScriptedXhr) => { x.respond(500, 'Internal Server Error', 'boom'); }, { readyState: 4, responseText: 'boom', status: 500, statusText: 'Internal Server Error' }],
    ['404 over HTTP/2', (x: ScriptedXhr) => { x.respond(404, '', 'nope'); }, { readyState: 4, responseText: 'nope', status: 404, statusText: 'Not Found' }],
    ['unreadable JSON over HTTP/2', (x: ScriptedXhr) => { x.respond(200, '', 'x'); }, { readyState: 4, responseText: 'x', status: 200, statusText: 'OK' }],
  ])('rejects on %s with the failure shape', async (_name, act, shape) => {
    const { http, last } = client();
    const p = http.post({ url: 'u', form: [], expect: 'json' });
    act(last());
    expect(await failureOf(p)).toEqual(shape);
  });

  it('keeps a failure field order that survives JSON', async () => {
    const { http, last } = client();
    const p = http.post({ url: 'u', form: [], expect: 'auto' });
    last().networkError();
    expect(failedRequestJson(await failureOf(p))).toBe('{"readyState":0,"responseText":"","status":0,"statusText":"error"}');
  });

  it('reports a malformed address as a request without reply', async () => {
    const http = createXhrHttp({
      createXhr: () => {
        const x = new ScriptedXhr();
        x.open = () => {
          throw new DOMException('bad', 'SyntaxError');
        };
        return x as unknown as XMLHttpRequest;
      },
    });
    expect(await failureOf(http.post({ url: 'http://[', form: [], expect: 'json' }))).toEqual(failedRequest(0, 0, 'error', ''));
  });

  it('sends the one GET without a body', async () => {
    const { http, last } = client();
    const p = http.get('http://s/products?regos=android', 'json', 60000);
    expect([last().method, last().body, last().headers]).toEqual(['GET', null, []]);
    last().respond(200, 'OK', '{"V10":{}}');
    await expect(p).resolves.toEqual({ kind: 'json', data: { V10: {} }, status: 200 });
  });
});

describe('HEAD presence check', () => {
  it.each([
    ['a reply', (x: ScriptedXhr) => { x.respond(404, 'Not Found', ''); }, { status: 404, timedOut: false }],
    ['a time-out', (x: ScriptedXhr) => { x.timeUp(); }, { status: 0, timedOut: true }],
    ['no network', (x: ScriptedXhr) => { x.networkError(); }, { status: 0, timedOut: false }],
  ])('reports %s without rejecting', async (_name, act, result) => {
    const { http, last } = client();
    const p = http.head('http://s/f.epub', 30000);
    expect([last().method, last().timeout]).toEqual(['HEAD', 30000]);
    act(last());
    await expect(p).resolves.toEqual(result);
  });
});

describe('fake http', () => {
  it('records requests and reads scripted answers the way the XHR client does', async () => {
    const http = createFakeHttp();
    http.enqueue(answer.json({ status: 'success' }), answer.text('{"a":1}'), answer.text('oops'), answer.status(500, 'trace'));
    await expect(http.post({ url: 'a', form: [['email', 'e']], expect: 'auto' })).resolves.toEqual({
      kind: 'json',
      data: { status: 'success' },
      status: 200,
    });
    await expect(http.post({ url: 'b', form: [], expect: 'auto' })).resolves.toMatchObject({ kind: 'text' });
    expect(await failureOf(http.post({ url: 'c', form: [], expect: 'json', timeoutMs: 60000 }))).toEqual(
      failedRequest(4, 200, 'OK', 'oops'),
    );
    expect(await failureOf(http.post({ url: 'd', form: [], expect: 'text' }))).toEqual(
      failedRequest(4, 500, 'Internal Server Error', 'trace'),
    );
    expect(http.requests.map((r) => [r.url, r.expect, r.timeoutMs])).toEqual([
      ['a', 'auto', 0],
      ['b', 'auto', 0],
      ['c', 'json', 60000],
      ['d', 'text', 0],
    ]);
    expect(http.requests[0]?.form).toEqual([['email', 'e']]);
  });

  it('lets a script function answer first and holds a hanging request until released', async () => {
    const http = createFakeHttp();
    http.script((req) => (req.url.includes('slow') ? answer.hang() : undefined));
    http.enqueue(answer.timeout());
    let settled = false;
    const slow = http.post({ url: 'slow', form: [], expect: 'json' }).finally(() => (settled = true));
    expect(await failureOf(http.post({ url: 'fast', form: [], expect: 'json' }))).toMatchObject({ statusText: 'timeout' });
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(http.hung.map((h) => h.request.url)).toEqual(['slow']);
    http.hung[0]?.release(answer.json([1]));
    await expect(slow).resolves.toMatchObject({ data: [1] });
    expect(http.hung).toEqual([]);
  });

  it('fails loudly when a request has no scripted answer', async () => {
    const http = createFakeHttp();
    await expect(http.post({ url: 'x', form: [], expect: 'json' })).rejects.toThrow('no answer scripted for POST x');
  });
});
