import { expect, test, type Page } from '@playwright/test';
import { answerDialog, dismissAlert, loginAs, openFirstWork, READER, submitLogin } from './support';

const LOAD_FAILED = 'This screen could not be loaded. Please check your connection and try again';
const rows = (page: Page) => page.locator('#workslist .workentry');

/** Errors nobody caught, as the page reports them. */
function uncaughtErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => { errors.push(error.message); });
  return errors;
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
  await openFirstWork(page);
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
  await openFirstWork(page);
  // The store's set-up came with that screen's code.
  await expect.poll(() => logged.filter((line) => line === 'Inapp purchases are not available')).toEqual(['Inapp purchases are not available']);
  await page.locator('#readPage .tabbar a[href="submit.html"]').tap();
  await expect(page.locator('#submitPage')).toBeVisible();
  expect(errors).toEqual([]);
});

const marker = (page: Page): Promise<Array<string | null>> =>
  page.evaluate(() => [localStorage.getItem('loadspecial'), localStorage.getItem('loadspecialfrom')]);

test('a profile reopened after a login whose code could not be fetched leaves no reopening behind for the next visit', async ({ page }) => {
  // A reader signs in to a "profile" notification about an account that is gone: the login screen, with the marker.
  await loginAs(page, READER);
  await page.evaluate(() => {
    window.__inkvale?.push.deliver({
      title: 'Page', message: 'Someone wrote on your page',
      additionalData: { additionalData: { type: 'profile', id: '43', eventid: 'gone-stale', msgid: 'gone' } },
    });
  });
  await answerDialog(page, 'Someone wrote on your page', 'Show');
  await expect(page.locator('#loginPage')).toBeVisible();
  expect(await marker(page)).toEqual(['profile', 'screen']);

  // A new run signs in while the profile screen's code cannot be fetched.
  let cut = true;
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    if (!cut) return route.continue();
    const response = await route.fetch();
    if ((await response.text()).includes('id="profilePage"')) return route.abort('internetdisconnected');
    return route.fulfill({ response });
  });
  await loginAs(page, READER);
  await dismissAlert(page, LOAD_FAILED);
  await expect(page.locator('#readPage')).toBeVisible();
  expect(await marker(page)).toEqual(['', '']);

  // Online again, an ordinary visit to a profile whose load fails asks for a login, as any other does.
  cut = false;
  await page.route('**/app/app.profile.php?*', (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Server Error</h1>' }));
  await page.locator('#readPage .tabbar .myprofile').tap();
  await expect(page.locator('#loginPage #login-content')).toBeVisible();
  expect(await marker(page)).toEqual(['profile', 'screen']);
});
