/*
 * Checks how the community screens behave when replies come late, fail or carry unexpected
 * content. Routes hold, replace or cut off the replies, and the tests then look at the screen, the
 * stored state and, for the readers map, the number of DOM objects still alive. Failures are kept
 * in tables: one pairs each bad details reply with its message, while `RETRIED` is crossed with
 * `FAILURES` so that each screen meets each bad reply. There the order matters: the screen is
 * opened with working replies first, and the failing route is added only before the tap that loads
 * again.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { dialog, dismissAlert, loginAs, openCompetitionList, openWriterProfile, READER, WRITER } from './support';

/** Objects of a DOM kind still alive after a full garbage collection, detached ones included. */
async function liveCount(page: Page, kind: 'HTMLCanvasElement' | 'SVGSVGElement'): Promise<number> {
  // DevTools protocol sessions exist only in Chromium, so a test that counts objects needs that
  // browser.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    // The protocol answers with a handle to the prototype, not its content; `queryObjects` takes
    // that handle and finds the objects that inherit from it.
    const proto = await cdp.send('Runtime.evaluate', { expression: `${kind}.prototype` });
    const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId ?? '' });
    // The list found stays in the page as another handle. Running a function on it brings back
    // just the length, by value.
    const n = await cdp.send('Runtime.callFunctionOn', {
      objectId: found.objects.objectId ?? '', functionDeclaration: 'function () { return this.length; }', returnByValue: true,
    });
    return n.result.value as number;
  } finally {
    // Detaching also drops the session's handles. The array of found elements is one of them, and
    // while it lived it would keep those elements alive for the next count.
    await cdp.detach();
  }
}

/** True when the canvas holds a pixel that is not blank. */
function painted(page: Page, selector: string): Promise<boolean> {
  // Pixel data comes as four bytes per pixel, red, green, blue and alpha, so indexes 3, 7, 11 and
  // so on are alpha. A canvas nobody drew on has 0 in all of them, while even a white pixel has
  // alpha above 0. Without a 2D context the list is empty and the result is false.
  return page.locator(selector).evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? [];
    return Array.prototype.some.call(data, (v: number, i: number) => i % 4 === 3 && v > 0);
  });
}

const DEMOGRAPHICS = '**/app/app.map.php';
const COUNTRIES = '**/app/rmap_fetch.php';

/** Holds the requests to a script until the test lets them go on. */
async function holdBack(page: Page, script: string): Promise<() => Promise<void>> {
  let held: Route | null = null;
  // The handler neither continues nor answers the route, so the request stays pending until the
  // returned function lets it go.
  const hold = (route: Route): void => { held = route; };
  await page.route(script, hold);
  return async () => {
    // The release may be called before the page has sent the request, so it first waits for a
    // route to be held. The wait for the response is set up before `continue`, so that the reply
    // can't slip past it.
    await expect.poll(() => held !== null).toBe(true);
    const answered = page.waitForResponse(script);
    await held?.continue();
    await answered;
    // Naming the handler removes this one only, so a later visit that holds nothing gets its
    // replies at once.
    await page.unroute(script, hold);
  };
}

test.describe('the readers map', () => {
  // What a visit shows before it is left, by which replies are still on their way.
  const mapDrawn = (page: Page): Promise<void> => expect(page.locator('#jMap path[data-code]').first()).toBeAttached();
  const chartsDrawn = (page: Page): Promise<void> => expect.poll(() => painted(page, '#chart-area-gender')).toBe(true);
  const allDrawn = async (page: Page): Promise<void> => {
    await mapDrawn(page);
    await chartsDrawn(page);
  };
  // With both replies held neither the map nor the charts can appear, so the loader is the sign
  // that the screen is up.
  const stillLoading = (page: Page): Promise<void> => expect(page.locator('#jMapLoader')).toBeVisible();
  // Three visits drawn in full, then leaving while one reply, the other, or both are still on their way.
  const VISITS: Array<{ held: string[]; shown: (page: Page) => Promise<void> }> = [
    { held: [], shown: allDrawn }, { held: [], shown: allDrawn }, { held: [], shown: allDrawn },
    { held: [COUNTRIES], shown: chartsDrawn }, { held: [DEMOGRAPHICS], shown: mapDrawn }, { held: [DEMOGRAPHICS, COUNTRIES], shown: stillLoading },
  ];

  test('leaving takes down the map, its tip and both charts without an error, and a late reply draws nothing', async ({ page }) => {
    // Collected over the whole run and checked after each visit, so a failure points to the first
    // visit that raised an error.
    const errors: string[] = [];
    page.on('pageerror', (e) => { errors.push(e.message); });
    await loginAs(page, WRITER);
    await page.locator('.myprofile').tap();
    await expect(page.locator('.proeditbtn')).toBeVisible();
    // Counted on the profile screen before the first visit, and compared on that same screen after
    // each one, so canvases and drawings that belong there cancel out. With a baseline of 2, a
    // visit that left one chart behind would give 3.
    const baseline = { canvases: await liveCount(page, 'HTMLCanvasElement'), maps: await liveCount(page, 'SVGSVGElement') };

    for (const [i, visit] of VISITS.entries()) {
      // The holds must be in place before the map is opened, or its requests would already be
      // through.
      const releases = await Promise.all(visit.held.map((script) => holdBack(page, script)));
      await page.locator('.proeditbtn').tap();
      await page.locator('#pomap').tap();
      await expect(page.locator('#mapPage')).toBeVisible();
      await visit.shown(page);
      await page.locator('#mapPage [data-rel="back"]').tap();
      await expect(page.locator('#profilePage')).toBeVisible();
      // The held replies are let go only once the profile is back, so they reach a screen the
      // person has already left.
      for (const release of releases) await release();

      await expect(page.locator('.jvm-tooltip')).toHaveCount(0);
      // Polled because taking a screen down and handling a late reply may take a moment after the
      // profile shows.
      await expect.poll(() => liveCount(page, 'HTMLCanvasElement'), { message: `charts after visit ${String(i + 1)}` }).toBe(baseline.canvases);
      await expect.poll(() => liveCount(page, 'SVGSVGElement'), { message: `maps after visit ${String(i + 1)}` }).toBe(baseline.maps);
      expect(errors).toEqual([]);
    }
    await expect(page.locator('.ui-loader')).toBeHidden();
  });
});

type Answer = (route: Route) => Promise<void>;

/**
 * The empty body comes with status 200, so the failure shows only when the reply is read; the
 * aborted request brings no reply at all.
 */
const FAILURES: ReadonlyArray<[string, Answer]> = [
  ['an HTML error page', (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>Server Error</h1></body></html>' })],
  ['an empty body', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '' })],
  ['an aborted request', (r) => r.abort()],
];

async function openCompetition(page: Page, name: string): Promise<void> {
  await openCompetitionList(page);
  await page.locator('#complist .compentry', { hasText: name }).tap();
  // Waiting for the title means callers go on only once this competition's details are on the
  // screen.
  await expect(page.locator('#compPage #ctitleV')).toHaveText(name);
}

/**
 * Reads the inline style, so a missing marker and one that was never placed both give an empty
 * string.
 */
const markerLeft = (page: Page): Promise<string> => page.evaluate(() => document.getElementById('quill_marker')?.style.left ?? '');

test.describe('the competition page', () => {
  // Each failure with the message it brings.
  const DETAIL_FAILURES: ReadonlyArray<[string, Answer, string]> = [
    ['an HTML error page', (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>Server Error</h1></body></html>' }),
      'An error occurred: Internal Server Error'],
    ['an empty body', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '' }),
      'An error occurred: the competition could not be read. Please try again later'],
    ['an aborted request', (r) => r.abort(), 'An error occurred: The connection was lost. Please try again later'],
    ['a refusal object', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"error":"Refused here"}' }), 'Refused here'],
  ];
  for (const [what, answer, message] of DETAIL_FAILURES) {
    test(`after a details load answered with ${what}, a turn of the screen keeps nothing of the competition shown before`, async ({ page }) => {
      await loginAs(page, READER);
      // A good load comes first, so that there is a title, a marker position and stored state
      // which the failed load could leave behind.
      await openCompetition(page, 'Spring Myth Prize');
      // Stage 2: the marker stands well right of the timeline's start.
      await expect.poll(() => markerLeft(page)).toMatch(/^(?!16px)\d+px$/);
      await page.locator('#compPage [data-rel="back"]').tap();
      await expect(page.locator('#resultsPage')).toBeVisible();

      // Added only now, so the first competition loaded normally and the second one meets the
      // failure.
      await page.route('**/app/app.comp.php?mode=details*', answer);
      await page.locator('#complist .compentry', { hasText: 'Autumn Serial Cup' }).tap();
      await expect(dialog(page).locator('.dlg-message')).toHaveText(message);
      await dialog(page).locator('.dlg-button').tap();
      await expect(page.locator('#ctitleV')).toHaveText('');
      // Swapping to a wide, low viewport acts as the turn of the screen, on which the timeline is
      // placed again. The marker must then stand at its start, not where the earlier competition
      // had it.
      await page.setViewportSize({ width: 844, height: 390 });
      await expect.poll(() => markerLeft(page)).toBe('16px');
      // Of the competition shown before, no timeline state is left for this turn or a later one.
      expect(await page.evaluate(() => [localStorage.getItem('compstate'), localStorage.getItem('comppos')])).toEqual(['', '']);
    });
  }
});

/** A screen whose load can be tried again by a tap: reached, loaded once, then loaded again into a failure. */
interface Retried {
  what: string;
  /**
   * The URL pattern that is made to fail, routed only after `open` has finished.
   */
  script: string;
  open: (page: Page) => Promise<void>;
  /** The tap that loads again. */
  retry: (page: Page) => Promise<void>;
  message: string;
  /** What the person still has after the failure: the loaded content, their typing, a screen that works. */
  kept: (page: Page, before: string) => Promise<void>;
  /** What the screen showed before, for `kept` to compare. */
  shown?: (page: Page) => Promise<string>;
}

/**
 * Builds the entry for a message board; the two boards differ only in their ids, script, message
 * and way in. The tuple holds the ids of the tab, the list and the text box, in that order.
 */
const boardOf = (
  what: string, [tab, list, box]: [string, string, string], script: string, message: string, open: (page: Page) => Promise<void>,
): Retried => ({
  what, script, message,
  open: async (page) => {
    await open(page);
    await page.locator(`#${tab}`).tap();
    await expect(page.locator(`#${list} li`).first()).toBeVisible();
    // Typed before the failing load, so `kept` can tell whether the failure wiped the box.
    await page.locator(`#${box}`).fill('Half a thought');
  },
  retry: (page) => page.locator(`#${tab}`).tap(),
  // The whole markup is compared, so a list that was emptied, doubled or reordered by the failure
  // would show.
  shown: (page) => page.locator(`#${list}`).innerHTML(),
  kept: async (page, before) => {
    expect(await page.locator(`#${list}`).innerHTML()).toBe(before);
    await expect(page.locator(`#${box}`)).toHaveValue('Half a thought');
  },
});

const RETRIED: readonly Retried[] = [
  boardOf('the profile board', ['viewpcomments', 'pcommT', 'pcomm'], '**/app/app.page.php?mode=profile&cmd=get*', 'There was an error loading the posts. Please try again later',
    async (page) => { await loginAs(page, WRITER); await page.locator('.myprofile').tap(); await expect(page.locator('.proeditbtn')).toBeVisible(); }),
  boardOf('the competition board', ['viewccomments', 'ccommT', 'ccomm'], '**/app/app.comp.php?mode=comp&cmd=get*', 'There was an error loading the posts. Please try again later',
    async (page) => { await loginAs(page, READER); await openCompetition(page, 'Spring Myth Prize'); }),
  {
    what: 'the Statistics tab', script: '**/app/ios.stats.php?*', message: 'There was an error loading the statistics. Please try again later',
    open: async (page) => {
      await loginAs(page, READER);
      await openCompetition(page, 'Spring Myth Prize');
      await page.locator('#viewcstats').tap();
      await expect.poll(() => painted(page, '#canvas')).toBe(true);
    },
    retry: (page) => page.locator('#viewcstats').tap(),
    // A painted canvas shows the old chart is still there, and the move to the About tab shows the
    // page still responds.
    kept: async (page) => {
      expect(await painted(page, '#canvas')).toBe(true);
      await page.locator('#viewcabout').tap();
      await expect(page.locator('.compdata')).toBeVisible();
    },
  },
  {
    what: 'the prize-pool popup', script: '**/app/ios.funding.php?*', message: 'There was an error loading the prize pool. Please try again later',
    // The popup is not opened here, so the failing tap is its first load. There is no earlier
    // content to compare, only a popup that must stay closed.
    open: async (page) => { await loginAs(page, READER); await openCompetition(page, 'Spring Myth Prize'); },
    retry: (page) => page.locator('#prizepoolinfo').tap(),
    kept: async (page) => {
      await expect(page.locator('#allocpop')).toBeHidden();
      // With the failing route gone, the same tap gets the real reply, which proves that the
      // failure did not block later openings.
      await page.unroute('**/app/ios.funding.php?*');
      await page.locator('#prizepoolinfo').tap();
      await expect(page.locator('#allocpop table')).toBeVisible();
    },
  },
];

test.describe('a load tried again from a tap', () => {
  // Four screens times three failures make twelve tests, each with its own page.
  for (const target of RETRIED) {
    for (const [how, answer] of FAILURES) {
      test(`${target.what}, answered with ${how}, says so and keeps what the person had`, async ({ page }) => {
        await target.open(page);
        // Entries without `shown` get an empty string, which their `kept` does not read.
        const before = (await target.shown?.(page)) ?? '';
        await page.route(target.script, answer);
        await target.retry(page);
        await dismissAlert(page, target.message);
        await expect(page.locator('.ui-loader')).toBeHidden();
        await target.kept(page, before);
      });
    }
  }
});

test('the prize-pool chart stands beside the server markup, which holds only what came through the sanitiser', async ({ page }) => {
  await loginAs(page, READER);
  let fragment = '';
  // The real reply is passed on with its text unchanged; a copy is kept so the popup can be
  // compared with exactly what was sent.
  await page.route('**/app/ios.funding.php?*', async (route) => {
    const reply = await route.fetch();
    fragment = await reply.text();
    await route.fulfill({ response: reply, body: fragment });
  });
  await openCompetition(page, 'Spring Myth Prize');
  await page.locator('#prizepoolinfo').tap();
  await expect(page.locator('#allocpop')).toBeVisible();
  await expect.poll(() => painted(page, '#poolAllocChart canvas')).toBe(true);
  // This function runs inside the page and can't see the test's variables, so the fragment is
  // handed over as an argument.
  const layout = await page.locator('#allocpop').evaluate((popup, html) => {
    const tags = (root: Element): string[] => Array.from(root.querySelectorAll('*'), (el) => el.localName);
    // Parsing the fragment as the browser would adds implied elements such as `tbody`, so they
    // don't count as foreign in the popup.
    const sent = tags(new DOMParser().parseFromString(html, 'text/html').body);
    const containers = Array.from(popup.querySelectorAll('[data-server-markup]'));
    // Each element inside the container, in order, is one of the fragment's: the sanitiser only takes away.
    let at = 0;
    // Searches onward from the last match. If `p, b, i` was sent, a container with `p, i` matches
    // at 0 and then 2, and nothing is foreign. With `i, p` the search for `p` starts at 3 and
    // fails, so `p` is reported, as a `canvas` that was never sent would be.
    const foreign = containers.flatMap(tags).filter((tag) => {
      const found = sent.indexOf(tag, at);
      if (found < 0) return true;
      at = found + 1;
      return false;
    });
    return { containers: containers.length, foreign, chartBeside: document.getElementById('poolAllocChart')?.parentElement === popup };
  }, fragment);
  expect(layout).toEqual({ containers: 1, foreign: [], chartBeside: true });
});

test('the Follow button keeps one of its two labels whatever the toggle answers', async ({ page }) => {
  await loginAs(page, READER);
  await openWriterProfile(page, '9');
  const follow = page.locator('.followuser');
  // A missing box gives 0 here but undefined in the later check, so the comparison fails instead
  // of passing on nothing.
  const height = (await follow.boundingBox())?.height ?? 0;
  // Two million characters, markup, and the plain label. Only the exact word `Follow` counts as no
  // longer following; for the other two the button must read `Unfollow`.
  for (const label of ['x'.repeat(2_000_000), 'Now following <b>them</b>', 'Follow']) {
    await page.route('**/app/app.profile.php?follow=*', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ follow: label }) }));
    await follow.tap();
    await dismissAlert(page, label === 'Follow' ? 'You are no longer following this writer' : 'You are now following this writer');
    await expect(follow).toHaveText(label === 'Follow' ? 'Follow' : 'Unfollow');
    // An answer written into the button could wrap and make it taller, so its height must stay
    // what it was before the first tap.
    expect((await follow.boundingBox())?.height).toBe(height);
    // Removed after each round, so the next label's route is the only one of its kind.
    await page.unroute('**/app/app.profile.php?follow=*');
  }
});
