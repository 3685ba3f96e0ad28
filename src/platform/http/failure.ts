import type { FailedRequest } from './types';

/** Builds the record with its fields in the order they are shown. */
export function failedRequest(readyState: number, status: number, statusText: string, responseText: string): FailedRequest {
  return { readyState, responseText, status, statusText };
}

/** Rejects a request promise with the failure: a plain record, as it is shown as JSON, not an Error. */
export function rejectWith(reject: (reason: unknown) => void, failure: FailedRequest): void {
  reject(failure);
}

export function isFailedRequest(x: unknown): x is FailedRequest {
  if (typeof x !== 'object' || x === null) return false;
  const f = x as Partial<Record<keyof FailedRequest, unknown>>;
  return (
    typeof f.readyState === 'number' &&
    typeof f.responseText === 'string' &&
    typeof f.status === 'number' &&
    typeof f.statusText === 'string'
  );
}

/** The failure as JSON text, as the save alerts show it; nothing of the request body is in it. */
export function failedRequestJson(f: FailedRequest): string {
  return JSON.stringify(failedRequest(f.readyState, f.status, f.statusText, f.responseText));
}

/** "OK" means a reply came but could not be read, so its body says more than the status. */
export function errorTextOf(f: FailedRequest): string {
  return f.statusText === 'OK' ? f.responseText : f.statusText;
}

const REASON_PHRASES: Readonly<Record<number, string>> = {
  100: 'Continue',
  101: 'Switching Protocols',
  200: 'OK',
  201: 'Created',
  202: 'Accepted',
  203: 'Non-Authoritative Information',
  204: 'No Content',
  205: 'Reset Content',
  206: 'Partial Content',
  300: 'Multiple Choices',
  301: 'Moved Permanently',
  302: 'Found',
  303: 'See Other',
  304: 'Not Modified',
  307: 'Temporary Redirect',
  308: 'Permanent Redirect',
  400: 'Bad Request',
  401: 'Unauthorized',
  402: 'Payment Required',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'Not Acceptable',
  407: 'Proxy Authentication Required',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  411: 'Length Required',
  412: 'Precondition Failed',
  413: 'Content Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  416: 'Range Not Satisfiable',
  417: 'Expectation Failed',
  418: "I'm a teapot",
  421: 'Misdirected Request',
  422: 'Unprocessable Content',
  423: 'Locked',
  424: 'Failed Dependency',
  425: 'Too Early',
  426: 'Upgrade Required',
  428: 'Precondition Required',
  429: 'Too Many Requests',
  431: 'Request Header Fields Too Large',
  451: 'Unavailable For Legal Reasons',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
  505: 'HTTP Version Not Supported',
  507: 'Insufficient Storage',
  508: 'Loop Detected',
  511: 'Network Authentication Required',
};

/**
 * HTTP/2 and HTTP/3 carry no reason phrase, so the status text arrives empty; the standard phrase keeps
 * the "OK" rule working there. An unknown code reads "error", as for any other failed request.
 */
export function statusTextFor(status: number, received: string): string {
  if (received !== '') return received;
  return REASON_PHRASES[status] ?? 'error';
}
