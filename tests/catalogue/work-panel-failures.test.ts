/*
 * Covers the ways a load of the work panel can go wrong and what the reader is left with. A
 * request that fails while its work is still current gives an alert and the login screen, a
 * failure for a work since replaced is ignored, and a reply that arrives but holds no work gives
 * an alert and puts the list back. The tests store a workid before starting the load, because that
 * id decides whether the outcome still matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer } from '../../src/platform/http/fake';
import type { PageFramework } from '../../src/platform/pages';
import type { FakePlatform } from '../../src/platform/platform';
import { initializeApp } from '../../src/shell/defaults';
import { viewStart } from '../../src/catalogue/work-panel';
import { loadpreview } from '../../src/catalogue/modes';
import { SCREENS } from '../../src/screens';
import { settle, startFakeRun } from '../shell/harness';

let run: { platform: FakePlatform; pages: PageFramework };
beforeEach(() => {
  run = startFakeRun({ read: SCREENS['read'] ?? '' });
  initializeApp();
  run.pages.changePage('read');
});
afterEach(() => { run.pages.dispose(); });

const store = (): FakePlatform['store'] => run.platform.store;
const screen = (): string => run.pages.activePageId();

describe('a failed panel request for a work no longer current', () => {
  it('is dropped: no alert, no login screen; the current work is still shown', async () => {
    run.platform.http.script(() => answer.hang());
    store().set('workid', '1');
    viewStart('bob@x.org', 'pw', 'web', 0);
    store().set('workid', '2');
    viewStart('bob@x.org', 'pw', 'web', 0);
    // Both handles are taken before either is released, because a released request leaves the hung
    // list.
    const [first, second] = run.platform.http.hung;
    second?.release(answer.json({ user: '3', key: 'k', works: { wid: '2', writer: '9', wtitle: 'Second' }, bites: [], recommended: [] }));
    await settle();
    // The failure for work 1 comes last, when workid is already 2, so an alert or a login screen
    // here would hit a reader looking at another work.
    first?.release(answer.noNetwork());
    await settle();
    expect(run.platform.dialogs.messages()).toEqual([]);
    expect(screen()).toBe('readPage');
    expect(document.getElementById('wtitleV')?.textContent).toBe('Second');
  });

  it('a failure for the current work still alerts and goes to the login screen', async () => {
    store().set('workid', '1');
    run.platform.http.enqueue(answer.status(503, 'Down'));
    viewStart('bob@x.org', 'pw', 'web', 0);
    await settle();
    // The alert carries the standard phrase for status 503; the text Down does not show up in it.
    expect(run.platform.dialogs.messages()).toEqual(['An error occurred: Service Unavailable']);
    expect(screen()).toBe('loginPage');
  });
});

describe('a failed panel request for the current work', () => {
  it.each([
    ['an HTML page answered with 200', answer.text('<!doctype html><html><body><h1>Maintenance</h1><p>Back at six</p></body></html>'),
      'An error occurred: Maintenance Back at six'],
    ['an empty body answered with 200', answer.labelled(''), 'An error occurred: This work could not be loaded. Please try again later'],
    ['a lost connection', answer.noNetwork(), 'An error occurred: The connection was lost. Please try again later'],
    ['a time-out', answer.timeout(), 'An error occurred: The server did not answer in time. Please try again later'],
  ])('a load of the current work that fails with %s says so in words, then the login screen', async (_n, reply, message) => {
    store().set('workid', '1');
    run.platform.http.enqueue(reply);
    viewStart('bob@x.org', 'pw', 'web', 0);
    // The login screen comes after the alert, so waiting for it means the message is there when
    // the list is compared.
    await vi.waitFor(() => { expect(screen()).toBe('loginPage'); });
    expect(run.platform.dialogs.messages()).toEqual([message]);
  });
});

describe('a panel reply that holds no work', () => {
  it.each([
    ['null', null, 'An error occurred: (2) This work could not be loaded. Please try again later'],
    ['an empty list', [], 'An error occurred: (2) This work could not be loaded. Please try again later'],
    ['an empty object', {}, 'An error occurred: (2) This work could not be loaded. Please try again later'],
    ['works without an id', { user: '3', works: { wtitle: 'x' } }, 'An error occurred: (2) This work could not be loaded. Please try again later'],
    ['a refusal object', { status: 'error', details: 'Work hidden' }, 'An error occurred: (2) Work hidden'],
  ])('%s: a message, the list back, nothing cached', async (_name, data, message) => {
    store().set('workid', '5');
    run.platform.http.enqueue(answer.json(data));
    // Started through loadpreview and not viewStart, as the list and panel states of the page are
    // part of the check: after the alert the page is back at state-list, and tempwid stays unset,
    // so the failed work is not cached.
    loadpreview(1);
    await settle();
    expect(run.platform.dialogs.messages()).toEqual([message]);
    const page = document.getElementById('readPage');
    expect(page?.classList.contains('state-list')).toBe(true);
    expect(page?.classList.contains('state-panel')).toBe(false);
    expect(store().get('tempwid')).toBeNull();
    expect(screen()).toBe('readPage');
  });
});
