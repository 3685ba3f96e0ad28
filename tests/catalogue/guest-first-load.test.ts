/*
 * Checks that a guest's first reading list request can be sent before the app is initialised and
 * then be taken over by the reading screen instead of being sent twice. primeGuestListLoad sends
 * it from the stored keys, and the next matching load receives its reply or its failure. Each test
 * counts the list requests to show whether the early one was used, dropped or not sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { answer } from '../../src/platform/http/fake';
import type { PageFramework } from '../../src/platform/pages';
import type { FakePlatform } from '../../src/platform/platform';
import { settings } from '../../src/settings';
import { initializeApp } from '../../src/shell/defaults';
import { loadJson, serverUrl } from '../../src/shell/requests';
import { primeGuestListLoad, readStart, resetReadingListState } from '../../src/catalogue/reading-list';
import { settle, startFakeRun } from '../shell/harness';

let run: { platform: FakePlatform; pages: PageFramework };
const listPosts = (): string[] => run.platform.http.requests.filter((r) => r.url.includes('/app/ios.read.php')).map((r) => r.url);
const guest = { email: settings.guestUser, password: settings.guestPassword, utype: 'web' };

beforeEach(() => {
  run = startFakeRun();
  resetReadingListState();
  run.pages.changePage('read');
});
afterEach(() => { run.pages.dispose(); });

describe('the guest\'s first list load, sent while the protected store opens', () => {
  it('is the very load the reading screen makes: one request, and its rows are shown', async () => {
    // Only one reply is queued, and it must serve both the early request and the screen's own
    // load.
    run.platform.http.enqueue(answer.json([{ wid: '7', wtitle: 'Early', genre: 'Poetry', readers: '1', votes: '0', comments: '0', blurb: '' }]));
    primeGuestListLoad(run.platform);
    // Out before the first page show has written a default.
    expect(listPosts()).toHaveLength(1);
    initializeApp();
    readStart(guest.email, guest.password, guest.utype, 3);
    await settle();
    // The screen's load matches the early one by its full URL, parameter order included, so this
    // single entry stands for both.
    expect(listPosts()).toEqual([serverUrl('/app/ios.read.php', [['check', '0'], ['page', '1'], ['sort', 'v']])]);
    expect(document.querySelector('#workslist')?.textContent).toContain('Early');
  });

  it.each([
    ['a stored search', { query: 'moon' }, 'search=moon'],
    ['a stored sort and genre filter', { sort: 'n', filterg: '1', filtergv: '12' }, 'sort=n&genre=12'],
  ])('follows %s', async (_name, stored, expected) => {
    // Seeded directly on the platform's key-value storage, because priming runs before
    // initializeApp.
    for (const [k, v] of Object.entries(stored)) run.platform.kv.set(k, v);
    run.platform.http.enqueue(answer.json([]));
    primeGuestListLoad(run.platform);
    expect(listPosts()).toHaveLength(1);
    initializeApp();
    readStart(guest.email, guest.password, guest.utype, 3);
    await settle();
    // Still one request after the screen has loaded: both sides built the same query from the
    // stored search, sort and filter.
    expect(listPosts()).toHaveLength(1);
    expect(listPosts()[0]).toContain(expected);
  });

  it('is not sent for a signed-in session, whose load waits for its check', () => {
    // An e-mail other than the guest's is enough to hold the early request back, even with no
    // password stored.
    run.platform.kv.set('email', 'bob@x.org');
    primeGuestListLoad(run.platform);
    expect(listPosts()).toEqual([]);
  });

  it('is dropped when the first load asks for something else, which then goes out itself', async () => {
    // Replies are handed out in the order of the requests: the empty list goes to the early load,
    // the object to the one for page 2. Receiving the object proves that the early reply was not
    // passed on to the wrong caller.
    run.platform.http.enqueue(answer.json([]), answer.json({ asked: 'other' }));
    primeGuestListLoad(run.platform);
    const other = await loadJson(serverUrl('/app/ios.read.php', [['check', '0'], ['page', '2']]), [], guest);
    expect(other.data).toEqual({ asked: 'other' });
    expect(listPosts()).toHaveLength(2);
  });

  it('fails the reading screen\'s load as its own request would', async () => {
    // The early request fails before anyone waits for it. The failure has to be kept and handed to
    // the load that takes it over, with readyState 0 as for a lost connection.
    run.platform.http.enqueue(answer.noNetwork());
    primeGuestListLoad(run.platform);
    await expect(loadJson(serverUrl('/app/ios.read.php', [['check', '0'], ['page', '1'], ['sort', 'v']]), [], guest))
      .rejects.toMatchObject({ readyState: 0 });
  });
});
