/*
 * Walks the client through profile requests that are not sent, fail or succeed, and checks that
 * Back, a restart or a new login brings the person back to the reading list or the work they came
 * from. Tests that should end on the list finish in onPlainList, which depends on the request
 * watching set up before each test. The shared state is the pair of localStorage values read by
 * marker: a failed profile fills it, and the login that tries the profile again empties it. Two
 * tables generate tests, one from the ways the second attempt can fail and one from the menu
 * entries of the own profile.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import {
  answerDialog, dialog, dismissAlert, loginAs, READER, recordRequests, serviceRequestsEnded, watchServiceRequests, WRITER,
} from './support';

const COULD_NOT_LOAD = 'An error occurred: This profile could not be loaded. Please try again later';

/**
 * Gives the two values in a fixed order, so one toEqual compares both. getItem gives null for a
 * key that was never set, and the guest test folds that case in with `??`.
 */
const marker = (page: Page): Promise<Array<string | null>> =>
  page.evaluate(() => [localStorage.getItem('loadspecial'), localStorage.getItem('loadspecialfrom')]);

// Runs before a test's first goto, so the requests of the very first page load are watched too.
test.beforeEach(async ({ page }) => { await watchServiceRequests(page); });

/** The reading list with its rows and nothing over it, once every request has ended and been handled. */
async function onPlainList(page: Page): Promise<void> {
  await expect(page.locator('#readPage')).toBeVisible();
  await expect(page.locator('#workslist .workentry').first()).toBeVisible();
  await serviceRequestsEnded(page);
  // Asked a second time on purpose: the check above only shows that the list appeared at some
  // moment, while a reply handled since then could have moved the person to another screen.
  await expect(page.locator('#readPage')).toBeVisible();
  await expect(page.locator('#readright')).toBeHidden();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.locator('.ui-loader')).toBeHidden();
}

/** A signed-in reader opens a "profile" notification about someone who has since deleted the account. */
async function openDeletedUserProfile(page: Page): Promise<void> {
  // The id 43 is the number the later test expects in `?profile=43`. The time in eventid makes
  // each delivery a different event.
  const note = {
    title: 'Page', message: 'Someone wrote on your page',
    additionalData: { additionalData: { type: 'profile', id: '43', eventid: `gone-${String(Date.now())}`, msgid: 'gone' } },
  };
  // With `?.`, a client without the test hook delivers nothing and throws nothing; the test then
  // stops at the dialog that doesn't appear.
  await page.evaluate((n) => { window.__inkvale?.push.deliver(n); }, note);
  await answerDialog(page, 'Someone wrote on your page', 'Show');
  await expect(page.locator('#loginPage')).toBeVisible();
}

for (const [where, start] of [['the reading screen', '/'], ['the login screen', '/login.html']] as const) {
  test(`a guest tapping Profile on ${where} is asked to log in without a request, and Back shows the list`, async ({ page }) => {
    // Recording starts before the page loads, so a profile request made during the start would
    // count as well as one made by the tap.
    const profiles = recordRequests(page, '/app/app.profile.php');
    await page.goto(start);
    await expect(page.locator('.myprofile').first()).toBeVisible();
    await page.locator('.myprofile').first().tap();
    await expect(page.locator('#loginPage')).toBeVisible();
    await expect(page.locator('#login-content')).toBeVisible();
    await expect(page.locator('.ui-loader')).toBeHidden();
    await page.locator('#loginPage .myread').first().tap();
    await onPlainList(page);
    expect(profiles).toHaveLength(0);
    // A key that was never written counts the same as an emptied one here. Either way, no profile
    // is left for a later login to reopen.
    expect((await marker(page))[0] ?? '').toBe('');
  });
}

// The failed profile stays remembered through Back and a restart without pulling the person off
// the list. The login then tries it once more, reports the result and forgets it.
test('a deleted user\'s profile sends a reader to log in once: Back, a restart and a new login all reach the list', async ({ page }) => {
  await loginAs(page, READER);
  await openDeletedUserProfile(page);

  await page.locator('#loginPage .myread').first().tap();
  await onPlainList(page);

  await page.goto('/');
  await onPlainList(page);

  // Starts only now, so the request made by the notification is not counted. The one request
  // expected below is the retry after the login.
  const profiles = recordRequests(page, '/app/app.profile.php');
  await loginAs(page, READER);
  await dismissAlert(page, 'An error occurred: This profile could not be found');
  await onPlainList(page);
  expect(profiles.map((r) => new URL(r.url).search)).toEqual(['?profile=43']);
  expect(await marker(page)).toEqual(['', '']);

  await page.goto('/');
  await onPlainList(page);
  // Still one after another start: the retry was used up by the login, and a restart doesn't
  // repeat it.
  expect(profiles).toHaveLength(1);
});

/**
 * Each row holds a name for the test title, the reply to the second profile request and the exact
 * alert it must cause. The 502 row shows how an HTML reply becomes text: the tags go, and heading
 * and paragraph are joined by a space. The empty body comes with status 200, so the status alone
 * can't tell a good reply.
 */
const STILL_FAILING: Array<[string, (route: Route) => Promise<void>, string]> = [
  ['an HTML error page', (r) => r.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1><p>Try later</p>' }), 'An error occurred: Bad Gateway Try later'],
  ['an empty body', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '' }), COULD_NOT_LOAD],
  ['a lost connection', (r) => r.abort('internetdisconnected'), 'An error occurred: The connection was lost. Please try again later'],
];

for (const [name, answer, message] of STILL_FAILING) {
  test(`a profile reopened after the login that fails again (${name}) leaves the person on the list`, async ({ page }) => {
    await page.goto('/');
    // localStorage belongs to an origin, so the first goto is needed before the filter can be
    // stored, and the second one makes the client start with it.
    await page.evaluate(() => { localStorage.setItem('filterw', '1'); localStorage.setItem('filterwv', '3'); });
    await page.goto('/');
    await page.locator('#workslist .workentry').first().tap();
    // The writer's name is filled in from the panel's reply, so waiting for it keeps the tap on
    // the photo from coming before the work has loaded.
    await expect(page.locator('#readright .awriter')).not.toHaveText('');
    // Kept in a constant because unroute finds a function matcher by identity; the same arrow
    // function written twice would not match.
    const isProfile = (url: URL): boolean => url.pathname === '/app/app.profile.php';
    await page.route(isProfile, (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Server Error</h1>' }));
    await page.locator('#profile_image').tap();
    await expect(page.locator('#loginPage')).toBeVisible();
    // Shows that the first failure was remembered. Without this, the emptied pair at the end would
    // prove nothing about the login having used it up.
    expect(await marker(page)).toEqual(['profile', 'screen']);

    await page.unroute(isProfile);
    await page.route(isProfile, answer);
    await page.evaluate(() => { localStorage.setItem('filterw', '0'); });
    await loginAs(page, READER);
    await dismissAlert(page, message);
    await onPlainList(page);
    // Counts elements instead of asking for visibility, so a profile screen left hidden in the
    // document fails too.
    await expect(page.locator('#profilePage')).toHaveCount(0);
    expect(await marker(page)).toEqual(['', '']);
  });
}

// Settings, Account, Messages, Statistics of the own profile, each with its own way back.
const MENU_ENTRIES = [
  ['Settings', '#poedit', '#editprofilePage', '#editprofilePage .headerbtn-left'],
  ['Account', '#poaccount', '#accountPage', '#accountPage .headerbtn-left'],
  ['Messages', '#pomessages', '#messagePage', '#messagePage .msgbackbtn'],
  ['Statistics', '#pomap', '#mapPage', '#mapPage .headerbtn-left'],
] as const;

/**
 * Goes from the own profile into one menu screen and takes two steps back: first the screen's own
 * Back, then the profile's. It checks nothing after the last tap, because the destination depends
 * on where the caller opened the profile.
 */
async function throughMenuEntry(page: Page, entry: string, screen: string, back: string): Promise<void> {
  await expect(page.locator('.proeditbtn')).toBeVisible();
  await page.locator('.proeditbtn').tap();
  await page.locator(entry).tap();
  await expect(page.locator(screen)).toBeVisible();
  await page.locator(back).tap();
  await expect(page.locator('#profilePage')).toBeVisible();
  await page.locator('#profilePage .profileback').tap();
}

for (const [name, entry, screen, back] of MENU_ENTRIES) {
  test(`own profile from the tab after a fresh sign-in: ${name}, Back, Back shows the plain list`, async ({ page }) => {
    await loginAs(page, READER);
    await page.locator('#readPage .myprofile').tap();
    await throughMenuEntry(page, entry, screen, back);
    await onPlainList(page);
  });

  // The writer filter lists the signed-in writer's own works, so the photo on the panel leads to
  // the own profile, which has the menu.
  test(`own profile from the writer's photo on the panel: ${name}, Back, Back reopens that work`, async ({ page }) => {
    await loginAs(page, WRITER);
    await page.evaluate(() => { localStorage.setItem('filterw', '1'); localStorage.setItem('filterwv', '1'); });
    await page.goto('/');
    const row = page.locator('#workslist .workentry').first();
    const workId = await row.getAttribute('workid');
    await row.tap();
    await expect(page.locator('#readright .awriter')).not.toHaveText('');
    // Begins after the panel has been filled, which leaves the first request for this work out of
    // the count.
    const views = recordRequests(page, '/app/app.view.php');
    await page.locator('#profile_image').tap();
    await expect(page.locator('#profilePage')).toBeVisible();
    await throughMenuEntry(page, entry, screen, back);
    await expect(page.locator('#readright')).toBeVisible();
    await expect(page.locator('#readright .awriter')).not.toHaveText('');
    // The reopened panel asks for its work again; its reply is then handled, and nothing more is asked.
    await expect.poll(() => views.length).toBeGreaterThan(0);
    await serviceRequestsEnded(page);
    await expect(dialog(page)).toHaveCount(0);
    // Comparing the whole list catches a missing request, a repeated one and one for another work.
    expect(views.map((r) => new URL(r.url).searchParams.get('work'))).toEqual([workId]);
  });
}

// Stores the mode that asks for the panel but takes away the work it would show. The client has to
// fall back to the list without asking for a view.
test('a return to the panel stored without any work shows the plain list at the next start', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => { localStorage.setItem('viewstartmode', '2'); localStorage.removeItem('workid'); });
  const views = recordRequests(page, '/app/app.view.php');
  await page.goto('/');
  await onPlainList(page);
  expect(views).toHaveLength(0);
});
