/*
 * Checks the sentence readableFailure makes of a failed request or a refusal. Most failures are
 * built by loadFailure, which passes a status and body through interpretReply, so the table covers
 * that step as well; others come from failedRequest or are plain refusal objects. Depending on the
 * reading, the text comes from the status or from the body, with the screen's own sentence or a
 * general one when neither gives anything usable.
 */
import { describe, expect, it } from 'vitest';
import { failedRequest } from '../../src/platform/http/failure';
import { interpretReply } from '../../src/platform/http/reply';
import { readableFailure, type FailureReading } from '../../src/shell/failure-text';

/** The failure a screen load gets for this exchange, read as the XHR client reads it. */
function loadFailure(status: number, body: string, labelledJson = false): unknown {
  const outcome = interpretReply(status, '', body, labelledJson, 'json');
  // Guards the table: an exchange that counts as a success has no failure to read and would make
  // its row meaningless.
  if (outcome.ok) throw new Error('this exchange is no failure');
  return outcome.failure;
}

const SCREEN = 'Your list could not be read. Please try again later';
// The sentences a person reads, written out here so a wrong one in the code fails.
const CONNECTION_LOST = 'The connection was lost. Please try again later';
const TIMED_OUT = 'The server did not answer in time. Please try again later';
const NOT_LOADED = 'This screen could not be loaded. Please try again later';
const REFUSED_WITHOUT_REASON = 'The server refused without giving a reason. Please try again later';
/**
 * The title, style and script hold text that must not be shown. Only the heading and the paragraph
 * may remain, joined by a space.
 */
const HTML_PAGE = '<!doctype html><html><head><title>Inkvale</title><style>h1{color:red}</style></head>'
  + '<body><h1>Down for maintenance</h1><p>Back soon</p><script>start()</script></body></html>';

describe('readableFailure', () => {
  // The columns are the title, the failure, the screen's own text if it has one, the reading and
  // the expected sentence. The same 502 page gives "Bad Gateway" when read by status and its
  // visible text when read by body. Status 599 has no reason phrase, so even the status reading
  // falls back to the page's text.
  it.each<[string, unknown, string | undefined, FailureReading, string]>([
    ['an HTML page answered with 200', loadFailure(200, HTML_PAGE), undefined, 'status', 'Down for maintenance Back soon'],
    ['an HTML error page', loadFailure(502, HTML_PAGE), undefined, 'status', 'Bad Gateway'],
    ['an HTML error page of a code without a reason phrase', loadFailure(599, HTML_PAGE), undefined, 'status',
      'Down for maintenance Back soon'],
    ['an HTML error page, read by its body', loadFailure(502, HTML_PAGE), undefined, 'body', 'Down for maintenance Back soon'],
    ['a text error page, read by its body', loadFailure(404, 'This profile could not be found'), SCREEN, 'body',
      'This profile could not be found'],
    ['an empty body answered with 200', loadFailure(200, '', true), SCREEN, 'status', SCREEN],
    ['an empty body on a screen without a text of its own', loadFailure(200, ''), undefined, 'status', NOT_LOADED],
    ['a blank body', loadFailure(200, ' \n\t '), SCREEN, 'status', SCREEN],
    ['a page of nothing but script', loadFailure(200, '<html><body><script>x()</script></body></html>'), SCREEN, 'status', SCREEN],
    ['JSON cut off', loadFailure(200, '{"status":"error","det', true), SCREEN, 'status', SCREEN],
    ['an empty error page, read by its body', loadFailure(500, ''), SCREEN, 'body', SCREEN],
    ['an empty error page', loadFailure(500, ''), SCREEN, 'status', 'Internal Server Error'],
    ['a lost connection', failedRequest(0, 0, 'error', ''), SCREEN, 'status', CONNECTION_LOST],
    ['an aborted request', failedRequest(0, 0, 'abort', ''), SCREEN, 'status', CONNECTION_LOST],
    ['a lost connection, read by its body', failedRequest(0, 0, 'error', ''), SCREEN, 'body', CONNECTION_LOST],
    ['a time-out', failedRequest(0, 0, 'timeout', ''), SCREEN, 'status', TIMED_OUT],
    ['a refusal with details', { status: 'error', details: 'Please login first' }, SCREEN, 'status', 'Please login first'],
    ['a refusal told in its error member', { error: 'Work hidden' }, SCREEN, 'status', 'Work hidden'],
    ['a refusal whose details are markup', { status: 'error', details: '<p>Too <b>big</b></p>' }, undefined, 'status', 'Too big'],
    ['a refusal with an empty error', { error: '' }, undefined, 'status', REFUSED_WITHOUT_REASON],
    ['a refusal with an empty error on a screen with a text of its own', { error: '' }, SCREEN, 'status', SCREEN],
    ['a refusal whose error is no text', { error: { code: 3 } }, undefined, 'status', REFUSED_WITHOUT_REASON],
    ['a refusal whose error is a number', { status: 'error', error: 7 }, undefined, 'status', REFUSED_WITHOUT_REASON],
    ['a reply that is no refusal', null, undefined, 'status', NOT_LOADED],
  ])('%s', (_name, failure, screenText, reading, expected) => {
    expect(readableFailure(failure, screenText, reading)).toBe(expected);
  });

  it('cuts a long page short', () => {
    const shown = readableFailure(loadFailure(200, `<p>${'word '.repeat(100)}</p>`));
    // The paragraph has 100 times five characters, 500 in all. The limit of 200 includes the
    // ellipsis, which counts as one character and leaves 199 for the text.
    expect(shown).toHaveLength(200);
    expect(shown.endsWith('…')).toBe(true);
  });
});
