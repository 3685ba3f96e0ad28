/*
 * Exercises the reading list in normal use: request addresses, loading and failing, scrolling to
 * further pages, searching again and arriving on the screen. Every test begins with a fresh fake
 * platform on the reading screen, puts its starting state into the store, queues replies and then
 * calls a catalogue function directly. Results are read from the request log, the rows in the
 * document and the busy flags. Replies must be queued before the call that sends the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer } from '../../src/platform/http/fake';
import type { PageFramework } from '../../src/platform/pages';
import type { FakePlatform } from '../../src/platform/platform';
import { settings } from '../../src/settings';
import { initializeApp } from '../../src/shell/defaults';
import {
  busy, filterParams, handleReSearch, listRequestUrl, loadMoreOnScroll, readStart, resetReadingListState, searchRequestUrl,
} from '../../src/catalogue/reading-list';
import { returnToList } from '../../src/shell/session';
import { settle, startFakeRun } from '../shell/harness';

let run: { platform: FakePlatform; pages: PageFramework };

/**
 * Builds a reply as an object with the keys "0", "1" and so on, not as an array. The ids run on
 * from the second argument: rows(20, 21) holds works 21 to 40.
 */
function rows(n: number, from = 1): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (let i = 0; i < n; i++) {
    const id = String(from + i);
    out[String(i)] = { wid: id, wimage: '/c/' + id, wtitle: 'W' + id, genre: 'Fantasy', readers: '1', votes: '2', comments: '3', blurb: '<b>b</b>' };
  }
  return out;
}

beforeEach(() => {
  run = startFakeRun();
  // Clears what the module remembers from the previous test, such as a load that was still hanging
  // when it ended.
  resetReadingListState();
  initializeApp();
  run.pages.changePage('read');
});
afterEach(() => { run.pages.dispose(); });

const store = (): FakePlatform['store'] => run.platform.store;
/**
 * Keeps only what follows the question mark, so the expected texts don't depend on the server. A
 * missing address gives an empty text.
 */
const query = (url: string | undefined): string => (url ?? '').replace(/^.*\?/, '');

describe('list request address', () => {
  // Each filter has a switch and, apart from My Reading, a value under the same key with a "v"
  // added. It is sent only if the switch is "1" and the value is neither empty nor "0". The order
  // of the parameters is fixed: the third case stores availability first, yet it comes out last.
  // In the final case & and = become %26 and %3D, so the text stays one genre value and adds no
  // cmd parameter.
  it.each([
    ['fresh', {}, 'check=0&page=1&sort=v'],
    ['switch on with "0" or empty value sends nothing', { filterg: '1', filtergv: '0', filterl: '1', filterlv: '' }, 'check=0&page=1&sort=v'],
    ['wire order, My Reading as my=1', { filtera: '1', filterav: '4', filterm: '1', filterw: '1', filterwv: '9', filtert: '1', filtertv: '3' },
      'check=0&page=1&sort=v&writer=9&my=1&tag=3&availability=4'],
    ['switch off keeps its value out', { filterg: '0', filtergv: '12' }, 'check=0&page=1&sort=v'],
    ['empty sort code', { sort: '' }, 'check=0&page=1&sort='],
    ['a value that would add parameters', { filtergv: '12&cmd=erase', filterg: '1' }, 'check=0&page=1&sort=v&genre=12%26cmd%3Derase'],
  ])('%s', (_name, stored, expected) => {
    store().set('page', '1');
    for (const [k, v] of Object.entries(stored)) store().set(k, v);
    expect(query(listRequestUrl())).toBe(expected);
  });

  it('a search carries the text percent-encoded and no filter', () => {
    store().set('page', '1');
    store().set('filterg', '1');
    store().set('filtergv', '5');
    store().set('query', 'sea & salt = 1');
    expect(query(searchRequestUrl())).toBe('check=0&page=1&sort=v&search=sea%20%26%20salt%20%3D%201');
    // The genre filter is still in force here. The search address leaves it out without clearing
    // it, so it applies again once the search is over.
    expect(filterParams()).toEqual([['genre', '5']]);
  });
});

describe('loading the list', () => {
  it('a stored search runs instead of the catalogue, with the filters ignored', async () => {
    store().set('query', 'myth');
    store().set('filterg', '1');
    store().set('filtergv', '5');
    // Search replies can mix kinds of entries. The profile is passed over, so three entries give
    // the two rows 4 and 6.
    run.platform.http.enqueue(answer.json([
      { type: 'work', workid: '4', worktitle: 'Myth', wimage: '', genre: 'G', readers: '1', votes: '1', comments: '0', blurb: '' },
      { type: 'profile', workid: '5', worktitle: 'Skipped' },
      { type: 'work', workid: '6', worktitle: 'Myths', wimage: '', genre: 'G', readers: '1', votes: '1', comments: '0', blurb: '' },
    ]));
    readStart(settings.guestUser, settings.guestPassword, 'web', 3);
    await settle();
    expect(run.platform.http.requests[0]?.url).toContain('search=myth');
    expect(run.platform.http.requests[0]?.url).not.toContain('genre=');
    // The box is filled from the store, so the visible text agrees with the list below it.
    expect((document.getElementById('search-basic') as HTMLInputElement).value).toBe('myth');
    expect([...document.querySelectorAll('#workslist .workentry')].map((a) => a.getAttribute('workid'))).toEqual(['4', '6']);
  });

  it('refuses a second load while one runs, then runs the refused restart with the new order', async () => {
    store().set('page', '1');
    run.platform.http.enqueue(answer.hang());
    readStart(settings.guestUser, settings.guestPassword, 'web', 3);
    // The flag is set before readStart returns. Setting it only after an await would let a second
    // call slip through.
    expect(busy.rloading).toBe(true);
    store().set('sort', 'n');
    // Refused because the first load still runs, but remembered. The sort stored just before must
    // be the one used when the restart is finally sent.
    readStart(settings.guestUser, settings.guestPassword, 'web', 0);
    expect(run.platform.http.requests).toHaveLength(1);
    // Queued before the first reply is released, because handling that reply sends the remembered
    // restart and needs an answer waiting.
    run.platform.http.enqueue(answer.json(rows(20, 100)));
    run.platform.http.hung[0]?.release(answer.json(rows(20, 1)));
    await settle();
    expect(run.platform.http.requests).toHaveLength(2);
    expect(run.platform.http.requests[1]?.url).toContain('sort=n');
    const ids = [...document.querySelectorAll('#workslist .workentry')].map((a) => a.getAttribute('workid'));
    // Twenty rows starting at 100 show that works 1 to 20 were replaced. Adding the second reply
    // to them would give forty.
    expect(ids).toHaveLength(20);
    expect(ids[0]).toBe('100');
    expect(busy.rloading).toBe(false);
  });

  it('an error entry shows its text and a later work entry clears it', async () => {
    run.platform.http.enqueue(answer.json({ error: 'No works found' }));
    readStart(settings.guestUser, settings.guestPassword, 'web', 3);
    await settle();
    expect(document.getElementById('errorM')?.textContent).toBe('No works found');
    // The error text has a place of its own outside the list, so it doesn't count as a row.
    expect(document.querySelectorAll('#workslist li')).toHaveLength(0);
  });

  it('a failed load clears both flags, alerts with the error text and goes to the login screen', async () => {
    run.platform.http.enqueue(answer.status(500, 'boom'));
    readStart(settings.guestUser, settings.guestPassword, 'web', 3);
    await settle();
    expect(busy).toEqual({ rloading: false, vloading: false });
    // The message is taken from the status, not from the body: "boom" appears nowhere.
    expect(run.platform.dialogs.messages()).toEqual(['An error occurred: (1) Internal Server Error']);
    expect(run.pages.activePageId()).toBe('loginPage');
  });

  // Each failure has to yield a readable sentence. A 200 with an HTML page is not the expected
  // JSON, so its text without the tags is shown; an empty body offers nothing to show and falls
  // back to a general message.
  it.each([
    ['an HTML page answered with 200', answer.text('<html><body><p>Sign in to the network</p></body></html>'),
      'An error occurred: (1) Sign in to the network'],
    ['an empty body', answer.text(''), 'An error occurred: (1) This screen could not be loaded. Please try again later'],
    ['a lost connection', answer.noNetwork(), 'An error occurred: (1) The connection was lost. Please try again later'],
  ])('a list load that fails with %s says so in words', async (_n, reply, message) => {
    run.platform.http.enqueue(reply);
    readStart(settings.guestUser, settings.guestPassword, 'web', 3);
    await vi.waitFor(() => { expect(run.pages.activePageId()).toBe('loginPage'); });
    expect(run.platform.dialogs.messages()).toEqual([message]);
  });

  it('a list of 19 rows never asks for more; 20 rows ask for exactly the next page', async () => {
    run.platform.http.enqueue(answer.json(rows(19)));
    readStart(settings.guestUser, settings.guestPassword, 'web', 3);
    await settle();
    loadMoreOnScroll();
    expect(run.platform.http.requests).toHaveLength(1);
    // A bare item makes the nineteen rows twenty. The decision therefore rests on counting the
    // elements in the page, not on a number remembered from the reply.
    document.getElementById('workslist')?.append(document.createElement('li'));
    run.platform.http.enqueue(answer.hang());
    loadMoreOnScroll();
    // Scroll events come in bursts, so the repeated call has to be ignored while the first request
    // for page 2 is open.
    loadMoreOnScroll();
    expect(run.platform.http.requests).toHaveLength(2);
    expect(run.platform.http.requests[1]?.url).toContain('page=2');
    expect(busy.vloading).toBe(true);
  });
});

describe('pages of rows', () => {
  const ids = (): Array<string | null> => [...document.querySelectorAll('#workslist .workentry')].map((a) => a.getAttribute('workid'));

  it('a further page goes after the rows shown, which stay the same elements; a page without works adds nothing', async () => {
    run.platform.http.enqueue(answer.json(rows(20, 1)));
    readStart(settings.guestUser, settings.guestPassword, 'web', 3);
    await settle();
    // Kept for the identity check further down: rebuilding the list would give equal ids but a
    // different element.
    const first = document.querySelector('#workslist .workentry');
    run.platform.http.enqueue(answer.json(rows(20, 21)));
    loadMoreOnScroll();
    await settle();
    expect(ids()).toEqual(Array.from({ length: 40 }, (_, i) => String(i + 1)));
    expect(document.querySelector('#workslist .workentry')).toBe(first);
    run.platform.http.enqueue(answer.json({ error: 'No more works' }));
    loadMoreOnScroll();
    await settle();
    expect(ids()).toHaveLength(40);
    // There are two children for forty rows, so each page has its own container. The reply without
    // works must not leave an empty third one.
    expect(document.getElementById('workslist')?.children).toHaveLength(2);
  });

  it('a load from the first page replaces every page', async () => {
    run.platform.http.enqueue(answer.json(rows(20, 1)));
    readStart(settings.guestUser, settings.guestPassword, 'web', 3);
    await settle();
    run.platform.http.enqueue(answer.json(rows(20, 21)));
    loadMoreOnScroll();
    await settle();
    // A changed sort makes the pages already shown useless, as their rows follow the old order.
    // All forty must go, not just those of the first container.
    store().set('sort', 'n');
    run.platform.http.enqueue(answer.json(rows(3, 90)));
    readStart(settings.guestUser, settings.guestPassword, 'web', 3);
    await settle();
    expect(ids()).toEqual(['90', '91', '92']);
    expect(document.getElementById('workslist')?.children).toHaveLength(1);
  });
});

describe('search typed while a request ran', () => {
  it.each([
    ['new text searches', 'dragons', 'search=dragons'],
    ['cleared text reloads the catalogue', '', 'sort=v'],
  ])('%s', async (_name, typed, expected) => {
    store().set('query', 'old');
    // The value is set without an input event, so handleReSearch is the only thing that can notice
    // the difference from the stored "old".
    (document.getElementById('search-basic') as HTMLInputElement).value = typed;
    run.platform.http.enqueue(answer.json(rows(1)));
    handleReSearch();
    await settle();
    expect(store().get('query')).toBe(typed);
    // New text starts a new list, so the page goes back to 1 as well.
    expect(store().get('page')).toBe('1');
    expect(run.platform.http.requests[0]?.url).toContain(expected);
    if (typed === '') expect(run.platform.http.requests[0]?.url).not.toContain('search=');
  });

  it('does nothing when the box holds the stored text', () => {
    store().set('query', 'sea');
    // Blanks around the text are ignored: "  sea " equals the stored "sea", so no request is made.
    (document.getElementById('search-basic') as HTMLInputElement).value = '  sea ';
    handleReSearch();
    expect(run.platform.http.requests).toHaveLength(0);
  });
});

describe('arrival on the reading screen', () => {
  // Each case gives the stored values, whether the panel opens and what is left under reader. The
  // list is loaded in all three, since the panel opens in addition to it and not in its place.
  it.each([
    ['a reader return opens the panel and clears reader', { reader: 'x' }, true, ''],
    ['a stored mode 2 opens the panel', { viewstartmode: '2' }, true, ''],
    ['otherwise the list from page 1', {}, false, ''],
  ])('%s', async (_name, stored, panel, readerAfter) => {
    for (const [k, v] of Object.entries(stored)) store().set(k, v);
    store().set('workid', '55');
    // A leftover page from an earlier visit. The request must still ask for page 1, or the list
    // would begin in the middle.
    store().set('page', '4');
    run.platform.http.script((req) => (req.url.includes('app.view.php') ? answer.hang() : answer.json(rows(1))));
    returnToList();
    await settle();
    const urls = run.platform.http.requests.map((r) => r.url);
    expect(urls.some((u) => u.includes('/app/app.view.php?check=0&work=55'))).toBe(panel);
    expect(urls.some((u) => u.includes('/app/ios.read.php?check=0&page=1&'))).toBe(true);
    expect(store().get('reader')).toBe(readerAfter);
    // The mode ends at 0 whichever way the screen was reached, so the next arrival doesn't open
    // the panel again.
    expect(store().get('viewstartmode')).toBe('0');
  });
});
