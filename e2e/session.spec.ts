/*
 * Covers signing in and out: the guest's start, refused and accepted logins, an account that still
 * needs its set-up page, a Facebook sign-in and malformed server replies. Most tests record the
 * login check's requests before acting and compare their bodies or number with what the screen
 * shows. The credentials live in two places, the email in localStorage and the password in a
 * separate secret store. Tests that reload with a stored password therefore flush that store
 * first, so that the next start finds it.
 */
import { expect, test } from '@playwright/test';
import { answerDialog, dismissAlert, expectLoginFormBack, FB_USER, freshUser, GUEST, LOGIN_CHECK, loginAs, NOT_SET_UP, READER, recordOpenedPages, recordRequests, submitLogin } from './support';

test('a fresh client shows the reading screen as a guest, and Login opens the login form', async ({ page }) => {
  // Set up before the first load: the guest's start itself must make no login check, not only the
  // tap on Login.
  const checks = recordRequests(page, '/app/ios.login.php');
  await page.goto('/');
  await expect(page.locator('#readPage')).toBeVisible();
  await expect(page.locator('#login')).toBeVisible();
  await expect(page.locator('#logoff')).toBeHidden();
  await page.locator('#login').tap();
  await expect(page.locator('#login-prompt')).toHaveText('Login to your account');
  await expect(page.locator('#email')).toHaveValue('');
  expect(checks).toHaveLength(0);
  // The mark is consumed: the next show asks the ordinary way.
  await page.goto('/login.html');
  await expect(page.locator('#login-prompt')).toHaveText('Please login to continue');
});

test('a wrong password shows the server text and the form again', async ({ page }) => {
  await page.goto('/login.html');
  await page.locator('#email').fill(READER.email);
  await page.locator('#password').fill('not-the-password');
  await page.locator('#submitLAButton').tap();
  await dismissAlert(page, 'Error: Invalid email or password');
  await expect(page.locator('#login-content')).toBeVisible();
  await expect(page.locator('#login-prompt')).toHaveText('Please login to continue');
});

test('the guest credentials typed in are refused without a request', async ({ page }) => {
  const checks = recordRequests(page, '/app/ios.login.php');
  await page.goto('/login.html');
  await page.locator('#email').fill(GUEST.email);
  // Only the email is the guest's here, the password is not. The email alone is enough for the
  // refusal.
  await page.locator('#password').fill('anything');
  await page.locator('#submitLAButton').tap();
  await dismissAlert(page, 'You must enter a email and password');
  expect(checks).toHaveLength(0);
});

test('a good login returns to the list with Log Off, keeps the password out of localStorage, and log-off returns to a guest', async ({ page }) => {
  const checks = recordRequests(page, '/app/ios.login.php');
  await loginAs(page, READER);
  await expect(page.locator('#login')).toBeHidden();
  // Takes keys and values together, so the password would be found under any name. Finding the
  // email in the same text shows that the search had real content.
  const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
  expect(stored).not.toContain(READER.password);
  expect(stored).toContain(READER.email);
  expect(checks[0]?.body).toContain('regos=android');
  expect(checks[0]?.url).toContain('check=1');

  // The session survives a reload: the secret store is read back before the check.
  await page.evaluate(() => window.__inkvale?.flushSecrets());
  // Leaves the page only after the flush has been awaited; a write still under way could be lost
  // with the page, and the start would have no password to check.
  await page.goto('/');
  await expect(page.locator('#readPage #logoff')).toBeVisible();
  // The latest check is the one this start made, so the password in it came from the secret store
  // and not from the form.
  expect(checks.at(-1)?.body).toContain('password=' + READER.password);

  const unregister = recordRequests(page, '/app/app.pushreg.php');
  await page.locator('#logoff').tap();
  await answerDialog(page, 'Are you sure you want to logoff?', 'Yes');
  await expect(page.locator('#readPage #login')).toBeVisible();
  // The push registration is removed for the account that is leaving, not for the guest who
  // replaces it. The body is form-encoded, so the @ appears as %40.
  await expect.poll(() => unregister.find((r) => r.body.includes('mode=del'))?.body ?? '').toContain('email=bob%40inkvale.test');
  const email = await page.evaluate(() => localStorage.getItem('email'));
  expect(email).toBe(GUEST.email);
});

test('an account that is not set up opens the set-up page and checks again when it closes', async ({ page, context }) => {
  // Opening the set-up page completes the account, so each run takes an account of its own.
  const newbie = await freshUser(page.request, NOT_SET_UP);
  const checks = recordRequests(page, '/app/ios.login.php');
  await page.goto('/login.html');
  await page.locator('#email').fill(newbie.email);
  await page.locator('#password').fill(newbie.password);
  // The wait begins before the tap that opens the page, because an event that fires earlier would
  // be missed.
  const popupPromise = context.waitForEvent('page');
  await page.locator('#submitLAButton').tap();
  const setup = await popupPromise;
  expect(setup.url()).toMatch(/\/app\/msetupfb\.php\?user=\d+&key=/);
  // Loading the page is what completes the account, so it must finish before the page is closed;
  // otherwise the second check could still find it not set up.
  await setup.waitForLoadState();
  await setup.close();
  await expect(page.locator('#readPage #logoff')).toBeVisible({ timeout: 10_000 });
  // One check comes from the form and at least one more after the page closes. The number is a
  // lower bound because the client may ask more than once.
  expect(checks.length).toBeGreaterThanOrEqual(2);
});

test('a Facebook sign-in sends the Facebook id and token with utype fb', async ({ page }) => {
  // An init script runs before the page's own scripts on each load, so the client finds the
  // prepared sign-in result when it starts.
  await page.addInitScript((status) => {
    window.__inkvaleSeed = { facebook: { next: 'success', status } };
  }, FB_USER);
  const checks = recordRequests(page, '/app/ios.login.php');
  await page.goto('/login.html');
  await page.locator('#fbloginB').tap();
  await expect(page.locator('#readPage #logoff')).toBeVisible();
  expect(checks[0]?.body).toContain('utype=fb');
  // The Facebook id travels in the email field, and `utype=fb` tells the server how to read it.
  expect(checks[0]?.body).toContain('email=' + FB_USER.userID);
});

test('a stored password the server refuses leaves Log Off on the reading screen, and log-off returns to a guest', async ({ page }) => {
  await page.goto('/login.html');
  await page.locator('#email').fill(READER.email);
  await page.locator('#password').fill('not-the-password');
  await page.locator('#submitLAButton').tap();
  await dismissAlert(page, 'Error: Invalid email or password');
  // The refused password stays stored. Flushing it makes sure the next start checks it again,
  // which is the situation under test.
  await page.evaluate(() => window.__inkvale?.flushSecrets());

  // Every start checks the stored credentials again; the person must still be able to sign out.
  await page.goto('/');
  // This second alert comes from the start's own check, without anything typed in.
  await dismissAlert(page, 'Error: Invalid email or password');
  await expect(page.locator('#readPage #logoff')).toBeVisible();
  await expect(page.locator('#readPage #login')).toBeHidden();
  await page.locator('#logoff').tap();
  await answerDialog(page, 'Are you sure you want to logoff?', 'Yes');
  await expect(page.locator('#readPage #login')).toBeVisible();
  await expect(page.locator('#readPage #logoff')).toBeHidden();
  // The list has to load for the guest after the log-off, so the refused account doesn't hold back
  // the reading screen.
  await expect(page.locator('#workslist .workentry').first()).toBeVisible();
});

// Every body is valid JSON sent with status 200, so only its content can mark the login as failed.
// The refusal object is the one case with a text of its own: its `details` follow `Error: ` in the
// message. The others get the general message, including the last row, where the field names are
// present but hold the wrong types.
for (const [name, body, message] of [
  ['null', 'null', 'Error: The server did not confirm the login. Please try again later'],
  ['an empty list', '[]', 'Error: The server did not confirm the login. Please try again later'],
  ['an empty object', '{}', 'Error: The server did not confirm the login. Please try again later'],
  ['a refusal object', '{"status":"error","details":"Logins are paused"}', 'Error: Logins are paused'],
  ['fields of the wrong type', '{"loginstate":0,"user":{"id":1},"key":["k"]}', 'Error: The server did not confirm the login. Please try again later'],
] as const) {
  test(`a login answered with ${name} is a failed login: a message, the form, no set-up page`, async ({ page, context }) => {
    await page.route(LOGIN_CHECK, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    // Recorded on the context, because a set-up page would open as a new page that `page` itself
    // knows nothing about.
    const opened = recordOpenedPages(context);
    await page.goto('/login.html');
    await submitLogin(page, READER);
    await expectLoginFormBack(page, message, READER);
    // Checked only after the form is back, when the reply has been handled and a set-up page would
    // have been opened.
    expect(opened).toEqual([]);
  });
}
