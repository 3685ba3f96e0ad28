import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '../../src/settings';
import { initializeApp } from '../../src/shell/defaults';
import { initPage, registerStartRoutine, takeSpecial } from '../../src/shell/dispatch';
import { isGuestEmail, isRealSession } from '../../src/shell/session-kind';
import { logoffResetList, onLogoff } from '../../src/shell/session';
import { startFakeRun } from './harness';
import type { PageFramework } from '../../src/platform/pages';

let pages: PageFramework | undefined;
afterEach(() => { pages?.dispose(); });

describe('client-state defaults', () => {
  it('writes every default on a fresh install, the secrets outside the ordinary store', () => {
    const run = startFakeRun();
    pages = run.pages;
    initializeApp();
    const store = run.platform.store;
    expect(store.get('email')).toBe(settings.guestUser);
    expect(store.get('password')).toBe(settings.guestPassword);
    expect(run.platform.kv.get('password')).toBeNull();
    for (const [key, value] of [['lType', 'web'], ['pushdata', '{}'], ['reader', ''], ['sortf', 'az'], ['sort', 'v'], ['query', '']]) {
      expect(store.get(key ?? '')).toBe(value);
    }
    for (const f of ['filterw', 'filterf', 'filterg', 'filterl', 'filtera', 'filtert', 'filterc', 'filtero', 'filterm']) {
      expect(store.get(f)).toBe('0');
    }
    expect(store.get('page')).toBeNull();
    expect(store.get('viewstartmode')).toBeNull();
  });

  it('replaces an empty e-mail and password but keeps other empty values and set values', () => {
    const run = startFakeRun();
    pages = run.pages;
    const store = run.platform.store;
    store.set('email', '');
    store.set('password', '');
    store.set('sort', '');
    store.set('filterg', '1');
    initializeApp();
    expect(store.get('email')).toBe(settings.guestUser);
    expect(store.get('password')).toBe(settings.guestPassword);
    expect(store.get('sort')).toBe('');
    expect(store.get('filterg')).toBe('1');
  });
});

describe('start of a screen', () => {
  it.each([
    ['2', '2', '0'],
    ['0', '0', '0'],
    ['-1', 0, '-1'],
    [null, 0, null],
    ['abc', 0, 'abc'],
  ])('loadspecialp %s passes %s and leaves %s', (stored, passed, after) => {
    const run = startFakeRun();
    pages = run.pages;
    if (stored !== null) run.platform.store.set('loadspecialp', stored);
    expect(takeSpecial('loadspecialp')).toBe(passed);
    expect(run.platform.store.get('loadspecialp')).toBe(after);
  });

  it('runs the routine of the shown page with the stored session and the special value', () => {
    const run = startFakeRun();
    pages = run.pages;
    initializeApp();
    run.platform.store.set('loadspecialp', '2');
    const calls: unknown[][] = [];
    registerStartRoutine('profilePage', (...args) => { calls.push(args); }, 'loadspecialp');
    run.pages.changePage('profile');
    initPage();
    expect(calls).toEqual([[settings.guestUser, settings.guestPassword, 'web', '2']]);
    expect(run.platform.store.get('loadspecialp')).toBe('0');
  });
});

describe('guest detection', () => {
  it.each([
    ['reader@x.org', 'pw', true],
    [settings.guestUser, 'pw', false],
    ['reader@x.org', settings.guestPassword, false],
    ['', 'pw', false],
    ['reader@x.org', '', false],
  ])('%s / %s is a real session: %s', (email, password, real) => {
    expect(isRealSession(email, password)).toBe(real);
  });

  it('what the screens show follows the e-mail alone', () => {
    expect(isGuestEmail(settings.guestUser)).toBe(true);
    expect(isGuestEmail('reader@x.org')).toBe(false);
  });
});

describe('log-off', () => {
  it('resets exactly the listed keys and keeps the rest', () => {
    const run = startFakeRun();
    pages = run.pages;
    const store = run.platform.store;
    run.platform.http.script(() => ({ kind: 'hang' }));
    const kept = { pushid: 'dev-1', pushevents: '4,5', workid: '77', sortf: 'za', filtergv: '12', viewstartmode: '2', editworkid: '9' };
    for (const [k, v] of Object.entries(kept)) store.set(k, v);
    for (const [k, v] of Object.entries({ email: 'r@x.org', password: 'pw', lType: 'web', user: '5', key: 'k', page: '7', sort: 'n', query: 'sea', filterg: '1', wquery: '&search=a', compop: '1', reader: 'x' })) store.set(k, v);
    run.pages.changePage('read');
    onLogoff(1);
    for (const [k, v] of logoffResetList()) expect(store.get(k)).toBe(v);
    for (const [k, v] of Object.entries(kept)) expect(store.get(k)).toBe(v);
    expect(store.get('page')).toBe('1');
    const unregister = run.platform.http.requests[0];
    expect(unregister?.url).toContain('/app/app.pushreg.php');
    expect(unregister?.form).toEqual([['email', 'r@x.org'], ['password', 'pw'], ['utype', 'web'], ['regid', 'dev-1'], ['regos', 'android'], ['mode', 'del']]);
  });

  it('does nothing unless Yes was chosen', () => {
    const run = startFakeRun();
    pages = run.pages;
    run.platform.store.set('email', 'r@x.org');
    onLogoff(2);
    expect(run.platform.store.get('email')).toBe('r@x.org');
    expect(run.platform.http.requests).toHaveLength(0);
  });
});
