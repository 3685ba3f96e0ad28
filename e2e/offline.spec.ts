import { expect, test, type Page } from '@playwright/test';
import { dismissAlert } from './support';

const rows = (page: Page) => page.locator('#workslist .workentry');
const LOAD_FAILED = 'This screen could not be loaded. Please check your connection and try again';

/** The reading list as a guest, with what the client fetches once its rows are up (panel, dialogs, login screen) in. */
async function listWithIdleFetchesDone(page: Page): Promise<void> {
  await page.goto('/');
  await expect(rows(page)).toHaveCount(20);
  await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname)
    .filter((path) => /^\/assets\/(panel|login)-entry-[^/]*\.js$/.test(path)).length)).toBe(2);
  // The dialogs' code goes out in the same turn as those two.
  await page.waitForLoadState('networkidle');
}

/** A work's panel opens on the reading screen, showing its title. */
async function opensWork(page: Page): Promise<void> {
  await rows(page).first().tap();
  await expect(page.locator('#wtitleV')).not.toHaveText('');
  await expect(page.locator('#readPage')).toHaveClass(/state-panel/);
}

const LOST_PATHS: ReadonlyArray<[string, (page: Page) => Promise<void>, string]> = [
  ['opening a work', (page) => rows(page).nth(2).tap(), 'An error occurred: error'],
  ['a search', (page) => page.locator('#search-basic').fill('sea'), 'An error occurred: error'],
  ['the end of the list', async (page) => {
    await page.locator('.readmainlist').evaluate((el) => { el.scrollTop = el.scrollHeight; });
  }, 'An error occurred: (1) error'],
];

for (const [name, act, message] of LOST_PATHS) {
  test(`${name} with the connection lost says so, then the login screen, which leads back once online`, async ({ page, context }) => {
    await listWithIdleFetchesDone(page);
    await context.setOffline(true);
    await act(page);
    await dismissAlert(page, message);
    await expect(page.locator('#loginPage #login-content')).toBeVisible();
    await expect(page.locator('#login-prompt')).toHaveText('Please login to continue');

    await context.setOffline(false);
    await page.locator('#loginPage .myread').first().tap();
    await expect(rows(page).first()).toBeVisible();
    await opensWork(page);
  });
}

test('the Submit tab with the connection lost says so and the list stays; online again it opens the wizard', async ({ page, context }) => {
  await listWithIdleFetchesDone(page);
  await context.setOffline(true);
  const submit = page.locator('#readPage .tabbar a[href="submit.html"]');
  await submit.tap();
  await dismissAlert(page, LOAD_FAILED);
  await expect(page.locator('#readPage')).toBeVisible();
  await expect(rows(page)).toHaveCount(20);

  await context.setOffline(false);
  await submit.tap();
  await expect(page.locator('#submitPage')).toBeVisible();
});

test('a work panel whose code cannot be fetched says so, the list stays in view, and the next tap opens it', async ({ page }) => {
  let blocked = true;
  await page.route('**/assets/panel-entry-*.js', (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
  await page.goto('/');
  await expect(rows(page)).toHaveCount(20);
  await rows(page).first().tap();
  await dismissAlert(page, LOAD_FAILED);
  await expect(page.locator('#readPage')).toHaveClass(/state-list/);
  await expect(page.locator('.readleft')).toBeVisible();
  await expect(page.locator('#readright')).toBeHidden();
  await expect(rows(page)).toHaveCount(20);

  blocked = false;
  await opensWork(page);
});

test('the login screen, fetched once the rows are up, opens with the connection lost', async ({ page, context }) => {
  await listWithIdleFetchesDone(page);
  await context.setOffline(true);
  await page.locator('#login').tap();
  await expect(page.locator('#login-prompt')).toHaveText('Login to your account');
  await expect(page.locator('#loginPage #email')).toBeVisible();
});
