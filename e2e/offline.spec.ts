/*
 * Cuts the connection, or blocks a single script, at chosen moments and checks what the reader is
 * told and where they end up. The order of steps carries the meaning: the code that draws messages
 * and the login screen is fetched after the first rows, so the tests that go offline wait for it
 * first, then cut the connection, act, and dismiss the alert. Most then go online again and repeat
 * the action to show that the failure left nothing stuck. The last two tests instead hold back
 * device-ready and tap before it comes.
 */
import { expect, test, type Page } from '@playwright/test';
import { dismissAlert, holdDeviceReady, openFirstWork, openStore, READER } from './support';

const rows = (page: Page) => page.locator('#workslist .workentry');
/**
 * Shared by the Submit tab and the work panel: both fail while fetching a screen's code, whereas
 * the table of lost paths expects messages about a lost connection.
 */
const LOAD_FAILED = 'This screen could not be loaded. Please check your connection and try again';

/** The arrival of the dialogs' code, told by what it alone draws: after it, a message needs nothing from the network. */
function dialogsCodeIn(page: Page): Promise<unknown> {
  // Must be called before the navigation, because a response that has already come is not seen
  // again. A body that cannot be read counts as an empty text, so it is passed over instead of
  // ending the wait with an error.
  return page.waitForResponse(async (r) => /\/assets\/[^/]+\.js$/.test(new URL(r.url()).pathname) && (await r.text().catch(() => '')).includes('dlg-button'));
}

/** The reading list as a guest, with what the client fetches once its rows are up (panel, dialogs, login screen) in. */
async function listWithIdleFetchesDone(page: Page): Promise<void> {
  // The dialogs' code goes out in the same turn as the panel's and the login screen's.
  const dialogs = dialogsCodeIn(page);
  await page.goto('/');
  await expect(rows(page)).toHaveCount(20);
  // The browser's own resource timings are asked, so it does not matter when the scripts came. A
  // path such as `/assets/panel-entry-x1.js` counts once, and the total must be exactly 2: one
  // panel and one login script, with no repeat.
  await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname)
    .filter((path) => /^\/assets\/(panel|login)-entry-[^/]*\.js$/.test(path)).length)).toBe(2);
  await dialogs;
}

/**
 * Each row holds a name, an action that makes the client ask the server for something, and the
 * exact alert. The actions do not wait for any result; the test that runs them does.
 */
const LOST_PATHS: ReadonlyArray<[string, (page: Page) => Promise<void>, string]> = [
  ['opening a work', (page) => rows(page).nth(2).tap(), 'An error occurred: The connection was lost. Please try again later'],
  ['a search', (page) => page.locator('#search-basic').fill('sea'), 'An error occurred: The connection was lost. Please try again later'],
  ['the end of the list', async (page) => {
    // Jumping to the bottom stands for a reader's scroll and makes the list ask for its next rows.
    await page.locator('.readmainlist').evaluate((el) => { el.scrollTop = el.scrollHeight; });
  }, 'An error occurred: (1) The connection was lost. Please try again later'],
];

for (const [name, act, message] of LOST_PATHS) {
  test(`${name} with the connection lost says so, then the login screen, which leads back once online`, async ({ page, context }) => {
    await listWithIdleFetchesDone(page);
    // Only now, with the dialogs' and login screen's code loaded, does the loss hit the action
    // alone; earlier it would also take away the means of showing the message.
    await context.setOffline(true);
    await act(page);
    // The alert comes first and is dismissed before the login screen is looked for.
    await dismissAlert(page, message);
    await expect(page.locator('#loginPage #login-content')).toBeVisible();
    await expect(page.locator('#login-prompt')).toHaveText('Please login to continue');

    await context.setOffline(false);
    // The way back is taken from the login screen itself, with no reload, and opening a work then
    // shows that the list is in working order.
    await page.locator('#loginPage .myread').first().tap();
    await expect(rows(page).first()).toBeVisible();
    await openFirstWork(page);
  });
}

test('the Submit tab with the connection lost says so and the list stays; online again it opens the wizard', async ({ page, context }) => {
  await listWithIdleFetchesDone(page);
  await context.setOffline(true);
  const submit = page.locator('#readPage .tabbar a[href="submit.html"]');
  await submit.tap();
  await dismissAlert(page, LOAD_FAILED);
  await expect(page.locator('#readPage')).toBeVisible();
  // Twenty rows, as before the tap: the failed tab neither emptied the list nor replaced it.
  await expect(rows(page)).toHaveCount(20);

  await context.setOffline(false);
  // The same link is tapped again without a reload, so a failed fetch must not be remembered as
  // the final answer.
  await submit.tap();
  await expect(page.locator('#submitPage')).toBeVisible();
});

test('a work panel whose code cannot be fetched says so, the list stays in view, and the next tap opens it', async ({ page }) => {
  // The route reads this flag at each request, so changing it later lets the same address through.
  // Only the panel's script fails; the rest of the network stays up, which is why this test need
  // not wait for the dialogs' code.
  let blocked = true;
  await page.route('**/assets/panel-entry-*.js', (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
  await page.goto('/');
  await expect(rows(page)).toHaveCount(20);
  await rows(page).first().tap();
  await dismissAlert(page, LOAD_FAILED);
  // The tap had to move the page towards the work, so the class, the visible list and the hidden
  // right side together show that it returned to the list state.
  await expect(page.locator('#readPage')).toHaveClass(/state-list/);
  await expect(page.locator('.readleft')).toBeVisible();
  await expect(page.locator('#readright')).toBeHidden();
  await expect(rows(page)).toHaveCount(20);

  blocked = false;
  await openFirstWork(page);
});

test('the login screen, fetched once the rows are up, opens with the connection lost', async ({ page, context }) => {
  await listWithIdleFetchesDone(page);
  await context.setOffline(true);
  // No alert is expected here: the screen's code is already in, so opening it needs nothing from
  // the network.
  await page.locator('#login').tap();
  await expect(page.locator('#login-prompt')).toHaveText('Login to your account');
  await expect(page.locator('#loginPage #email')).toBeVisible();
});

test('signing in on the login document with the connection lost says so and keeps the form as typed', async ({ page, context }) => {
  // The dialogs' code is fetched once the first screen is up.
  const dialogs = dialogsCodeIn(page);
  await page.goto('/login.html');
  await expect(page.locator('#login-content')).toBeVisible();
  // Without this wait the alert's own code could still be on its way when the connection goes, and
  // the failed sign-in could not be reported.
  await dialogs;
  await context.setOffline(true);
  await page.locator('#email').fill(READER.email);
  await page.locator('#password').fill(READER.password);
  await page.locator('#submitLAButton').tap();
  await dismissAlert(page, 'There was an error logging in. Please try again later');
  await expect(page.locator('#login-content')).toBeVisible();
  await expect(page.locator('#email')).toHaveValue(READER.email);
  await expect(page.locator('#password')).toHaveValue(READER.password);

  await context.setOffline(false);
  // The fields are not filled again, so this sign-in succeeds only with the values that survived
  // the failure.
  await page.locator('#submitLAButton').tap();
  await expect(page.locator('#readPage #logoff')).toBeVisible();
});

test('a guest\'s tap on Login before device-ready waits for its handler, then opens the login screen as Login does', async ({ page }) => {
  // Set up before the navigation, so that the hold is in place when the page starts.
  await holdDeviceReady(page);
  await page.goto('/');
  await expect(rows(page)).toHaveCount(20);
  await page.locator('#login').tap();
  await openStore(page);
  await expect(page.locator('#login-prompt')).toHaveText('Login to your account');
  // Read after the login screen is open, this checks the stored state as well as the prompt, so
  // the delayed tap is compared with an ordinary one on both.
  expect(await page.evaluate(() => localStorage.getItem('loginPressed'))).toBe('0');
});

test('before device-ready a tab with no handler of its own keeps its link at once', async ({ page }) => {
  await holdDeviceReady(page);
  await page.goto('/');
  await expect(rows(page)).toHaveCount(20);
  await page.locator('#readPage .tabbar a[href="submit.html"]').tap();
  // Checked before `openStore`, so the link has to work while device-ready is still held.
  await expect(page.locator('#submitPage')).toBeVisible();
  await openStore(page);
});
