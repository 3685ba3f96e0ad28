/*
 * Drives the news screen in a browser, first with the server's own replies and then with replies
 * that are late, refused or malformed. The tests sign in through the support helpers and reach the
 * screen by tapping the news link, then judge it by its rows, its error line and the loader. Where
 * a reply has to be shaped, a route on the news address takes the server's place for that request.
 * Such a route is installed after sign-in and before the tap it is meant to catch.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { loginAs, READER, serviceRequestsEnded, watchServiceRequests } from './support';

async function tapNews(page: Page): Promise<void> {
  // Playwright refuses to tap a locator that matches several elements, so `:visible` leaves out
  // links that are in the document but not shown.
  await page.locator('#readPage a[href="news.html"]:visible').tap();
}

/**
 * For replies that leave the reader on the news screen. The table of broken replies uses `tapNews`
 * alone, because some of those outcomes are the login screen and this wait would fail there.
 */
async function openNews(page: Page): Promise<void> {
  await tapNews(page);
  await expect(page.locator('#newsPage')).toBeVisible();
}

const entries = (page: Page) => page.locator('#newslist .newsentry');

test("a reader's news: works, a page entry that opens its text, and a work entry that opens the work", async ({ page }) => {
  await loginAs(page, READER);
  await openNews(page);
  await expect(entries(page)).toHaveCount(4);
  await expect(page.locator('.ui-loader')).toBeHidden();
  // An array checks both the number of rows and their order. Each pattern is tied to the end only,
  // so the text before the source's name is free to vary.
  await expect(entries(page).locator('.newssource')).toHaveText([/ - My Follows$/, / - My Page$/, / - My Reading$/, / - My Messages$/]);
  await expect(page.locator('#errorN')).toHaveText('');

  const pageEntry = entries(page).nth(1);
  await expect(pageEntry).toHaveAttribute('href', '#');
  await pageEntry.tap();
  const popup = page.locator('#popupNMsg');
  await expect(popup).toBeVisible();
  await expect(popup.locator('b').first()).toHaveText(/ wrote on your page$/);
  await expect(popup.locator('.newsfull')).toContainText('Thanks for reading, Bob!');
  await expect(popup.locator('.newsfull b')).toHaveText('next part');
  // A tap goes to the middle of an element by default, where the popup may lie over the screen
  // behind it; the corner avoids that.
  await page.locator('.ui-popup-screen').tap({ position: { x: 5, y: 5 } });
  await expect(popup).toBeHidden();

  const workEntry = entries(page).first();
  // Read before the tap, while the list is still in view, to compare with the title of the opened
  // work.
  const title = await workEntry.locator('.newspan').textContent();
  await expect(workEntry).toHaveAttribute('workid', '1');
  await workEntry.tap();
  await expect(page.locator('#readPage #readright')).toBeVisible();
  await expect(page.locator('#wtitleV')).toHaveText(title ?? '');
  expect(await page.evaluate(() => localStorage.getItem('workid'))).toBe('1');
});

test('two quick refreshes list each entry once', async ({ page }) => {
  await watchServiceRequests(page);
  await loginAs(page, READER);
  await openNews(page);
  await expect(entries(page)).toHaveCount(4);
  // Counts the news requests that reach the route. It starts at 0 after the first list is up, so
  // only the two refreshes are counted.
  let n = 0;
  // The first reload answers last, so a list that appended every reply would hold eight rows.
  let secondAnswered = (): void => undefined;
  const second = new Promise<void>((resolve) => { secondAnswered = resolve; });
  await page.route('**/app/ios.news.php*', async (route) => {
    // The number is taken before any await, so each request knows its place: the first sees 0 and
    // leaves 1, the second sees 1 and leaves 2.
    const first = n++ === 0;
    const res = await route.fetch();
    // The first request already has its reply here and waits until the second one has been
    // fulfilled, which turns the order of arrival round.
    if (first) await second;
    await route.fulfill({ response: res });
    if (!first) secondAnswered();
  });
  await page.locator('.qvre-n').tap();
  await page.locator('.qvre-n').tap();
  // Both taps must have sent a request; with only one, `second` would never resolve and the next
  // line would hang until the test times out.
  await expect.poll(() => n).toBe(2);
  await second;
  // Four rows are already there after the second reply, so the count proves something only once
  // the late first reply is in as well.
  await serviceRequestsEnded(page);
  await expect(entries(page)).toHaveCount(4);
  await expect(page.locator('.ui-loader')).toBeHidden();
});

test('a guest sees why there is no news', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#readPage')).toBeVisible();
  await openNews(page);
  await expect(page.locator('#errorN')).toHaveText('Please login to see your news');
  await expect(entries(page)).toHaveCount(0);
});

const json = (body: string) => (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body });

// The outcome is the login screen, or the text of the error line.
const BROKEN: ReadonlyArray<[string, (route: Route) => Promise<void>, string]> = [
  ['an HTML error page', (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Oops</h1>' }), 'login'],
  ['an empty body', json(''), 'login'],
  ['an aborted request', (r) => r.abort(), 'login'],
  ['a refusal object', json('{"error":"The news is resting"}'), 'The news is resting'],
  ['a reply of the wrong shape', json('{"0":"not an entry","1":7}'), 'Your news could not be read. Please try again later'],
];

for (const [name, answer, outcome] of BROKEN) {
  test(`the news after ${name}`, async ({ page }) => {
    await loginAs(page, READER);
    await page.route('**/app/ios.news.php*', answer);
    // Not `openNews`, since three of the five outcomes end on the login screen.
    await tapNews(page);
    if (outcome === 'login') {
      await expect(page.locator('#loginPage')).toBeVisible();
      await expect(page.locator('dialog.dlg[open]')).toHaveCount(0);
    } else {
      await expect(page.locator('#errorN')).toHaveText(outcome);
      await expect(entries(page)).toHaveCount(0);
      // With the route gone the server answers again, so one refresh must both fill the list and
      // clear the error line.
      await page.unroute('**/app/ios.news.php*');
      await page.locator('.qvre-n').tap();
      await expect(entries(page)).toHaveCount(4);
      await expect(page.locator('#errorN')).toHaveText('');
    }
    await expect(page.locator('.ui-loader')).toBeHidden();
  });
}
