/*
 * Tests the reading list and the work panel that opens from it, for guests, for a work's writer
 * and in a narrow and a wide layout. Most checks pair what the screen shows with the recorded
 * requests: which page, search and sort were asked for, and that nothing was asked when nothing
 * was needed. rows is a locator evaluated anew on each use, so the same call counts the list
 * before and after a reload. openRow and expectPanelAtTop work as a pair for the scroll tests,
 * which first scroll one panel away from its top and then open another work in it.
 */
import { expect, test, type Page } from '@playwright/test';
import { GUEST, loginAs, recordRequests, sentTo, watchServiceRequests, WRITER } from './support';

const rows = (page: Page) => page.locator('#workslist .workentry');

async function scrollListToEnd(page: Page): Promise<void> {
  // The browser limits scrollTop to the largest possible value, so scrollHeight means the end.
  // This doesn't wait for the scroll to be handled; callers wait for the rows that follow.
  await page.locator('.readmainlist').evaluate((el) => { el.scrollTop = el.scrollHeight; });
}

/** Scrolls the list to `to` and waits for the scroll's end, which the list has handled by then. */
async function scrollListAndStop(page: Page, to: 'top' | 'end'): Promise<void> {
  // The promise resolves only on a scrollstop, so the list must really move. Setting the position
  // it already has fires no scroll, and the call would wait until the test times out.
  await page.locator('.readmainlist').evaluate((el, where) => new Promise<void>((resolve) => {
    // Listened for after the client's own handler, which runs first.
    document.addEventListener('scrollstop', () => { resolve(); }, { once: true });
    el.scrollTop = where === 'top' ? 0 : el.scrollHeight;
  }), to);
}

test('a guest pages, searches, clears the search and sorts the list', async ({ page }) => {
  // Recording starts before the first load, so lists[0] is the list's very first request and
  // at(-1) is the latest one.
  const lists = recordRequests(page, '/app/ios.read.php');
  await page.goto('/');
  await expect(rows(page)).toHaveCount(20);
  expect(lists[0]?.url).toMatch(/\/app\/ios\.read\.php\?check=0&page=1&sort=v$/);
  expect(lists[0]?.body).toContain('utype=web');

  await scrollListToEnd(page);
  await expect(rows(page)).toHaveCount(40);
  expect(lists.at(-1)?.url).toContain('page=2');
  // Remembered so that the list after the cleared search can be compared with the one from before
  // it.
  const firstId = await rows(page).first().getAttribute('workid');

  await page.locator('#search-basic').fill('the & sea');
  // Encoding matters here: the spaces become %20 and the ampersand %26. A bare `&` would end the
  // parameter, and the server would search for `the ` alone. The wait is needed because the
  // request need not go out at the moment of typing.
  await expect.poll(() => lists.at(-1)?.url ?? '').toContain('search=the%20%26%20sea');
  await page.locator('#search-basic').fill('');
  // Twenty rows again, not the forty loaded before the search: clearing starts over at the first
  // page.
  await expect(rows(page)).toHaveCount(20);
  await expect(rows(page).first()).toHaveAttribute('workid', firstId ?? '');
  expect(lists.at(-1)?.url).not.toContain('search=');

  await page.locator('#select-sort').tap();
  await page.locator('#select-sort-pop li', { hasText: 'Newest' }).tap();
  await expect(page.locator('#sortpop')).toBeHidden();
  await expect.poll(() => lists.at(-1)?.url ?? '').toContain('sort=n');
  await expect(rows(page)).toHaveCount(20);
});

test('a list of 19 rows never asks for more, however far it is scrolled', async ({ page }) => {
  // Has to come before the first goto, because sentTo below reads what this watch has gathered.
  await watchServiceRequests(page);
  const pages: string[] = [];
  await page.route('**/app/ios.read.php?**', async (route) => {
    pages.push(new URL(route.request().url()).searchParams.get('page') ?? '');
    const body: Record<string, unknown> = {};
    // One row short of the 20 that a full page holds, so the client can tell that there is no
    // further page. The reply is an object with the keys 0 to 18, not an array.
    for (let i = 0; i < 19; i++) {
      body[String(i)] = { wid: String(i + 1), wimage: '', wtitle: `Work ${String(i + 1)}`, genre: 'Fantasy', readers: '1', votes: '1', comments: '0', blurb: '' };
    }
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
  });
  await page.goto('/');
  await expect(rows(page)).toHaveCount(19);
  for (let i = 0; i < 3; i++) {
    // The first pass starts at the top already. Later passes go up first, since scrolling from the
    // end to the end would fire no event and scrollListAndStop would never resolve.
    if (i > 0) await scrollListAndStop(page, 'top');
    await scrollListAndStop(page, 'end');
  }
  // Counted in two ways: requests seen by the page's watch, and the page numbers that reached the
  // route. Both must show a single request, for page 1.
  expect(await sentTo(page, '/app/ios.read.php')).toHaveLength(1);
  expect(pages).toEqual(['1']);
});

test('a guest opens a work, sees its parts and goes back to the same list without a reload', async ({ page }) => {
  const lists = recordRequests(page, '/app/ios.read.php');
  const views = recordRequests(page, '/app/app.view.php');
  await page.goto('/');
  await expect(rows(page)).toHaveCount(20);
  // A listed work whose first part offers EPUB, found by asking the panel script as a guest would.
  const ids = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('workid') ?? ''));
  let readable = '';
  for (const id of ids.slice(2)) {
    // page.request sends outside the page, so these questions raise none of its network events,
    // and views[0] below is the request of the tap.
    const res = await page.request.post(`/app/app.view.php?check=0&work=${id}`, { form: { email: GUEST.email, password: GUEST.password, utype: 'web' } });
    const data = await res.json() as { bites?: Array<{ epub?: string }> };
    if (data.bites?.[0]?.epub === '1') { readable = id; break; }
  }
  // Stops with a clear failure when no listed work qualifies; the row selector below would
  // otherwise wait for a work with an empty id.
  expect(readable).not.toBe('');
  const row = page.locator(`#workslist .workentry[workid="${readable}"]`);
  const workId = await row.getAttribute('workid');
  const title = await row.locator('h2').textContent();
  await row.tap();
  await expect(page.locator('#readright')).toBeVisible();
  await expect(page.locator('#wtitleV')).toHaveText(title ?? '');
  // The `$` makes the id exact: without it, a request for work 35 would also match work 3.
  expect(views[0]?.url).toMatch(new RegExp(`check=0&work=${workId ?? ''}$`));
  await expect(page.locator('.readleft')).toBeHidden();
  await expect(page.locator('.letsgoback')).toBeVisible();
  await expect(page.locator('.flagwbtn')).toBeHidden();
  await expect(page.locator('.workeditbtn')).toBeHidden();
  await expect(page.locator('.tlmdonatediv')).toBeVisible();

  const parts = page.locator('#formatslist .partOptsLi');
  await expect(parts.first()).toBeVisible();
  await parts.first().locator('summary').tap();
  await expect(page.locator('#formatslist .dpedit')).toHaveCount(0);
  const read = parts.first().locator('a[btype="tlm"]');
  await expect(read).toHaveAttribute('href', /user=0&key=/);

  // Taken just before Back. An unchanged count together with the 20 rows shows that the list was
  // kept and not loaded again.
  const before = lists.length;
  await page.locator('.letsgoback').tap();
  await expect(page.locator('.readleft')).toBeVisible();
  await expect(rows(page)).toHaveCount(20);
  expect(lists.length).toBe(before);
});

test('the writer of a work sees EDIT on its parts and the Edit button', async ({ page }) => {
  await loginAs(page, WRITER);
  // Ann's own works, through the writer filter.
  await page.evaluate(() => {
    localStorage.setItem('filterw', '1');
    localStorage.setItem('filterwv', '1');
  });
  await page.goto('/');
  await expect(rows(page).first()).toBeVisible();
  await rows(page).first().tap();
  await expect(page.locator('.workeditbtn')).toBeVisible();
  // The reverse of a guest's view: the edit controls appear, while flagging and voting on the own
  // work are hidden.
  await expect(page.locator('.flagwbtn')).toBeHidden();
  await expect(page.locator('.tlmvotediv')).toBeHidden();
  // Asks only for presence, because the button sits in a part's entry that is still folded.
  await expect(page.locator('#formatslist .dpedit').first()).toBeAttached();
});

test.describe('wide layout', () => {
  // Applies to the whole group and is set before the page loads, so the client starts in the wide
  // layout and doesn't switch to it later.
  test.use({ viewport: { width: 1024, height: 768 } });

  test('shows the list and the panel side by side with the cover text before a tap', async ({ page }) => {
    await page.goto('/');
    await expect(rows(page)).toHaveCount(20);
    await expect(page.locator('#readrightcover')).toHaveText('Tap on a work to see more info');
    await expect(page.locator('#readrightcover')).toBeVisible();
    await expect(page.locator('#select-sort2')).toBeVisible();
    await expect(page.locator('#select-sort')).toBeHidden();
    await rows(page).first().tap();
    await expect(page.locator('#readright')).toBeVisible();
    await expect(page.locator('.readleft')).toBeVisible();
    await expect(page.locator('#readrightcover')).toBeHidden();
    // The list stays beside the panel here, so there is nothing to go back to.
    await expect(page.locator('.letsgoback')).toBeHidden();
  });
});

/** Opens a row's work and waits for its panel to hold that work's title. */
async function openRow(page: Page, index: number): Promise<void> {
  const row = rows(page).nth(index);
  const title = (await row.locator('h2').textContent()) ?? '';
  await row.tap();
  await expect(page.locator('#wtitleV')).toHaveText(title);
  // The recommended works fill the foot of the panel. Waiting for them makes it long enough to
  // scroll, which the callers rely on.
  await expect(page.locator('#reclistV .recentry').first()).toBeVisible();
}

/** The panel's top: its title, cover and Read button lie in the view, and the panel is not scrolled. */
async function expectPanelAtTop(page: Page): Promise<void> {
  // This is the strict part: toBeInViewport is content when any bit of an element shows, so a
  // panel scrolled by a few pixels would pass the other three checks.
  expect(await page.locator('#readright').evaluate((el) => el.scrollTop)).toBe(0);
  await expect(page.locator('#wtitleV')).toBeInViewport();
  await expect(page.locator('#wimageV')).toBeInViewport();
  await expect(page.locator('#qvzworkreader')).toBeInViewport();
}

// The last value says whether Back is needed between two works: in the narrow layout the panel
// hides the list, in the wide one the next row can be tapped at once.
for (const [layout, viewport, back] of [
  ['narrow', { width: 390, height: 844 }, true],
  ['wide', { width: 1024, height: 768 }, false],
] as const) {
  test(`${layout} layout: a work opened after another was scrolled to its Recommended Works opens at its top`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await page.goto('/');
    await expect(rows(page)).toHaveCount(20);
    await openRow(page, 0);
    await page.locator('#readright h3', { hasText: 'Recommended Works' }).scrollIntoViewIfNeeded();
    // Proves that the first panel really was scrolled; otherwise the zero expected after the
    // second work would hold without any reset.
    await expect.poll(() => page.locator('#readright').evaluate((el) => el.scrollTop)).toBeGreaterThan(200);
    await expect(page.locator('#wtitleV')).not.toBeInViewport();
    if (back) {
      await page.locator('.letsgoback').tap();
      await expect(page.locator('.readleft')).toBeVisible();
    }
    await openRow(page, 1);
    await expectPanelAtTop(page);
  });
}

test('a recommended work tapped at the foot of a panel opens at its top', async ({ page }) => {
  await page.goto('/');
  await openRow(page, 0);
  const recommended = page.locator('#reclistV .recentry').first();
  await recommended.scrollIntoViewIfNeeded();
  await expect(page.locator('#wtitleV')).not.toBeInViewport();
  // Read before the tap, because opening the work fills the panel anew and replaces the tapped
  // entry.
  const title = (await recommended.locator('h2').textContent()) ?? '';
  await recommended.tap();
  await expect(page.locator('#wtitleV')).toHaveText(title);
  await expectPanelAtTop(page);
});
