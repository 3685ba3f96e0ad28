import { expect, test, type Page, type Route } from '@playwright/test';
import { dialog, dismissAlert, freshUser, holdRequest, loginAs, openOwnMenuEntry, recordRequests, WRITER } from './support';

type Answer = Parameters<Route['fulfill']>[0] | 'abort';

const json = (body: string): Answer => ({ status: 200, contentType: 'application/json', body });

/** What the profile editor says before the login screen when its settings load brings this. */
const UNREADABLE = 'An error occurred: Your profile settings could not be loaded. Please try again later';

// What a load may bring instead of the record its screen is filled from, and what the profile editor then says.
const BAD_REPLIES: Array<[string, Answer, string]> = [
  ['a refusal object', json('{"status":"error","details":"Please login first"}'), 'An error occurred: Please login first'],
  ['an empty object', json('{}'), UNREADABLE],
  ['null', json('null'), UNREADABLE],
  ['an empty list', json('[]'), UNREADABLE],
  ['an HTML error page', { status: 500, contentType: 'text/html', body: '<html><body><h1>Internal Server Error</h1></body></html>' },
    'An error occurred: Internal Server Error'],
  ['an HTML page in place of JSON', { status: 200, contentType: 'text/html', body: '<html><body><h1>Down for maintenance</h1></body></html>' },
    'An error occurred: Down for maintenance'],
  ['an empty body', json(''), UNREADABLE],
  ['an aborted request', 'abort', 'An error occurred: The connection was lost. Please try again later'],
];

function answerWith(answer: Answer): (route: Route) => Promise<void> {
  return (route) => (answer === 'abort' ? route.abort() : route.fulfill(answer));
}

/** Holds the first request to `script` until `answer` is called, which answers it with `reply`. */
async function holdReply(page: Page, script: string, reply: Answer): Promise<{ arrived: Promise<void>; answer: () => Promise<void> }> {
  let held: Route | null = null;
  let arrive = (): void => undefined;
  const arrived = new Promise<void>((resolve) => { arrive = resolve; });
  await page.route(script, (route) => { held = route; arrive(); }, { times: 1 });
  return {
    arrived,
    answer: async () => {
      await arrived;
      if (held) await answerWith(reply)(held);
    },
  };
}

for (const [name, answer, editorMessage] of BAD_REPLIES) {
  test(`an account load that brings ${name} shows nothing of it, takes no Save and goes to the login screen`, async ({ page, request }) => {
    await loginAs(page, await freshUser(request, WRITER));
    const saves = recordRequests(page, '/app/app.editv.php');
    const load = await holdReply(page, '**/app/app.account.php', answer);
    await openOwnMenuEntry(page, '#poaccount');
    await load.arrived;
    // The person taps the payout Save while the account is on its way.
    await page.locator('#accountPage a[href="#acpop"]').tap();
    await page.locator('#acsett').tap();
    await expect(page.locator('#paypalemaildiv')).toBeVisible();
    await page.locator('#accpayemailbtn').tap({ force: true });
    await load.answer();
    await expect(page.locator('#loginPage')).toBeVisible();
    await expect(page.locator('#accountPage')).toHaveCount(0);
    await expect(page.locator('.ui-loader')).toBeHidden();
    await expect(dialog(page)).toHaveCount(0);
    expect(saves).toEqual([]);
  });

  test(`a settings load that brings ${name} says so, fills nothing and takes no Save`, async ({ page, request }) => {
    await loginAs(page, await freshUser(request, WRITER));
    const saves = recordRequests(page, '/app/app.editv.php');
    const load = await holdReply(page, '**/app/app.profile.php?*mode=1', answer);
    await openOwnMenuEntry(page, '#poedit');
    await load.arrived;
    // The person taps Save while the settings are on their way.
    await expect(page.locator('#editvsbtn')).toBeVisible();
    await page.locator('#editvsbtn').tap({ force: true });
    await load.answer();
    await dismissAlert(page, editorMessage);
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
  const { arrived: held, release } = holdRequest(page, '**/app/app.profile.php?*mode=1');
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
