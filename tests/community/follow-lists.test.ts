/*
 * Checks the follow list and its filter screen from stored choices to request and from reply to
 * drawn rows. The stored page, mode, filters, search and sort build the query string, and each
 * test compares that string or the DOM and store after the reply. Replies are queued or left
 * hanging in a fake HTTP layer before the call that consumes them, and settle() lets the
 * asynchronous work finish before anything is read. Each test starts from a fresh run whose store
 * holds the viewed profile and the mode, and the pages are disposed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { answer } from '../../src/platform/http/fake';
import type { PageFramework } from '../../src/platform/pages';
import type { FakePlatform } from '../../src/platform/platform';
import { settings } from '../../src/settings';
import { initializeApp } from '../../src/shell/defaults';
import { SCREENS } from '../../src/screens';
import {
  fillFollowFilterPage, followStart, searchFollowList, showNextFollowPage, showPreviousFollowPage, sortFollowList, toggleFollowFilter,
} from '../../src/community/follow-lists';
import { settle, startFakeRun } from '../shell/harness';

/**
 * The user value feeds the id, the name and the photo file, so entry('3') brings photo "3.svg" and
 * its row can be told from the others by its folitem.
 */
const entry = (user: string) => ({ user, pphoto: `${user}.svg`, name: 'N' + user, location: 'Leeds, GB' });

let run: { platform: FakePlatform; pages: PageFramework };
beforeEach(() => {
  // The fake run has to exist before anything is stored, because the values below go into the
  // store of the platform it returns.
  run = startFakeRun({ follow: SCREENS['follow'] ?? '', followfilter: SCREENS['followfilter'] ?? '' });
  initializeApp();
  // These two values are the view=9 and mode=follower in the expected queries; a test that needs
  // another mode overwrites the second.
  run.platform.store.set('profileid', '9');
  run.platform.store.set('follow', 'follower');
});
afterEach(() => { run.pages.dispose(); });

/**
 * Cuts the latest request down to what follows the script name, so the host and path do not
 * matter. With no request sent it gives an empty string.
 */
const query = () => (run.platform.http.requests.at(-1)?.url ?? '').replace(/^.*app\.follow\.php/, '');
const users = () => [...document.querySelectorAll('#followresultslist .folentry')].map((a) => a.getAttribute('folitem'));

describe('the list request', () => {
  // Each row gives the stored values, then the exact query in its parameter order. A filter stored
  // as "0" or "" leaves its parameter out altogether instead of sending a zero.
  it.each([
    ['page unset: page 1, and az is stored', {}, '?check=0&page=1&mode=follower&view=9&sort=az'],
    ['every filter on', { fpage: '3', vfiltern: '1', vfilterw: '1', vfilterp: '1', vfilterv: '1', sortf: 'nwd' },
      '?check=0&page=3&mode=follower&view=9&anon=1&hwork=1&photo=1&vote=1&sort=nwd'],
    ['filters off as "0" and "", no sort', { fpage: '1', vfiltern: '0', vfilterw: '', vfilterv: '0', sortf: '' }, '?check=0&page=1&mode=follower&view=9'],
    ['a search is encoded', { fpage: '2', fquery: 'a&b=c d', sortf: 'az' }, '?check=0&page=2&mode=follower&view=9&search=a%26b%3Dc%20d&sort=az'],
    ['mode all', { fpage: '1', follow: 'all', sortf: 'ra' }, '?check=0&page=1&mode=all&view=9&sort=ra'],
  ])('%s', async (_n, stored, q) => {
    // Written after the defaults of beforeEach, so the "mode all" row replaces follower before the
    // request is built.
    for (const [k, v] of Object.entries(stored)) run.platform.store.set(k, v);
    run.pages.changePage('follow');
    run.platform.http.enqueue(answer.json([]));
    followStart('bob@x.org', 'pw', 'web');
    await settle();
    expect(query()).toBe(q);
    // A sort that was never stored becomes az, but a stored empty one stays empty and sends no
    // sort parameter. Testing for the key instead of a truthy value keeps those two cases apart.
    expect(run.platform.store.get('sortf')).toBe('sortf' in stored ? stored.sortf : 'az');
  });
});

describe('the list screen', () => {
  // Runs after the outer beforeEach, so the page number lands in the store of the current run and
  // every test here starts on page 1.
  beforeEach(() => {
    run.platform.store.set('fpage', '1');
    run.pages.changePage('follow');
  });

  it('rows link to the profile with the photo under the profile-photo base; Back shows from page 2', async () => {
    // The first reply is an object with numeric keys and the second an array; both shapes must
    // draw rows in order.
    run.platform.http.enqueue(answer.json({ 0: entry('3'), 1: entry('4') }), answer.json([entry('5')]));
    followStart('bob@x.org', 'pw', 'web');
    await settle();
    expect(users()).toEqual(['3', '4']);
    expect(document.querySelector('.folentry img')?.getAttribute('src')).toBe(settings.profilePhotoBase + '3.svg');
    expect((document.getElementById('backpagef') as HTMLElement).hidden).toBe(true);
    expect((document.getElementById('wSearchFol') as HTMLElement).hidden).toBe(false);
    showNextFollowPage();
    await settle();
    expect(run.platform.store.get('fpage')).toBe('2');
    expect(users()).toEqual(['5']);
    expect((document.getElementById('backpagef') as HTMLElement).hidden).toBe(false);
  });

  it('Back on page 1 sends nothing', async () => {
    showPreviousFollowPage();
    await settle();
    expect(run.platform.http.requests).toHaveLength(0);
  });

  it('two quick Next taps give exactly the rows of the last page asked for', async () => {
    // With every request left hanging, the test decides the order of the replies. The page number
    // moves on at each tap without waiting: 1 to 2, then 2 to 3, so the second request asks for
    // page 3.
    run.platform.http.script(() => answer.hang());
    showNextFollowPage();
    showNextFollowPage();
    const [first, second] = run.platform.http.hung;
    expect(second?.request.url).toContain('page=3');
    second?.release(answer.json([entry('30'), entry('31')]));
    await settle();
    // The reply for page 2 arrives last, after page 3 is drawn. It must be dropped, or rows 20 and
    // 21 would replace or join 30 and 31.
    first?.release(answer.json([entry('20'), entry('21')]));
    await settle();
    expect(users()).toEqual(['30', '31']);
    expect(run.pages.loader.isShown()).toBe(false);
  });

  it('an error reply shows its text and keeps it until a row is drawn', async () => {
    // One reply per step: an error, an empty list, one row. The empty list draws nothing, so the
    // error text stays visible through it and goes only with the third reply.
    run.platform.http.enqueue(answer.json({ error: 'Nobody here' }), answer.json([]), answer.json([entry('3')]));
    followStart('bob@x.org', 'pw', 'web');
    await settle();
    expect(document.getElementById('errorFO')?.textContent).toBe('Nobody here');
    showNextFollowPage();
    await settle();
    expect((document.getElementById('errorFO') as HTMLElement).hidden).toBe(false);
    showNextFollowPage();
    await settle();
    expect((document.getElementById('errorFO') as HTMLElement).hidden).toBe(true);
  });

  // An unreadable reply shows a message inside the screen, while an empty list is a valid answer
  // and leaves the error element empty and hidden. Both keep the search box visible.
  it.each([
    ['a list of other things', answer.json([1, 2, 3]), 'This list could not be read. Please try again later'],
    ['a bare text', answer.json('x'), 'This list could not be read. Please try again later'],
    ['an empty list', answer.json([]), ''],
  ])('%s draws no rows and keeps the screen usable', async (_n, a, error) => {
    run.platform.http.enqueue(a);
    followStart('bob@x.org', 'pw', 'web');
    await settle();
    expect(users()).toEqual([]);
    expect(document.getElementById('errorFO')?.textContent).toBe(error);
    expect((document.getElementById('errorFO') as HTMLElement).hidden).toBe(error === '');
    expect((document.getElementById('wSearchFol') as HTMLElement).hidden).toBe(false);
    expect(run.pages.activePageId()).toBe('followPage');
  });

  // Unlike a reply with the wrong shape, a request that fails or cannot be parsed leaves the list
  // screen altogether.
  it.each([['a time-out', answer.timeout()], ['an HTTP error', answer.status(500)], ['a reply that is not JSON', answer.text('x')]])(
    '%s goes to the login screen without a message', async (_n, a) => {
      run.platform.http.enqueue(a);
      followStart('bob@x.org', 'pw', 'web');
      await settle();
      expect(run.pages.activePageId()).toBe('loginPage');
      expect(run.platform.dialogs.messages()).toEqual([]);
    });

  it('a search drops filters and sort; "Search" or nothing clears the stored search', async () => {
    run.platform.http.script(() => answer.json([]));
    run.platform.store.set('vfilterw', '1');
    run.platform.store.set('sortf', 'ra');
    run.platform.store.set('fpage', '4');
    // The values stored above all differ from what a new search should use: the filter is emptied,
    // ra becomes az and page 4 becomes 1.
    const box = document.getElementById('fSearch') as HTMLInputElement;
    box.value = 'ann';
    searchFollowList(box);
    await settle();
    expect(query()).toBe('?check=0&page=1&mode=follower&view=9&search=ann&sort=az');
    expect(run.platform.store.get('vfilterw')).toBe('');
    // The word "Search" in the box counts as no query, so the search parameter disappears from the
    // request.
    box.value = 'Search';
    searchFollowList(box);
    await settle();
    expect(run.platform.store.get('fquery')).toBe('');
    expect(query()).toBe('?check=0&page=1&mode=follower&view=9&sort=az');
  });

  it('a sort row stores its code and starts again from page 1', async () => {
    run.platform.http.enqueue(answer.json([]));
    run.platform.store.set('fpage', '3');
    sortFollowList(document.querySelector('#vselect-sort-pop li[value="nwd"]') as HTMLElement);
    await settle();
    expect(query()).toBe('?check=0&page=1&mode=follower&view=9&sort=nwd');
  });
});

describe('the filter screen', () => {
  // The stored "0" must leave its box unticked, so exactly two inputs are checked: one for the
  // mode and one for vfilterp. The ids come in document order.
  it('ticks what is stored and selects the mode radio', () => {
    run.platform.store.set('vfilterp', '1');
    run.platform.store.set('vfilterv', '0');
    run.platform.store.set('follow', 'following');
    run.pages.changePage('followfilter');
    fillFollowFilterPage(run.pages.activePage() as HTMLElement);
    const checked = [...document.querySelectorAll<HTMLInputElement>('#followfilterPage input:checked')].map((i) => i.id);
    expect(checked).toEqual(['checkbox-80', 'checkbox-30']);
  });

  // A mode the screen does not know falls back to the same radio as "all", so one is selected in
  // any of these cases.
  it.each([['unknown', 'checkbox-60'], ['all', 'checkbox-60'], ['follower', 'checkbox-70']])('mode %s selects %s', (mode, id) => {
    run.platform.store.set('follow', mode);
    run.pages.changePage('followfilter');
    fillFollowFilterPage(run.pages.activePage() as HTMLElement);
    expect((document.getElementById(id) as HTMLInputElement).checked).toBe(true);
  });

  it('ticking returns to the list on the same page; unticking stores 0, page 1, and stays', () => {
    run.platform.http.script(() => answer.json([]));
    run.platform.store.set('fpage', '3');
    run.pages.changePage('followfilter');
    const votes = document.getElementById('checkbox-40') as HTMLInputElement;
    votes.checked = false;
    toggleFollowFilter(votes);
    // Unticking stores "0" instead of removing the key, and puts page 3 back to 1.
    expect([run.platform.store.get('vfilterv'), run.platform.store.get('fpage'), run.pages.activePageId()]).toEqual(['0', '1', 'followfilterPage']);
    // The page is set to 3 again so that the second half can show that ticking leaves it alone.
    run.platform.store.set('fpage', '3');
    votes.checked = true;
    toggleFollowFilter(votes);
    expect([run.platform.store.get('vfilterv'), run.platform.store.get('fpage'), run.pages.activePageId()]).toEqual(['1', '3', 'followPage']);
  });
});
