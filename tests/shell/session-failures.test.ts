import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { answer } from '../../src/platform/http/fake';
import type { PageFramework } from '../../src/platform/pages';
import type { FakePlatform } from '../../src/platform/platform';
import { initializeApp } from '../../src/shell/defaults';
import { handleLogin, readLoginReply } from '../../src/shell/session';
import { resetReadingListState } from '../../src/catalogue/reading-list';
import { settle, startFakeRun } from './harness';

let run: { platform: FakePlatform; pages: PageFramework };

beforeEach(() => {
  run = startFakeRun();
  resetReadingListState();
  initializeApp();
});
afterEach(() => { run.pages.dispose(); });

const store = (): FakePlatform['store'] => run.platform.store;
const shown = (id: string): boolean => {
  const el = document.getElementById(id);
  return el !== null && !el.hidden;
};

function signIn(): void {
  store().set('email', 'bob@inkvale.test');
  store().set('password', 'wrong');
  store().set('lType', 'web');
}

describe('the session buttons after a check on the reading screen', () => {
  it.each([
    ['a refused check (401)', answer.status(401, 'Invalid email or password')],
    ['no network', answer.noNetwork()],
    ['an HTML error page', answer.status(500, '<html><body><h1>Internal error</h1></body></html>')],
    ['a malformed reply', answer.json({})],
  ])('%s: Log Off shows and Login is hidden', async (_name, reply) => {
    signIn();
    run.pages.changePage('read');
    run.platform.http.enqueue(reply);
    handleLogin(0);
    await settle();
    expect([shown('logoff'), shown('login')]).toEqual([true, false]);
    expect(run.platform.browser.opened).toHaveLength(0);
  });

  it('a guest gets Login and no Log Off', async () => {
    run.pages.changePage('read');
    run.platform.http.script(() => answer.json({}));
    handleLogin(0);
    await settle();
    expect([shown('logoff'), shown('login')]).toEqual([false, true]);
  });

  it('the failure text of an HTML error page is shown as its text, not as markup', async () => {
    signIn();
    run.pages.changePage('login');
    run.platform.http.enqueue(answer.status(500, '<html><head><title>x</title></head><body><h1>Internal error</h1><p>Try later</p></body></html>'));
    handleLogin(1);
    await settle();
    expect(run.platform.dialogs.messages()).toEqual(['Error: Internal error Try later']);
  });
});

describe('a login reply that is not a LoginReply', () => {
  it.each([
    ['null', null, 'Error: The server did not confirm the login. Please try again later'],
    ['an empty list', [], 'Error: The server did not confirm the login. Please try again later'],
    ['an empty object', {}, 'Error: The server did not confirm the login. Please try again later'],
    ['a refusal object', { status: 'error', details: 'Account locked' }, 'Error: Account locked'],
    ['an error object', { error: 'Invalid email or password' }, 'Error: Invalid email or password'],
    ['user of the wrong type', { loginstate: '0', user: { id: 3 }, key: 'k1' }, 'Error: The server did not confirm the login. Please try again later'],
    ['no key', { loginstate: '0', user: '31' }, 'Error: The server did not confirm the login. Please try again later'],
    ['an empty user', { loginstate: '1', user: '', key: 'k1' }, 'Error: The server did not confirm the login. Please try again later'],
  ])('%s: no set-up page, the form again with a message', async (_name, data, message) => {
    signIn();
    run.pages.changePage('login');
    run.platform.http.enqueue(answer.json(data));
    handleLogin(1);
    await settle();
    expect(run.platform.browser.opened).toHaveLength(0);
    expect(run.platform.dialogs.messages()).toEqual([message]);
    expect(document.getElementById('login-content')?.hidden).toBe(false);
    expect(store().get('user')).not.toBe('[object Object]');
  });

  it.each([
    [{ loginstate: '1', user: '31', key: 'k1' }, { loginstate: '1', user: '31', key: 'k1' }],
    [{ loginstate: 1, user: 31, key: 'k1' }, { loginstate: '1', user: '31', key: 'k1' }],
    [{ loginstate: '0', user: '31', key: 'k1' }, { loginstate: '0', user: '31', key: 'k1' }],
    [{ loginstate: true, user: '31', key: 'k1' }, null],
  ])('reads %j as %j', (data, expected) => {
    expect(readLoginReply(data)).toEqual(expected);
  });

  it('a well-formed "not set up" reply opens the set-up page with its user and key', async () => {
    signIn();
    run.pages.changePage('login');
    run.platform.http.enqueue(answer.json({ loginstate: '0', user: '31', key: 'k1' }));
    handleLogin(1);
    await settle();
    expect(run.platform.browser.opened.map((b) => b.url)).toEqual([expect.stringContaining('/app/msetupfb.php?user=31&key=k1')]);
  });

  it('a set-up page the browser refuses to open ends in a message, not in a loop of checks', async () => {
    signIn();
    run.pages.changePage('login');
    run.platform.browser.blocking = true;
    run.platform.http.script(() => answer.json({ loginstate: '0', user: '31', key: 'k1' }));
    handleLogin(1);
    await settle();
    expect(run.platform.http.requests).toHaveLength(1);
    expect(run.platform.dialogs.messages()).toEqual([
      'Error: The account set-up page could not be opened. Please allow pop-ups and try again',
    ]);
    expect(document.getElementById('login-content')?.hidden).toBe(false);
  });
});
