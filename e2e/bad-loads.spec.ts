import { expect, test, type Page, type Route } from '@playwright/test';
import { dialog, dismissAlert, freshUser, loginAs, recordRequests, WRITER } from './support';

type Answer = Parameters<Route['fulfill']>[0] | 'abort';

const json = (body: string): Answer => ({ status: 200, contentType: 'application/json', body });

// What a load may bring instead of the record its screen is filled from.
const BAD_REPLIES: Array<[string, Answer]> = [
  ['a refusal object', json('{"status":"error","details":"Please login first"}')],
  ['an empty object', json('{}')],
  ['null', json('null')],
  ['an empty list', json('[]')],
  ['an HTML error page', { status: 500, contentType: 'text/html', body: '<html><body><h1>Internal Server Error</h1></body></html>' }],
  ['an HTML page in place of JSON', { status: 200, contentType: 'text/html', body: '<html><body><h1>Down for maintenance</h1></body></html>' }],
  ['an empty body', json('')],
  ['an aborted request', 'abort'],
];

/** What the editor says before the login screen, by the reply of its settings load. */
const UNREADABLE = 'An error occurred: Your profile settings could not be loaded. Please try again later';
const EDITOR_MESSAGES: Record<string, string> = {
  'a refusal object': 'An error occurred: Please login first',
  'an HTML error page': 'An error occurred: Internal Server Error',
  'an HTML page in place of JSON': 'An error occurred: Down for maintenance',
  'an aborted request': 'An error occurred: The connection was lost. Please try again later',
};

function answerWith(answer: Answer): (route: Route) => Promise<void> {
  return (route) => (answer === 'abort' ? route.abort() : route.fulfill(answer));
}

/** From the reading screen, the own profile's Edit menu and one of its entries. */
async function openOwnMenuEntry(page: Page, entry: '#poaccount' | '#poedit'): Promise<void> {
  await page.locator('.myprofile').tap();
  await expect(page.locator('.proeditbtn')).toBeVisible();
  await page.locator('.proeditbtn').tap();
  await page.locator(entry).tap();
}

for (const [name, answer] of BAD_REPLIES) {
  test(`an account load that brings ${name} shows nothing of it and goes to the login screen`, async ({ page, request }) => {
    await loginAs(page, await freshUser(request, WRITER));
    const saves = recordRequests(page, '/app/app.editv.php');
    await page.route('**/app/app.account.php', answerWith(answer), { times: 1 });
    await openOwnMenuEntry(page, '#poaccount');
    await expect(page.locator('#loginPage')).toBeVisible();
    await expect(page.locator('#accountPage')).toHaveCount(0);
    await expect(page.locator('.ui-loader')).toBeHidden();
    await expect(dialog(page)).toHaveCount(0);
    expect(saves).toEqual([]);
  });

  test(`a settings load that brings ${name} says so, fills nothing and leaves no save to send`, async ({ page, request }) => {
    await loginAs(page, await freshUser(request, WRITER));
    const saves = recordRequests(page, '/app/app.editv.php');
    await page.route('**/app/app.profile.php?*mode=1', answerWith(answer), { times: 1 });
    await openOwnMenuEntry(page, '#poedit');
    await dismissAlert(page, EDITOR_MESSAGES[name] ?? UNREADABLE);
    await expect(page.locator('#loginPage')).toBeVisible();
    await expect(page.locator('#editprofilePage')).toHaveCount(0);
    await expect(page.locator('.ui-loader')).toBeHidden();
    expect(saves).toEqual([]);

    // The session is unharmed: the next visit fills the editor from the real settings. (Settings asked
    // the reading screen to reopen a work panel on return; this return is to the list.)
    await page.evaluate(() => { localStorage.setItem('viewstartmode', '3'); });
    await page.goto('/');
    await expect(page.locator('#readPage #logoff')).toBeVisible();
    await openOwnMenuEntry(page, '#poedit');
    await expect(page.locator('#euname')).not.toHaveValue('');
  });
}

test('while the settings are on their way no section can save: Save is off and a click on it sends nothing', async ({ page, request }) => {
  await loginAs(page, await freshUser(request, WRITER));
  const saves = recordRequests(page, '/app/app.editv.php');
  let release: () => Promise<void> = () => Promise.resolve();
  const held = new Promise<void>((arrived) => {
    void page.route('**/app/app.profile.php?*mode=1', (route) => {
      release = () => route.continue();
      arrived();
    }, { times: 1 });
  });
  await openOwnMenuEntry(page, '#poedit');
  await held;
  const buttons = ['#editvsbtn', '#editvpbtn', '#editvnbtn', '#editvobtn'];
  for (const id of buttons) {
    await expect(page.locator(id)).toHaveAttribute('aria-disabled', 'true');
    // Past the disabled look, as a script or a stray event would: the handler itself refuses.
    await page.locator(id).dispatchEvent('click');
  }
  await release();
  await expect(page.locator('#euname')).not.toHaveValue('');
  for (const id of buttons) await expect(page.locator(id)).toHaveAttribute('aria-disabled', 'false');
  expect(saves).toEqual([]);
  await expect(page.locator('#editprofilePage')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
});
