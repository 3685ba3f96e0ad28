import { expect, test, type Page } from '@playwright/test';
import { dismissAlert, READER, submitLogin } from './support';

const LOAD_FAILED = 'This screen could not be loaded. Please check your connection and try again';
const rows = (page: Page) => page.locator('#workslist .workentry');

/** Errors nobody caught, as the page reports them. */
function uncaughtErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => { errors.push(error.message); });
  return errors;
}

/** A work's panel opens on the reading screen, showing its title. */
async function opensWork(page: Page): Promise<void> {
  await rows(page).first().tap();
  await expect(page.locator('#wtitleV')).not.toHaveText('');
  await expect(page.locator('#readPage')).toHaveClass(/state-panel/);
}

test('on the login document, a screen whose code could not be fetched offline opens once online, and so does every later one', async ({ page, context }) => {
  const errors = uncaughtErrors(page);
  // The message of a failure met offline needs the dialogs' code, fetched once the browser is idle.
  const dialogsCode = page.waitForResponse(async (r) => /\/assets\/[^/]+\.js$/.test(r.url()) && (await r.text()).includes('dlg-message'));
  await page.goto('/login.html');
  await expect(page.locator('#login-content')).toBeVisible();
  await dialogsCode;

  await context.setOffline(true);
  const submitTab = page.locator('#loginPage .tabbar a[href="submit.html"]');
  await submitTab.tap();
  await dismissAlert(page, LOAD_FAILED);
  await expect(page.locator('#login-content')).toBeVisible();

  await context.setOffline(false);
  await submitTab.tap();
  await expect(page.locator('#submitPage')).toBeVisible();

  await page.locator('#submitPage .tabbar .myread').tap();
  await page.locator('#readPage #login').tap();
  await submitLogin(page, READER);
  await expect(page.locator('#readPage #logoff')).toBeVisible();
  await opensWork(page);
  await page.locator('#readPage .tabbar .myprofile').tap();
  await expect(page.locator('#profilePage #ptitleV')).not.toHaveText('');
  expect(errors).toEqual([]);
});

test('on the reading document, code the idle time could not fetch is caught and fetched again by the next screen', async ({ page }) => {
  const errors = uncaughtErrors(page);
  const logged: string[] = [];
  page.on('console', (m) => { logged.push(m.text()); });
  // What the client fetches once the first rows are up, cut off as a lost connection would.
  let cut = true;
  const idleCode = /\/assets\/(web-natives|in-app-store|panel-entry|login-entry)-[^/]*\.js$/;
  await page.route(idleCode, (route) => (cut ? route.abort('internetdisconnected') : route.continue()));
  const failed = (name: string) => page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname.startsWith('/assets/' + name + '-'));
  const storeFailed = failed('in-app-store');
  const nativesFailed = failed('web-natives');
  await page.goto('/');
  await expect(rows(page)).toHaveCount(20);
  await Promise.all([storeFailed, nativesFailed]);
  expect(logged).not.toContain('Inapp purchases are not available');

  cut = false;
  await opensWork(page);
  // The store's set-up came with that screen's code.
  await expect.poll(() => logged.filter((line) => line === 'Inapp purchases are not available')).toEqual(['Inapp purchases are not available']);
  await page.locator('#readPage .tabbar a[href="submit.html"]').tap();
  await expect(page.locator('#submitPage')).toBeVisible();
  expect(errors).toEqual([]);
});
