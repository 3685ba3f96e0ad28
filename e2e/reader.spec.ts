/*
 * Follows a part of a work from its panel into the reader or into a stored file, and back again.
 * The tests start in openWorkPanel, which puts the work and the start mode into localStorage, and
 * then tap a link of one part through tapPartLink; readPart adds the wait for the first page.
 * Reader tests look into the chapter's iframe and read the position from attributes of the viewer.
 * The return to the panel depends on stored state that is used up once, so the order of taps,
 * reloads and storage changes matters.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { dialog, dismissAlert, READER } from './support';

// Work 1 (Tales & Myths!) has parts 1 to 4 with availability 4, 1, 2, 0; work 320 carries the
// reader samples "Scripted Chapter" and "Long Read" (public, EPUB only).
const TALES = '1';
const SAMPLES = '320';

/** The reading screen with the panel of a work open, as a return from another screen leaves it. */
async function openWorkPanel(page: Page, workId: string): Promise<void> {
  // A document of the origin that runs no client, so no list load overwrites the mode.
  await page.goto('/img/quill.svg');
  // The id goes in as an argument because the callback runs in the browser and can't see variables
  // of the test.
  await page.evaluate((id) => {
    localStorage.setItem('workid', id);
    localStorage.setItem('viewstartmode', '2');
  }, workId);
  await page.goto('/index.html');
  await expect(page.locator('#readright')).toBeVisible();
  // The panel can be visible before its parts have arrived; callers tap a part straight away, so
  // this waits for the first one.
  await expect(page.locator('#formatslist .partOptsLi').first()).toBeVisible();
}

/**
 * hasText matches part of the text, so `Part 1` would also match a `Part 10`. The works used here
 * have titles for which one entry remains.
 */
function partEntry(page: Page, title: string): Locator {
  return page.locator('#formatslist .partOptsLi').filter({ has: page.locator('.partOptsH3', { hasText: title }) });
}

/** Taps READ or DOWNLOAD of a part; gives the link's attributes as they were before the tap. */
async function tapPartLink(page: Page, title: string, btype: 'tlm' | 'bdow'): Promise<Record<string, string>> {
  const entry = partEntry(page, title);
  // The links sit in a folded entry, and a tap needs a visible target, so the entry is opened
  // first.
  await entry.locator('summary').tap();
  const link = entry.locator(`a.partfiles[btype="${btype}"]`);
  // Copied to a plain object before the tap, since READ leaves the page and the element goes with
  // it. Callers take the key out of `href` and the file name's number out of `bid`.
  const attrs = await link.evaluate((a) => Object.fromEntries([...a.attributes].map((at) => [at.name, at.value])));
  await link.tap();
  return attrs;
}

/** Opens a part in the reader and waits for its first page. */
async function readPart(page: Page, workId: string, partTitle: string): Promise<void> {
  await openWorkPanel(page, workId);
  await tapPartLink(page, partTitle, 'tlm');
  await page.waitForURL(/\/reader\.html$/);
  // Leaving the panel's page only shows that the reader has started. This attribute turns true
  // when the book stands at its first page, and swipes and text checks need that.
  await expect(page.locator('#viewer')).toHaveAttribute('data-at-start', 'true');
}

/**
 * Gives a locator, not a fixed frame: it is looked up anew on each use, so it still works after
 * the viewer has replaced its iframe.
 */
function chapterFrame(page: Page) {
  return page.locator('#viewer iframe').first().contentFrame();
}

/** A real one-finger swipe through CDP, so the chapter frame's own document receives the touches. */
async function swipe(page: Page, dx: number): Promise<void> {
  // boundingBox gives null for an element that isn't visible; the throw names the cause instead of
  // failing on a property of null.
  const box = await page.locator('#viewer').boundingBox();
  if (!box) throw new Error('no viewer');
  const y = box.y + box.height / 2;
  // Centres the movement on the viewer. With a box 390 wide at x 0 and dx -160, it starts at 195 +
  // 80 = 275 and ends at 275 - 160 = 115, so both ends stay inside.
  const x0 = box.x + box.width / 2 - dx / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  // Five equal steps make it a movement, not a jump: for dx -160 each step is 32, which gives 243,
  // 211, 179, 147 and 115.
  for (let i = 1; i <= 5; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / 5, y }] });
  }
  // The protocol wants an empty list of points at touchEnd, meaning that no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a public part opens at its first page and a swipe left in the chapter turns the page', async ({ page }) => {
  await readPart(page, TALES, 'Part 1');
  await expect(chapterFrame(page).locator('h2').first()).toHaveText('Part 1 - Chapter 1');
  await expect(page.locator('#book-title')).toHaveText('Tales & Myths!: Part 1');
  // The position is kept to show that the page really changed. It is compared only after
  // data-at-start has turned false, because getAttribute reads once and doesn't wait.
  const first = await page.locator('#viewer').getAttribute('data-cfi');

  await swipe(page, -160);
  await expect(page.locator('#viewer')).toHaveAttribute('data-at-start', 'false');
  expect(await page.locator('#viewer').getAttribute('data-cfi')).not.toBe(first);

  // A swipe right goes back to the first page.
  await swipe(page, 160);
  await expect(page.locator('#viewer')).toHaveAttribute('data-at-start', 'true');
});

test('the download key never rests in the ordinary store, and Back shows the panel with reader cleared', async ({ page }) => {
  await openWorkPanel(page, TALES);
  const read = await tapPartLink(page, 'Part 1', 'tlm');
  // Takes the value between `key=` and the next `&`. It must be known to hold something, because
  // includes('') is true for every string and the search below would say nothing about the key.
  const key = /[?&]key=([^&]+)/.exec(read['href'] ?? '')?.[1] ?? '';
  expect(key).not.toBe('');
  await page.waitForURL(/\/reader\.html$/);
  const plain = await page.evaluate(() => Object.entries(localStorage).map(([k, v]) => `${k}=${v}`));
  // Compares the entries themselves with an empty list, so a failure prints which stored entry
  // holds the key.
  expect(plain.filter((entry) => entry.includes(key))).toEqual([]);
  expect(plain.some((entry) => entry.startsWith('reader='))).toBe(false);

  await page.locator('#readerback').tap();
  await page.waitForURL(/\/index\.html$/);
  await expect(page.locator('#readright')).toBeVisible();
  await expect(page.locator('#wtitleV')).toHaveText('Tales & Myths!');
  // With `reader` cleared and the mode used up, a fresh start shows the list, not the panel.
  await page.reload();
  await expect(page.locator('#workslist .workentry').first()).toBeVisible();
  await expect(page.locator('#readPage')).toHaveClass(/state-list/);
});

test('a guest coming back from the reader gets the work panel from the pending return alone', async ({ page }) => {
  await openWorkPanel(page, TALES);
  await tapPartLink(page, 'Part 1', 'tlm');
  await page.waitForURL(/\/reader\.html$/);
  // No stored mode asks for the panel: only the protected return address can, so the start must wait for it.
  await page.evaluate(() => { localStorage.setItem('viewstartmode', '0'); });
  // The ordinary store holds only this flag, not the address itself. The flag tells the next start
  // that a protected value has to be read before the screen is chosen.
  expect(await page.evaluate(() => localStorage.getItem('readerPending'))).toBe('1');
  await page.locator('#readerback').tap();
  await page.waitForURL(/\/index\.html$/);
  await expect(page.locator('#readright')).toBeVisible();
  await expect(page.locator('#wtitleV')).toHaveText('Tales & Myths!');
  // Lowered once the return has been used, so a later start doesn't look for the address again.
  expect(await page.evaluate(() => localStorage.getItem('readerPending'))).toBe('0');
});

test('a registered-only part read as a guest is refused with its status, then login opens the same work', async ({ page }) => {
  await openWorkPanel(page, TALES);
  await tapPartLink(page, 'Part 2', 'tlm');
  await page.waitForURL(/\/reader\.html$/);
  // The refusal comes after the reader has opened, not on the panel, and the login screen follows
  // only when the alert is closed.
  await dismissAlert(page, 'Error: Oops! Please login first to read this work (403)');
  await page.waitForURL(/\/login\.html$/);
  await page.locator('#email').fill(READER.email);
  await page.locator('#password').fill(READER.password);
  await page.locator('#submitLAButton').tap();
  // The panel, not the list, must follow the login: the work has to be remembered through the
  // reader, the refusal and the login screen.
  await expect(page.locator('#readright')).toBeVisible();
  await expect(page.locator('#wtitleV')).toHaveText('Tales & Myths!');
  // Asks only that the button exists, which shows a signed-in session; whether the open panel
  // covers it doesn't matter.
  await expect(page.locator('#readPage #logoff')).toBeAttached();
});

for (const [name, answer] of [
  ['a 500', 'status:500'],
  ['a 503', 'status:503'],
  ['an aborted request', 'abort'],
  ['a truncated file', 'truncate'],
] as const) {
  test(`a part whose file comes back as ${name} after the check says so and returns to the work's panel`, async ({ page }) => {
    await page.route('**/app/ios.downloada.php?*', async (route) => {
      // The presence check passes; only the book's own fetch goes wrong.
      if (route.request().method() === 'HEAD') return route.continue();
      // Ends the request without a reply, so the client has no status to report, unlike in the 500
      // and 503 cases.
      if (answer === 'abort') return route.abort('connectionaborted');
      if (answer === 'truncate') {
        // Fetches the real file and keeps the first half of its bytes, so 1001 bytes become 500.
        // The status is still that of the real reply, and only the content shows that something is
        // wrong.
        const response = await route.fetch();
        const body = await response.body();
        return route.fulfill({ response, body: body.subarray(0, Math.floor(body.length / 2)) });
      }
      // The status is cut out of the table's text: `status:503` becomes 503.
      return route.fulfill({ status: Number(answer.slice('status:'.length)), contentType: 'text/html', body: '<h1>Error</h1>' });
    });
    await openWorkPanel(page, TALES);
    await tapPartLink(page, 'Part 1', 'tlm');
    await page.waitForURL(/\/reader\.html$/);
    // All four failures give this same message, and closing it leads to the panel, so nobody stays
    // in a reader without a book.
    await dismissAlert(page, 'Error: This part could not be opened. Please try again later');
    await page.waitForURL(/\/index\.html$/);
    await expect(page.locator('#readright')).toBeVisible();
    await expect(page.locator('#wtitleV')).toHaveText('Tales & Myths!');
  });
}

test('three presses of plus and one of minus set the chapter text to 1.2em', async ({ page }) => {
  await readPart(page, TALES, 'Part 1');
  // A press changes the size by 0.1em, starting from 1em: three up give 1.3em and one down gives
  // 1.2em. With a base of 16px that is the 19.2px expected below.
  for (let i = 0; i < 3; i++) await page.locator('#plusfont').tap();
  await page.locator('#minusfont').tap();
  const body = chapterFrame(page).locator('body');
  await expect(body).toHaveAttribute('style', /font-size: 1\.2em;/);
  expect(await body.evaluate((el) => getComputedStyle(el).fontSize)).toBe('19.2px');
});

test(`"-" stops at 0.5em, above the browser's smallest text, and "+" from there grows the text at once`, async ({ page }) => {
  await readPart(page, TALES, 'Part 1');
  const body = chapterFrame(page).locator('body');
  const paragraph = chapterFrame(page).locator('p').first();
  // Five presses go from 1em to 0.5em, and the other seven must change nothing. If they were
  // counted below the limit, the single "+" afterwards would not give 0.6em.
  for (let i = 0; i < 12; i++) await page.locator('#minusfont').tap();
  await expect(body).toHaveAttribute('style', /font-size: 0\.5em;/);
  expect(await body.evaluate((el) => getComputedStyle(el).fontSize)).toBe('8px');
  // Measured at the limit, because a changed style alone doesn't show that the drawn text has
  // grown. Larger text has taller lines, so the paragraph's height tells.
  const smallest = await paragraph.evaluate((el) => el.getBoundingClientRect().height);
  await page.locator('#plusfont').tap();
  await expect(body).toHaveAttribute('style', /font-size: 0\.6em;/);
  expect(await body.evaluate((el) => getComputedStyle(el).fontSize)).toBe('9.6px');
  await expect.poll(() => paragraph.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(smallest);
});

test('a chapter that carries a script, a handler and a script link runs none of them, and swipes still work', async ({ page }) => {
  const errors: string[] = [];
  // Listens before the book opens, so an error thrown while the chapter loads is kept as well.
  page.on('pageerror', (e) => errors.push(e.message));
  await readPart(page, SAMPLES, 'Scripted Chapter');
  const frame = chapterFrame(page);
  await expect(frame.locator('h2').first()).toHaveText('The Scripted Page');
  await expect(frame.locator('script')).toHaveCount(0);
  await expect(frame.locator('[onerror]')).toHaveCount(0);
  await expect(frame.locator('a[href^="javascript:"]')).toHaveCount(0);
  // The frame is sandboxed without scripts as well.
  expect(await page.locator('#viewer iframe').first().getAttribute('sandbox')).not.toContain('allow-scripts');
  await swipe(page, -160);
  await expect(page.locator('#viewer')).toHaveAttribute('data-at-start', 'false');
  // Read after the swipe, so a script that ran late, during the page turn, would be noticed as
  // well.
  expect(await page.evaluate(() => (window as { __bookScriptRan?: string }).__bookScriptRan)).toBeUndefined();
  expect(errors).toEqual([]);
});

test('a download shows its progress and ends with the file stored in the InkVale folder', async ({ page }) => {
  await openWorkPanel(page, SAMPLES);
  const download = await tapPartLink(page, 'Long Read', 'bdow');
  // The part's number ends the stored file's name, so it is taken from the link and not written
  // into the test.
  const bid = download['bid'] ?? '';
  await expect(page.locator('#dpop')).toBeVisible();
  await expect(page.locator('#dlist')).toBeVisible();
  // The part is offered as EPUB only.
  await expect(page.locator('#dlist li:visible')).toHaveText([/^EPUB/]);
  const address = (await page.locator('#bepub').getAttribute('href')) ?? '';
  // Asks for the headers only. The length is the measure for the stored file at the end, and a
  // file of this size arrives in enough pieces to show progress in between.
  const head = await page.request.head(address);
  const length = Number(head.headers()['content-length']);
  expect(length).toBeGreaterThan(900_000);

  // Every percentage the block shows while the file arrives.
  await page.evaluate(() => {
    // The observer collects text nodes as they are added, so a percentage that is replaced at once
    // is still recorded, where polling could miss it. It has to be in place before the download
    // starts.
    const seen: string[] = [];
    (window as { __seen?: string[] }).__seen = seen;
    const target = document.getElementById('dper');
    const record = (changes: MutationRecord[]): void => {
      for (const change of changes) for (const node of change.addedNodes) seen.push(node.textContent ?? '');
    };
    if (target) new MutationObserver(record).observe(target, { childList: true });
  });
  // About 1 MB at 4 MB/s: the file arrives in many pieces, as over a phone's network.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // A megabyte takes about a quarter of a second at this rate. An upload value of -1 means no
  // limit.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 4_000_000, uploadThroughput: -1 });
  await page.locator('#bepub').tap();
  await expect(page.locator('#dopop')).toBeVisible();
  const name = `LanternsStations_LongRead_${bid}.epub`;
  await expect(dialog(page).locator('.dlg-message')).toHaveText(`File saved to: /InkVale/${name}`);
  // Read while the message is still open, because closing it hides the whole block.
  await expect(page.locator('#dper')).toHaveText('100%');
  await expect(page.locator('#dsiz')).toHaveText(/^\d[\d.]* KB$/);
  const seen = await page.evaluate(() => (window as { __seen?: string[] }).__seen ?? []);
  expect(seen.at(-1)).toBe('100%');
  // More than two different values means at least one besides a first and a last, so the display
  // really moved while the file arrived.
  expect(new Set(seen).size).toBeGreaterThan(2);

  // The browser is the other app: an EPUB, which it can't show, goes to its downloads.
  const handedOver = page.waitForEvent('download');
  // Closing the message starts the handover. The wait for the download event is already running by
  // then, since an event that fires earlier would be missed.
  await dismissAlert(page, `File saved to: /InkVale/${name}`);
  await expect(page.locator('#dpop')).toBeHidden();
  expect((await handedOver).suggestedFilename()).toBe(name);

  // Reads the origin's private file system directly. The handles are asked for without `create`,
  // so a missing folder or file rejects and fails the test.
  const stored = await page.evaluate(async (file) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('InkVale');
    return (await (await folder.getFileHandle(file)).getFile()).size;
  }, name);
  // Equal to the length the server announced, so the file is complete and not a part of it.
  expect(stored).toBe(length);
});
