/*
 * Puts unusable answers in the place of the login check and looks at what the client does with
 * them, both on the login form and at the start of the reading screen for someone already signed
 * in. Each case runs the same course: install the answer, act, expect one message and no opened
 * page, then lift the route and show that signing in works again. The cases are tables of name,
 * answer and, where it varies, message, and a loop makes one test of each row.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import {
  dialog, dismissAlert, expectLoginFormBack, LOGIN_CHECK, loginAs, READER, recordOpenedPages, sentTo, serviceRequestsEnded, submitLogin,
  watchServiceRequests,
} from './support';

/**
 * The message for a reply that can be read but whose user or key is unusable. The one below is for
 * failures that bring no readable words from the server.
 */
const NOT_CONFIRMED = 'Error: The server did not confirm the login. Please try again later';
const FAILED = 'There was an error logging in. Please try again later';

/** After the route is lifted, the same form signs in: the reading screen with Log Off and rows. */
async function loginAgainReachesTheList(page: Page): Promise<void> {
  // The route has to go first, or the tap would meet the bad answer again. Nothing is typed, so
  // this also shows that the form kept its email and password.
  await page.unroute(LOGIN_CHECK);
  await page.locator('#submitLAButton').tap();
  await expect(page.locator('#readPage #logoff')).toBeVisible();
  await expect(page.locator('#workslist .workentry').first()).toBeVisible();
  // Accepts a whole number above zero without leading zeros: "31" passes, while "0", "-1" and
  // "1.5" do not.
  expect(await page.evaluate(() => localStorage.getItem('user'))).toMatch(/^[1-9]\d*$/);
}

/**
 * Each row spoils either the user or the key and leaves the other plausible, so a failure points
 * at one check. The user of 20 digits is a whole number, but larger than JavaScript can hold
 * exactly.
 */
const GARBLED: ReadonlyArray<readonly [string, Record<string, unknown>]> = [
  ['user -1', { user: -1, key: 'k1' }],
  ['user 0', { user: '0', key: 'k1' }],
  ['user NaN', { user: 'NaN', key: 'k1' }],
  ['user 1e+308', { user: 1e308, key: 'k1' }],
  ['user "1.5"', { user: '1.5', key: 'k1' }],
  ['a user of 20 digits', { user: '12345678901234567890', key: 'k1' }],
  ['an empty user', { user: '', key: 'k1' }],
  ['an empty key', { user: '31', key: '' }],
  ['a key with control characters', { user: '31', key: 'k\u0000\n1' }],
  ['no key', { user: '31' }],
];

for (const [name, fields] of GARBLED) {
  test(`a login reply with ${name} fails with a message, opens no set-up page, and the next login works`, async ({ page, context }) => {
    // Read by the handler at each request, so one route serves both halves of the test: first "0",
    // then "1" after the change below.
    let loginstate = '0';
    await page.route(LOGIN_CHECK, (route) => route.fulfill({
      status: 200, contentType: 'application/json', body: JSON.stringify({ loginstate, ...fields }),
    }));
    // Listening starts before the page loads, so a page opened at any point of the test is caught.
    const opened = recordOpenedPages(context);
    await page.goto('/login.html');
    // "Not set up yet": the set-up page would carry the garbled user and key.
    await submitLogin(page, READER);
    await expectLoginFormBack(page, NOT_CONFIRMED, READER);
    // "Ready": nothing of the reply is stored as the session's user.
    loginstate = '1';
    await page.locator('#submitLAButton').tap();
    await expectLoginFormBack(page, NOT_CONFIRMED, READER);
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
    expect(opened).toEqual([]);
    await loginAgainReachesTheList(page);
    expect(opened).toEqual([]);
  });
}

/**
 * The third member is the message expected. Replies cut off in the middle get the general message,
 * so no fragment of JSON reaches the person.
 */
const FAILURES: ReadonlyArray<readonly [string, (route: Route) => Promise<void>, string]> = [
  ['an empty 503', (route) => route.fulfill({ status: 503, body: '' }), FAILED],
  ['an aborted request', (route) => route.abort(), FAILED],
  ['a lost connection', (route) => route.abort('internetdisconnected'), FAILED],
  ['a cut-off JSON reply', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"loginstate":"1","user":"3' }), FAILED],
  ['a cut-off JSON error', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Database unava' }), FAILED],
  ['an HTML error page with no text', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><hr></body></html>' }), FAILED],
  // An error page's own words are the server's body text, so they are shown, as text.
  ['an HTML error page', (route) => route.fulfill({
    status: 502, contentType: 'text/html', body: '<html><head><title>502</title></head><body><h1>Bad Gateway</h1><p>The server is restarting</p></body></html>',
  }), 'Error: Bad Gateway The server is restarting'],
];

for (const [name, answer, message] of FAILURES) {
  test(`a login answered with ${name} says so, keeps the form, and the next login works`, async ({ page, context }) => {
    await page.route(LOGIN_CHECK, answer);
    const opened = recordOpenedPages(context);
    await page.goto('/login.html');
    await submitLogin(page, READER);
    await expectLoginFormBack(page, message, READER);
    await loginAgainReachesTheList(page);
    expect(opened).toEqual([]);
  });
}

// Here the person is already signed in, and a failed check must not sign them out: Log Off stays
// and the login button stays hidden.
for (const [name, answer, message] of [
  ['a user of -1', (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"loginstate":"0","user":"-1","key":"k1"}' }), NOT_CONFIRMED],
  ['an aborted request', (route: Route) => route.abort(), FAILED],
] as const) {
  test(`the reading screen's check answered with ${name} says so once and leaves Log Off`, async ({ page, context }) => {
    await loginAs(page, READER);
    await page.evaluate(() => window.__inkvale?.flushSecrets());
    await page.route(LOGIN_CHECK, answer);
    const opened = recordOpenedPages(context);
    // Set up before the page is loaded again, so that the requests of that start are among those
    // waited for and counted.
    await watchServiceRequests(page);
    await page.goto('/');
    await dismissAlert(page, message);
    // A second message could only come of a reply: every request of the start has been answered and handled.
    await serviceRequestsEnded(page);
    await expect(dialog(page)).toHaveCount(0);
    // Exactly one check was sent, so the failure did not set off a retry.
    expect(await sentTo(page, '/app/ios.login.php')).toHaveLength(1);
    await expect(page.locator('#readPage #logoff')).toBeVisible();
    await expect(page.locator('#readPage #login')).toBeHidden();
    expect(opened).toEqual([]);
    // The next start, with the server sound again, is signed in.
    await page.unroute(LOGIN_CHECK);
    await page.goto('/');
    await expect(page.locator('#workslist .workentry').first()).toBeVisible();
    await expect(page.locator('#readPage #logoff')).toBeVisible();
  });
}
