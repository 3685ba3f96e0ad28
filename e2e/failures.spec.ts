/*
 * Drives the client through replies that go wrong: refusal objects, empty JSON, error pages,
 * dropped connections and a slow failing search, plus a file chooser closed without a file. Where
 * the server must fail, a page.route handler is installed before the action that sends the
 * request, and the rest of the service answers as usual. The tests then check two things: what the
 * person is told, and that the screen, the stored choices or the list are still there to go on
 * with. State for a screen is planted in localStorage, which outlives page loads of the same
 * origin.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { dialog, dismissAlert, freshUser, loginAs, WRITER } from './support';

/**
 * A locator is looked up afresh at each use, so the same helper can count rows before and after a
 * reload of the list.
 */
const rows = (page: Page) => page.locator('#workslist .workentry');

/** The reading screen with the panel of a work open, as a return from another screen leaves it. */
async function openWorkPanel(page: Page, workId: string): Promise<void> {
  // A document of the origin that runs no client, so no list load overwrites the mode.
  await page.goto('/img/quill.svg');
  // localStorage belongs to an origin, so the page must already be on it here. Both keys are then
  // in place when index.html starts and reads them.
  await page.evaluate((id) => {
    localStorage.setItem('workid', id);
    localStorage.setItem('viewstartmode', '2');
  }, workId);
  await page.goto('/index.html');
  // Waiting for the first format entry lets the caller tap it at once.
  await expect(page.locator('#formatslist .partOptsLi').first()).toBeVisible();
}

test('a list page answered with a refusal object shows its details, no blank rows, and the list loads again', async ({ page }) => {
  // The route handler reads this flag at each request, so setting it to false later lets requests
  // through to the server without removing the route.
  let refuse = true;
  await page.route('**/app/ios.read.php?*', async (route) => {
    if (!refuse) return route.continue();
    return route.fulfill({ json: { status: 'error', details: 'The list is resting' } });
  });
  await page.goto('/');
  await expect(page.locator('#errorM')).toHaveText('The list is resting');
  // Counts every li, not just .workentry, so a blank row drawn from the fields of the refusal
  // object would fail here too.
  await expect(page.locator('#workslist li')).toHaveCount(0);

  refuse = false;
  await page.locator('#select-sort').tap();
  // Picking a sort order is what requests the list again, this time answered by the server.
  await page.locator('#select-sort-pop li', { hasText: 'Newest' }).tap();
  await expect(rows(page)).toHaveCount(20);
  await expect(page.locator('#errorM')).toHaveText('');
});

// All three bodies are valid JSON sent with status 200, so neither the status nor the parser
// reports a problem; the client has to notice that the work is absent.
for (const [name, body] of [['null', 'null'], ['an empty list', '[]'], ['an empty object', '{}']] as const) {
  test(`a work panel answered with ${name} says so and leaves the list to go on from`, async ({ page }) => {
    await page.route('**/app/app.view.php?*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    await page.goto('/');
    await expect(rows(page)).toHaveCount(20);
    await rows(page).nth(1).tap();
    await dismissAlert(page, 'An error occurred: (2) This work could not be loaded. Please try again later');
    await expect(page.locator('#readPage')).toHaveClass(/state-list/);
    await expect(page.locator('.readleft')).toBeVisible();
    await expect(rows(page)).toHaveCount(20);
  });
}

test('a download answered with an HTML error page says so in plain words and the format list is back to try again', async ({ page }) => {
  let downloads = 0;
  await page.route('**/app/ios.downloada.php?*', async (route) => {
    // HEAD requests go to the server and are not counted, so the counter holds just the requests
    // that would fetch the file.
    if (route.request().method() === 'HEAD') return route.continue();
    downloads += 1;
    return route.fulfill({ status: 502, contentType: 'text/html', body: '<html><head><title>502</title><style>h1{}</style></head><body><h1>Bad Gateway</h1><hr><p>nginx</p></body></html>' });
  });
  await openWorkPanel(page, '1');
  const part = page.locator('#formatslist .partOptsLi').first();
  await part.locator('summary').tap();
  await part.locator('a.partfiles[btype="bdow"]').tap();
  await expect(page.locator('#dlist')).toBeVisible();
  await page.locator('#bepub').tap();
  // The message joins the words of the heading and the paragraph with a blank. The style rule is
  // left out, and so is the title, which would otherwise put a 502 in front of "Bad Gateway".
  await dismissAlert(page, 'Bad Gateway nginx (Error 502)');
  await expect(page.locator('#dpop')).toBeVisible();
  await expect(page.locator('#dlist')).toBeVisible();
  await expect(page.locator('#dopop')).toBeHidden();
  // Tapped again without reopening anything, which shows that the list still works after the
  // failure. Two taps must give exactly two downloads, so a silent retry would fail the count
  // below.
  await page.locator('#bepub').tap();
  await dismissAlert(page, 'Bad Gateway nginx (Error 502)');
  expect(downloads).toBe(2);
});

/** Steps 1 and 2 of the wizard with a title and a library cover, to step 3. */
async function toStep3(page: Page): Promise<void> {
  await page.locator('#readPage .tabbar a[href="submit.html"]').tap();
  await expect(page.locator('#submitPage')).toBeVisible();
  await page.locator('#wtitleS').fill('Harbour Lights');
  await page.locator('#submit1btn').tap();
  await expect(page.locator('#submit2Page')).toBeVisible();
  const cell = page.locator('#gallery_ilib .ilib').first();
  await cell.tap();
  // The label confirms that the pick was taken before the wizard moves on.
  await expect(page.locator('.wimageS_f')).toHaveText('Using image library');
  await page.locator('#submit2btn').tap();
  await expect(page.locator('#submit3Page')).toBeVisible();
}

test('Continue on step 3 while its lists fail keeps the genre, format and language already given', async ({ page }) => {
  await loginAs(page, await freshUser(page.request, WRITER));
  // Planted before the wizard opens, as if given on an earlier visit, so step 3 has values it
  // could lose.
  await page.evaluate(() => {
    localStorage.setItem('submit_3_wgenre', 'Horror');
    localStorage.setItem('submit_3_wformat', 'Novel');
    localStorage.setItem('submit_3_wlanguage', 'Deutsch');
  });
  // Must be in place before step 3 opens, since its lists are to fail from the start. An abort
  // gives the client no HTTP status or body at all.
  await page.route('**/app/ios.filter.php?*', (route) => route.abort('connectionfailed'));
  await toStep3(page);
  await page.locator('#submit3btn').tap();
  await expect(page.locator('#submit4Page')).toBeVisible();
  // The keys are read in a fixed order and compared by position; a value that was cleared would
  // show as null or an empty string.
  expect(await page.evaluate(() => ['submit_3_wgenre', 'submit_3_wformat', 'submit_3_wlanguage'].map((k) => localStorage.getItem(k))))
    .toEqual(['Horror', 'Novel', 'Deutsch']);
});

test('cancelling the file chooser after a library pick keeps the pick, without a message', async ({ page }) => {
  await loginAs(page, await freshUser(page.request, WRITER));
  await page.locator('#readPage .tabbar a[href="submit.html"]').tap();
  await page.locator('#wtitleS').fill('Harbour Lights');
  await page.locator('#submit1btn').tap();
  await expect(page.locator('#submit2Page')).toBeVisible();
  const cell = page.locator('#gallery_ilib .ilib').first();
  // The stored value is the cell's id without its prefix: icon_7 would be stored as 7.
  const picked = ((await cell.getAttribute('id')) ?? '').replace('icon_', '');
  await cell.tap();
  await expect(page.locator('.wimageS_f')).toHaveText('Using image library');

  // The wait starts before the tap, because an event fired before anyone listens would be missed.
  // It is awaited only after the tap.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#wimageS').tap();
  await chooser;
  // What the browser fires when the person closes its chooser without a file.
  await page.locator('#inkvale-file-chooser').dispatchEvent('cancel');
  await expect(page.locator('.wimageS_f')).toHaveText('Using image library');
  await expect(page.locator('dialog.dlg[open]')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('submit_2_wimage'))).toBe(picked);
  await page.locator('#submit2btn').tap();
  await expect(page.locator('#submit3Page')).toBeVisible();
});

test('a search typed over while the server fails says its failure once, for the newest text', async ({ page }) => {
  await page.goto('/');
  await expect(rows(page).first()).toBeVisible();
  // Each search is held until the test answers it, as a slow server would.
  const held: Route[] = [];
  // The handler keeps the route and answers nothing, so the request stays pending until the test
  // fulfils it.
  await page.route('**/app/ios.read.php?*search=*', (route) => { held.push(route); });
  await page.locator('#search-basic').pressSequentially('clock');
  await expect(page.locator('#search-basic')).toHaveValue('clock');
  // The first letter is searched at once; the other four are typed while that request is pending
  // and send nothing, hence one held request, for "c".
  await expect.poll(() => held.length).toBe(1);
  expect(held.map((r) => new URL(r.request().url()).searchParams.get('search'))).toEqual(['c']);
  await held[0]?.fulfill({ status: 503, body: '' });
  // The first failure is handled once the box's text is searched.
  await expect.poll(() => held.length).toBe(2);
  // Once "c" has failed, a single further search carries the whole text; "cl", "clo" and "cloc"
  // are never sent.
  expect(new URL(held[1]?.request().url() ?? '').searchParams.get('search')).toBe('clock');
  // The failure of an outdated search stays silent, because a newer text was waiting. Only the
  // failure of the last one is told, and it leads to the login screen.
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.locator('#readPage')).toBeVisible();
  await held[1]?.fulfill({ status: 503, body: '' });
  await dismissAlert(page, 'An error occurred: Service Unavailable');
  await expect(page.locator('#loginPage')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await page.unroute('**/app/ios.read.php?*search=*');
});
