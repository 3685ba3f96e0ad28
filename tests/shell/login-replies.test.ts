import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { answer, type FakeAnswer } from '../../src/platform/http/fake';
import type { PageFramework } from '../../src/platform/pages';
import type { FakePlatform } from '../../src/platform/platform';
import { initializeApp } from '../../src/shell/defaults';
import { failureBodyMessage } from '../../src/shell/failure-text';
import { isKeyText, isUserId } from '../../src/shell/replies';
import { handleLogin, readLoginReply } from '../../src/shell/session';
import { resetReadingListState } from '../../src/catalogue/reading-list';
import { settle, startFakeRun } from './harness';

const FIXED = 'There was an error logging in. Please try again later';

const VALIDATORS = { user: isUserId, key: isKeyText } as const;

describe('the user and key of a login reply', () => {
  it.each<[keyof typeof VALIDATORS, string, boolean]>([
    ['user', '31', true],
    ['user', '1', true],
    ['user', '9007199254740991', true],
    ['user', '0', false],
    ['user', '-1', false],
    ['user', 'NaN', false],
    ['user', '1e+308', false],
    ['user', '1.5', false],
    ['user', '12345678901234567890', false],
    ['user', '9007199254740993', false],
    ['user', '007', false],
    ['user', ' 31', false],
    ['user', '', false],
    ['user', 'Infinity', false],
    ['key', 'k3f9', true],
    ['key', 'key with blanks', true],
    ['key', 'clé', true],
    ['key', '', false],
    ['key', '   ', false],
    ['key', 'k\n1', false],
    ['key', 'k\u00001', false],
    ['key', 'k\u007f', false],
    ['key', 'k\u200b', false],
    ['key', 'k\ud800', false],
  ])('%s %j is sound: %s', (field, value, expected) => {
    expect(VALIDATORS[field](value)).toBe(expected);
  });
});

describe('readLoginReply', () => {
  it.each([
    ['-1 as a number', { loginstate: '0', user: -1, key: 'k1' }],
    ['0', { loginstate: '1', user: '0', key: 'k1' }],
    ['NaN as text', { loginstate: '0', user: 'NaN', key: 'k1' }],
    ['1e+308', { loginstate: '1', user: 1e308, key: 'k1' }],
    ['1.5 as text', { loginstate: '1', user: '1.5', key: 'k1' }],
    ['20 digits', { loginstate: '1', user: '12345678901234567890', key: 'k1' }],
    ['an empty key', { loginstate: '0', user: '31', key: '' }],
    ['a key with a control character', { loginstate: '1', user: '31', key: 'k\u00071' }],
    ['no key', { loginstate: '1', user: '31' }],
  ])('a user or key that is garbled (%s) is no login reply', (_name, data) => {
    expect(readLoginReply(data)).toBeNull();
  });

  it('a sound reply with the user as a number is read as text', () => {
    expect(readLoginReply({ loginstate: 1, user: 31, key: 'k1' })).toEqual({ loginstate: '1', user: '31', key: 'k1' });
  });
});

describe('failureBodyMessage', () => {
  it.each([
    ['', null],
    ['  \n ', null],
    ['Invalid email or password', 'Invalid email or password'],
    ['<html><body><h1>Bad Gateway</h1><p>Restarting</p></body></html>', 'Bad Gateway Restarting'],
    ['<html><body></body></html>', null],
    ['{"loginstate":"1","user":"3', null],
    ['[{"a":', null],
    ['{"error":"Account locked"}', 'Account locked'],
    ['{"loginstate":"1"}', null],
  ])('%j gives %j', (body, expected) => {
    expect(failureBodyMessage(body)).toBe(expected);
  });
});

describe('the message of a failed session check', () => {
  let run: { platform: FakePlatform; pages: PageFramework };
  beforeEach(() => {
    run = startFakeRun();
    resetReadingListState();
    initializeApp();
    run.platform.store.set('email', 'bob@inkvale.test');
    run.platform.store.set('password', 'bob-pass');
  });
  afterEach(() => { run.pages.dispose(); });

  it.each<[string, FakeAnswer, string]>([
    ['an empty 503', answer.status(503), FIXED],
    ['no network', answer.noNetwork(), FIXED],
    ['a cut-off JSON reply', answer.labelled('{"loginstate":"1","user":"3'), FIXED],
    ['a cut-off JSON error page', answer.status(500, '{"error":"Data'), FIXED],
    ['a JSON refusal with an error status', answer.status(403, '{"error":"Account locked"}'), 'Error: Account locked'],
    ['a text refusal', answer.status(401, 'Invalid email or password'), 'Error: Invalid email or password'],
  ])(
    '%s: its message, and the form is back',
    async (_name, reply, message) => {
      run.pages.changePage('login');
      run.platform.http.enqueue(reply);
      handleLogin(1);
      await settle();
      expect(run.platform.dialogs.messages()).toEqual([message]);
      expect(document.getElementById('login-content')?.hidden).toBe(false);
      expect(run.platform.browser.opened).toHaveLength(0);
    },
  );
});
