/*
 * Tests the competition screens in a browser: the list with its sorting, paging and filters, a
 * competition's details, charts and comments, and the screen where a writer enters a work. Working
 * paths come first; then the `FAILURES` table feeds one bad reply after another to the screens and
 * pairs each with the checks it should meet. Most proofs combine what the screen shows with the
 * address of the last recorded request. The last tests measure whether style sheets loaded by
 * other screens change the entering screen.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import {
  answerDialog, dialog, dismissAlert, loginAs, openCompetitionEntry, openCompetitionList, recordRequests, READER, sentTo, serviceRequestsEnded, showWriterList,
  submitLogin, tapAndHandled, watchServiceRequests, WRITER,
} from './support';

const CLEO = { email: 'cleo@inkvale.test', password: 'cleo-pass' };

/** The writer's work panel (a given work, or her first listed), then Edit and "Enter a competition". */
async function openEnterScreen(page: Page, work?: string): Promise<void> {
  // The page must already be on the site, so a login comes before this call. The values limit the
  // reading list to writer 1 and clear any search, and the `goto` below starts the app with them.
  await page.evaluate(() => { localStorage.setItem('filterw', '1'); localStorage.setItem('filterwv', '1'); localStorage.setItem('query', ''); });
  await page.goto('/');
  const rows = page.locator('#workslist .workentry');
  // Without a work id the first row is used. With one, the row must be among those currently
  // listed, or the tap waits until it times out.
  await (work === undefined ? rows.first() : page.locator(`#workslist .workentry[workid="${work}"]`)).tap();
  // The Edit button belongs to the work panel, so the panel has to be open before it is tapped.
  await expect(page.locator('#readright')).toBeVisible();
  await page.locator('.workeditbtn').tap();
  await page.locator('#vocomp').tap();
  await expect(page.locator('#entercompPage')).toBeVisible();
}

/**
 * Reads the names at once without waiting. Callers first wait for a row or wrap the call in a
 * poll; otherwise they could get an empty or outdated list.
 */
const listNames = (page: Page) => page.locator('#complist .compentry h2').allTextContents();

/** True when the canvas holds a pixel that is not blank. */
function drawn(page: Page, id: string): Promise<boolean> {
  // The id is placed after a `#`, so a longer selector works as well: `poolAllocChart canvas`
  // becomes `#poolAllocChart canvas`, the canvas inside that element.
  return page.locator(`#${id}`).evaluate((c) => {
    const canvas = c as HTMLCanvasElement;
    const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
    if (!data) return false;
    // Pixels are stored as four bytes, red, green, blue and alpha, so alpha sits at 3, 7, 11 and
    // so on. One alpha above zero is enough; colour is ignored, because black on a transparent
    // canvas has zeros in the first three bytes.
    for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) return true;
    return false;
  });
}

test('a reader sorts, pages and filters the competition list, then opens a competition with its marker placed', async ({ page }) => {
  await watchServiceRequests(page);
  await loginAs(page, READER);
  const lists = recordRequests(page, '/app/app.comp.php');
  await openCompetitionList(page);
  // The list opens on page 1 with an empty sort and the filter `all`. The later checks show which
  // part of this address each control changes.
  expect(lists.at(-1)?.url).toMatch(/mode=list&page=1&sort=&filter=all$/);

  await page.locator('#select-sortc').tap();
  await page.locator('#cselect-sort-pop li', { hasText: 'Name (z-a)' }).tap();
  await expect.poll(() => lists.at(-1)?.url ?? '').toMatch(/page=1&sort=za&filter=all$/);
  await expect(page.locator('#complist .compentry').first()).toBeVisible();
  const names = await listNames(page);
  // The names are copied before sorting because `sort` works in place; sorting `names` itself
  // would compare the array with itself and always pass.
  expect(names).toEqual([...names].sort((a, b) => b.localeCompare(a)));

  // Next moves on even past the last page, however many pages there are; Back returns, and on page 1 does nothing.
  const pageShown = page.locator('#complist .compentry').first().or(page.locator('#errorC', { hasText: /./ }));
  let last = 1;
  // `last` ends as the first page past the end. With two pages of competitions, the tap to page 2
  // shows rows and the loop goes on; the tap to page 3 shows the message and stops it, leaving
  // `last` at 3. The return loop then visits 2 and 1. The wait for rows or a message must come
  // before the condition, or an error block still empty would cause a tap too many.
  do {
    last += 1;
    await page.locator('#cnextpage').tap();
    // The `&sort` after the number makes it exact, so page 2 is not mistaken for page 20. It also
    // shows that paging keeps the chosen order.
    await expect.poll(() => lists.at(-1)?.url ?? '').toContain(`page=${String(last)}&sort=za`);
    await expect(pageShown).toBeVisible();
  } while (await page.locator('#errorC').textContent() === '');
  await expect(page.locator('#errorC')).toHaveText('There are no more competitions');
  await expect(page.locator('#complist .compentry')).toHaveCount(0);
  for (let back = last - 1; back >= 1; back--) {
    await page.locator('#cbackpage').tap();
    await expect.poll(() => lists.at(-1)?.url ?? '').toContain(`page=${String(back)}&sort=za`);
    await expect(page.locator('#complist .compentry').first()).toBeVisible();
  }
  // The first page has to come back with the same names in the same order after the trip past the
  // end.
  expect(await listNames(page)).toEqual(names);
  const before = lists.length;
  const sentBefore = (await sentTo(page, '/app/app.comp.php')).length;
  // Proving that a tap sends nothing needs a moment when the tap has been dealt with, which a
  // plain tap does not give. The two counts taken before it must both be unchanged afterwards.
  await tapAndHandled(page, '#cbackpage');
  expect(await sentTo(page, '/app/app.comp.php')).toHaveLength(sentBefore);
  expect(lists.length).toBe(before);

  await page.locator('#filterpageC').tap();
  await expect(page.locator('#ccheckbox-1')).toBeChecked();
  // The label is tapped, not the input, and the choice alone closes the filter screen and reloads
  // the list.
  await page.locator('label[for="ccheckbox-3"]').tap();
  await expect(page.locator('#resultsPage')).toBeVisible();
  await expect.poll(() => lists.at(-1)?.url ?? '').toMatch(/filter=vot$/);
  // Both sides are in alphabetical order here because `za` is still active on the screen; the
  // check is about which competitions remain, not their order.
  await expect.poll(async () => (await listNames(page)).sort()).toEqual(['Autumn Serial Cup', 'Spring Myth Prize']);
  // The filter screen is opened a second time to see that it remembers the choice, then left by
  // its button without changing anything.
  await page.locator('#filterpageC').tap();
  await expect(page.locator('#ccheckbox-3')).toBeChecked();
  await page.locator('#cfilterPage .filterbtn').tap();

  await page.locator('#complist .compentry', { hasText: 'Spring Myth Prize' }).tap();
  await expect(page.locator('#compPage #ctitleV')).toHaveText('Spring Myth Prize');
  await expect(page.locator('#cprizepool')).toHaveText('US $1,250');
  await expect(page.locator('#tlmcworkst')).toHaveText('works');
  await expect(page.locator('#mylistC .compwork').first()).toBeVisible();
  // Stage 2 at 0.4 of its third.
  await expect.poll(async () => page.evaluate(() => {
    // A timeline that is missing or hidden has width 0, and the formula then gives `16px`. The
    // poll rejects that value, so a marker that was never placed cannot pass.
    const w = document.getElementById('compTimeline')?.getBoundingClientRect().width ?? 0;
    // The bar has three equal stages, so stage 2 at 0.4 is 1.4 / 3 of the width, written as 140 /
    // 300. A bar 300 pixels wide gives 16 + 140, or `156px`; fractions are rounded down, and the
    // marker's style must match exactly.
    return [document.getElementById('quill_marker')?.style.left, `${String(16 + Math.floor((w * 140) / 300))}px`];
  }).then(([a, b]) => a === b && a !== '16px')).toBe(true);
});

test('turning the phone re-places the marker for the new width; the list screen logs off like the reading screen', async ({ page }) => {
  await loginAs(page, CLEO);
  await openCompetitionList(page);
  await page.locator('#complist .compentry', { hasText: 'Autumn Serial Cup' }).tap();
  await expect(page.locator('#ctitleV')).toHaveText('Autumn Serial Cup');
  // Stage 2 at 0.75 of its third.
  const expected = () => page.evaluate(() => {
    const w = document.getElementById('compTimeline')?.getBoundingClientRect().width ?? 0;
    // Stage 2 at 0.75 is 1.75 / 3 of the width, hence 175 / 300. A bar 358 pixels wide gives
    // 208.8, rounded down to 208, so `224px`.
    return `${String(16 + Math.floor((w * 175) / 300))}px`;
  });
  const left = () => page.evaluate(() => document.getElementById('quill_marker')?.style.left ?? '');
  await expect.poll(async () => (await left()) === (await expected())).toBe(true);
  // The portrait position is kept for two uses: the landscape position must differ from it, and
  // turning back must restore it exactly.
  const portrait = await left();
  await page.setViewportSize({ width: 844, height: 390 });
  // Matching the formula is not enough right after the resize, since old width and old marker
  // could still agree. The marker must also have moved away from its portrait place.
  await expect.poll(async () => (await left()) === (await expected()) && (await left()) !== portrait).toBe(true);
  await page.setViewportSize({ width: 390, height: 844 });
  await expect.poll(left).toBe(portrait);

  await page.locator('#compPage [data-rel="back"]').tap();
  await expect(page.locator('#resultsPage')).toBeVisible();
  await expect(page.locator('#resultsPage #login')).toBeHidden();
  await page.locator('#resultsPage .logoff').tap();
  await answerDialog(page, 'Are you sure you want to logoff?', 'Yes');
  // Logging off from the list ends on the reading screen, now with its Login button. The check
  // after it makes sure the stored address is no longer that of the account that left.
  await expect(page.locator('#readPage #login')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('email'))).not.toBe(CLEO.email);
});

test('a guest on the competition list sees Login, which opens the login screen with no question and no push request; a reader sees Log Off', async ({ page }) => {
  const pushes = recordRequests(page, '/app/app.pushreg.php');
  const browserDialogs: string[] = [];
  // A page waits until a native dialog is answered, and with a listener attached Playwright leaves
  // that to the listener. Dismissing it keeps the test running, while the stored text makes the
  // later check fail if one appeared.
  page.on('dialog', (d) => { browserDialogs.push(d.message()); void d.dismiss(); });
  await page.goto('/');
  await openCompetitionList(page);
  await expect(page.locator('#resultsPage #logoff')).toBeHidden();
  await page.locator('#resultsPage #login').tap();
  await expect(page.locator('#loginPage #login-prompt')).toHaveText('Login to your account');
  await expect(page.locator('#login-content')).toBeVisible();
  // The app's own dialog and the browser's native ones are checked separately, as a question could
  // come through either. The push list is checked here too, before the login further down starts
  // requests of its own.
  await expect(dialog(page)).toHaveCount(0);
  expect(browserDialogs).toEqual([]);
  expect(pushes).toEqual([]);

  await submitLogin(page, READER);
  await expect(page.locator('#readPage #logoff')).toBeVisible();
  await openCompetitionList(page);
  await expect(page.locator('#resultsPage #logoff')).toBeVisible();
  await expect(page.locator('#resultsPage #logoff')).toHaveText('Log Off');
  await expect(page.locator('#resultsPage #login')).toBeHidden();
});

test('the Statistics tab draws five charts; the mode popup reloads them in the other mode; the prize pool and rules open', async ({ page }) => {
  await loginAs(page, READER);
  // The stored mode is removed before a competition is opened, so the first statistics request is
  // the default one with `type=1`, whatever was chosen earlier.
  await page.evaluate(() => { localStorage.removeItem('compswitch'); });
  const stats = recordRequests(page, '/app/ios.stats.php');
  await openCompetitionList(page);
  await page.locator('#complist .compentry', { hasText: 'Spring Myth Prize' }).tap();
  await expect(page.locator('#ctitleV')).toHaveText('Spring Myth Prize');
  // The mode button belongs to the Statistics tab alone. It must be hidden on the first tab, and
  // again after leaving Statistics.
  await expect(page.locator('.compswitchbtn')).toBeHidden();

  await page.locator('#viewcstats').tap();
  await expect(page.locator('#cstatsV')).toBeVisible();
  await expect(page.locator('.compdata')).toBeHidden();
  await expect.poll(() => stats.at(-1)?.url ?? '').toMatch(/mode=stats&type=1&id=1$/);
  // The last id really is `canvas`. The charts are polled one by one because drawing happens after
  // the reply arrives, and the id is passed as the message so a failure names the chart.
  for (const id of ['chart-area-1', 'chart-area-2', 'chart-area-3', 'chart-area-4', 'canvas']) {
    await expect.poll(() => drawn(page, id), { message: id }).toBe(true);
  }

  await page.locator('.compswitchbtn').tap();
  await page.locator('#cs_inprogress').tap();
  // Choosing the other mode changes `type` from 1 to 0 for the same competition and closes the
  // popup without a further tap.
  await expect.poll(() => stats.at(-1)?.url ?? '').toMatch(/type=0&id=1$/);
  await expect(page.locator('#compswitchpop')).toBeHidden();

  await page.locator('#viewcabout').tap();
  await expect(page.locator('.compswitchbtn')).toBeHidden();
  await page.locator('#prizepoolinfo').tap();
  const popup = page.locator('#allocpop');
  await expect(popup).toBeVisible();
  await expect(popup.locator('table tr')).toHaveCount(11);
  await expect(popup.locator('#poolAllocChart canvas')).toBeVisible();
  await expect.poll(() => drawn(page, 'poolAllocChart canvas')).toBe(true);
  // A click near the top left corner lands outside the popup, which is what closes it.
  await page.mouse.click(5, 5);
  await expect(popup).toBeHidden();

  // The wait starts before the tap and is awaited after it. Started later, it could miss a window
  // that had already opened.
  const opened = page.waitForEvent('popup');
  await page.locator('#cdescV .tlmpooldetails').tap();
  expect((await opened).url()).toMatch(/\/pool\.php$/);
});

test('a reader posts on the Comments tab and "Show more entries..." lists only that competition\'s works', async ({ page }) => {
  await loginAs(page, CLEO);
  const reads = recordRequests(page, '/app/ios.read.php');
  // A stored search would also narrow the list reached through "Show more entries...", so it is
  // cleared first.
  await page.evaluate(() => { localStorage.setItem('query', ''); });
  await openCompetitionList(page);
  await page.locator('#complist .compentry', { hasText: 'Short Story Summer' }).tap();
  await expect(page.locator('#ctitleV')).toHaveText('Short Story Summer');

  await page.locator('#viewccomments').tap();
  // The existing comments have to be there before the post, so that the new one is added to a
  // board that has finished loading.
  await expect(page.locator('#ccommT li.workComm').first()).toBeVisible();
  const text = `Good luck all ${String(Date.now())}`;
  await page.locator('#ccomm').tap();
  await page.locator('#ccomm').fill(text);
  await page.locator('#postcc').tap();
  await dismissAlert(page, 'Your post was submitted successfully');
  const mine = page.locator('#ccommT li.workComm', { hasText: text });
  await expect(mine).toBeVisible();

  // The author's name leads to their profile; Back returns to the competition.
  await mine.locator('.boardname.compauthor').tap();
  await expect(page.locator('#profilePage')).toBeVisible();
  // The author is the signed-in reader, so the opened profile's id must equal the stored user id.
  expect(await page.evaluate(() => localStorage.getItem('profileid'))).toBe(await page.evaluate(() => localStorage.getItem('user')));
  // The app is loaded anew here, so the list and the competition have to be opened again before
  // the first tab can be used.
  await page.goto('/');
  await openCompetitionList(page);
  await page.locator('#complist .compentry', { hasText: 'Short Story Summer' }).tap();
  await expect(page.locator('#ctitleV')).toHaveText('Short Story Summer');

  await page.locator('#viewcabout').tap();
  await page.locator('#compSeeMore').tap();
  await expect(page.locator('#readPage')).toBeVisible();
  await expect.poll(() => reads.at(-1)?.url ?? '').toMatch(/comp=2/);
  const shown = await page.locator('#workslist .workentry').evaluateAll((els) => els.map((e) => e.getAttribute('workid') ?? ''));
  // This guards the loop at the end: with no works shown there would be no titles to check, and it
  // would pass without proving anything.
  expect(shown.length).toBeGreaterThan(0);
  // Asks the server for the titles directly, from inside the page so that the relative address
  // works. Both values of `type` are read and joined, because a work may be in either mode; a
  // reply without `bar` adds nothing.
  const entered = await page.evaluate(async () => {
    const body = new URLSearchParams({ email: 'cleo@inkvale.test', password: 'cleo-pass', utype: 'web' });
    const all: string[] = [];
    for (const type of ['0', '1']) {
      const r = await fetch(`/app/ios.stats.php?mode=stats&type=${type}&id=2`, { method: 'POST', body });
      const data = await r.json() as { bar?: { labels: string[] } };
      all.push(...(data.bar?.labels ?? []));
    }
    return all;
  });
  const titles = await page.locator('#workslist .workentry h2').allTextContents();
  // The check runs in one direction: a shown title must be among the entered works. The list need
  // not show all of them, so the two are not compared for equality.
  for (const t of titles) expect(entered).toContain(t);
});

test('a competition notification opens the competition on its Comments tab', async ({ page }) => {
  await watchServiceRequests(page);
  await loginAs(page, READER);
  // The notification waits until the requests of the login have ended, so the board requests
  // recorded next come from opening it.
  await serviceRequestsEnded(page);
  const boards = recordRequests(page, '/app/app.comp.php');
  const note = { title: 'Competition', message: 'News on the competition board', additionalData: { additionalData: { type: 'comp', id: '4', eventid: `c-${String(Date.now())}`, msgid: 'm-c' } } };
  await page.evaluate((n) => { window.__inkvale?.push.deliver(n); }, note);
  await answerDialog(page, 'News on the competition board', 'Show');
  await expect(page.locator('#compPage #ctitleV')).toHaveText('Autumn Serial Cup');
  await expect(page.locator('#viewccomments')).toHaveClass(/ui-btn-active/);
  await expect(page.locator('#ccommV')).toBeVisible();
  // The end anchor keeps the id exact, and `cmd=get` separates the board from the details, which
  // come from the same script.
  await expect.poll(() => boards.some((r) => /mode=comp&cmd=get&id=4$/.test(r.url))).toBe(true);
  expect(await page.evaluate(() => localStorage.getItem('loadspecialc'))).toBe('0');

  // The timeline was hidden when the details came in: the marker takes its place once the Overview shows it.
  await page.locator('#viewcabout').tap();
  await expect.poll(async () => page.evaluate(() => {
    // While another tab is shown the timeline has width 0, so a marker placed then would sit at
    // `16px`. Waiting for any other value shows that it was placed again after the tab change.
    const w = document.getElementById('compTimeline')?.getBoundingClientRect().width ?? 0;
    return [document.getElementById('quill_marker')?.style.left, `${String(16 + Math.floor((w * 175) / 300))}px`];
  }).then(([a, b]) => a === b && a !== '16px')).toBe(true);
});

test('a writer enters a work into an open competition and returns to its panel', async ({ page }, info) => {
  await loginAs(page, WRITER);
  // A work of hers not yet in competition 4; repeats take the next one.
  const work = await page.evaluate(async (skip) => {
    const creds = new URLSearchParams({ email: 'ann@inkvale.test', password: 'ann-pass', utype: 'web' });
    // Asks for the writer's own works and, next, for those in competition 4. Both replies are
    // objects keyed by entry, which is why `Object.values` is used; only their first page is read.
    const mine = await (await fetch('/app/ios.read.php?check=0&page=1&sort=n&writer=1', { method: 'POST', body: creds })).json() as Record<string, { wid?: string }>;
    const inComp = await (await fetch('/app/ios.read.php?check=0&page=1&sort=n&comp=4', { method: 'POST', body: creds })).json() as Record<string, { wid?: string }>;
    const taken = new Set(Object.values(inComp).map((w) => w.wid));
    // Drops entries without an id and those already in the competition, since the test needs a
    // work that can still be entered.
    const free = Object.values(mine).map((w) => w.wid ?? '').filter((id) => id && !taken.has(id));
    // `skip` is the repeat index plus the retry number: repeat 1 on its first retry gives 2, the
    // third free work. If there are fewer, the first free one is taken, and with none the result
    // is an empty string.
    return free[skip] ?? free[0] ?? '';
  }, info.repeatEachIndex + info.retry);
  // Stops here with a clear reason when no free work is left; an empty id would otherwise fail
  // later as a row that is not found.
  expect(work).not.toBe('');
  const enters = recordRequests(page, '/app/app.edit.php');
  await openEnterScreen(page, work);
  // The choices are filled by a request, so the option must exist before it is selected.
  await expect(page.locator('#ccomp option[value="4"]')).toHaveCount(1);
  await page.locator('#ccomp').selectOption('4');
  await page.locator('#etype').selectOption('0');

  // Unticked, the server refuses and the screen stays with the choices kept.
  await page.locator('#ecompbtn').tap();
  await dismissAlert(page, 'There was an error entering the competition: You must agree to the competition rules to enter');
  // The request goes out even with the box unticked and says `agree=no`; the refusal is the
  // server's. The pattern is anchored at the end, so nothing may follow that value.
  expect(enters.at(-1)?.url).toMatch(new RegExp(`mode=entercomp&wid=${work}&comp=4&type=0&agree=no$`));
  // Because the choices survive the refusal, the second attempt only ticks the box and sends
  // again.
  await expect(page.locator('#ccomp')).toHaveValue('4');

  await page.locator('#cagree').check();
  await page.locator('#ecompbtn').tap();
  await dismissAlert(page, 'You have entered the competition successfully');
  expect(enters.at(-1)?.url).toContain('agree=yes');
  await expect(page.locator('#readright')).toBeVisible();
  // The panel alone could belong to another work, so the stored work id is compared with the one
  // that was entered.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('workid'))).toBe(work);
});

/**
 * An `Answer` replies to one intercepted request; an `Outcome` holds the checks for what the user
 * should then see. The table below pairs them, so one test body can serve all failures although
 * the screens react differently.
 */
type Answer = (route: Route) => Promise<void>;
type Outcome = (page: Page) => Promise<void>;

// The Statistics tab: a refusal's text shows below the charts, any other failure is said.
const statsSaid: Outcome = async (page) => {
  await dismissAlert(page, 'There was an error loading the statistics. Please try again later');
  await expect(page.locator('#cstatsT')).toHaveText('');
};
/**
 * A refusal opens no alert, so nothing is dismissed here. A dialog left open would block the taps
 * that follow in the test.
 */
const statsRefused: Outcome = async (page) => { await expect(page.locator('#cstatsT')).toHaveText('Refused here'); };
// The prize pool: a failure is said and nothing opens; a refusal says its text; any other 200 reply is a fragment shown as text.
const poolSaid: Outcome = async (page) => {
  await dismissAlert(page, 'There was an error loading the prize pool. Please try again later');
  await expect(page.locator('#allocpop')).toBeHidden();
};
const poolRefused: Outcome = async (page) => {
  await dismissAlert(page, 'Refused here');
  await expect(page.locator('#allocpop')).toBeHidden();
};
const poolShownAsText: Outcome = async (page) => {
  await expect(page.locator('#allocpop')).toBeVisible();
  // The popup has to be closed again, because the test goes on to tap the Comments tab.
  await page.mouse.click(5, 5);
};

/**
 * The rows serve two groups of tests; the second uses only the name and the answer. Note the wrong
 * shape: the statistics treat it as a failure, while the prize pool shows it as text, since that
 * script normally replies with a fragment and not with data.
 */
const FAILURES: Array<{ what: string; answer: Answer; stats: Outcome; pool: Outcome }> = [
  { what: 'an HTML error page', answer: (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Oops</h1>' }), stats: statsSaid, pool: poolSaid },
  { what: 'an empty body', answer: (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '' }), stats: statsSaid, pool: poolSaid },
  {
    what: 'a refusal object', answer: (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"error":"Refused here"}' }),
    stats: statsRefused, pool: poolRefused,
  },
  {
    what: 'a reply of the wrong shape', answer: (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[1,2]' }),
    stats: statsSaid, pool: poolShownAsText,
  },
  { what: 'an aborted request', answer: (r) => r.abort(), stats: statsSaid, pool: poolSaid },
];

for (const { what, answer, stats, pool } of FAILURES) {
  test(`the competition screens survive ${what}`, async ({ page }) => {
    await loginAs(page, READER);
    // The list: a message in errorC, and the screen still pages.
    await page.route('**/app/app.comp.php?mode=list*', answer);
    // More than one element carries this class, so the first visible one is taken.
    await page.locator('#readPage .filterpageR:visible').first().tap();
    await page.locator('#competitionsR').tap();
    await expect(page.locator('#errorC')).not.toHaveText('');
    await page.unroute('**/app/app.comp.php?mode=list*');
    // The failed load was page 1. Going on to page 2 and back asks for page 1 again, now answered
    // by the server, and shows that the page counter survived the failure.
    await page.locator('#cnextpage').tap();
    await page.locator('#cbackpage').tap();
    await expect(page.locator('#complist .compentry').first()).toBeVisible();

    // The details: a message and a usable page whose tabs work.
    await page.route('**/app/app.comp.php?mode=details*', answer);
    await page.locator('#complist .compentry', { hasText: 'Spring Myth Prize' }).tap();
    // One pattern covers the whole table: a refusal gives its own text, the other failures a
    // general sentence.
    await expect(page.locator('dialog.dlg[open] .dlg-message')).toHaveText(/An error occurred|Refused here/);
    await page.locator('dialog.dlg[open] .dlg-button').tap();
    await page.unroute('**/app/app.comp.php?mode=details*');

    // Statistics drawn once, then a bad reply: the charts stay.
    await page.locator('#viewcstats').tap();
    await expect.poll(() => drawn(page, 'canvas')).toBe(true);
    await page.route('**/app/ios.stats.php?*', answer);
    // A second tap on the open tab asks for the statistics again, and that request gets the bad
    // reply. The charts from the first load are what must survive it.
    await page.locator('#viewcstats').tap();
    await stats(page);
    // Checked once and not polled: the chart must still be there at this moment, not drawn again
    // later.
    expect(await drawn(page, 'canvas')).toBe(true);
    await expect(page.locator('.ui-loader')).toBeHidden();

    await page.route('**/app/ios.funding.php?*', answer);
    await page.locator('#viewcabout').tap();
    await page.locator('#prizepoolinfo').tap();
    await pool(page);
    await expect(page.locator('.ui-loader')).toBeHidden();
    await page.locator('#viewccomments').tap();
    await expect(page.locator('#ccommV')).toBeVisible();
  });
}

test('entering a competition reports a failed request and keeps the choices', async ({ page }) => {
  await loginAs(page, WRITER);
  await openEnterScreen(page);
  await expect(page.locator('#ccomp option[value="2"]')).toHaveCount(1);
  await page.locator('#ccomp').selectOption('2');
  await page.route('**/app/app.edit.php?*', (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Oops</h1>' }));
  await page.locator('#ecompbtn').tap();
  // After a failed status the alert ends with the request object written as JSON. The pattern
  // stops at `readyState` 4, a finished request, because the rest depends on the reply.
  await dismissAlert(page, /^There was an error entering the competition\. Please try again later \{"readyState":4/);
  await page.unroute('**/app/app.edit.php?*');
  // This reply has status 200 but holds an error, so it must not count as success. The alert then
  // ends with the whole reply as JSON, where the failed status above gave the request object.
  await page.route('**/app/app.edit.php?*', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"error":"x"}' }));
  await page.locator('#ecompbtn').tap();
  await dismissAlert(page, 'There was an error entering the competition. Please try again later {"error":"x"}');
  await expect(page.locator('#entercompPage')).toBeVisible();
  await expect(page.locator('#ccomp')).toHaveValue('2');
});

for (const { what, answer } of FAILURES) {
  test(`the entering screen survives a competition list answered with ${what}`, async ({ page }) => {
    await loginAs(page, WRITER);
    await page.route('**/app/app.comp.php?mode=list*', answer);
    await openEnterScreen(page);
    await expect(page.locator('#errorEC')).not.toHaveText('');
    // The one option left is the one the screen starts with, so no failure may add a broken entry
    // to the choice.
    await expect(page.locator('#ccomp option')).toHaveCount(1);
    // The button still sends, and the server's answer is shown.
    await page.locator('#ecompbtn').tap();
    // Only the competition list is intercepted, so this request reaches the server, which refuses
    // it because no competition is chosen.
    await dismissAlert(page, 'There was an error entering the competition: Please choose a competition');
    await expect(page.locator('#entercompPage')).toBeVisible();
  });
}

/** The agreement row of the entering screen as it looks: its height, and its label's weight, padding and border. */
function agreeRowLook(page: Page): Promise<string> {
  return page.locator('#entercompPage .agreerow').evaluate((row) => {
    // If the row had no label, its own style would be read, so the call still returns a comparable
    // text.
    const label = getComputedStyle(row.querySelector('label') ?? row);
    const box = getComputedStyle(row);
    // The look is packed into one string, so a single comparison covers it and a failure shows
    // which part changed. The height is rounded, so 43.6 and 44.2 both read as 44 and tiny layout
    // differences do not count.
    return `${String(Math.round(row.getBoundingClientRect().height))}px high, label ${label.fontWeight} padded ${label.padding}, `
      + `row padded ${box.padding}, border ${box.borderBottomWidth} ${box.borderBottomStyle}`;
  });
}

/** Screens whose style sheets come with their chunks, each opened and left for the reading screen again. */
const OPENED_BEFORE: Record<string, (page: Page) => Promise<void>> = {
  'Profile': async (page) => {
    await page.locator('#readPage .myprofile').tap();
    await expect(page.locator('#ptitleV')).not.toHaveText('');
    await page.locator('#profilePage .profileback').tap();
  },
  'the follow filter': async (page) => {
    // The follow filter lies three screens deep: profile, follow list, filter. The three closing
    // taps walk back through them in reverse order, so the function ends where it began.
    await page.locator('#readPage .myprofile').tap();
    await page.locator('.tlmpfollowersa').tap();
    await page.locator('#filterpageV').tap();
    await expect(page.locator('#followfilterPage .filterrow').first()).toBeVisible();
    await page.locator('#followfilterPage .followfilterbtn').tap();
    await page.locator('#followPage .followdone').tap();
    await page.locator('#profilePage .profileback').tap();
  },
  'the filter screen': async (page) => {
    // The work panel's back button comes first, as the filter button is used from the list. The
    // way out is looked up in the filter screen's own header.
    await page.locator('#readPage .letsgoback').tap();
    await page.locator('#readPage .filterpageR:visible').first().tap();
    await expect(page.locator('#filterPage .filterrow').first()).toBeVisible();
    await page.locator('#filterPage .ui-header .filterdone').tap();
  },
};

for (const [before, open] of Object.entries(OPENED_BEFORE)) {
  test(`the entering screen's agreement row looks the same after ${before} was opened`, async ({ page }) => {
    await loginAs(page, WRITER);
    await showWriterList(page, '1');
    await openCompetitionEntry(page);
    // This is the reference, measured before the other screen has been opened. The page must not
    // be reloaded between the two measurements: a reload would drop the style sheets that screen
    // brought in, and the comparison would prove nothing.
    const straight = await agreeRowLook(page);
    await page.locator('#entercompPage [data-rel="back"]').tap();
    await expect(page.locator('#readPage')).toBeVisible();

    await open(page);
    // The reading list has to be back with its rows before the entering screen is opened a second
    // time.
    await expect(page.locator('#readPage #workslist .workentry').first()).toBeVisible();
    await openCompetitionEntry(page);
    expect(await agreeRowLook(page)).toBe(straight);
  });
}
