/*
 * Checks that lists split into pages show one page's rows at a time, both at a calm pace and when
 * two taps overlap. The expected ids are asked of the server directly and compared with the ids in
 * the drawn rows. For the overlapping taps, `holdFirstReply` keeps the earlier reply back until
 * the later page is on screen, then lets it go and waits until the page has dealt with it. The
 * final checks therefore run after the stale reply has had its chance to do damage.
 */
import { expect, test, type Page } from '@playwright/test';
import { loginAs, READER, serviceRequestsEnded, watchServiceRequests } from './support';

// Ann (user 1) has followers for three pages of 20; the active competitions fill two pages.
const FOLLOWERS = (n: number): string => `/app/app.follow.php?check=0&page=${String(n)}&mode=follower&view=1&sort=az`;
/**
 * The page number is followed by `&`, which the quick-tap tests rely on when they look for one
 * page's response.
 */
const COMPETITIONS = (n: number): string => `/app/app.comp.php?mode=list&page=${String(n)}&sort=&filter=all`;

/** The ids a page of a list holds, asked of the stand-in directly. */
async function idsOnPage(page: Page, address: string, field: 'user' | 'compid'): Promise<string[]> {
  // The credentials travel in the form, so this works before the page has signed in.
  const res = await page.request.post(address, { form: { ...READER, utype: 'web' } });
  const body = await res.json() as Record<string, unknown> | unknown[];
  // A reply may be an array or an object with numbered keys, and `Object.entries` reads both. For
  // example, `{"0":{"user":7},"error":""}` gives `["7"]`, and a reply with nothing but `error`
  // gives an empty list. Ids become strings because the rows carry them as attributes.
  return Object.entries(body).filter(([key]) => key !== 'error').map(([, row]) => String((row as Record<string, unknown>)[field]));
}

const followRows = (page: Page) => page.locator('#followresultslist .folentry');
/**
 * A row without the attribute gives an empty string and so still counts, which makes the
 * comparison with the server's ids fail instead of hiding the row.
 */
const followIds = (page: Page) => followRows(page).evaluateAll((rows) => rows.map((r) => r.getAttribute('folitem') ?? ''));
const compIds = (page: Page) => page.locator('#complist .compentry').evaluateAll((rows) => rows.map((r) => r.getAttribute('compid') ?? ''));

// Runs before the test opens a page, so the requests that `serviceRequestsEnded` later waits for
// are watched from the start.
test.beforeEach(async ({ page }) => { await watchServiceRequests(page); });

/**
 * Holds back the reply to the first request for `path` until `release` is called; later requests
 * pass at once, so their replies arrive first. `settled` resolves once the held reply has been handed
 * to the page and the page has handled it.
 */
async function holdFirstReply(page: Page, path: string): Promise<{ release: () => void; settled: () => Promise<void> }> {
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => { release = resolve; });
  let handed: Promise<void> | null = null;
  // Compares the path without its query, so requests for different pages of one list meet the same
  // route. It is kept in a constant because `unroute` needs the very function that was registered.
  const matches = (url: URL): boolean => url.pathname === path;
  await page.route(matches, async (route) => {
    // `handed` also serves as the mark that a request was taken. It is set before the first await,
    // so a second request that comes right behind finds it set and passes.
    if (handed !== null) return route.continue();
    let done = (): void => undefined;
    handed = new Promise<void>((resolve) => { done = resolve; });
    // The server is asked at once and only the delivery waits, so the held reply is the one that
    // belongs to the moment of the tap.
    const response = await route.fetch();
    await released;
    await route.fulfill({ response });
    done();
  });
  return {
    release,
    settled: async () => {
      // Call `release` first, or this waits forever. If no request was ever held, `handed` is
      // still null and there is nothing to wait for here.
      await handed;
      await page.unroute(matches);
      await serviceRequestsEnded(page);
    },
  };
}

async function openAnnsFollowers(page: Page): Promise<void> {
  await loginAs(page, READER);
  // Storage belongs to the page's origin, so it is written after the sign-in has opened the page;
  // the navigation that follows starts the list with these values.
  await page.evaluate(() => { localStorage.setItem('filterw', '1'); localStorage.setItem('filterwv', '1'); });
  await page.goto('/');
  await page.locator('#workslist .workentry[workid="1"]').tap();
  // The writer's name shows that the work has loaded; tapping the picture earlier could come
  // before there is a writer to open.
  await expect(page.locator('#readright .awriter')).not.toHaveText('');
  await page.locator('#profile_image').tap();
  await page.locator('#profilePage .tlmpfollowersa').tap();
  await expect(page.locator('#followPage')).toBeVisible();
}

async function openCompetitionList(page: Page): Promise<void> {
  await loginAs(page, READER);
  await page.locator('#readPage .filterpageR:visible').first().tap();
  await page.locator('#competitionsR').tap();
  await expect(page.locator('#resultsPage')).toBeVisible();
}

test('a reader pages through a writer\'s followers with Next and Back, each page its own rows', async ({ page }) => {
  const pages = [await idsOnPage(page, FOLLOWERS(1), 'user'), await idsOnPage(page, FOLLOWERS(2), 'user'), await idsOnPage(page, FOLLOWERS(3), 'user')];
  // The third page's size is left open here, and the next line only asks that it is not empty.
  expect(pages.map((ids) => ids.length)).toEqual([20, 20, expect.any(Number)]);
  expect(pages[2]?.length).toBeGreaterThan(0);
  // No id may occur twice across the three pages; otherwise equal rows could hide a page that was
  // not replaced.
  expect(new Set(pages.flat()).size).toBe(pages.flat().length);

  await openAnnsFollowers(page);
  await expect.poll(() => followIds(page)).toEqual(pages[0]);
  await expect(page.locator('#backpagef')).toBeHidden();
  // Starts at the second page: the first was checked above, and each turn taps Next once before it
  // compares.
  for (const shown of [pages[1], pages[2]]) {
    await page.locator('#nextpagef').tap();
    await expect.poll(() => followIds(page)).toEqual(shown);
    await expect(page.locator('#backpagef')).toBeVisible();
  }
  await page.locator('#backpagef').tap();
  await expect.poll(() => followIds(page)).toEqual(pages[1]);
  await page.locator('#backpagef').tap();
  await expect.poll(() => followIds(page)).toEqual(pages[0]);
  await expect(page.locator('#backpagef')).toBeHidden();
  await expect(page.locator('.ui-loader')).toBeHidden();
});

test('two quick taps on Next show the follow list\'s later page alone, whichever reply comes last', async ({ page }) => {
  const third = await idsOnPage(page, FOLLOWERS(3), 'user');
  await openAnnsFollowers(page);
  await expect(followRows(page)).toHaveCount(20);
  // Installed once page 1 is drawn, so the first request it meets is the one for page 2, and the
  // one for page 3 passes.
  const held = await holdFirstReply(page, '/app/app.follow.php');
  // Listening starts before the taps, since the request may go out as soon as the second one
  // lands.
  const lists = page.waitForRequest((req) => req.url().includes('page=3'));
  await page.locator('#nextpagef').tap();
  await page.locator('#nextpagef').tap();
  await lists;
  await expect.poll(() => followIds(page)).toEqual(third);
  held.release();
  await held.settled();
  // A single comparison, not a poll: page 2's reply has been handled by now, and a poll could pass
  // on a state that is about to change.
  expect(await followIds(page)).toEqual(third);
  await expect(page.locator('#errorFO')).toBeHidden();
  await expect(page.locator('.ui-loader')).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('fpage'))).toBe('3');
});

test('a reader pages through the competition list with Next and Back, each page its own rows', async ({ page }) => {
  const [first, second] = [await idsOnPage(page, COMPETITIONS(1), 'compid'), await idsOnPage(page, COMPETITIONS(2), 'compid')];
  expect(first).toHaveLength(20);
  expect(second.length).toBeGreaterThan(0);
  expect(second.filter((id) => first.includes(id))).toEqual([]);

  await openCompetitionList(page);
  await expect.poll(() => compIds(page)).toEqual(first);
  await page.locator('#cnextpage').tap();
  await expect.poll(() => compIds(page)).toEqual(second);
  await expect(page.locator('#errorC')).toHaveText('');
  await page.locator('#cbackpage').tap();
  await expect.poll(() => compIds(page)).toEqual(first);
});

// From page 1: the first tap's reply is held back, so the second tap's reply arrives first.
const QUICK_TAPS: Array<[string, ['#cnextpage' | '#cbackpage', '#cnextpage' | '#cbackpage'], number, string]> = [
  ['Next then Next: past the last page, the list says so and shows no rows of page 2', ['#cnextpage', '#cnextpage'], 3, 'There are no more competitions'],
  ['Next then Back: page 1 again, without the rows of page 2', ['#cnextpage', '#cbackpage'], 1, ''],
];

// The two taps are traced from page 1. Next then Next goes 1, 2, 3, where page 3 is past the end,
// so the expected ids are empty and the error line speaks. Next then Back goes 1, 2, 1, so the
// twenty ids of page 1 return and the line stays empty.
for (const [what, [tapFirst, tapSecond], shownPage, errorLine] of QUICK_TAPS) {
  test(`two quick taps on the competition list, ${what}`, async ({ page }) => {
    const expected = await idsOnPage(page, COMPETITIONS(shownPage), 'compid');
    await openCompetitionList(page);
    await expect(page.locator('#complist .compentry')).toHaveCount(20);
    const held = await holdFirstReply(page, '/app/app.comp.php');
    // The `&` keeps `page=1` from matching `page=10`. Page 1 was already answered when the list
    // opened, but listening starts after that, so only the new reply counts.
    const second = page.waitForResponse((res) => res.url().includes(`page=${String(shownPage)}&`));
    await page.locator(tapFirst).tap();
    await page.locator(tapSecond).tap();
    await second;
    await expect.poll(() => compIds(page)).toEqual(expected);
    await expect(page.locator('#errorC')).toHaveText(errorLine);
    held.release();
    await held.settled();
    // The rows and the error line are checked again after the late reply for page 2, which must
    // change neither of them.
    expect(await compIds(page)).toEqual(expected);
    await expect(page.locator('#errorC')).toHaveText(errorLine);
    // The stored page number must agree with the rows shown, not with the reply that came last.
    expect(await page.evaluate(() => localStorage.getItem('cpage'))).toBe(String(shownPage));
  });
}
