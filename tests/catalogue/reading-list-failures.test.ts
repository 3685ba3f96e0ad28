/*
 * Covers the reading list when replies are refused, malformed, late or overtaken by newer input.
 * Each test starts from a fresh fake run on the reading screen, queues or scripts HTTP replies,
 * triggers a load and compares rows, error line, dialogs and stored values. Replies that hang hold
 * a request open, so a test can change the search text or check that a panel was requested without
 * completing it. The store carries the state between steps: query, page, viewstartmode and
 * loadspecial.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { answer } from '../../src/platform/http/fake';
import type { PageFramework } from '../../src/platform/pages';
import type { FakePlatform } from '../../src/platform/platform';
import { settings } from '../../src/settings';
import { initializeApp } from '../../src/shell/defaults';
import { busy, readStart, registerReadingListHandlers, resetReadingListState } from '../../src/catalogue/reading-list';
import { loadpreview } from '../../src/catalogue/modes';
import { returnToList } from '../../src/shell/session';
import { settle, startFakeRun } from '../shell/harness';

/**
 * Replaced before each test, which is why the helpers below are functions that read it anew and
 * not constants.
 */
let run: { platform: FakePlatform; pages: PageFramework };

/**
 * A catalogue record, with its id in wid. Search hits carry workid and worktitle instead, as hit
 * adds further down.
 */
function work(id: string): Record<string, string> {
  return { wid: id, wimage: '/c/' + id, wtitle: 'W' + id, genre: 'Fantasy', readers: '1', votes: '2', comments: '3', blurb: '' };
}

// The busy flags live in a module and outlast a test, so a request left hanging would block the
// next test's load without this reset.
beforeEach(() => {
  run = startFakeRun();
  resetReadingListState();
  initializeApp();
  run.pages.changePage('read');
});
afterEach(() => { run.pages.dispose(); });

const store = (): FakePlatform['store'] => run.platform.store;
const rowIds = (): Array<string | null> => [...document.querySelectorAll('#workslist .workentry')].map((a) => a.getAttribute('workid'));
/**
 * A missing element also reads as an empty text, so '' means only that no error is visible.
 */
const errorLine = (): string => document.getElementById('errorM')?.textContent ?? '';
const urls = (): string[] => run.platform.http.requests.map((r) => r.url);

describe('members of a list page that are not works', () => {
  // Each case gives the reply, the ids of the rows and the error line. Members are judged one by
  // one: of the five in the third reply only the record with id 9 makes a row, and the others are
  // passed over without an error. Works and an error can appear together, and markup in the
  // details is reduced to its text, so '<h1>Busy</h1>' shows as Busy.
  it.each([
    ['a refusal object', { status: 'error', details: 'Please login to see My Reading' }, [], 'Please login to see My Reading'],
    ['a refusal object with an HTML page as details', { status: 'error', details: '<h1>Busy</h1>' }, [], 'Busy'],
    ['members that are texts, numbers, null or lists', { 0: 'x', 1: 7, 2: null, 3: [1, 2], 4: work('9') }, ['9'], ''],
    ['a record without a work id', [{ wtitle: 'No id' }, work('4')], ['4'], ''],
    ['an error member beside works', { 0: work('1'), error: 'Some works are hidden' }, ['1'], 'Some works are hidden'],
  ])('%s', async (_name, reply, ids, error) => {
    run.platform.http.enqueue(answer.json(reply));
    readStart(settings.guestUser, settings.guestPassword, 'web', 3);
    await settle();
    expect(rowIds()).toEqual(ids);
    expect(errorLine()).toBe(error);
  });

  it('a search refusal shows its details and no row', async () => {
    // A stored query turns the load into a search, so the refusal arrives by the search path and
    // not by the catalogue's.
    store().set('query', 'sea');
    run.platform.http.enqueue(answer.json({ status: 'error', details: 'Search is resting' }));
    readStart(settings.guestUser, settings.guestPassword, 'web', 3);
    await settle();
    expect(rowIds()).toEqual([]);
    expect(errorLine()).toBe('Search is resting');
  });
});

describe('the deferred opening after a load', () => {
  it.each([
    ['the catalogue', ''],
    ['a stored search', 'sea'],
  ])('runs after %s fills the list', async (_name, query) => {
    store().set('query', query);
    store().set('loadspecial', 'work');
    // The payload sits two levels deep under additionalData. Its id 7 differs from the listed work
    // 3, so work=7 in a request can come only from here.
    store().set('pushdata', JSON.stringify({ additionalData: { additionalData: { type: 'work', id: '7', eventid: 'e', msgid: 'm' } } }));
    // The list entry carries the fields of both shapes, so one reply serves the catalogue and the
    // search. The panel's request hangs, because the test needs only its address.
    run.platform.http.script((req) => (req.url.includes('app.view.php')
      ? answer.hang()
      : answer.json([{ type: 'work', workid: '3', worktitle: 'T', ...work('3') }])));
    readStart(settings.guestUser, settings.guestPassword, 'web', 3);
    await settle();
    expect(urls().some((u) => u.includes('/app/app.view.php?check=0&work=7'))).toBe(true);
    // The marker is emptied once used, so that a later load doesn't open the same work again.
    expect(store().get('loadspecial')).toBe('');
  });
});

describe('a return mode stored on the screen that stayed', () => {
  // Both cases make the same call. Only the stored page differs, 1 for a reload and 2 for the page
  // after it.
  it.each([
    ['a sort (a reload of the list)', (): void => { store().set('page', '1'); loadpreview(2); }],
    ['infinite scroll (the next page)', (): void => { store().set('page', '2'); loadpreview(2); }],
  ])('%s neither jumps to page 1 nor reopens the panel, and the mode waits for its arrival', async (_name, act) => {
    store().set('workid', '55');
    run.platform.http.script((req) => (req.url.includes('app.view.php') ? answer.hang() : answer.json([work('1')])));
    returnToList();
    await settle();
    // The first arrival has used up its mode, so the 2 stored next is known to be the one under
    // test.
    expect(store().get('viewstartmode')).toBe('0');
    // A tap remembered the panel, but the screen it was for never came.
    store().set('viewstartmode', '2');
    // Requests of the first arrival are cut off here, so the counts below cover only what act()
    // sent.
    const before = run.platform.http.requests.length;
    act();
    await settle();
    const sent = urls().slice(before);
    expect(sent.some((u) => u.includes('app.view.php'))).toBe(false);
    // One request means the list alone: neither the panel nor an extra load of page 1 was asked
    // for.
    expect(sent).toHaveLength(1);
    expect(store().get('viewstartmode')).toBe('2');
    // The scripted reply is work 1 each time, so two loads leave two rows with the same id; rows
    // are not merged by id.
    expect(rowIds()).toEqual(['1', '1']);

    // The arrival it was stored for reopens the panel and consumes it.
    run.pages.changePage('other');
    run.pages.changePage('read');
    returnToList();
    await settle();
    // The extra one skips the request act() sent, leaving those made by the new arrival.
    expect(urls().slice(before + 1).some((u) => u.includes('/app/app.view.php?check=0&work=55'))).toBe(true);
    expect(store().get('viewstartmode')).toBe('0');
  });
});

describe('a search typed over while it ran', () => {
  // Runs after the outer setup, so the reading screen is already active when the handlers are
  // registered.
  beforeEach(() => { registerReadingListHandlers(); });

  const typeInBox = (text: string): void => {
    const box = document.getElementById('search-basic') as HTMLInputElement;
    box.value = text;
    // Setting value from a script fires no event, so the input event is sent by hand. It has to
    // bubble for a listener higher up in the page to hear it.
    box.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const hit = (id: string): Record<string, string> => ({ type: 'work', workid: id, worktitle: 'T' + id, ...work(id) });
  const UNAVAILABLE = 'An error occurred: Service Unavailable';

  // Each case names the reply to the first search and to the newest, then the rows, dialogs and
  // screen left at the end. The outcome follows the second reply alone: when both fail there is
  // still one message, and rows of the first are dropped even if the second fails.
  it.each([
    ['both fail', answer.status(503), answer.status(503), [], [UNAVAILABLE], 'loginPage'],
    ['the replaced one fails, the newest brings rows', answer.status(503), answer.json([hit('8')]), ['8'], [], 'readPage'],
    ['the replaced one brings rows, the newest fails', answer.json([hit('7')]), answer.status(503), [], [UNAVAILABLE], 'loginPage'],
    ['both bring rows', answer.json([hit('7')]), answer.json([hit('8')]), ['8'], [], 'readPage'],
  ])('%s: only the newest search speaks', async (_name, first, newest, ids, messages, screen) => {
    // One hanging reply for each of the two expected searches, so the test decides when each ends.
    run.platform.http.enqueue(answer.hang(), answer.hang());
    // Only "c" is sent. The four later texts arrive while it runs, and the box simply keeps the
    // last one.
    for (const text of ['c', 'cl', 'clo', 'cloc', 'clock']) typeInBox(text);
    expect(urls()).toHaveLength(1);
    run.platform.http.hung[0]?.release(first);
    await settle();
    // The first reply is handled: nothing of it shows, and the box's text is being searched.
    expect([rowIds(), run.platform.dialogs.messages(), run.pages.activePageId()]).toEqual([[], [], 'readPage']);
    // The texts in between are never searched: once the first reply is in, the search goes
    // straight to what the box holds.
    expect(urls().map((u) => new URL(u).searchParams.get('search'))).toEqual(['c', 'clock']);
    // The first request has left the list of hanging ones, so index 0 is now the search for
    // "clock".
    run.platform.http.hung[0]?.release(newest);
    await settle();
    expect([rowIds(), run.platform.dialogs.messages(), run.pages.activePageId()]).toEqual([ids, messages, screen]);
    expect([busy.rloading, busy.vloading, store().get('query')]).toEqual([false, false, 'clock']);
  });

  it('a search whose text was cleared meanwhile says nothing, and the catalogue comes back', async () => {
    // The first reply belongs to the search for "c", the second to the catalogue load that follows
    // once the box is empty.
    run.platform.http.enqueue(answer.hang(), answer.json([work('5')]));
    typeInBox('c');
    typeInBox('');
    // The failure belongs to a text no longer in the box, so it must not raise a dialog or lead to
    // the login screen.
    run.platform.http.hung[0]?.release(answer.status(503));
    await settle();
    expect([rowIds(), run.platform.dialogs.messages(), run.pages.activePageId()]).toEqual([['5'], [], 'readPage']);
    expect(urls()[1]).not.toContain('search=');
  });
});
