/*
 * Drives the profile screen's code against a fake platform: a test puts values in the store and
 * queues a reply, calls the entry point, then checks the DOM, the stored keys, the dialogs, the
 * active page and the requests sent. The profile screen has to be open before profileStart or
 * toggleFollowWriter runs, and the reply has to be queued before the call that fetches it. Three
 * flows share the stored profileid: loading a profile, following its writer and listing that
 * writer's works. Failures are checked twice, since an ordinary visit ends at the login while one
 * reopened after a sign-in ends at the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer } from '../../src/platform/http/fake';
import { PageFramework } from '../../src/platform/pages';
import type { FakePlatform } from '../../src/platform/platform';
import { settings } from '../../src/settings';
import { initializeApp } from '../../src/shell/defaults';
import { SCREENS } from '../../src/screens';
import {
  countLabels, listWriterWorks, profileStart, readProfileViewReply, toggleFollowWriter,
} from '../../src/community/profile-page';
import { readProfileHeaderCache } from '../../src/community/profile-header-cache';
import { backgroundImage, cssString } from '../../src/shell/pictures';
import { markDeferredOpening, noteSignIn, runDeferredOpening } from '../../src/shell/push';
import { announceChunk, defineChunk, reportScreenLoadFailed } from '../../src/shell/chunks';
import { setPages } from '../../src/shell/context';
import { settle, startFakeRun } from '../shell/harness';

/**
 * The values are picked to exercise branches: the angle brackets in ptitle must survive as text,
 * the link in pdesc carries a class the page uses for its own button, pworks of '1' takes the
 * singular label, and the empty simage selects the colour banner.
 */
const PROFILE = {
  pimage: 'http://h/i/profile/9.svg', ptitle: 'Ann <Writer>', pdesc: '<p>Hi <a class="followuser" href="#">x</a></p>',
  pfollow: 'Unfollow', simage: '', scolor: '#3366CC', pstate: 'Texas', pcountry: 'US', pjoin: 'March 2017',
  pworks: '1', pfollowers: '2', pfollowing: '1',
};
/**
 * user is the viewer's id. It differs from the profile id 9 by default, so a test passes '9' to
 * get the viewer's own profile; over replaces single profile fields and leaves the rest.
 */
const reply = (over: Partial<typeof PROFILE> = {}, user = '3') => ({
  user, profile: { ...PROFILE, ...over },
  works: [{ wid: '5', wimage: 'http://h/c/5.svg', wtitle: 'T', genre: 'fantasy', readers: '1', votes: '2', comments: '3', blurb: 'b' }],
});

describe('counter labels', () => {
  // The singular depends on the exact text '1'. '01' and '1.0' equal one as numbers, yet they take
  // the plural, so a numeric comparison would break the last row. The following label has no
  // plural form.
  it.each([
    ['1', '1', '1', { works: 'work', followers: 'follower', following: 'following' }],
    ['0', '0', '0', { works: 'works', followers: 'followers', following: 'following' }],
    ['2', '2', '2', { works: 'works', followers: 'followers', following: 'following' }],
    ['01', '1.0', '1', { works: 'works', followers: 'followers', following: 'following' }],
  ])('works %s, followers %s, following %s', (pworks, pfollowers, pfollowing, labels) => {
    expect(countLabels({ pworks, pfollowers, pfollowing })).toEqual(labels);
  });
});

describe('reading the reply', () => {
  // An object that lacks the profile member is refused just like a list, a string or null, so
  // callers have a single null case to handle.
  it.each([['no profile record', { user: '3' }], ['a list', []], ['text', 'x'], ['null', null]])('%s is unreadable', (_n, data) => {
    expect(readProfileViewReply(data)).toBeNull();
  });
});

describe('profile load', () => {
  let run: { platform: FakePlatform; pages: PageFramework };
  // The screen is opened here because profileStart is called by hand in these tests and the checks
  // look up elements that exist once the profile markup is in the document.
  beforeEach(() => {
    run = startFakeRun({ profile: SCREENS['profile'] ?? '' });
    initializeApp();
    run.pages.changePage('profile');
  });
  afterEach(() => { run.pages.dispose(); });

  // Cuts the address up to and including '/app/', leaving the script name and query, so the
  // expectations don't depend on the server's base address.
  const asked = () => run.platform.http.requests.map((r) => r.url.replace(/^.*\/app\//, ''));
  /** The reply is on the screen: the header carries the writer's name. */
  const profileShown = () => vi.waitFor(() => { expect(document.getElementById('ptitleV')?.textContent).toBe('Ann <Writer>'); });

  // Both '0' and an unset profileid fall back to the own id, 9, which is then stored. With no own
  // id the request goes out for 0. In the last row '&' and '=' become %26 and %3D, so the text
  // stays inside the profile parameter and can't add a follow parameter; the stored value stays
  // unencoded.
  it.each([
    ['"0" with an own id asks for the own id and stores it', '0', '9', 'app.profile.php?profile=9', '9'],
    ['unset with an own id', null, '9', 'app.profile.php?profile=9', '9'],
    ['"0" without an own id asks for 0 and keeps it', '0', '', 'app.profile.php?profile=0', '0'],
    ['another user', '12', '9', 'app.profile.php?profile=12', '12'],
    ['an id that is not a number is sent encoded', '5&follow=7', '9', 'app.profile.php?profile=5%26follow%3D7', '5&follow=7'],
  ])('%s', async (_n, stored, own, url, after) => {
    // A null row leaves the key unset, which is a different starting state from a stored '0'.
    if (stored !== null) run.platform.store.set('profileid', stored);
    run.platform.store.set('user', own);
    run.platform.http.enqueue(answer.json(reply()));
    profileStart('bob@x.org', 'pw', 'web', 0);
    await profileShown();
    expect(asked()).toEqual([url]);
    expect(run.platform.store.get('profileid')).toBe(after);
  });

  // 'Following' is not shown as sent: it ends as 'Unfollow', and so does the oversized text, so
  // the server's wording can't stretch the button.
  it.each([['Follow', 'Follow', 'Follow'], ['Unfollow', 'Unfollow', 'Unfollow'], ['another wording', 'Following', 'Unfollow'],
    ['a text of 2 MB', 'x'.repeat(2_000_000), 'Unfollow']])(
    'the Follow button shows one of its labels for pfollow given as %s', async (_what, pfollow, shown) => {
      run.platform.store.set('profileid', '9');
      run.platform.http.enqueue(answer.json(reply({ pfollow })));
      profileStart('bob@x.org', 'pw', 'web', 0);
      await profileShown();
      expect(document.querySelector('.followuser')?.textContent).toBe(shown);
    });

  it('the own profile shows Edit, another Flag; texts as text; markup sanitised; the follow-list state reset', async () => {
    run.platform.store.set('profileid', '9');
    run.platform.store.set('fpage', '4');
    run.platform.store.set('vfilterv', '1');
    // The reply's user equals the stored profileid, and this match is what reveals Edit and hides
    // Flag.
    run.platform.http.enqueue(answer.json(reply({}, '9')));
    profileStart('ann@x.org', 'pw', 'web', 0);
    await profileShown();
    expect((document.querySelector('.proeditbtn') as HTMLElement).hidden).toBe(false);
    expect((document.querySelector('.flagvbtn') as HTMLElement).hidden).toBe(true);
    expect(document.getElementById('ptitleV')?.textContent).toBe('Ann <Writer>');
    // The description's link loses its followuser class. Otherwise it would match the same
    // selector as the real Follow button, which the next check reads.
    expect(document.querySelector('#pdescV a')?.classList.contains('followuser')).toBe(false);
    expect(document.querySelector('.followuser')?.textContent).toBe('Unfollow');
    expect(document.querySelector('.tlmpworkst')?.textContent).toBe('work');
    expect(document.querySelector('.tlmpfollowerst')?.textContent).toBe('followers');
    // The location is pstate and pcountry joined by a comma, giving 'Texas, US'.
    expect([...document.querySelectorAll('#ppropV td')].map((td) => td.textContent)).toEqual(['Location: ', 'Texas, US', 'Joined: ', 'March 2017']);
    expect(document.querySelector('#mylistV .becentry')?.getAttribute('rworkid')).toBe('5');
    expect(document.querySelector('.profileid')?.textContent).toBe('9');
    expect(document.querySelector('.puid')?.textContent).toBe('9');
    // The follow list starts over for a newly shown profile: page '4' goes back to '1' and the
    // filter '1' is emptied, so neither carries over from the writer viewed before.
    expect(run.platform.store.get('fpage')).toBe('1');
    expect(run.platform.store.get('sortf')).toBe('az');
    expect(run.platform.store.get('vfilterv')).toBe('');
    expect(run.platform.store.get('email')).toBe('ann@x.org');
  });

  // The columns after the name are the overridden fields, the cached banner address, the start of
  // the background-image style and the background colour. The colour patterns accept hex or rgb
  // because a DOM may serialise either way: #3366CC is 51, 102, 204.
  it.each([
    ['a banner image', { simage: 'http://h/b/9.svg' }, /^http:\/\/h\/b\/9\.svg\?nocache=\d+$/, 'url(', /^(#c1c1c1|rgb\(193, 193, 193\))$/i],
    ['a colour', { simage: '' }, /^$/, 'none', /^(#3366cc|rgb\(51, 102, 204\))$/i],
  ])('banner by %s, and the header cache', async (_n, over, bphoto, image, colour) => {
    run.platform.store.set('profileid', '9');
    run.platform.http.enqueue(answer.json(reply(over)));
    profileStart('bob@x.org', 'pw', 'web', 0);
    await profileShown();
    const cache = readProfileHeaderCache();
    expect(cache.pphoto).toMatch(/^http:\/\/h\/i\/profile\/9\.svg\?nocache=\d+$/);
    expect(cache.bphoto).toMatch(bphoto);
    // The cache keeps the writer's colour in both rows, even where a banner image makes the
    // element itself use the grey #c1c1c1.
    expect(cache.bcolor).toBe('#3366CC');
    expect(cache.ptempt).toBe('Ann <Writer>');
    const banner = document.getElementById('psimageV') as HTMLElement;
    expect(banner.style.backgroundImage.startsWith(image)).toBe(true);
    expect(banner.style.backgroundColor).toMatch(colour);
  });

  // The last two columns are the screen left showing and the loadspecial marker. A time-out or a
  // bad reply leads to the login with 'profile' stored for afterwards; without a connection the
  // profile stays open and the marker is not written, hence null.
  it.each([
    ['a time-out', answer.timeout(), 'login', 'profile'],
    ['an HTTP error', answer.status(500, '<h1>x</h1>'), 'login', 'profile'],
    ['a reply that is not JSON', answer.text('oops'), 'login', 'profile'],
    ['a reply without a profile', answer.json({ user: '3' }), 'login', 'profile'],
    ['no answer at all', answer.noNetwork(), 'profile', null],
  ])('%s', async (_n, a, screen, marker) => {
    run.platform.store.set('profileid', '9');
    run.platform.http.enqueue(a);
    profileStart('bob@x.org', 'pw', 'web', 0);
    // Waiting for the header, as the successful loads do, would not end here because a failed load
    // doesn't fill in the name.
    await settle();
    expect(run.pages.activePageId()).toBe(screen + 'Page');
    expect(run.platform.store.get('loadspecial')).toBe(marker);
    expect(run.pages.loader.isShown()).toBe(false);
    expect(run.platform.dialogs.messages()).toEqual([]);
  });

  const COULD_NOT_LOAD = 'An error occurred: This profile could not be loaded. Please try again later';
  // The shown reason comes from the reply where it has one: plain text is used as it is, and
  // '<h1>Server Error</h1><p>later</p>' is reduced to 'Server Error later'. An empty body or a
  // reply without a profile has nothing to quote and gets the general text.
  it.each([
    ['a profile that is gone', answer.status(404, 'This profile could not be found'), 'An error occurred: This profile could not be found'],
    ['an HTML error page', answer.status(500, '<h1>Server Error</h1><p>later</p>'), 'An error occurred: Server Error later'],
    ['a reply without a profile', answer.json({ user: '3' }), COULD_NOT_LOAD],
    ['an empty body', answer.status(500, ''), COULD_NOT_LOAD],
    ['a time-out', answer.timeout(), 'An error occurred: The server did not answer in time. Please try again later'],
    ['no answer at all', answer.noNetwork(), 'An error occurred: The connection was lost. Please try again later'],
  ])('the load reopened after a sign-in that fails (%s) shows the list and why, and arms nothing', async (_n, a, message) => {
    run.platform.store.set('profileid', '43');
    // These three calls in this order put the app into the reopening state: the opening is marked,
    // the sign-in noted, then the opening run. The profileStart below then counts as the reopened
    // load, and its failure must not send the user to the login again, which could loop.
    markDeferredOpening('profile');
    noteSignIn();
    runDeferredOpening();
    run.platform.http.enqueue(a);
    profileStart('bob@x.org', 'pw', 'web', 0);
    await settle();
    expect(run.pages.activePageId()).toBe('readPage');
    expect(run.platform.dialogs.messages()).toEqual([message]);
    // An ordinary failure would store 'profile' here. The empty marker means the next sign-in has
    // no profile to reopen.
    expect(run.platform.store.get('loadspecial')).toBe('');
    expect(run.pages.loader.isShown()).toBe(false);

    // The next ordinary visit is no reopening: its failure asks for a login again.
    run.pages.changePage('profile');
    run.platform.http.enqueue(answer.status(404, 'This profile could not be found'));
    profileStart('bob@x.org', 'pw', 'web', 0);
    await vi.waitFor(() => { expect(run.pages.activePageId()).toBe('loginPage'); });
    expect(run.platform.store.get('loadspecial')).toBe('profile');
  });

  // An empty first argument is enough to stop the load, even though a password is given.
  it('empty credentials ask for a login and send nothing', async () => {
    profileStart('', 'pw', 'web', 0);
    await settle();
    expect(run.platform.dialogs.messages()).toEqual(['Please login again']);
    expect(run.platform.http.requests).toHaveLength(0);
  });
});

describe('a reopening whose screen could not be loaded', () => {
  let pages: PageFramework;
  afterEach(() => { pages.dispose(); });

  it('leaves nothing behind: the next ordinary visit whose load fails asks for a login', async () => {
    const run = startFakeRun();
    // The harness's page framework is dropped because this test needs one whose profile screen is
    // absent at first and which reports failed screen loads. The fake platform from the same run
    // stays in use.
    run.pages.dispose();
    // The profile screen comes with its chunk, whose first fetch fails.
    pages = new PageFramework(document, {
      read: '<div data-role="page" id="readPage"><div id="workslist"></div></div>',
      login: '<div data-role="page" id="loginPage"></div>',
    }, { container: document.getElementById('app') ?? document.body, onScreenLoadFailed: reportScreenLoadFailed });
    setPages(pages);
    // The chunk's loader reads this flag when it is called, so clearing it later lets the second
    // fetch succeed without defining the chunk again.
    let offline = true;
    announceChunk(defineChunk('community', ['profile'], () => (offline
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : Promise.resolve({ screens: { profile: SCREENS['profile'] ?? '' } }))));
    // Here profileStart hangs on the page being shown, so the failed fetch means it doesn't run
    // and can't use up the reopening state itself.
    pages.on('pageshow', '#profilePage', () => { profileStart('bob@x.org', 'pw', 'web', 0); });
    initializeApp();
    pages.changePage('read');

    run.platform.store.set('profileid', '43');
    markDeferredOpening('profile');
    noteSignIn();
    runDeferredOpening();
    await vi.waitFor(() => {
      expect(run.platform.dialogs.messages()).toEqual(['This screen could not be loaded. Please check your connection and try again']);
    });
    expect(pages.activePageId()).toBe('readPage');

    offline = false;
    // The screen now loads but its data fails. Had the reopening state outlived the failed fetch,
    // this would end at the list with a second message; the login screen and the single message
    // show that it was cleared.
    run.platform.http.enqueue(answer.status(404, 'This profile could not be found'));
    pages.changePage('profile');
    await vi.waitFor(() => { expect(pages.activePageId()).toBe('loginPage'); });
    expect(run.platform.store.get('loadspecial')).toBe('profile');
    expect(run.platform.dialogs.messages()).toHaveLength(1);
  });
});

describe('follow toggle and works counter', () => {
  let run: { platform: FakePlatform; pages: PageFramework };
  beforeEach(() => {
    run = startFakeRun({ profile: SCREENS['profile'] ?? '' });
    initializeApp();
    run.pages.changePage('profile');
    // This id is the writer to follow in the toggle tests and the works filter value in the
    // counter test.
    run.platform.store.set('profileid', '7');
  });
  afterEach(() => { run.pages.dispose(); });

  // Any label but "Follow" means followed; the button only ever shows one of its two labels.
  const LABELS: ReadonlyArray<[string, unknown, string, string]> = [
    ['Follow', 'Follow', 'You are no longer following this writer', 'Follow'],
    ['Unfollow', 'Unfollow', 'You are now following this writer', 'Unfollow'],
    ['another wording', 'Stop following', 'You are now following this writer', 'Unfollow'],
    ['a text of 2 MB', 'x'.repeat(2_000_000), 'You are now following this writer', 'Unfollow'],
    ['markup', '<b>Follow</b>', 'You are now following this writer', 'Unfollow'],
    ['a number', 7, 'You are now following this writer', 'Unfollow'],
  ];
  // The reply holds the button's next label, not the action taken: 'Follow' means the writer is no
  // longer followed, so the message is the opposite of the word.
  it.each(LABELS)('the label given as %s', async (_what, label, message, shown) => {
    run.platform.store.set('email', 'bob@x.org');
    run.platform.http.enqueue(answer.json({ follow: label }));
    toggleFollowWriter();
    await vi.waitFor(() => { expect(run.platform.dialogs.messages()).toEqual([message]); });
    expect(run.platform.http.requests[0]?.url).toMatch(/\/app\/app\.profile\.php\?follow=7$/);
    expect(run.platform.dialogs.messages()).toEqual([message]);
    expect(document.querySelector('.followuser')?.textContent).toBe(shown);
  });

  // The second row holds valid JSON with a usable follow member, but it arrives as plain text and
  // is refused, so the content alone is not enough.
  it.each([
    ['a reply without follow', answer.json({ error: 'no' })],
    ['an unlabelled reply', answer.text('{"follow":"Follow"}')],
    ['a failed request', answer.status(500)],
  ])('%s says so and keeps the label', async (_n, a) => {
    run.platform.store.set('email', 'bob@x.org');
    run.platform.http.enqueue(a);
    toggleFollowWriter();
    await settle();
    expect(run.platform.dialogs.messages()).toEqual(['There was an error following this user. Please try again later']);
    expect(document.querySelector('.followuser')?.textContent).toBe('Follow');
    expect(run.pages.loader.isShown()).toBe(false);
  });

  it('two taps send twice', async () => {
    run.platform.store.set('email', 'bob@x.org');
    // Both replies are queued first because the second tap comes before the first reply has been
    // handled. Taps are neither merged nor blocked.
    run.platform.http.enqueue(answer.json({ follow: 'Unfollow' }), answer.json({ follow: 'Follow' }));
    toggleFollowWriter();
    toggleFollowWriter();
    await vi.waitFor(() => { expect(run.platform.dialogs.messages()).toHaveLength(2); });
    expect(run.platform.http.requests).toHaveLength(2);
  });

  it('a guest goes to the login screen: nothing sent, no indicator left', async () => {
    run.platform.store.set('email', settings.guestUser);
    toggleFollowWriter();
    await settle();
    expect(run.platform.http.requests).toHaveLength(0);
    expect(run.pages.activePageId()).toBe('loginPage');
    expect(run.pages.loader.isShown()).toBe(false);
  });

  // The stored values start out different from the expected ones so that a step left out would
  // show. The genre-side flag filterg drops to '0' while its value '4' stays, so the flag alone
  // switches that filter off.
  it('the works counter shows this writer\'s works, most votes first, no search', () => {
    run.platform.store.set('query', 'dragons');
    run.platform.store.set('sort', 'a');
    run.platform.store.set('filterg', '1');
    run.platform.store.set('filtergv', '4');
    listWriterWorks();
    const get = (k: string) => run.platform.store.get(k);
    expect([get('page'), get('sort'), get('query'), get('filterw'), get('filterwv'), get('filterg'), get('filtergv')])
      .toEqual(['1', 'v', '', '1', '7', '0', '4']);
    expect(get('viewstartmode')).toBe('3');
  });
});

describe('style values', () => {
  it('quotes and escapes an address, and leaves no image for one that is not a web address', () => {
    // The quote, backslash and line feed become \22, \5c and \a, each followed by a space. The
    // space ends the hex escape; without it the next letters b, c and d, which are hex digits too,
    // would be read as part of the code.
    expect(cssString('a"b\\c\nd')).toBe('"a\\22 b\\5c c\\a d"');
    const el = document.createElement('div');
    backgroundImage(el, 'javascript:alert(1)');
    expect(el.style.backgroundImage).toBe('none');
    backgroundImage(el, 'http://h/x.svg?nocache=1');
    // A substring check is used because the DOM may serialise the quotes around the address
    // differently.
    expect(el.style.backgroundImage).toContain('http://h/x.svg?nocache=1');
  });
});
