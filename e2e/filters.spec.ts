/*
 * Follows the filter screens from ticking a kind, through its list of values, back to the reading
 * list. Requests to the list and filter services are recorded before the steps that cause them,
 * and the newest recorded address is compared with the expected query string, while the rows on
 * screen show that the reply was used. The patterns end at the end of the address, so a leftover
 * or additional filter parameter fails the test. Where a request may follow the screen change, the
 * address is polled instead of read once.
 */
import { expect, test, type Page } from '@playwright/test';
import { loginAs, recordRequests, freshUser } from './support';

const DMITRI = { email: 'dmitri@inkvale.test', password: 'dmitri-pass' };

const rows = (page: Page) => page.locator('#workslist .workentry');
const values = (page: Page) => page.locator('#filterresultslist .ffentry');
/**
 * Gives an empty string when nothing has been recorded yet, so a polled match simply fails and
 * tries again instead of throwing.
 */
const lastUrl = (seen: Array<{ url: string }>): string => seen.at(-1)?.url ?? '';

async function openFilter(page: Page): Promise<void> {
  await page.locator('#filterpageR').tap();
  await expect(page.locator('#filterPage')).toBeVisible();
}

/**
 * For kinds whose box leads to a list of values. A box that stays on the filter screen, such as My
 * Reading, is tapped directly, since the wait here would never end well.
 */
async function tickKind(page: Page, boxId: string): Promise<void> {
  await page.locator(`label[for="${boxId}"]`).tap();
  await expect(page.locator('#filterresultsPage')).toBeVisible();
}

test('a genre picked from the values lists only works of that genre, from page 1', async ({ page }) => {
  // Recording starts before the page loads, so the requests of the start are included.
  const lists = recordRequests(page, '/app/ios.read.php');
  const filters = recordRequests(page, '/app/ios.filter.php');
  await page.goto('/');
  await expect(rows(page)).toHaveCount(20);
  // Scrolling to the end loads the second page, 20 + 20 = 40 rows. The list has thus moved past
  // page 1, which gives the later check for page=1 its meaning.
  await page.locator('.readmainlist').evaluate((el) => { el.scrollTop = el.scrollHeight; });
  await expect(rows(page)).toHaveCount(40);

  await openFilter(page);
  await expect(page.locator('#qvlg')).toHaveText('Genre (14)');
  await expect(page.locator('#qvlo')).toHaveText('Type (2)');
  await tickKind(page, 'checkbox-3');
  await expect.poll(() => lastUrl(filters)).toMatch(/\/app\/ios\.filter\.php\?check=0&page=1&mode=g$/);
  await expect(values(page)).toHaveCount(14);
  await expect(page.locator('#nextpage')).toBeHidden();
  await expect(page.locator('#wSearchD')).toBeHidden();

  // The list's own search box narrows the shown values.
  await page.locator('#filterresultsPage .ui-filter input').fill('horr');
  // Values that do not match may stay in the document hidden, so only visible ones are counted.
  // Lower-case "horr" finds "Horror", so the box ignores case.
  await expect(values(page).locator('visible=true')).toHaveCount(1);
  const horror = values(page).filter({ hasText: 'Horror' });
  // Read before the tap, which leaves this screen; it is the value the list request must carry.
  const id = await horror.getAttribute('fitem');
  await horror.tap();

  await expect(page.locator('#readPage')).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  // If the attribute were missing, the pattern would ask for genre=x and fail instead of matching
  // a request without a genre.
  expect(lastUrl(lists)).toMatch(new RegExp(`\\?check=0&page=1&sort=v&genre=${id ?? 'x'}$`));
  const genres = await page.locator('#workslist .workgenre').allTextContents();
  expect(genres.length).toBeGreaterThan(0);
  // A set folds repeats together, so equality with a single entry means that every row shown has
  // that genre.
  expect(new Set(genres)).toEqual(new Set(['HORROR']));
});

test('My Reading shows only the works on the signed-in reader\'s list', async ({ page }) => {
  // His own copy, so the list and its count are what this test put there.
  const dmitri = await freshUser(page.request, DMITRI);
  // These fields go in the body of the direct requests below, which identify the reader without
  // using the page.
  const form = { email: dmitri.email, password: dmitri.password, utype: 'web' };
  await loginAs(page, dmitri);
  await expect(rows(page)).toHaveCount(20);
  const added = await rows(page).nth(11).getAttribute('workid');
  expect((await page.request.post(`/app/app.functions.php?work=${added ?? ''}&list=1`, { form })).ok()).toBe(true);
  // What the stand-in holds for this reader now, read straight from it.
  const reply = await page.request.post('/app/ios.read.php?check=0&page=1&sort=v&my=1', { form });
  // The reply is an object with one entry for each work beside an "error" entry, which is dropped.
  // The ids are sorted because only membership is compared, not the order of the list.
  const mine = Object.entries(await reply.json() as Record<string, { wid?: string }>)
    .filter(([key]) => key !== 'error').map(([, w]) => w.wid ?? '').sort();
  expect(mine).toContain(added);
  const lists = recordRequests(page, '/app/ios.read.php');

  await openFilter(page);
  // The count in the label has to agree with what the service itself returned for this reader.
  await expect(page.locator('#qvmr')).toHaveText(`My Reading (${mine.length})`);
  await page.locator('label[for="myreadingcheck"]').tap();
  await expect(page.locator('#myreadingcheck')).toBeChecked();
  await page.locator('.filterbtn').tap();

  await expect(page.locator('#readPage')).toBeVisible();
  await expect(rows(page)).toHaveCount(mine.length);
  expect(lastUrl(lists)).toMatch(/\?check=0&page=1&sort=v&my=1$/);
  // Both sides are sorted as strings, so "10" comes before "9" in each and the comparison still
  // holds.
  const shown = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('workid') ?? ''));
  expect(shown.sort()).toEqual(mine);
});

test('writers: page forward and back, search with a blank, pick one', async ({ page }) => {
  const lists = recordRequests(page, '/app/ios.read.php');
  const filters = recordRequests(page, '/app/ios.filter.php');
  await page.goto('/');
  await expect(rows(page)).toHaveCount(20);
  await openFilter(page);
  await tickKind(page, 'checkbox-1');

  await expect(values(page)).toHaveCount(20);
  expect(lastUrl(filters)).toMatch(/\?check=0&page=1&mode=w$/);
  await expect(page.locator('#backpage')).toBeHidden();
  await expect(page.locator('#nextpage')).toBeVisible();
  // Writers come a page at a time, so a box that narrows only the shown values is hidden here and
  // the search goes to the server. For genres, which arrive all at once, it is the other way
  // round.
  await expect(page.locator('#filterresultsPage .ui-filter')).toBeHidden();
  // Serves as a marker: page 2 must start with another entry, and going back must bring this one
  // to the top again.
  const firstOnPage1 = await values(page).first().getAttribute('fitem');

  await page.locator('#nextpage').tap();
  await expect.poll(() => lastUrl(filters)).toMatch(/\?check=0&page=2&mode=w$/);
  await expect(page.locator('#backpage')).toBeVisible();
  await expect(values(page).first()).not.toHaveAttribute('fitem', firstOnPage1 ?? '');

  await page.locator('#backpage').tap();
  await expect.poll(() => lastUrl(filters)).toMatch(/\?check=0&page=1&mode=w$/);
  await expect(page.locator('#backpage')).toBeHidden();
  await expect(values(page).first()).toHaveAttribute('fitem', firstOnPage1 ?? '');

  await page.locator('#wSearch').tap();
  await page.locator('#wSearch').fill('Ann M');
  await page.locator('#wSearch').press('Enter');
  // The blank has to be sent as %20, not as a plus sign, and a new search starts from page 1.
  await expect.poll(() => lastUrl(filters)).toMatch(/\?check=0&page=1&mode=w&search=Ann%20M$/);
  await expect(values(page)).toHaveCount(1);
  const ann = values(page).first();
  await expect(ann.locator('h2')).toHaveText('Ann Marlow');
  await expect(ann).toContainText('Austin, US');
  await expect(ann.locator('img.roundphoto')).toHaveAttribute('src', /\/1\.svg$/);

  await page.locator('#wSearch').fill('zzzz');
  await page.locator('#wSearch').press('Enter');
  await expect(page.locator('#errorFR')).toHaveText('No writers found');
  await expect(values(page)).toHaveCount(0);
  // A search that finds something must also clear the message left by the one that found nothing.
  await page.locator('#wSearch').fill('Ann M');
  await page.locator('#wSearch').press('Enter');
  await expect(page.locator('#errorFR')).toBeHidden();

  await values(page).first().tap();
  await expect(page.locator('#readPage')).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  expect(lastUrl(lists)).toMatch(/\?check=0&page=1&sort=v&writer=1$/);
});

test('an unticked kind leaves the list request; one left without a value shows unticked', async ({ page }) => {
  const lists = recordRequests(page, '/app/ios.read.php');
  await page.goto('/');
  await expect(rows(page)).toHaveCount(20);
  await openFilter(page);
  await tickKind(page, 'checkbox-2');
  await values(page).first().tap();
  await expect(page.locator('#readPage')).toBeVisible();
  await expect.poll(() => lastUrl(lists)).toMatch(/&format=\d+$/);
  // Takes the digits after "format=", for example "4" from "&format=4". The poll above has already
  // made sure that they are there.
  const format = /format=(\d+)$/.exec(lastUrl(lists))?.[1];

  await openFilter(page);
  await expect(page.locator('#checkbox-2')).toBeChecked();
  // Opens the values of another kind and leaves with Done without picking one; a kind with no
  // value must not stay ticked.
  await tickKind(page, 'checkbox-5');
  await page.locator('#filterresultsPage .ui-header a', { hasText: 'Done' }).tap();
  await expect(page.locator('#filterPage')).toBeVisible();
  await expect(page.locator('#checkbox-5')).not.toBeChecked();
  await page.locator('label[for="checkbox-2"]').tap();
  await expect(page.locator('#checkbox-2')).not.toBeChecked();
  // Taken before Done, so the poll below waits for a new request. The last address recorded so far
  // still carries the format and would be checked too early.
  const before = lists.length;
  await page.locator('#filterPage .ui-header .filterdone').tap();

  await expect(page.locator('#readPage')).toBeVisible();
  await expect.poll(() => lists.length).toBeGreaterThan(before);
  expect(lastUrl(lists)).toMatch(/\?check=0&page=1&sort=v$/);
  // Unticking turns the kind off with "0" but keeps the value picked earlier beside it.
  expect(await page.evaluate(() => [localStorage.getItem('filterf'), localStorage.getItem('filterfv')])).toEqual(['0', format]);
});
