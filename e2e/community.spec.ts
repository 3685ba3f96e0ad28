/*
 * Drives the app in a browser by taps and checks the profile, follow, message, page board and
 * supporter screens, first on working replies, then on failing ones. A test signs in or stays a
 * guest, starts recording requests to one script, acts, and compares both the screen and the
 * recorded requests. A recorder must exist before the tap it watches, since its list fills as
 * requests go out. The failure tests use `fault` to replace one script's reply in the browser, so
 * those requests never reach the server.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  answerDialog, dialog, dismissAlert, loginAs, openWriterProfile, recordRequests, serviceRequestsEnded, watchServiceRequests,
} from './support';

type User = { email: string; password: string };
const user = (first: string): User => ({ email: `${first}@inkvale.test`, password: `${first}-pass` });
const BOB = user('bob');

// Each repeat of a test that changes data works with its own people.
const pick = <T>(list: readonly T[], index: number): T => list[index % list.length] as T;

/**
 * `toBeHidden` also passes when no loader element exists, and it retries until the loader goes.
 * Tests call it as a last step so that a loader left turning after a reply fails them.
 */
async function loaderHidden(page: Page): Promise<void> {
  await expect(page.locator('.ui-loader')).toBeHidden();
}

test('a reader opens a writer\'s profile from the work panel and follows and unfollows', async ({ page }, info) => {
  // The repeat index wraps around the list: repeat 0 takes the first person, repeat 1 the second,
  // repeat 2 the first again. More parallel repeats than people would therefore share an account
  // and disturb each other's follow state.
  const reader = pick([user('jude'), user('kai')], info.repeatEachIndex);
  await loginAs(page, reader);
  // The `?follow=` part keeps ordinary profile loads out of the list, so the exact comparison at
  // the end counts follow taps alone.
  const toggles = recordRequests(page, '/app/app.profile.php?follow=');
  await openWriterProfile(page, '7');
  await expect(page.locator('.flagvbtn')).toBeVisible();
  await expect(page.locator('.proeditbtn')).toBeHidden();
  await expect(page.locator('#mylistV .becentry').first()).toBeVisible();
  const name = await page.locator('#ptitleV').textContent();
  // Opening a profile also stores its name and picture address in localStorage. The stored name
  // must equal the title on screen, and the picture address must end in a `nocache` number.
  const cache = await page.evaluate(() => [localStorage.getItem('ptempt'), localStorage.getItem('pphoto')]);
  expect(cache[0]).toBe(name);
  expect(cache[1]).toMatch(/\?nocache=\d+$/);

  const follow = page.locator('.followuser');
  const first = await follow.textContent();
  // The starting state depends on earlier runs, so the order of the two alerts is derived from the
  // label. With `Follow` shown, the first tap follows and the second unfollows; with `Unfollow`
  // shown it is the other way round. Either way the second tap restores the state the test found.
  const expected = first === 'Follow'
    ? ['You are now following this writer', 'You are no longer following this writer']
    : ['You are no longer following this writer', 'You are now following this writer'];
  await follow.tap();
  await dismissAlert(page, expected[0] ?? '');
  await expect(follow).toHaveText(first === 'Follow' ? 'Unfollow' : 'Follow');
  await follow.tap();
  await dismissAlert(page, expected[1] ?? '');
  await expect(follow).toHaveText(first ?? '');
  // Both taps send the same query. The request does not say which way to go, so a repeated or lost
  // request would leave the state reversed.
  expect(toggles.map((r) => new URL(r.url).search)).toEqual(['?follow=7', '?follow=7']);
  await loaderHidden(page);
});

test('the Profile tab of a fresh reading screen opens the own profile', async ({ page }) => {
  await loginAs(page, BOB);
  // Recording starts after login, so the exact list below proves that one tap on the tab causes
  // one profile load, for the id of the signed-in user.
  const profiles = recordRequests(page, '/app/app.profile.php');
  await page.locator('#readPage .myprofile').tap();
  await expect(page.locator('#profilePage')).toBeVisible();
  await expect(page.locator('.proeditbtn')).toBeVisible();
  expect(profiles.map((r) => new URL(r.url).search)).toEqual(['?profile=31']);
  expect(await page.evaluate(() => localStorage.getItem('profileid'))).toBe('31');
});

test('a first message from the popup, then Messages from the own Edit menu, a reply in the thread, and Back twice', async ({ page }, info) => {
  const reader = pick([user('hal'), user('iris')], info.repeatEachIndex);
  // Reader and writer are picked with the same index, so the pairs stay fixed: repeat 0 has hal
  // writing to 10, repeat 1 has iris writing to 11. Two repeats side by side then never put a
  // message into each other's thread.
  const writer = pick(['10', '11'], info.repeatEachIndex);
  await loginAs(page, reader);
  await openWriterProfile(page, writer);
  const writerName = (await page.locator('#ptitleV').textContent()) ?? '';
  const sends = recordRequests(page, '/app/app.send.php');

  await page.locator('.contactuser').tap();
  await expect(page.locator('#msgpop')).toBeVisible();
  await expect(page.locator('#msguser')).toHaveText(writerName);
  // The first send goes out with nothing typed. The popup must stay open after the alert, because
  // the text is filled into the same popup next.
  await page.locator('#msgsend').tap();
  await dismissAlert(page, 'Please enter a message');
  // The time in milliseconds makes the text unique, so a message left by an earlier run cannot
  // satisfy the thread checks further down.
  const text = `Hello from the popup ${String(Date.now())}`;
  await page.locator('#msgarea').fill(text);
  await page.locator('#msgsend').tap();
  await dismissAlert(page, 'Your message was sent successfully');
  await expect(page.locator('#msgpop')).toBeHidden();
  expect(sends[0]?.body).toContain(`muser=${writer}`);
  expect(sends[0]?.body).toContain('mode=1');

  // The own profile fills the same screen that showed the writer. `#profilePage` is therefore no
  // proof of the change; the Edit button appearing and the Flag button going away is.
  await page.locator('.myprofile').tap();
  await expect(page.locator('.proeditbtn')).toBeVisible();
  await expect(page.locator('.flagvbtn')).toBeHidden();
  await page.locator('.proeditbtn').tap();
  await page.locator('#pomessages').tap();
  await expect(page.locator('#messagePage')).toBeVisible();
  // The conversation just written to has to be on top. `msgitem` holds the id of the other
  // participant, which is how the row is tied to the writer picked above.
  const row = page.locator('#msglist .msgentry').first();
  await expect(row).toHaveAttribute('msgitem', writer);
  // The viewer wrote last, so the row names the other participant.
  await expect(row.locator('h3')).toHaveText(writerName);
  await row.tap();
  await expect(page.locator('#mcontent')).toBeVisible();
  await expect(page.locator('#mconversations')).toBeHidden();
  // The thread puts the newest message first, so the popup text is item 0 here and moves to item 1
  // once the reply is posted.
  await expect(page.locator('#mthread > li').first()).toContainText(text);

  const box = page.locator('#mpmsg');
  // The hint is the real value of the box, not a placeholder attribute. It has to disappear on the
  // tap and return after a successful post, or it could be sent as part of a message.
  await expect(box).toHaveValue('Write a message...');
  await box.tap();
  await expect(box).toHaveValue('');
  const reply = `And a reply ${String(Date.now())}`;
  await box.fill(reply);
  await page.locator('#postmsg').tap();
  await dismissAlert(page, 'Your message was sent successfully');
  await expect(page.locator('#mthread > li').first()).toContainText(reply);
  await expect(page.locator('#mthread > li').nth(1)).toContainText(text);
  await expect(box).toHaveValue('Write a message...');
  // Marking the thread as read goes to the same script as sending, so it lands in `sends` too and
  // is told apart by `mode=mread`. No screen change announces it, hence the poll.
  await expect.poll(() => sends.filter((r) => r.body.includes('mode=mread')).length).toBeGreaterThan(0);

  // Back works in two levels: inside the message screen it swaps the thread for the conversation
  // list, and from the list it leaves for the profile. The checks between the taps make sure the
  // first one does not leave at once.
  await page.locator('.msgbackbtn').tap();
  await expect(page.locator('#mconversations')).toBeVisible();
  await expect(page.locator('#mcontent')).toBeHidden();
  await expect(page.locator('#msglist .msgentry').first()).toHaveAttribute('msgitem', writer);
  await page.locator('.msgbackbtn').tap();
  await expect(page.locator('#profilePage')).toBeVisible();
  await expect(page.locator('.proeditbtn')).toBeVisible();
  await loaderHidden(page);
});

test('the followers counter opens the list; a search narrows it; a row opens that user\'s profile', async ({ page }) => {
  await loginAs(page, BOB);
  await openWriterProfile(page, '1');
  // Both recorders start after the writer's profile has loaded, so `lists[0]` is the request of
  // the counter tap and `profiles` holds none of the loads made before.
  const lists = recordRequests(page, '/app/app.follow.php');
  const profiles = recordRequests(page, '/app/app.profile.php?profile=');
  await page.locator('.tlmpfollowersa').tap();
  await expect(page.locator('#followPage')).toBeVisible();
  // Waiting for the second row shows that the list has at least two people. Without that, the
  // single row after the search would not prove that anything was narrowed.
  await expect(page.locator('#followresultslist .folentry').nth(1)).toBeVisible();
  // The fallback address keeps `new URL` from throwing when nothing was recorded. Its search part
  // is empty, so the comparison then fails with a readable difference.
  expect(new URL(lists[0]?.url ?? 'http://x').search).toBe('?check=0&page=1&mode=follower&view=1&sort=az');
  await expect(page.locator('#wSearchFol')).toBeVisible();
  await expect(page.locator('#backpagef')).toBeHidden();

  await page.locator('#fSearch').fill('cleo');
  await page.locator('#fSearch').press('Enter');
  await expect(page.locator('#followresultslist .folentry')).toHaveCount(1);
  expect(lists.at(-1)?.url).toContain('&search=cleo&sort=az');
  const row = page.locator('#followresultslist .folentry');
  await expect(row).toHaveAttribute('folitem', '32');
  await row.tap();
  await expect(page.locator('#profilePage')).toBeVisible();
  await expect(page.locator('#ptitleV')).not.toHaveText('');
  // The end anchor makes 32 the whole id; an address ending in 321 would not pass.
  expect(profiles.at(-1)?.url).toMatch(/\?profile=32$/);
  await page.evaluate(() => { localStorage.setItem('fquery', ''); });
});

test('a reader reads the page board, posts on it and erases the post again', async ({ page }, info) => {
  await loginAs(page, pick([user('esme'), user('gita')], info.repeatEachIndex));
  await openWriterProfile(page, pick(['15', '16'], info.repeatEachIndex));
  const boards = recordRequests(page, '/app/app.page.php');
  await page.locator('#viewpcomments').tap();
  await expect(page.locator('#pcommV')).toBeVisible();
  await expect(page.locator('#pdescV')).toBeHidden();
  // Opening the tab must ask for the board once. Only requests with `cmd=get` are counted, because
  // the later post and erase go to the same script.
  await expect.poll(() => boards.filter((r) => r.url.includes('cmd=get')).length).toBe(1);
  const box = page.locator('#pcomm');
  await box.tap();
  await expect(box).toHaveValue('');
  const text = `On your page ${String(Date.now())}`;
  await box.fill(text);
  await page.locator('#postpc').tap();
  await dismissAlert(page, 'Your post was submitted successfully');
  // The row is found by its unique text and the erase button is looked up inside that row, so
  // posts by others are never touched. Erasing the post also leaves the board as the test found
  // it.
  const mine = page.locator('#pcommT li.workComm', { hasText: text });
  await expect(mine).toBeVisible();
  await expect(box).toHaveValue('Write on page...');
  await mine.locator('.eraseButtonP').tap();
  await dismissAlert(page, 'The post was deleted successfully');
  await expect(page.locator('#pcommT li.workComm', { hasText: text })).toHaveCount(0);
});

test('a guest tapping Post on the page board lands on the login screen', async ({ page }) => {
  await page.goto('/');
  await openWriterProfile(page, '1');
  // The recorder matches `cmd=post` and not the script's path, because a guest may read the board
  // and that request is allowed. The zero count is checked after the login screen shows, when a
  // post sent by the tap would already be recorded.
  const posts = recordRequests(page, 'cmd=post');
  await page.locator('#viewpcomments').tap();
  await page.locator('#pcomm').fill('A guest post');
  await page.locator('#postpc').tap();
  await expect(page.locator('#loginPage')).toBeVisible();
  expect(posts).toHaveLength(0);
});

test('a guest tapping Supporter Page lands on the login screen with no request sent', async ({ page }) => {
  await page.goto('/');
  await openWriterProfile(page, '1');
  const pagesAsked = recordRequests(page, '/app/app.vplus.php');
  await page.locator('.supporterpage').tap();
  await expect(page.locator('#loginPage')).toBeVisible();
  // The loader check comes before the count, so the tap has run its course by the time an empty
  // list is taken as proof that nothing was asked.
  await loaderHidden(page);
  expect(pagesAsked).toHaveLength(0);
});

test('a supporter sees the supporter page of the writer', async ({ page }) => {
  await loginAs(page, BOB);
  await openWriterProfile(page, '1');
  await page.locator('.supporterpage').tap();
  await expect(page.locator('#vplusPage')).toBeVisible();
  await expect(page.locator('#showvplus h3')).toHaveText('Thank you for your support!');
  await loaderHidden(page);
});

test('a report on the user shown goes from the profile\'s Flag popup', async ({ page }) => {
  await loginAs(page, user('dmitri'));
  await openWriterProfile(page, '14');
  const reports = recordRequests(page, '/app/app.editv.php');
  await page.locator('.flagvbtn').tap();
  await expect(page.locator('#flagvpop')).toBeVisible();
  // The expected name is read once from the profile title, then the assertion retries on the
  // popup. The popup must name the profile it was opened from.
  await expect(page.locator('#flaguser')).toHaveText((await page.locator('#ptitleV').textContent()) ?? '');
  await expect(page.locator('#flagpimage')).toHaveAttribute('src', /\/i\/profile\/.+\?nocache=\d+$/);
  await page.locator('#flagpsend').tap();
  await dismissAlert(page, 'Please specify a reason for this report');
  await page.locator('#flagparea').fill('Spam on the page');
  await page.locator('#flagpsend').tap();
  await dismissAlert(page, 'Your report was submitted successfully');
  await expect(page.locator('#flagvpop')).toBeHidden();
  // The first recorded request must already carry the typed reason, which shows that the earlier
  // tap with an empty reason was stopped in the browser and sent nothing.
  expect(new URL(reports[0]?.url ?? 'http://x').search).toBe('?mode=flaguser');
  // The body is form encoded, so spaces appear as plus signs. The check covers the order of the
  // fields as well as their values.
  expect(reports[0]?.body).toContain('wid=0&pid=14&reason=Spam+on+the+page');
});

test('an empty supporter page reply empties the block', async ({ page }) => {
  await loginAs(page, BOB);
  await openWriterProfile(page, '2');
  // The route is set after the profile has opened and before the tap that asks for the page. An
  // empty 200 reply counts as valid content here: the block ends up empty, with no alert and no
  // placeholder, unlike the failures tested at the end.
  await page.route('**/app/app.vplus.php?**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '' }));
  await page.locator('.supporterpage').tap();
  await expect(page.locator('#vplusPage')).toBeVisible();
  await expect(page.locator('#showvplus')).toHaveText('');
  await loaderHidden(page);
});

test('a "message" notification opens its thread', async ({ page }) => {
  // The watch is set up before login so that the wait below covers the requests login starts. The
  // notification is delivered after they have ended, so its requests and dialog do not mix with
  // the start of the app.
  await watchServiceRequests(page);
  await loginAs(page, BOB);
  await serviceRequestsEnded(page);
  const sends = recordRequests(page, '/app/app.send.php');
  // The payload sits two levels deep, `additionalData` inside `additionalData`. The time in
  // `eventid` gives each run a new event, so it cannot be taken for one delivered before.
  const note = { title: 'New message', message: 'Ann wrote to you', additionalData: { additionalData: { type: 'message', id: '1', eventid: `m-${String(Date.now())}`, msgid: 'm1' } } };
  // Without the push hook on the window the optional chain does nothing. The test then fails at
  // the missing dialog on the next line and not inside `evaluate`.
  await page.evaluate((n) => { window.__inkvale?.push.deliver(n); }, note);
  await answerDialog(page, 'Ann wrote to you', 'Show');
  await expect(page.locator('#messagePage')).toBeVisible();
  await expect(page.locator('#mcontent')).toBeVisible();
  // Keys 7, 12 and 30: the thread shows 30 on top and 7 at the bottom.
  await expect(page.locator('#mthread > li').first()).toContainText('Next week, I hope.');
  await expect(page.locator('#mthread > li').last()).toContainText('Hi Bob, thanks for reading');
  // Both parts are looked for in the same request: the mark as read has to carry 30, the key of
  // the newest message, and not one of the older keys.
  await expect.poll(() => sends.some((r) => r.body.includes('mid=30') && r.body.includes('mode=mread'))).toBe(true);
  // The stored flag has to be back at `0` after the thread has opened.
  expect(await page.evaluate(() => localStorage.getItem('loadspecialm'))).toBe('0');
});

test('a "profile" notification opens the profile on its Page tab', async ({ page }) => {
  await watchServiceRequests(page);
  await loginAs(page, BOB);
  await serviceRequestsEnded(page);
  const boards = recordRequests(page, '/app/app.page.php');
  const note = { title: 'Page', message: 'Someone wrote on a page', additionalData: { additionalData: { type: 'profile', id: '2', eventid: `p-${String(Date.now())}`, msgid: 'p1' } } };
  await page.evaluate((n) => { window.__inkvale?.push.deliver(n); }, note);
  await answerDialog(page, 'Someone wrote on a page', 'Show');
  await expect(page.locator('#profilePage')).toBeVisible();
  // The active class and the visible board are checked separately, since a tab could be
  // highlighted while another section is still shown.
  await expect(page.locator('#viewpcomments')).toHaveClass(/ui-btn-active/);
  await expect(page.locator('#pcommV')).toBeVisible();
  await expect.poll(() => boards.some((r) => r.url.includes('cmd=get&id=2'))).toBe(true);
});

// Failure paths ----------------------------------------------------------------------------------

type Fault = 'html' | 'empty' | 'refusal' | 'shape' | 'abort';

/** Answers one script with a fault until the returned function is called. */
async function fault(page: Page, path: string, kind: Fault): Promise<() => Promise<void>> {
  // Only the path is compared, so the fault hits the script whatever its query is. The function is
  // kept in a variable because `unroute` needs the same reference to find the route again.
  const matches = (url: URL): boolean => url.pathname === path;
  await page.route(matches, async (route) => {
    if (kind === 'abort') return route.abort('failed');
    // The body has a heading and a paragraph so that a caller can check what is left of an error
    // page as plain text; the conversation test expects `Server Error Try later`.
    if (kind === 'html') return route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>Server Error</h1><p>Try later</p></body></html>' });
    // The status says success and the type says JSON, yet an empty body cannot be parsed. This
    // reaches the code that handles unreadable replies, not the code for failed statuses.
    if (kind === 'empty') return route.fulfill({ status: 200, contentType: 'application/json', body: '' });
    if (kind === 'refusal') return route.fulfill({ status: 200, contentType: 'application/json', body: '{"error":"Not allowed here"}' });
    // What remains is `shape`: valid JSON with status 200, but an array of numbers without the
    // fields a screen looks for. A new `Fault` value needs its own branch above, or it would be
    // answered like this one.
    return route.fulfill({ status: 200, contentType: 'application/json', body: '[1,2,3]' });
  });
  // Calling the result lets requests through to the server again. Tests that never call it keep
  // the fault until their page is closed.
  return () => page.unroute(matches);
}

// One test is registered per kind, and the kind in the title keeps the titles distinct. An aborted
// request is tested on its own below, because it leaves the profile screen open and does not ask
// for a login.
for (const kind of ['html', 'empty', 'shape'] as const) {
  test(`a profile load that fails (${kind}) sends the user to log in and reopens the profile afterwards`, async ({ page }) => {
    await page.goto('/');
    const restore = await fault(page, '/app/app.profile.php', kind);
    // localStorage belongs to the site's origin, which is why a first `goto` comes before this.
    // The second `goto` then starts the app with the filter values already stored.
    await page.evaluate(() => { localStorage.setItem('filterw', '1'); localStorage.setItem('filterwv', '3'); });
    await page.goto('/');
    await page.locator('#workslist .workentry').first().tap();
    // The author's name is filled in with the work. Waiting for it makes sure the picture belongs
    // to a loaded work before it is tapped.
    await expect(page.locator('#readright .awriter')).not.toHaveText('');
    await page.locator('#profile_image').tap();
    await expect(page.locator('#loginPage')).toBeVisible();
    await loaderHidden(page);
    // These two values are how the app remembers where to go after login. They are checked while
    // the login screen is up, before the login below makes use of them.
    expect(await page.evaluate(() => [localStorage.getItem('loadspecial'), localStorage.getItem('loadspecialfrom')])).toEqual(['profile', 'screen']);
    // The fault has to go before login, or the profile reopened afterwards would fail in the same
    // way.
    await restore();
    await page.evaluate(() => { localStorage.setItem('filterw', '0'); });
    await page.locator('#email').fill(BOB.email);
    await page.locator('#password').fill(BOB.password);
    await page.locator('#submitLAButton').tap();
    await expect(page.locator('#profilePage')).toBeVisible();
    await expect(page.locator('#ptitleV')).not.toHaveText('');
  });
}

test('a profile load without any answer leaves the built profile screen', async ({ page }) => {
  // Signed in: a guest's Profile tab asks to log in instead of loading anything.
  await loginAs(page, BOB);
  await openWriterProfile(page, '3');
  // From here on no profile request gets an answer, and the fault stays until the end. The
  // writer's profile was loaded before, so the empty title below also proves that the old name is
  // not left under the new screen.
  await fault(page, '/app/app.profile.php', 'abort');
  await page.locator('#viewpproperties').tap();
  await page.locator('.myprofile').tap();
  await expect(page.locator('#profilePage')).toBeVisible();
  await expect(page.locator('#ptitleV')).toHaveText('');
  await loaderHidden(page);
});

test('follow toggle failures say so and keep the label', async ({ page }) => {
  await loginAs(page, user('gita'));
  await openWriterProfile(page, '9');
  // The label is read and not assumed. The faults answer in the browser, so the stored follow
  // state never changes and the same label has to hold through all four rounds.
  const label = await page.locator('.followuser').textContent();
  for (const kind of ['html', 'refusal', 'shape', 'abort'] as const) {
    const restore = await fault(page, '/app/app.profile.php', kind);
    await page.locator('.followuser').tap();
    await dismissAlert(page, 'There was an error following this user. Please try again later');
    await expect(page.locator('.followuser')).toHaveText(label ?? '');
    // The fault is removed at the end of its round, so the next kind is the only one active when
    // it is set.
    await restore();
  }
  await loaderHidden(page);
});

test('a follow list refusal shows its text in the error block', async ({ page }) => {
  await page.goto('/');
  await openWriterProfile(page, '1');
  // A refusal is a readable answer, so its own text is shown and the follow screen stays open. The
  // replies in the next group cannot be read and lead to the login screen.
  await fault(page, '/app/app.follow.php', 'refusal');
  await page.locator('.tlmpfollowinga').tap();
  await expect(page.locator('#errorFO')).toHaveText('Not allowed here');
  await expect(page.locator('#followresultslist li')).toHaveCount(0);
  await expect(page.locator('#wSearchFol')).toBeVisible();
  await loaderHidden(page);
});

for (const kind of ['html', 'empty', 'abort'] as const) {
  test(`a follow list page that fails (${kind}) leads to the login screen`, async ({ page }) => {
    await page.goto('/');
    await openWriterProfile(page, '1');
    await page.locator('.tlmpfollowersa').tap();
    await expect(page.locator('#followresultslist .folentry').first()).toBeVisible();
    // The fault starts after the first page of the list has been shown, so it is the request for
    // the next page that fails, on a screen that was working.
    await fault(page, '/app/app.follow.php', kind);
    await page.locator('#nextpagef').tap();
    await expect(page.locator('#loginPage')).toBeVisible();
    await loaderHidden(page);
  });
}

test('a follow list reply of the wrong shape adds no rows, says so and keeps the screen usable', async ({ page }) => {
  await page.goto('/');
  await openWriterProfile(page, '1');
  await fault(page, '/app/app.follow.php', 'shape');
  await page.locator('.tlmpfollowersa').tap();
  await expect(page.locator('#wSearchFol')).toBeVisible();
  await expect(page.locator('#followresultslist li')).toHaveCount(0);
  await expect(page.locator('#errorFO')).toHaveText('This list could not be read. Please try again later');
  await loaderHidden(page);
  // Opening the filter screen shows that the bad reply did not block the controls, and the ticked
  // box shows that it still knows the current choice.
  await page.locator('#filterpageV').tap();
  await expect(page.locator('#followfilterPage')).toBeVisible();
  await expect(page.locator('#checkbox-70')).toBeChecked();
});

test('conversation load failures: a message, a usable screen', async ({ page }) => {
  await loginAs(page, BOB);
  // Each pair gives a kind and the text its dialog must show. The error page appears with its tags
  // stripped, the empty reply only has to say something, and the other two share a fixed sentence.
  // A refusal is not in the table because it opens no dialog.
  const cases: Array<[Fault, RegExp]> = [
    ['html', /^Server Error Try later$/],
    ['empty', /.+/],
    ['abort', /^There was an error loading your messages\. Please try again later$/],
    ['shape', /^There was an error loading your messages\. Please try again later$/],
  ];
  for (const [kind, message] of cases) {
    const restore = await fault(page, '/app/app.messages.php', kind);
    await page.locator('.myprofile').tap();
    await expect(page.locator('.proeditbtn')).toBeVisible();
    await page.locator('.proeditbtn').tap();
    await page.locator('#pomessages').tap();
    await expect(page.locator('#messagePage')).toBeVisible();
    await expect(dialog(page).locator('.dlg-message')).toHaveText(message);
    // The dialog must be closed before the Back button can be tapped. The rounds depend on ending
    // at the profile, where the next one starts.
    await dialog(page).locator('.dlg-button', { hasText: 'OK' }).tap();
    await loaderHidden(page);
    await restore();
    await page.locator('.msgbackbtn').tap();
    await expect(page.locator('#profilePage')).toBeVisible();
  }
  // The loop has ended on the own profile, so this goes straight to Edit. A refusal puts its text
  // into the screen's error block and leaves the list empty.
  const restore = await fault(page, '/app/app.messages.php', 'refusal');
  await page.locator('.proeditbtn').tap();
  await page.locator('#pomessages').tap();
  await expect(page.locator('#messagePage')).toBeVisible();
  await expect(page.locator('#errorMSG')).toHaveText('Not allowed here');
  await expect(page.locator('#msglist li')).toHaveCount(0);
  await loaderHidden(page);
  await restore();
  await page.locator('.msgbackbtn').tap();
  await expect(page.locator('#profilePage')).toBeVisible();
});

test('a send that fails says so and keeps the typed text', async ({ page }) => {
  await loginAs(page, user('finn'));
  await openWriterProfile(page, '12');
  await page.locator('.contactuser').tap();
  const text = 'Kept text';
  // The text is typed once and never filled again. Each round therefore sends what the previous
  // failure left in the box, so a single lost text breaks the next check.
  await page.locator('#msgarea').fill(text);
  for (const kind of ['html', 'empty', 'refusal', 'abort'] as const) {
    const restore = await fault(page, '/app/app.send.php', kind);
    await page.locator('#msgsend').tap();
    await dismissAlert(page, 'There was an error sending your message. Please try again later');
    await expect(page.locator('#msgarea')).toHaveValue(text);
    await restore();
  }
  await expect(page.locator('#msgpop')).toBeVisible();
  await loaderHidden(page);
});

test('a supporter page that fails keeps the placeholder under the alert', async ({ page }) => {
  await loginAs(page, BOB);
  await openWriterProfile(page, '1');
  // `empty` is not among the kinds because an empty reply is accepted as content, as tested above.
  // The other kinds must bring back the placeholder sentence.
  for (const kind of ['html', 'refusal', 'shape', 'abort'] as const) {
    const restore = await fault(page, '/app/app.vplus.php', kind);
    await page.locator('.supporterpage').tap();
    await dismissAlert(page, 'There was an error loading RivuZuza content. Please try again later');
    await expect(page.locator('#showvplus')).toHaveText('This page contains exclusive content for readers who have supported this writer');
    await loaderHidden(page);
    await restore();
    // Back is looked up inside the supporter page, since other screens have such a button too. It
    // returns to the profile, where the next round taps again.
    await page.locator('#vplusPage [data-rel="back"]').tap();
    await expect(page.locator('#profilePage')).toBeVisible();
  }
});
